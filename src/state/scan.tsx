// The one scan in progress, held in memory: four photo slots and the last successful result.
import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from "react";

import type { AnalysisResult } from "../engine/result";
import type { PhotoAsset } from "../engine/types";

type Slot = PhotoAsset | null | undefined;

export interface ScanState {
  macroPhoto: Slot;
  linePhoto: Slot;
  line2Photo: Slot;
  line3Photo: Slot;
  result: AnalysisResult | null | undefined;
  setMacroPhoto: (photo: Slot) => void;
  setLinePhoto: (photo: Slot) => void;
  setLine2Photo: (photo: Slot) => void;
  setLine3Photo: (photo: Slot) => void;
  setResult: (result: AnalysisResult | null | undefined) => void;
  reset: () => void;
}

function empty<T>(held: T | null | undefined): T | null | undefined {
  return held == null ? held : null;
}

const ScanContext = createContext<ScanState | null>(null);

export function ScanProvider({ children }: { children: ReactNode }) {
  // React's state setters already skip a redraw when given the value held (by identity) and
  // keep their identity for the life of the component, so they serve as the store's setters.
  const [macroPhoto, setMacroPhoto] = useState<Slot>(null);
  const [linePhoto, setLinePhoto] = useState<Slot>(null);
  const [line2Photo, setLine2Photo] = useState<Slot>(null);
  const [line3Photo, setLine3Photo] = useState<Slot>(null);
  const [result, setResult] = useState<AnalysisResult | null | undefined>(null);

  // A slot that is already empty keeps its own empty value, so resetting an empty store
  // rebuilds nothing.
  const reset = useCallback(() => {
    setMacroPhoto(empty);
    setLinePhoto(empty);
    setLine2Photo(empty);
    setLine3Photo(empty);
    setResult(empty);
  }, []);

  const value = useMemo<ScanState>(
    () => ({
      macroPhoto,
      linePhoto,
      line2Photo,
      line3Photo,
      result,
      setMacroPhoto,
      setLinePhoto,
      setLine2Photo,
      setLine3Photo,
      setResult,
      reset,
    }),
    [macroPhoto, linePhoto, line2Photo, line3Photo, result, reset],
  );

  return <ScanContext.Provider value={value}>{children}</ScanContext.Provider>;
}

export function useScan(): ScanState {
  const state = useContext(ScanContext);
  if (!state) throw new Error("useScan must be used inside <ScanProvider>");
  return state;
}
