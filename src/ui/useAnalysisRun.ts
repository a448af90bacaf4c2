// One analysis of the wizard's photos: its progress, its abort, and "Try again" after a failure.
// An outcome that arrives once the screen is leaving, or after a cancel, touches nothing.
import type { WireLineMeasure } from "@quarvel/core/wire";
import { useCallback, useEffect, useRef, useState } from "react";

import type { AnalysisResult } from "@quarvel/core/result";
import type { ScanPhotos } from "@quarvel/core/slots";
import { AnalysisFailure, type AnalysisProgress, type FailureCode } from "@quarvel/core/types";
import { analyzeGemstone } from "../engine";
import { showAlert } from "../platform/alert";
import { logWarning } from "../platform/log";
import { useLang } from "../state/language";
import { failureText } from "./failureText";

// The photos or the build must change first: trying again at once would fail the same way.
const NOT_RETRIED: ReadonlySet<FailureCode> = new Set<FailureCode>([
  "PHOTO_MISSING",
  "PHOTO_UNREADABLE",
  "KEY_MISSING",
  "UNKNOWN_PROVIDER",
]);

export interface AnalysisRunOptions {
  photos: ScanPhotos;
  claim: string | null;
  /** What the phone's line measure found in the line photos, sent along with them. */
  lineMeasures?: readonly WireLineMeasure[];
  /**
   * The analysis gave a result while the screen was still shown. The wizard stays on its
   * analysing step until the returned work is done; `live()` tells whether the screen is still
   * shown and the run not cancelled by then.
   */
  onResult: (result: AnalysisResult, live: () => boolean) => void | Promise<void>;
  /** The wizard goes back to its photos: after a cancel or a failure, with the photos sent. */
  onBackToPhotos: (sent: ScanPhotos) => void;
  /**
   * No network reached the server (not a refusal by it): the scan is to wait. Without it, this
   * is a failure like any other.
   */
  onOffline?: () => void;
}

export interface AnalysisRun {
  analyzing: boolean;
  /** Why the last analysis failed; it stays on the photos until the next one starts. */
  failure: string | null;
  progress: AnalysisProgress | null;
  start: () => void;
  /** Cancel on the analysing step: the request stops and the photos show again. */
  cancel: () => void;
  /** The screen is going away: the request stops and its outcome is dropped. */
  stop: () => void;
  /** The screen has started to leave (e.g. blurred by the stack): any outcome is dropped. */
  dropOutcome: () => void;
}

export function useAnalysisRun({
  photos,
  claim,
  lineMeasures,
  onResult,
  onBackToPhotos,
  onOffline,
}: AnalysisRunOptions): AnalysisRun {
  const { t, lang } = useLang();
  const [analyzing, setAnalyzing] = useState(false);
  const [progress, setProgress] = useState<AnalysisProgress | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  // False once the screen is leaving: a late analysis outcome must not touch anything then.
  const stillShown = useRef(true);
  const running = useRef<AbortController | null>(null);
  // Photos prepared for a try that failed, so the next try sends them without encoding again.
  const [prepared] = useState(() => new Map<string, string>());

  useEffect(() => {
    stillShown.current = true;
    return () => {
      stillShown.current = false;
      running.current?.abort();
    };
  }, []);

  const stop = useCallback(() => {
    stillShown.current = false;
    running.current?.abort();
    running.current = null;
  }, []);
  const dropOutcome = useCallback(() => {
    stillShown.current = false;
  }, []);

  function backToPhotos(sent: ScanPhotos): void {
    setAnalyzing(false);
    onBackToPhotos(sent);
  }

  async function run(): Promise<void> {
    // A second tap before the wizard has redrawn must not start a second analysis.
    if (running.current) return;
    const controller = new AbortController();
    running.current = controller;
    stillShown.current = true;
    setProgress(null);
    setFailure(null);
    setAnalyzing(true);
    const sent = photos;
    try {
      const result = await analyzeGemstone(sent, {
        lang,
        claim,
        lineMeasures,
        signal: controller.signal,
        prepared,
        onProgress: (next) => {
          if (!controller.signal.aborted) setProgress(next);
        },
      });
      if (!stillShown.current || controller.signal.aborted) return;
      await onResult(result, () => stillShown.current && !controller.signal.aborted);
    } catch (error) {
      if (!stillShown.current || controller.signal.aborted) return;
      logWarning("scan.analysis", error);
      // Free before the alert, so its "Try again" can start the next run.
      running.current = null;
      const code = error instanceof AnalysisFailure ? error.code : undefined;
      if (code === "OFFLINE" && onOffline) {
        onOffline();
        return;
      }
      backToPhotos(sent);
      // "Try again" sends the same photos at once; the ones already prepared are not encoded again.
      // A failure that the same photos and settings would only meet again offers no retry.
      const back = { text: t.scan.backToPhotos, style: "cancel" as const };
      const reason = failureText(error, t);
      setFailure(reason);
      showAlert(
        t.scan.analysisFailed,
        reason,
        code && NOT_RETRIED.has(code)
          ? [back]
          : [back, { text: t.scan.tryAgain, onPress: () => void run() }],
      );
    } finally {
      if (running.current === controller) running.current = null;
    }
  }

  return {
    analyzing,
    failure,
    progress,
    start: () => void run(),
    cancel: () => {
      running.current?.abort();
      running.current = null;
      backToPhotos(photos);
    },
    stop,
    dropOutcome,
  };
}
