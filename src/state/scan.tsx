// The one scan in progress: a photo in each slot, the seller's claim, the wizard's step and the
// last successful result. Until the scan is finished or given up, its step, claim and photo
// addresses are kept in device storage, so a scan survives Android killing the app while the
// camera is open (and a reload on the web). A scan the server could not be reached for waits
// there too, with what the photo check said, until it is sent.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  type ReactNode,
} from "react";

import type { PhotoCheckNote, PhotoChecks } from "@quarvel/core/photoChecks";
import type { photoChecksSchema } from "@quarvel/core/photoCheckSchema";
import type { AnalysisResult } from "@quarvel/core/result";
import { PHOTO_SLOTS, SLOT_TABLE, type PhotoSlot, type ScanPhotos } from "@quarvel/core/slots";
import type { PhotoAsset } from "@quarvel/core/types";
import { frameBox } from "@quarvel/core/upload";
import { logged, logWarning } from "../platform/log";
import { outlivesRestart } from "../platform/photoAddress";
import { readItem, removeItem, writeItem } from "../platform/storage";

export const SCAN_KEY = "quarvel_scan";

type Held = PhotoAsset | null | undefined;

export interface ScanState {
  photos: ScanPhotos;
  /** The stone id the seller claims, or null for "not sure". */
  claim: string | null;
  /** The wizard's photo step, an index into the slot table. */
  step: number;
  result: AnalysisResult | null | undefined;
  /** What the photo check said of each slot's photo; the report reads it. */
  photoChecks: PhotoChecks;
  /**
   * Photos are taken and no report is made yet: a scan the buyer may come back to, from storage
   * after the app was killed or reloaded, or after leaving the wizard.
   */
  unfinished: boolean;
  /**
   * The analysis could not reach the server: the phone's own part stands in for the report
   * until the scan is sent. Cleared by a result.
   */
  waiting: boolean;
  /**
   * The scan waits for the network. `keep` replaces photos whose address would not outlive a
   * restart with ones that do; the photo checks stay, as they were made of the photos taken.
   */
  wait: (keep?: ScanPhotos) => void;
  /** Slots whose photo was brought back but could not be opened: taken again, they leave. */
  lost: readonly PhotoSlot[];
  /** The slot's photo could not be read: it is emptied and counted as lost. */
  losePhoto: (slot: PhotoSlot) => void;
  /** A new photo in a slot drops what the photo check said of the old one. */
  setPhoto: (slot: PhotoSlot, photo: Held) => void;
  setPhotoCheck: (slot: PhotoSlot, note: PhotoCheckNote | null) => void;
  setClaim: (claim: string | null) => void;
  setStep: (step: number) => void;
  setResult: (result: AnalysisResult | null | undefined) => void;
  /** The wizard is open: the scan is kept in storage from now on, even before its first photo. */
  keep: () => void;
  /** The scan is done: storage forgets it, the photos and result stay for the report. */
  finish: () => void;
  /** The wizard is left: a scan without a photo is given up, one with photos is kept. */
  leave: () => void;
  reset: () => void;
}

interface Saved {
  photos: ScanPhotos;
  claim: string | null;
  step: number;
  checks: PhotoChecks;
  /** Stored, with the checks, only while the scan waits to be sent. */
  waiting?: boolean;
}

const NO_PHOTOS: ScanPhotos = {};
const EMPTY: Saved = { photos: NO_PHOTOS, claim: null, step: 0, checks: {} };

// A waiting scan's checks are read with the validation library, a download of its own on the
// web: a start with a waiting scan loads it before the store starts, any other start never does.
let checksSchema: typeof photoChecksSchema | null = null;

/** Loads what reading a waiting scan's checks needs; the store does it itself when one waits. */
export function prepareScanRestore(): Promise<void> {
  return import("@quarvel/core/photoCheckSchema").then((module) => {
    checksSchema = module.photoChecksSchema;
  });
}

function storedScanWaits(): boolean {
  try {
    const text = readItem(SCAN_KEY);
    const raw: unknown = text ? JSON.parse(text) : null;
    return raw !== null && typeof raw === "object" && "waiting" in raw && raw.waiting === true;
  } catch {
    // readSavedScan says why when it reads the same record.
    return false;
  }
}

// A waiting scan's checks are its phone report: the photos are not checked again.
function savedChecks(value: unknown): PhotoChecks {
  const parsed = checksSchema?.safeParse(value);
  return parsed?.success ? parsed.data : {};
}

function savedPhoto(value: unknown): PhotoAsset | null {
  if (value === null || typeof value !== "object") return null;
  const { uri, width, height, stone } = value as Record<string, unknown>;
  if (typeof uri !== "string" || uri === "") return null;
  const side = (n: unknown) => (typeof n === "number" && Number.isFinite(n) ? n : undefined);
  const box = frameBox(stone);
  return { uri, width: side(width), height: side(height), ...(box ? { stone: box } : {}) };
}

/** The stored scan, checked member by member: anything unreadable counts as no scan. */
export function readSavedScan(): Saved | null {
  try {
    const text = readItem(SCAN_KEY);
    if (!text) return null;
    const raw: unknown = JSON.parse(text);
    if (raw === null || typeof raw !== "object") return null;
    const { photos, claim, step, waiting, checks } = raw as Record<string, unknown>;
    const held: { [S in PhotoSlot]?: PhotoAsset } = {};
    if (photos !== null && typeof photos === "object") {
      for (const slot of PHOTO_SLOTS) {
        const photo = savedPhoto((photos as Record<string, unknown>)[slot]);
        if (photo) held[slot] = photo;
      }
    }
    const index = typeof step === "number" && Number.isInteger(step) ? step : 0;
    return {
      photos: held,
      claim: typeof claim === "string" && claim !== "" ? claim : null,
      step: Math.min(Math.max(index, 0), SLOT_TABLE.length - 1),
      ...(waiting === true ? { waiting: true, checks: savedChecks(checks) } : { checks: {} }),
    };
  } catch (error) {
    logWarning("scan.restore", error);
    return null;
  }
}

function save({ photos, claim, step, checks, waiting }: Saved): void {
  // Nobody waits: a failed write only means a killed app loses this scan, as it did before.
  const stored = waiting ? { photos, claim, step, waiting, checks } : { photos, claim, step };
  writeItem(SCAN_KEY, JSON.stringify(stored)).catch(logged("scan.persist"));
}

function forget(): void {
  removeItem(SCAN_KEY).catch(logged("scan.forget"));
}

const ScanContext = createContext<ScanState | null>(null);

export function ScanProvider({ children }: { children: ReactNode }) {
  const [ready, setReady] = useState(() => checksSchema !== null || !storedScanWaits());
  useEffect(() => {
    if (ready) return;
    prepareScanRestore().then(
      () => setReady(true),
      (error: unknown) => {
        // Without the checker the waiting scan keeps its photos and is checked again.
        logWarning("scan.restore", error);
        setReady(true);
      },
    );
  }, [ready]);
  if (!ready) return null;
  return <ScanStore>{children}</ScanStore>;
}

function ScanStore({ children }: { children: ReactNode }) {
  const [initial] = useState(() => readSavedScan());
  // Photos whose addresses died with the page (the web's blob: addresses) are known lost at once.
  const [restored] = useState(() => {
    if (!initial) return { scan: null, lost: [] as PhotoSlot[] };
    const lost = PHOTO_SLOTS.filter((slot) => {
      const photo = initial.photos[slot];
      return photo && !outlivesRestart(photo.uri);
    });
    const photos = { ...initial.photos };
    for (const slot of lost) delete photos[slot];
    return { scan: lost.length > 0 ? { ...initial, photos } : initial, lost };
  });
  const [scan, setScan] = useState<Saved>(restored.scan ?? EMPTY);
  const [lost, setLost] = useState<readonly PhotoSlot[]>(restored.lost);
  const [result, setResult] = useState<AnalysisResult | null | undefined>(null);
  const update = useCallback((change: (held: Saved) => Saved) => {
    setScan((held) => {
      const next = change(held);
      if (next !== held) save(next);
      return next;
    });
  }, []);

  const keep = useCallback(() => setScan((held) => (save(held), held)), []);

  // Giving a slot the photo it already holds (or an empty slot nothing) keeps the same record,
  // so no reader redraws.
  const setPhoto = useCallback(
    (slot: PhotoSlot, photo: Held) => {
      if (photo) setLost((all) => (all.includes(slot) ? all.filter((s) => s !== slot) : all));
      update((held) =>
        (held.photos[slot] ?? null) === (photo ?? null)
          ? held
          : {
              ...held,
              photos: { ...held.photos, [slot]: photo },
              checks: { ...held.checks, [slot]: null },
            },
      );
    },
    [update],
  );
  const losePhoto = useCallback(
    (slot: PhotoSlot) => {
      setPhoto(slot, null);
      setLost((all) => (all.includes(slot) ? all : [...all, slot]));
    },
    [setPhoto],
  );
  // The checks are not stored: a photo brought back after a restart is checked again.
  const setPhotoCheck = useCallback(
    (slot: PhotoSlot, note: PhotoCheckNote | null) =>
      setScan((held) =>
        (held.checks[slot] ?? null) === note
          ? held
          : { ...held, checks: { ...held.checks, [slot]: note } },
      ),
    [],
  );
  const setClaim = useCallback(
    (claim: string | null) => update((held) => (held.claim === claim ? held : { ...held, claim })),
    [update],
  );
  const setStep = useCallback(
    (step: number) => update((held) => (held.step === step ? held : { ...held, step })),
    [update],
  );

  const finish = useCallback(() => {
    setScan((held) => (held.waiting ? { ...held, waiting: false } : held));
    forget();
  }, []);

  const wait = useCallback(
    (keep: ScanPhotos = {}) =>
      update((held) => ({
        ...held,
        photos: { ...held.photos, ...keep },
        waiting: true,
      })),
    [update],
  );

  const leave = useCallback(() => {
    setScan((held) => {
      if (PHOTO_SLOTS.some((slot) => held.photos[slot])) return held;
      forget();
      return held === EMPTY ? held : EMPTY;
    });
  }, []);

  const reset = useCallback(() => {
    setScan((held) => (held === EMPTY ? held : EMPTY));
    setResult((held) => (held == null ? held : null));
    setLost((held) => (held.length === 0 ? held : []));
    finish();
  }, [finish]);

  // A photo the camera handed back while the app was gone belongs to the step it was taken on. A
  // scan brought back with no photo at all is given up: there is nothing to come back to.
  useEffect(() => {
    if (initial === null) return;
    let live = true;
    // The picker module loads only for a scan to pick up, not with every first screen.
    void import("../platform/picker")
      .then(({ pendingPhoto }) => pendingPhoto())
      .catch((error: unknown) => {
        logged("scan.pendingPhoto")(error);
        return null;
      })
      .then((photo) => {
        if (!live) return;
        if (photo) setPhoto(SLOT_TABLE[initial.step].slot, photo);
        // Lost photos keep the scan, so the wizard can say which to take again.
        else if (restored.lost.length === 0) leave();
      });
    return () => {
      live = false;
    };
  }, [initial, restored, setPhoto, leave]);

  const unfinished = !result && (lost.length > 0 || PHOTO_SLOTS.some((slot) => scan.photos[slot]));
  const waiting = !result && scan.waiting === true;

  const value = useMemo<ScanState>(
    () => ({
      photos: scan.photos,
      claim: scan.claim,
      step: scan.step,
      result,
      photoChecks: scan.checks,
      unfinished,
      waiting,
      wait,
      lost,
      losePhoto,
      setPhoto,
      setPhotoCheck,
      setClaim,
      setStep,
      setResult,
      keep,
      finish,
      leave,
      reset,
    }),
    [
      scan,
      result,
      unfinished,
      waiting,
      wait,
      lost,
      losePhoto,
      setPhoto,
      setPhotoCheck,
      setClaim,
      setStep,
      keep,
      finish,
      leave,
      reset,
    ],
  );

  return <ScanContext.Provider value={value}>{children}</ScanContext.Provider>;
}

export function useScan(): ScanState {
  const state = useContext(ScanContext);
  if (!state) throw new Error("useScan must be used inside <ScanProvider>");
  return state;
}
