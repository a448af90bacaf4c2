// The one scan in progress: a photo in each slot and the last successful result.
import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from "react";

import type { AnalysisResult } from "../engine/result";
import type { PhotoSlot, ScanPhotos } from "../engine/slots";
import type { PhotoAsset } from "../engine/types";

type Held = PhotoAsset | null | undefined;

export interface ScanState {
  photos: ScanPhotos;
  result: AnalysisResult | null | undefined;
  setPhoto: (slot: PhotoSlot, photo: Held) => void;
  setResult: (result: AnalysisResult | null | undefined) => void;
  reset: () => void;
}

const NO_PHOTOS: ScanPhotos = {};

const ScanContext = createContext<ScanState | null>(null);

export function ScanProvider({ children }: { children: ReactNode }) {
  const [photos, setPhotos] = useState<ScanPhotos>(NO_PHOTOS);
  const [result, setResult] = useState<AnalysisResult | null | undefined>(null);

  // Giving a slot the photo it already holds (or an empty slot nothing) keeps the same record,
  // so no reader redraws.
  const setPhoto = useCallback((slot: PhotoSlot, photo: Held) => {
    setPhotos((held) =>
      (held[slot] ?? null) === (photo ?? null) ? held : { ...held, [slot]: photo },
    );
  }, []);

  const reset = useCallback(() => {
    setPhotos(NO_PHOTOS);
    setResult((held) => (held == null ? held : null));
  }, []);

  const value = useMemo<ScanState>(
    () => ({ photos, result, setPhoto, setResult, reset }),
    [photos, result, setPhoto, reset],
  );

  return <ScanContext.Provider value={value}>{children}</ScanContext.Provider>;
}

export function useScan(): ScanState {
  const state = useContext(ScanContext);
  if (!state) throw new Error("useScan must be used inside <ScanProvider>");
  return state;
}
