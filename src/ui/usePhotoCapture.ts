// Taking a step's photo: the picker, then the photo check off the press handler. A photo joins
// its step once its file decodes; one that does not is refused and the step keeps what it had.
// Verdicts are kept by photo for the wizard's lifetime, so stepping back shows them at once.
import { useCallback, useEffect, useRef, useState } from "react";

import type { PhotoSlot } from "@quarvel/core/slots";
import type { PhotoAsset } from "@quarvel/core/types";
import { showAlert } from "../platform/alert";
import { checkPhotoAt, type PhotoCheckOutcome } from "../platform/photoCheck";
import {
  openAppSettings,
  pickPhoto,
  cameraWouldPrompt,
  requestCameraPermission,
  type PhotoSource,
} from "../platform/picker";
import { useAlbum } from "../state/device";
import { useLang } from "../state/language";
import type { PhotoKind, PhotoProblem } from "../vision";
import { failureText } from "./failureText";

export type PhotoVerdict =
  | { status: "checking" }
  | { status: "good" }
  /** `accepted`: the buyer chose to keep the photo as it is. */
  | { status: "problem"; problem: PhotoProblem; accepted: boolean }
  | { status: "notChecked" }
  /** Only for a photo the step already held, e.g. one brought back after a restart. */
  | { status: "unreadable" };

export interface PhotoCapture {
  /** A picker is open. */
  busy: boolean;
  /** What the step shows: a photo still being checked, else the step's own. */
  shown: PhotoAsset | null;
  verdict: PhotoVerdict | null;
  take(source: PhotoSource): void;
  useAnyway(): void;
}

export interface PhotoStepTarget {
  slot: PhotoSlot;
  kind: PhotoKind;
  photo: PhotoAsset | null | undefined;
}

function verdictOf(outcome: Exclude<PhotoCheckOutcome, { status: "unreadable" }>): PhotoVerdict {
  if (outcome.status === "notChecked") return { status: "notChecked" };
  const [problem] = outcome.check.problems;
  return problem ? { status: "problem", problem, accepted: false } : { status: "good" };
}

export function usePhotoCapture(
  target: PhotoStepTarget | null,
  onPhoto: (slot: PhotoSlot, photo: PhotoAsset) => void,
): PhotoCapture {
  const { t } = useLang();
  const album = useAlbum();
  const [busy, setBusy] = useState(false);
  const [pending, setPending] = useState<Partial<Record<PhotoSlot, PhotoAsset>>>({});
  const [verdicts, setVerdicts] = useState<Record<string, PhotoVerdict>>({});
  // Late results read these, so an alert speaks the language of the moment and nothing is
  // stored once the wizard has gone.
  const latest = useRef({ t, onPhoto, album });
  useEffect(() => {
    latest.current = { t, onPhoto, album };
  });
  const live = useRef(true);
  // Photos whose check has started, so each is checked once.
  const started = useRef(new Set<string>());
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const setVerdict = useCallback((uri: string, verdict: PhotoVerdict | null) => {
    setVerdicts((all) => {
      const next = { ...all };
      if (verdict) next[uri] = verdict;
      else delete next[uri];
      return next;
    });
  }, []);

  const check = useCallback(
    async (slot: PhotoSlot, kind: PhotoKind, photo: PhotoAsset, source: PhotoSource) => {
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
      const now = latest.current;
      if (outcome.status === "unreadable") {
        setVerdict(photo.uri, null);
        showAlert(now.t.wizard.photoErr, now.t.photoCheck.unreadable);
        return;
      }
      setVerdict(photo.uri, verdictOf(outcome));
      // Where the stone lies travels with the photo, so its upload can be cut down to it.
      const stone = outcome.status === "checked" ? outcome.check.measures.stoneBox : null;
      now.onPhoto(slot, stone ? { ...photo, stone } : photo);
      // The album is a convenience for the user: the step never waits for it.
      if (source === "camera") void now.album.save(photo.uri);
    },
    [setVerdict],
  );

  const slot = target?.slot;
  const kind = target?.kind;
  const photo = target?.photo ?? null;

  // A photo the step held before this screen saw it (a resumed scan) is checked as it is.
  const known = photo ? verdicts[photo.uri] : undefined;
  useEffect(() => {
    if (!photo || !kind || known || started.current.has(photo.uri)) return;
    started.current.add(photo.uri);
    void checkPhotoAt(photo, kind).then((outcome) => {
      if (!live.current) return;
      setVerdict(
        photo.uri,
        outcome.status === "unreadable" ? { status: "unreadable" } : verdictOf(outcome),
      );
    });
  }, [photo, kind, known, setVerdict]);

  const take = useCallback(
    (source: PhotoSource) => {
      if (!slot || !kind) return;
      const w = latest.current.t.wizard;
      setBusy(true);
      void (async () => {
        try {
          // Before the system's own prompt, which says nothing of why, the app says what the
          // camera is for; "Not now" leaves the step as it was.
          if (source === "camera" && (await cameraWouldPrompt())) {
            const p = latest.current.t.permissions;
            const go = await new Promise<boolean>((resolve) =>
              showAlert(p.cameraTitle, p.cameraWhy, [
                { text: p.notNow, style: "cancel", onPress: () => resolve(false) },
                { text: p.allow, onPress: () => resolve(true) },
              ]),
            );
            if (!go) return;
          }
          if (source === "camera" && !(await requestCameraPermission())) {
            showAlert(w.permTitle, w.permMsg, [
              { text: w.cancel, style: "cancel" },
              { text: w.openSettings, onPress: () => void openAppSettings() },
            ]);
            return;
          }
          const picked = await pickPhoto(source);
          if (picked) void check(slot, kind, picked, source);
        } catch (error) {
          showAlert(w.photoErr, failureText(error, latest.current.t));
        } finally {
          if (live.current) setBusy(false);
        }
      })();
    },
    [slot, kind, check],
  );

  const shown = (slot && pending[slot]) || photo;
  const verdict: PhotoVerdict | null = shown
    ? (verdicts[shown.uri] ?? { status: "checking" })
    : null;

  const useAnyway = useCallback(() => {
    if (!shown) return;
    setVerdicts((all) => {
      const current = all[shown.uri];
      if (current?.status !== "problem") return all;
      return { ...all, [shown.uri]: { ...current, accepted: true } };
    });
  }, [shown]);

  return { busy, shown, verdict, take, useAnyway };
}
