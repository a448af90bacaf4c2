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
  useRef,
  useState,
  type ReactNode,
} from "react";

import type { PhotoCheckNote, PhotoChecks } from "@quarvel/core/photoChecks";
import type { checkPhotoChecks } from "@quarvel/core/recordChecks";
import type { AnalysisResult } from "@quarvel/core/result";
import { PHOTO_SLOTS, SLOT_TABLE, type PhotoSlot, type ScanPhotos } from "@quarvel/core/slots";
import type { PhotoAsset } from "@quarvel/core/types";
import { frameBox } from "@quarvel/core/upload";
import { removeCacheFiles, sweepCache } from "../platform/cacheFiles";
import { logged, logWarning } from "../platform/log";
import type { PhotoSource } from "../platform/picker";
import { outlivesRestart } from "../platform/photoAddress";
import {
  dropScanPhoto,
  dropScanPhotos,
  keepScanPhoto,
  restoreScanPhotos,
} from "../platform/scanPhotos";
import { readItem, removeItem, writeItem } from "../platform/storage";

export const SCAN_KEY = "quarvel_scan";

type Held = PhotoAsset | null | undefined;

/** A picker was open for this slot: a photo Android hands back after a kill belongs there. */
export interface Picking {
  slot: PhotoSlot;
  source: PhotoSource;
}

/**
 * A photo the camera or library handed back while the app was gone. It joins its step the way a
 * photo taken now does, once the wizard is open; `source` is null when the scan did not say.
 */
export interface ArrivedPhoto {
  slot: PhotoSlot;
  source: PhotoSource | null;
  photo: PhotoAsset;
}

export interface ScanState {
  /** Names this scan, so the report it ends in says which scan it finished. */
  id: string;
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
  /** The scan waits for the network, kept with what the photo check said of its photos. */
  wait: () => void;
  /** Slots whose photo was brought back but could not be opened: taken again, they leave. */
  lost: readonly PhotoSlot[];
  /** A photo handed back after a kill, waiting for the wizard to take it in. */
  arrived: ArrivedPhoto | null;
  /** The wizard has the arrived photo: the store lets it go. */
  takeArrived: () => void;
  /** The slot's photo could not be read: it is emptied and counted as lost. */
  losePhoto: (slot: PhotoSlot) => void;
  /** A new photo in a slot drops what the photo check said of the old one. */
  setPhoto: (slot: PhotoSlot, photo: Held) => void;
  setPhotoCheck: (slot: PhotoSlot, note: PhotoCheckNote | null) => void;
  setClaim: (claim: string | null) => void;
  setStep: (step: number) => void;
  /** A picker opens for a slot (null: it closed), so a kill meanwhile knows where the photo goes. */
  setPicking: (picking: Picking | null) => void;
  setResult: (result: AnalysisResult | null | undefined) => void;
  /** The wizard is open: the scan is kept in storage from now on, even before its first photo. */
  keep: () => void;
  /** The scan is done: storage forgets it, the photos and result stay for the report. */
  finish: () => void;
  /** The wizard is left: a scan without a photo is given up, one with photos is kept. */
  leave: () => void;
  reset: () => void;
}

/** The scan as storage keeps it; each member beyond the first ones is optional when read back. */
interface Saved {
  id: string;
  photos: ScanPhotos;
  claim: string | null;
  step: number;
  checks: PhotoChecks;
  lost: readonly PhotoSlot[];
  picking: Picking | null;
  /** Stored, with the checks, only while the scan waits to be sent. */
  waiting?: boolean;
}

const NO_PHOTOS: ScanPhotos = {};
const NO_SLOTS: readonly PhotoSlot[] = [];

// Unique enough to tell this device's scans apart; never used as a secret.
function newScanId(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}

function freshScan(): Saved {
  return {
    id: newScanId(),
    photos: NO_PHOTOS,
    claim: null,
    step: 0,
    checks: {},
    lost: NO_SLOTS,
    picking: null,
  };
}

const isSlot = (value: unknown): value is PhotoSlot =>
  (PHOTO_SLOTS as readonly unknown[]).includes(value);

// A waiting scan's checks are read by the record checks, a download of their own on the web: a
// start with a waiting scan loads them before the store starts, any other start never does.
let checkChecks: typeof checkPhotoChecks | null = null;

/** Loads what reading a waiting scan's checks needs; the store does it itself when one waits. */
export function prepareScanRestore(): Promise<void> {
  return import("@quarvel/core/recordChecks").then((module) => {
    checkChecks = module.checkPhotoChecks;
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
  const checked = checkChecks?.(value);
  return checked?.ok ? checked.value : {};
}

function savedPhoto(value: unknown): PhotoAsset | null {
  if (value === null || typeof value !== "object") return null;
  const { uri, width, height, stone } = value as Record<string, unknown>;
  if (typeof uri !== "string" || uri === "") return null;
  const side = (n: unknown) => (typeof n === "number" && Number.isFinite(n) ? n : undefined);
  const box = frameBox(stone);
  return { uri, width: side(width), height: side(height), ...(box ? { stone: box } : {}) };
}

function savedPicking(value: unknown): Picking | null {
  if (value === null || typeof value !== "object") return null;
  const { slot, source } = value as Record<string, unknown>;
  return isSlot(slot) && (source === "camera" || source === "library") ? { slot, source } : null;
}

/** The stored scan, checked member by member: anything unreadable counts as no scan. */
export function readSavedScan(): Saved | null {
  try {
    const text = readItem(SCAN_KEY);
    if (!text) return null;
    const raw: unknown = JSON.parse(text);
    if (raw === null || typeof raw !== "object") return null;
    const { id, photos, claim, step, lost, picking, waiting, checks } = raw as Record<
      string,
      unknown
    >;
    const held: { [S in PhotoSlot]?: PhotoAsset } = {};
    if (photos !== null && typeof photos === "object") {
      for (const slot of PHOTO_SLOTS) {
        const photo = savedPhoto((photos as Record<string, unknown>)[slot]);
        if (photo) held[slot] = photo;
      }
    }
    const index = typeof step === "number" && Number.isInteger(step) ? step : 0;
    return {
      // A scan kept before scans had names gets one now.
      id: typeof id === "string" && id !== "" ? id : newScanId(),
      photos: held,
      claim: typeof claim === "string" && claim !== "" ? claim : null,
      step: Math.min(Math.max(index, 0), SLOT_TABLE.length - 1),
      ...(waiting === true ? { waiting: true, checks: savedChecks(checks) } : { checks: {} }),
      lost: Array.isArray(lost) ? PHOTO_SLOTS.filter((slot) => lost.includes(slot)) : NO_SLOTS,
      picking: savedPicking(picking),
    };
  } catch (error) {
    logWarning("scan.restore", error);
    return null;
  }
}

function save({ id, photos, claim, step, lost, picking, checks, waiting }: Saved): void {
  // Nobody waits: a failed write only means a killed app loses this scan, as it did before.
  const kept = {
    id,
    photos,
    claim,
    step,
    lost,
    ...(picking ? { picking } : {}),
    ...(waiting ? { waiting, checks } : {}),
  };
  writeItem(SCAN_KEY, JSON.stringify(kept)).catch(logged("scan.persist"));
}

/** Storage forgets the scan; its kept photos go with it. */
function forget(): void {
  removeItem(SCAN_KEY).catch(logged("scan.forget"));
  dropScanPhotos().catch(logged("scan.dropPhotos"));
}

const hasPhoto = (scan: Saved) => PHOTO_SLOTS.some((slot) => scan.photos[slot]);
// Nothing done yet: giving it up changes nothing, so no reader redraws.
const isBlank = (scan: Saved) =>
  !hasPhoto(scan) && scan.step === 0 && scan.claim === null && scan.lost.length === 0;
const photoUris = (photos: ScanPhotos) =>
  PHOTO_SLOTS.flatMap((slot) => (photos[slot] ? [photos[slot].uri] : []));

/**
 * The saved scan as the app starts: photos whose addresses died with the page (the web's blob:
 * addresses) are held back until their kept copies are brought back.
 */
function startingScan(initial: Saved | null): { scan: Saved; kept: PhotoSlot[] } {
  if (!initial) return { scan: freshScan(), kept: [] };
  const kept = PHOTO_SLOTS.filter((slot) => {
    const photo = initial.photos[slot];
    return photo && !outlivesRestart(photo.uri);
  });
  if (kept.length === 0) return { scan: initial, kept };
  const photos = { ...initial.photos };
  for (const slot of kept) delete photos[slot];
  return { scan: { ...initial, photos }, kept };
}

const ScanContext = createContext<ScanState | null>(null);

export interface ScanProviderProps {
  children: ReactNode;
  /**
   * Whether a report was saved for the scan with this id: a scan whose report is saved was
   * finished, though the app was killed before it could forget the scan.
   */
  isReported?: (scanId: string) => Promise<boolean>;
}

const NEVER_REPORTED = async () => false;

export function ScanProvider(props: ScanProviderProps) {
  const [ready, setReady] = useState(() => checkChecks !== null || !storedScanWaits());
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
  return <ScanStore {...props} />;
}

function ScanStore({ children, isReported = NEVER_REPORTED }: ScanProviderProps) {
  const [initial] = useState(() => readSavedScan());
  const [start] = useState(() => startingScan(initial));
  const [scan, setScan] = useState<Saved>(start.scan);
  // The screens wait for photos that are being brought back, so none shows a step without them.
  const [restoring, setRestoring] = useState(start.kept.length > 0);
  const [arrived, setArrived] = useState<ArrivedPhoto | null>(null);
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
      update((held) => {
        const before = held.photos[slot] ?? null;
        if (before === (photo ?? null)) return held;
        // The same file may come back as a new record (with where its stone lies, say).
        if (before?.uri !== photo?.uri) {
          if (photo && !outlivesRestart(photo.uri)) {
            keepScanPhoto(slot, photo.uri).catch(logged("scan.keepPhoto"));
          } else if (before && !outlivesRestart(before.uri)) {
            dropScanPhoto(slot).catch(logged("scan.dropPhoto"));
          }
          // The photo it replaces is needed no more.
          if (before) removeCacheFiles([before.uri]);
        }
        return {
          ...held,
          photos: { ...held.photos, [slot]: photo },
          checks: { ...held.checks, [slot]: null },
          lost: photo && held.lost.includes(slot) ? held.lost.filter((s) => s !== slot) : held.lost,
        };
      });
    },
    [update],
  );
  const losePhoto = useCallback(
    (slot: PhotoSlot) => {
      setPhoto(slot, null);
      update((held) => (held.lost.includes(slot) ? held : { ...held, lost: [...held.lost, slot] }));
    },
    [setPhoto, update],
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
  const setPicking = useCallback(
    (picking: Picking | null) =>
      update((held) =>
        held.picking?.slot === picking?.slot && held.picking?.source === picking?.source
          ? held
          : { ...held, picking },
      ),
    [update],
  );
  const takeArrived = useCallback(() => setArrived(null), []);

  const finish = useCallback(() => {
    setScan((held) => (held.waiting ? { ...held, waiting: false } : held));
    forget();
  }, []);

  const wait = useCallback(
    () => update((held) => (held.waiting ? held : { ...held, waiting: true })),
    [update],
  );

  const leave = useCallback(() => {
    setScan((held) => {
      // Lost photos keep the scan too, so Home can say which to take again.
      if (hasPhoto(held) || held.lost.length > 0) return held;
      forget();
      return isBlank(held) ? held : freshScan();
    });
  }, []);

  const reset = useCallback(() => {
    setScan((held) => (isBlank(held) ? held : freshScan()));
    setResult((held) => (held == null ? held : null));
    setArrived(null);
    forget();
    // No scan is left to need a file: the picker's own leftovers (a camera frame beside its crop)
    // go with the scan's photos.
    sweepCache([]);
  }, []);

  useStart(initial, start.kept, {
    isReported,
    update,
    setScan,
    setArrived,
    setRestoring,
    leave,
  });

  const unfinished = !result && (scan.lost.length > 0 || !!arrived || hasPhoto(scan));
  const waiting = !result && scan.waiting === true;

  const value = useMemo<ScanState>(
    () => ({
      id: scan.id,
      photos: scan.photos,
      claim: scan.claim,
      step: scan.step,
      result,
      photoChecks: scan.checks,
      unfinished,
      waiting,
      wait,
      lost: scan.lost,
      arrived,
      takeArrived,
      losePhoto,
      setPhoto,
      setPhotoCheck,
      setClaim,
      setStep,
      setPicking,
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
      arrived,
      takeArrived,
      losePhoto,
      setPhoto,
      setPhotoCheck,
      setClaim,
      setStep,
      setPicking,
      keep,
      finish,
      leave,
      reset,
    ],
  );

  return <ScanContext.Provider value={value}>{restoring ? null : children}</ScanContext.Provider>;
}

interface StartActions {
  isReported: (scanId: string) => Promise<boolean>;
  update: (change: (held: Saved) => Saved) => void;
  setScan: (scan: Saved) => void;
  setArrived: (photo: ArrivedPhoto) => void;
  setRestoring: (restoring: boolean) => void;
  leave: () => void;
}

/**
 * What a start does with the scan it finds, once: drops a scan whose report was saved, brings
 * back the photos kept for it, takes a photo the camera handed back while the app was gone,
 * gives up a scan with nothing to come back to, and removes cache files no scan needs.
 */
function useStart(initial: Saved | null, kept: readonly PhotoSlot[], actions: StartActions) {
  const once = useRef({ initial, kept, actions });
  useEffect(() => {
    const { initial, kept, actions } = once.current;
    const { isReported, update, setScan, setArrived, setRestoring, leave } = actions;
    let live = true;
    void (async () => {
      if (!initial) {
        // Nothing was left unfinished: whatever the last run left behind is no one's.
        dropScanPhotos().catch(logged("scan.dropPhotos"));
        sweepCache([]);
        return;
      }
      // The screens wait for this, so a store that never answers counts as one that kept nothing.
      const back = await withinTime(
        restoreScanPhotos(kept.map((slot) => ({ slot, uri: initial.photos[slot]?.uri ?? "" }))),
        RESTORE_MS,
      ).catch((error: unknown) => {
        logged("scan.restorePhotos")(error);
        return {} as Partial<Record<PhotoSlot, string>>;
      });
      if (!live) return;
      if (kept.length > 0) {
        update((held) => {
          const photos = { ...held.photos };
          const lost = [...held.lost];
          for (const slot of kept) {
            const uri = back[slot];
            const photo = initial.photos[slot];
            if (uri && photo) photos[slot] = { ...photo, uri };
            else if (!lost.includes(slot)) lost.push(slot);
          }
          return { ...held, photos, lost: PHOTO_SLOTS.filter((slot) => lost.includes(slot)) };
        });
        setRestoring(false);
      }
      // Asked once the screens are drawn: the report store may be a download of its own.
      const [reported, photo] = await Promise.all([
        isReported(initial.id).catch(falseLogged("scan.reported")),
        // The picker module loads only for a scan to pick up, not with every first screen.
        import("../platform/picker")
          .then(({ pendingPhoto }) => pendingPhoto())
          .catch((error: unknown) => {
            logged("scan.pendingPhoto")(error);
            return null;
          }),
      ]);
      if (!live) return;
      if (reported) {
        // Its report is saved: the scan was finished, though a kill kept it from being forgotten.
        forget();
        setScan(freshScan());
        sweepCache([]);
        return;
      }
      if (photo) {
        // The photo belongs to the step whose picker was open, else to the step the scan was on.
        const picking = initial.picking;
        setArrived({
          slot: picking?.slot ?? SLOT_TABLE[initial.step].slot,
          source: picking?.source ?? null,
          photo,
        });
        update((held) => (held.picking ? { ...held, picking: null } : held));
      } else {
        // A scan with no photo to come back to (and none lost) is given up.
        leave();
      }
      sweepCache([...photoUris(initial.photos), ...(photo ? [photo.uri] : [])]);
    })();
    return () => {
      live = false;
    };
  }, []);
}

const RESTORE_MS = 5000;

function withinTime<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
    work.then(resolve, reject).finally(() => clearTimeout(timer));
  });
}

function falseLogged(where: string): (error: unknown) => false {
  return (error) => {
    logged(where)(error);
    return false;
  };
}

export function useScan(): ScanState {
  const state = useContext(ScanContext);
  if (!state) throw new Error("useScan must be used inside <ScanProvider>");
  return state;
}
