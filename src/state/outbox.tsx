// Sending a scan that waits for the network: when the buyer taps "Send now", and once by itself
// when the app opens with such a scan kept. A result is saved as a report before the kept scan
// is forgotten, as for any finished scan: whenever the app is killed, one of them is still there.
import { wireLineMeasures } from "@quarvel/core/lineMeasures";
import { AnalysisFailure } from "@quarvel/core/types";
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

import { logWarning } from "../platform/log";
import { useLang } from "./language";
import { saveInputOf, useReportSaver, useScanReportedCheck } from "./reports";
import { useScan } from "./scan";

export type OutboxStatus =
  | { kind: "idle" }
  | { kind: "sending" }
  /** Still no network: the scan stays kept. */
  | { kind: "offline" }
  /** The server or the photos refused it; the scan stays kept. */
  | { kind: "failed"; error: unknown }
  /** The full report came back, saved unless `saved` is false. */
  | { kind: "sent"; saved: boolean };

export interface Outbox {
  status: OutboxStatus;
  /** Sends the waiting scan; a second call while one is on its way does nothing. */
  send: () => void;
}

const OutboxContext = createContext<Outbox | null>(null);

export function OutboxProvider({ children }: { children: ReactNode }) {
  const scan = useScan();
  const { lang } = useLang();
  const saveReport = useReportSaver();
  const isReported = useScanReportedCheck();
  const [status, setStatus] = useState<OutboxStatus>({ kind: "idle" });
  const busy = useRef(false);
  // The latest scan, read when a send starts rather than when the callback was made.
  const latest = useRef(scan);
  useEffect(() => {
    latest.current = scan;
  }, [scan]);

  const send = useCallback(() => {
    const held = latest.current;
    if (busy.current || !held.waiting) return;
    busy.current = true;
    setStatus({ kind: "sending" });
    void (async () => {
      try {
        // Its report was saved and a kill came before the scan was forgotten: the scan store
        // lets it go at this start, and nothing is sent twice.
        if (await isReported(held.id).catch(() => false)) {
          setStatus({ kind: "idle" });
          return;
        }
        // The engine and its photo encoders load when a scan is sent, not with Home.
        const { analyzeGemstone } = await import("../engine");
        const result = await analyzeGemstone(held.photos, {
          lang,
          claim: held.claim,
          lineMeasures: wireLineMeasures(held.photoChecks),
        });
        // Discarded while on its way: the answer has no scan to go to.
        if (!latest.current.waiting) {
          setStatus({ kind: "idle" });
          return;
        }
        held.setResult(result);
        const saved = await saveReport(saveInputOf(held, result));
        // A save that fails keeps the scan, to be sent again at the next opening.
        if (saved) held.finish();
        setStatus({ kind: "sent", saved: saved !== null });
      } catch (error) {
        logWarning("outbox.send", error);
        const offline = error instanceof AnalysisFailure && error.code === "OFFLINE";
        setStatus(offline ? { kind: "offline" } : { kind: "failed", error });
      } finally {
        busy.current = false;
      }
    })();
  }, [lang, saveReport, isReported]);

  // The app opened with a scan kept waiting: it is sent at once. A scan that starts to wait
  // during this run waits for the buyer's tap.
  const [waitingAtOpen] = useState(scan.waiting);
  const sentAtOpen = useRef(false);
  useEffect(() => {
    if (!waitingAtOpen || sentAtOpen.current) return;
    sentAtOpen.current = true;
    send();
  }, [waitingAtOpen, send]);

  const value = useMemo<Outbox>(() => ({ status, send }), [status, send]);
  return <OutboxContext.Provider value={value}>{children}</OutboxContext.Provider>;
}

export function useOutbox(): Outbox {
  const outbox = useContext(OutboxContext);
  if (!outbox) throw new Error("useOutbox must be used inside <OutboxProvider>");
  return outbox;
}
