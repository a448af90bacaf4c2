// Taking a step's photo: the picker, then the photo check off the press handler. A photo joins
// its step once its file decodes; one that does not is refused and the step keeps what it had.
// Verdicts are kept by photo for the wizard's lifetime, so stepping back shows them at once.
import { useCallback, useEffect, useRef, useState } from "react";

import type { LineMeasureNote } from "@quarvel/core/lineMeasures";
import type { PhotoCheckNote } from "@quarvel/core/photoChecks";
import { SLOT_TABLE, type PhotoSlot } from "@quarvel/core/slots";
import type { PhotoAsset } from "@quarvel/core/types";
import type { AlbumSaver } from "../platform/album";
import { showAlert } from "../platform/alert";
import { logWarning } from "../platform/log";
import { checkPhotoAt, type PhotoCheckOutcome } from "../platform/photoCheck";
import {
  openAppSettings,
  pickPhoto,
  cameraWouldPrompt,
  requestCameraPermission,
  type PhotoSource,
} from "../platform/picker";
import { squarePhoto } from "../platform/squarePhoto";
import { useAlbum } from "../state/device";
import type { ArrivedPhoto, Picking } from "../state/scan";
import type { StringTable } from "../content/strings";
import { useLang } from "../state/language";
import type { PhotoKind, PhotoProblem } from "../vision";
import { failureText } from "./failureText";

/** `line`: for a line photo, what the phone's line measure found. */
export type PhotoVerdict =
  | { status: "checking" }
  | { status: "good"; line?: LineMeasureNote }
  /** `accepted`: the buyer chose to keep the photo as it is. */
  | { status: "problem"; problem: PhotoProblem; accepted: boolean; line?: LineMeasureNote }
  | { status: "notChecked" }
  /** Only for a photo the step already held, e.g. one brought back after a restart. */
  | { status: "unreadable" };

export interface PhotoCapture {
  /** The kind of photo the step asks for, which the verdict's words depend on. */
  kind: PhotoKind | null;
  /** A picker is open. */
  busy: boolean;
  /** What the step shows: a photo still being checked, else the step's own. */
  shown: PhotoAsset | null;
  verdict: PhotoVerdict | null;
  /** The step's photo, brought back after a restart or reload, could not be read: it is gone. */
  lost: boolean;
  take(source: PhotoSource): void;
  useAnyway(): void;
}

export interface PhotoStepTarget {
  slot: PhotoSlot;
  kind: PhotoKind;
  photo: PhotoAsset | null | undefined;
  /** The slot's photo was brought back but could not be opened. */
  lost?: boolean;
}

function verdictOf(outcome: Exclude<PhotoCheckOutcome, { status: "unreadable" }>): PhotoVerdict {
  if (outcome.status === "notChecked") return { status: "notChecked" };
  const [problem] = outcome.check.problems;
  const line = outcome.line ? { line: outcome.line } : {};
  return problem
    ? { status: "problem", problem, accepted: false, ...line }
    : { status: "good", ...line };
}

/**
 * What the report needs to know of a photo's verdict: its problem and its line measure; null
 * when the check named no problem and measured no line.
 */
export function checkNote(verdict: PhotoVerdict): PhotoCheckNote | null {
  const line = "line" in verdict && verdict.line ? { line: verdict.line } : {};
  if (verdict.status === "problem") {
    return { problem: verdict.problem, accepted: verdict.accepted, ...line };
  }
  return verdict.status === "good" && verdict.line
    ? { problem: null, accepted: false, ...line }
    : null;
}

/** What else the wizard's scan hears of, and hands to, the step's capture. */
export interface CaptureLinks {
  /** A held photo could not be read: its slot is emptied and counted as lost. */
  onLost?: (slot: PhotoSlot) => void;
  /** A picker opens for a slot (null once it has closed). */
  onPicking?: (picking: Picking | null) => void;
  /** A photo handed back after the app was killed: it joins as a photo taken now does. */
  arrived?: ArrivedPhoto | null;
  onArrivedTaken?: () => void;
}

/**
 * The step's photo: the picker, the check of each new photo, and the verdicts it gave.
 * `onCheck` hears what the check said of the photo the step holds, so the report can say it too.
 */
export function usePhotoCapture(
  target: PhotoStepTarget | null,
  onPhoto: (slot: PhotoSlot, photo: PhotoAsset | null) => void,
  onCheck: (slot: PhotoSlot, note: PhotoCheckNote | null) => void = () => {},
  links: CaptureLinks = {},
): PhotoCapture {
  const { t } = useLang();
  const album = useAlbum();
  const [busy, setBusy] = useState(false);
  // Late results read these, so an alert speaks the language of the moment and nothing is
  // stored once the wizard has gone.
  const latest = useRef({ t, onPhoto, onCheck, album, links });
  useEffect(() => {
    latest.current = { t, onPhoto, onCheck, album, links };
  });
  const live = useMountedRef();
  const checks = usePhotoChecks(live);
  const { checkNew } = checks;

  const failed = useCallback((error: unknown) => {
    logWarning("capture.take", error);
    const now = latest.current.t;
    showAlert(now.wizard.photoErr, failureText(error, now));
  }, []);

  // Every new photo, taken now or handed back after a kill, takes this one road: the square
  // crop, the photo check, its step, and the album for a camera photo.
  const arrive = useCallback(
    async (slot: PhotoSlot, kind: PhotoKind, picked: PhotoAsset, source: PhotoSource | null) => {
      const photo = await squarePhoto(picked);
      await checkNew(slot, kind, photo, (checked) => {
        const now = latest.current;
        now.onPhoto(slot, checked);
        // The album is a convenience for the user: the step never waits for it.
        if (source === "camera") void saveToAlbum(now.album, now.t, photo.uri);
      });
    },
    [checkNew],
  );

  const { arrived } = links;
  useEffect(() => {
    if (!arrived) return;
    const row = SLOT_TABLE.find((r) => r.slot === arrived.slot);
    latest.current.links.onArrivedTaken?.();
    if (!row) return;
    arrive(arrived.slot, row.kind, arrived.photo, arrived.source).catch(failed);
  }, [arrived, arrive, failed]);

  const slot = target?.slot;
  const kind = target?.kind;
  const photo = target?.photo ?? null;
  // A held photo that no longer reads (a dead address after a reload) empties its slot, so its
  // step is not ticked, and the step says the photo must be taken again.
  const [lostSlots, setLostSlots] = useState<ReadonlySet<PhotoSlot>>(new Set());
  useHeldPhotoCheck(photo, kind, checks, () => {
    if (!slot) return;
    setLostSlots((all) => new Set(all).add(slot));
    const { onLost } = latest.current.links;
    if (onLost) onLost(slot);
    else latest.current.onPhoto(slot, null);
  });
  const held = photo ? checks.verdicts[photo.uri] : undefined;
  useEffect(() => {
    if (slot && held && held.status !== "checking") latest.current.onCheck(slot, checkNote(held));
  }, [slot, held]);

  const take = useCallback(
    (source: PhotoSource) => {
      if (!slot || !kind) return;
      setBusy(true);
      void (async () => {
        const { onPicking } = latest.current.links;
        try {
          if (source === "camera" && !(await cameraAllowed(latest.current.t))) return;
          // Should Android kill the app meanwhile, the next start knows where the photo goes.
          onPicking?.({ slot, source });
          let picked: PhotoAsset | null;
          try {
            picked = await pickPhoto(source);
          } finally {
            onPicking?.(null);
          }
          if (!picked) return;
          // The picker is free again while the photo is checked.
          arrive(slot, kind, picked, source).catch(failed);
        } catch (error) {
          failed(error);
        } finally {
          if (live.current) setBusy(false);
        }
      })();
    },
    [slot, kind, arrive, failed, live],
  );

  const shown = (slot && checks.pending[slot]) || photo;
  const verdict: PhotoVerdict | null = shown
    ? (checks.verdicts[shown.uri] ?? { status: "checking" })
    : null;
  const { accept } = checks;
  const useAnyway = useCallback(() => {
    if (shown) accept(shown.uri);
  }, [shown, accept]);

  const lost = !!slot && !shown && (!!target?.lost || lostSlots.has(slot));
  return { kind: kind ?? null, busy, shown, verdict, lost, take, useAnyway };
}

/** False once the component has unmounted. */
function useMountedRef(): { readonly current: boolean } {
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  return live;
}

/**
 * Android 7–12 ask for storage before the first photo goes into the album: the app first says
 * why, and "Not now" keeps this run's photos out of the album without asking again.
 */
async function saveToAlbum(album: AlbumSaver, t: StringTable, uri: string): Promise<void> {
  if (await album.wouldPrompt()) {
    const p = t.permissions;
    const go = await new Promise<boolean>((resolve) =>
      showAlert(p.saveTitle, p.saveWhy, [
        { text: p.notNow, style: "cancel", onPress: () => resolve(false) },
        { text: p.allow, onPress: () => resolve(true) },
      ]),
    );
    if (!go) {
      album.decline();
      return;
    }
  }
  await album.save(uri);
}

/**
 * Before the system's own prompt, which says nothing of why, the app says what the camera is
 * for; "Not now" leaves the step as it was. A refusal offers the app's settings.
 */
async function cameraAllowed(t: StringTable): Promise<boolean> {
  if (await cameraWouldPrompt()) {
    const p = t.permissions;
    const go = await new Promise<boolean>((resolve) =>
      showAlert(p.cameraTitle, p.cameraWhy, [
        { text: p.notNow, style: "cancel", onPress: () => resolve(false) },
        { text: p.allow, onPress: () => resolve(true) },
      ]),
    );
    if (!go) return false;
  }
  if (await requestCameraPermission()) return true;
  const w = t.wizard;
  showAlert(w.permTitle, w.permMsg, [
    { text: w.cancel, style: "cancel" },
    { text: w.openSettings, onPress: () => void openAppSettings() },
  ]);
  return false;
}

interface PhotoChecks {
  /** A new photo per slot while its check runs. */
  pending: Partial<Record<PhotoSlot, PhotoAsset>>;
  verdicts: Record<string, PhotoVerdict>;
  /**
   * Checks a newly taken photo; `joins` runs once it has decoded and may join its step, with the
   * photo as the check found it (where its stone lies).
   */
  checkNew: (
    slot: PhotoSlot,
    kind: PhotoKind,
    photo: PhotoAsset,
    joins: (checked: PhotoAsset) => void,
  ) => Promise<void>;
  /** Checks a photo the step already held, once; `gone` runs when it cannot be read. */
  checkHeld: (photo: PhotoAsset, kind: PhotoKind, gone: () => void) => void;
  accept: (uri: string) => void;
}

function usePhotoChecks(live: { readonly current: boolean }): PhotoChecks {
  const { t } = useLang();
  const [pending, setPending] = useState<Partial<Record<PhotoSlot, PhotoAsset>>>({});
  const [verdicts, setVerdicts] = useState<Record<string, PhotoVerdict>>({});
  // Photos whose check has started, so each is checked once.
  const started = useRef(new Set<string>());
  // The unreadable-photo alert speaks the language of the moment the check ends.
  const lang = useRef(t);
  useEffect(() => {
    lang.current = t;
  });

  const setVerdict = useCallback((uri: string, verdict: PhotoVerdict | null) => {
    setVerdicts((all) => {
      const next = { ...all };
      if (verdict) next[uri] = verdict;
      else delete next[uri];
      return next;
    });
  }, []);

  const checkNew = useCallback(
    async (
      slot: PhotoSlot,
      kind: PhotoKind,
      photo: PhotoAsset,
      joins: (checked: PhotoAsset) => void,
    ) => {
      started.current.add(photo.uri);
      setPending((all) => ({ ...all, [slot]: photo }));
      setVerdict(photo.uri, { status: "checking" });
      const outcome = await checkPhotoAt(photo, kind);
      if (!live.current) return;
      setPending((all) => {
        if (all[slot] !== photo) return all;
        const next = { ...all };
        delete next[slot];
        return next;
      });
      if (outcome.status === "unreadable") {
        setVerdict(photo.uri, null);
        showAlert(lang.current.wizard.photoErr, lang.current.photoCheck.unreadable);
        return;
      }
      setVerdict(photo.uri, verdictOf(outcome));
      // Where the stone lies travels with the photo, so its upload can be cut down to it.
      const stone = outcome.status === "checked" ? outcome.check.measures.stoneBox : null;
      joins(stone ? { ...photo, stone } : photo);
    },
    [setVerdict, live],
  );

  const checkHeld = useCallback(
    (photo: PhotoAsset, kind: PhotoKind, gone: () => void) => {
      if (started.current.has(photo.uri)) return;
      started.current.add(photo.uri);
      void checkPhotoAt(photo, kind).then((outcome) => {
        if (!live.current) return;
        if (outcome.status === "unreadable") gone();
        else setVerdict(photo.uri, verdictOf(outcome));
      });
    },
    [setVerdict, live],
  );

  const accept = useCallback((uri: string) => {
    setVerdicts((all) => {
      const current = all[uri];
      if (current?.status !== "problem") return all;
      return { ...all, [uri]: { ...current, accepted: true } };
    });
  }, []);

  return { pending, verdicts, checkNew, checkHeld, accept };
}

/** A photo the step held before this screen saw it (a resumed scan) is checked as it is. */
function useHeldPhotoCheck(
  photo: PhotoAsset | null,
  kind: PhotoKind | undefined,
  { verdicts, checkHeld }: PhotoChecks,
  gone: () => void,
): void {
  const known = photo ? verdicts[photo.uri] : undefined;
  const goneRef = useRef(gone);
  useEffect(() => {
    goneRef.current = gone;
  });
  useEffect(() => {
    if (photo && kind && !known) checkHeld(photo, kind, () => goneRef.current());
  }, [photo, kind, known, checkHeld]);
}
