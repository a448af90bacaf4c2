// The saved reports on this device: read when a screen first asks for them, written through
// the platform's report store, and read back from it after every write so the list shows only
// what was really stored.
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

import { REPORT_LIMIT } from "../config";
import type { AnalysisResult } from "@quarvel/core/result";
import type { PhotoAsset } from "@quarvel/core/types";
import { logged, logWarning } from "../platform/log";
import {
  THUMBNAIL_SIDE,
  type ReportDb,
  type ReportList,
  type ReportPatch,
  type SavedReport,
  type Thumbnail,
} from "../reports/types";
import { PHOTO_SLOTS, type ScanPhotos } from "@quarvel/core/slots";
import { getShieldHeadline } from "@quarvel/core/level";
import type { PhotoChecks } from "@quarvel/core/photoChecks";

export type ReportsStatus = "loading" | "ready" | "failed";

export interface SaveInput {
  result: AnalysisResult;
  /** The scan's four photo slots, in slot order. */
  photos: readonly (PhotoAsset | null | undefined)[];
  /** The stone id the seller claimed, or null. */
  claim: string | null;
  /** What the photo check said of the photos sent. */
  photoChecks?: PhotoChecks;
  /** The scan the report finishes. */
  scanId?: string;
}

export interface ReportsState {
  status: ReportsStatus;
  /** Newest first. */
  reports: SavedReport[];
  /** Stored records that did not read as reports: kept in the store, counted, not shown. */
  unreadable: number;
  /** Saves a finished report once per result; resolves null when the store refused it. */
  saveReport: (input: SaveInput) => Promise<SavedReport | null>;
  /** Each write resolves false when it failed; what was saved before stays. */
  updateReport: (id: number, patch: ReportPatch) => Promise<boolean>;
  deleteReport: (id: number) => Promise<boolean>;
  deleteAll: () => Promise<boolean>;
  thumbnails: (id: number) => Promise<Thumbnail[]>;
  /** Whether a report in the store finished the scan with this id. */
  isScanReported: (scanId: string) => Promise<boolean>;
}

type ReportsContextValue = ReportsState & { wanted: () => void };

const ReportsContext = createContext<ReportsContextValue | null>(null);

const EMPTY_LIST: ReportList = { reports: [], unreadable: [] };

// The store, its record checks and the thumbnail maker load when a screen first needs saved
// reports, not with Home: on the web they are a download of their own.
function openPlatformReportDb(): Promise<ReportDb> {
  return import("../platform/reportDb").then(({ openReportDb }) => openReportDb());
}

export interface ReportsProviderProps {
  children: ReactNode;
  /** Most reports kept. */
  limit?: number;
  /** Opens the store; the platform's own by default. */
  openDb?: () => Promise<ReportDb>;
}

export function ReportsProvider({
  children,
  limit = REPORT_LIMIT,
  openDb = openPlatformReportDb,
}: ReportsProviderProps) {
  const [status, setStatus] = useState<ReportsStatus>("loading");
  const [list, setList] = useState<ReportList>(EMPTY_LIST);
  const dbRef = useRef<Promise<ReportDb> | null>(null);
  // A result object is one finished scan: however often a screen asks, it is saved once.
  const saves = useRef(new WeakMap<AnalysisResult, Promise<SavedReport | null>>());

  // A store that failed to open (a full disk at first use) is tried again at the next call,
  // not kept broken for the rest of the run.
  const db = useCallback(() => {
    if (!dbRef.current) {
      const opening = openDb();
      dbRef.current = opening;
      opening.catch((error: unknown) => {
        logWarning("reports.open", error);
        if (dbRef.current === opening) dbRef.current = null;
      });
    }
    return dbRef.current;
  }, [openDb]);

  // Each unreadable record is logged once a run, not at every reload of the list.
  const loggedIds = useRef(new Set<unknown>());
  const reload = useCallback(async () => {
    const store = await db();
    const next = await store.list();
    const { skippedLine } = await import("../reports/codec");
    for (const { id, reason } of next.unreadable) {
      if (loggedIds.current.has(id)) continue;
      loggedIds.current.add(id);
      logWarning("reports", skippedLine({ id }, reason));
    }
    setList(next);
    setStatus("ready");
  }, [db]);

  // Nothing is read until a screen shows saved reports, so a scan never waits on the store.
  const [wantedOnce, setWanted] = useState(false);
  const wanted = useCallback(() => setWanted(true), []);
  useEffect(() => {
    if (!wantedOnce) return;
    reload().catch((error: unknown) => {
      logWarning("reports.load", error);
      setStatus("failed");
    });
  }, [wantedOnce, reload]);

  const write = useCallback(
    async (task: (store: ReportDb) => Promise<unknown>): Promise<boolean> => {
      try {
        await task(await db());
      } catch (error) {
        logWarning("reports.write", error);
        return false;
      }
      // The write stands even when the list cannot be read back this time.
      await reload().catch(logged("reports.load"));
      return true;
    },
    [db, reload],
  );

  const saveReport = useCallback(
    (input: SaveInput) => {
      const known = saves.current.get(input.result);
      if (known) return known;
      const saving = (async () => {
        const { result } = input;
        // The claim and the photo checks can hold a result back: the list must show what the
        // report shows.
        const { level, key } = getShieldHeadline(input);
        try {
          const { makeThumbnails } = await import("./thumbnails");
          const thumbnails = await makeThumbnails(input.photos);
          const store = await db();
          const saved = await store.add(
            {
              savedAt: Date.now(),
              claim: input.claim,
              stoneId: result.stoneId,
              label: result.label,
              level,
              headline: key,
              confidence: result.confidence,
              result,
              // What the photo check and the line measure said, so the saved report says it too.
              ...(input.photoChecks ? { photoChecks: input.photoChecks } : {}),
              ...(input.scanId ? { scanId: input.scanId } : {}),
              thumbnails,
            },
            limit,
          );
          await reload().catch(logged("reports.load"));
          return saved;
        } catch (error) {
          logWarning("reports.save", error);
          return null;
        }
      })();
      saves.current.set(input.result, saving);
      return saving;
    },
    [db, limit, reload],
  );

  const updateReport = useCallback(
    (id: number, patch: ReportPatch) => write((store) => store.update(id, patch)),
    [write],
  );
  const deleteReport = useCallback((id: number) => write((store) => store.remove(id)), [write]);
  const deleteAll = useCallback(() => write((store) => store.clear()), [write]);
  const thumbnails = useCallback(
    async (id: number) =>
      (await db()).thumbnails(id).catch((error: unknown) => {
        logWarning("reports.thumbnails", error);
        return [];
      }),
    [db],
  );

  // Read from the store, not the list on screen: it is asked at start, before any list is read.
  const isScanReported = useCallback(
    async (scanId: string) =>
      (await (await db()).list()).reports.some((report) => report.scanId === scanId),
    [db],
  );

  const { reports } = list;
  const unreadable = list.unreadable.length;
  const value = useMemo<ReportsContextValue>(
    () => ({
      status,
      reports,
      unreadable,
      saveReport,
      updateReport,
      deleteReport,
      deleteAll,
      thumbnails,
      isScanReported,
      wanted,
    }),
    [
      status,
      reports,
      unreadable,
      saveReport,
      updateReport,
      deleteReport,
      deleteAll,
      thumbnails,
      isScanReported,
      wanted,
    ],
  );
  return <ReportsContext.Provider value={value}>{children}</ReportsContext.Provider>;
}

export function useReports(): ReportsState {
  const state = useContext(ReportsContext);
  if (!state) throw new Error("useReports must be used inside <ReportsProvider>");
  const { wanted } = state;
  useEffect(wanted, [wanted]);
  return state;
}

/** What a finished scan saves: the wizard and the report screen ask with the same. */
export function saveInputOf(
  scan: { id?: string; photos: ScanPhotos; claim: string | null; photoChecks?: PhotoChecks },
  result: AnalysisResult,
): SaveInput {
  return {
    result,
    photos: PHOTO_SLOTS.map((slot) => scan.photos[slot] ?? null),
    claim: scan.claim,
    photoChecks: scan.photoChecks,
    ...(scan.id ? { scanId: scan.id } : {}),
  };
}

/** The check the scan store runs at start; the saved list is not read for it. */
export function useScanReportedCheck(): ReportsState["isScanReported"] {
  const state = useContext(ReportsContext);
  if (!state) throw new Error("useScanReportedCheck must be used inside <ReportsProvider>");
  return state.isScanReported;
}

/** Saving alone, for the wizard: the saved list is not read for it. */
export function useReportSaver(): ReportsState["saveReport"] {
  const state = useContext(ReportsContext);
  if (!state) throw new Error("useReportSaver must be used inside <ReportsProvider>");
  return state.saveReport;
}

/** A saved report's thumbnails in the scan's four photo slots, for the report's photo row. */
export function thumbnailSlots(thumbnails: readonly Thumbnail[]): (PhotoAsset | null)[] {
  return PHOTO_SLOTS.map((slot) => {
    const thumb = thumbnails.find((t) => t.slot === slot);
    return thumb ? { uri: thumb.uri, width: THUMBNAIL_SIDE, height: THUMBNAIL_SIDE } : null;
  });
}

export type SaveStatus = "saving" | "saved" | "failed";

/** What a report screen shows: the scan just finished, or a report opened from the saved list. */
export type ShownReport =
  | {
      kind: "fresh";
      result: AnalysisResult;
      save: SaveStatus;
      /** The saved copy, once it is saved: the bill check attaches its values to it. */
      saved: SavedReport | null;
    }
  | { kind: "saved"; report: SavedReport; thumbnails: Thumbnail[] }
  | { kind: "loading" }
  | { kind: "none" };

/**
 * The report to show. With `savedId` (the route's parameter) it is that saved report; without,
 * the scan's result, which is saved on first sight.
 */
export function useShownReport(savedId: string | undefined, scan: SaveInput | null): ShownReport {
  const { status, reports, saveReport, thumbnails } = useReports();
  const id = savedId === undefined ? NaN : Number(savedId);
  const report = reports.find((r) => r.id === id) ?? null;
  const [thumbs, setThumbs] = useState<{ id: number; list: Thumbnail[] } | null>(null);
  const [fresh, setFresh] = useState<{ result: AnalysisResult; saved: SavedReport | null } | null>(
    null,
  );

  const savedMode = savedId !== undefined;
  const scanResult = scan?.result ?? null;

  useEffect(() => {
    if (!savedMode || !report) return;
    let live = true;
    thumbnails(report.id)
      .then((list) => live && setThumbs({ id: report.id, list }))
      .catch(logged("reports.thumbnails"));
    return () => {
      live = false;
    };
  }, [savedMode, report, thumbnails]);

  useEffect(() => {
    if (savedMode || !scan) return;
    let live = true;
    saveReport(scan)
      .then((saved) => live && setFresh({ result: scan.result, saved }))
      .catch(logged("reports.save"));
    return () => {
      live = false;
    };
    // The scan is saved once per result; its photos and claim belong to that result.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [savedMode, scanResult, saveReport]);

  if (savedMode) {
    if (report) {
      return { kind: "saved", report, thumbnails: thumbs?.id === report.id ? thumbs.list : [] };
    }
    return status === "loading" ? { kind: "loading" } : { kind: "none" };
  }
  if (!scanResult) return { kind: "none" };
  const done = fresh?.result === scanResult ? fresh : null;
  const save: SaveStatus = done ? (done.saved ? "saved" : "failed") : "saving";
  const saved = done?.saved ? (reports.find((r) => r.id === done.saved?.id) ?? done.saved) : null;
  return { kind: "fresh", result: scanResult, save, saved };
}
