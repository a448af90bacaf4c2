// A report kept on the device after its scan, and the store every platform implements for it.
import type { BillValues } from "../counter/billValues";
import type { AnalysisResult } from "@quarvel/core/result";
import type { ShieldHeadlineKey, ShieldLevel } from "@quarvel/core/level";
import type { PhotoSlot } from "@quarvel/core/slots";

export type { BillValues } from "../counter/billValues";

/** A small JPEG of one photo slot, as a data address an image can show. */
export interface Thumbnail {
  slot: PhotoSlot;
  uri: string;
}

export interface SavedReport {
  id: number;
  /** Milliseconds since 1970, when the report was saved. */
  savedAt: number;
  /** The stone id the seller claimed, or null. */
  claim: string | null;
  stoneId: string;
  label: string;
  level: ShieldLevel;
  headline: ShieldHeadlineKey;
  confidence: number;
  result: AnalysisResult;
  shopNote: string;
  bill: BillValues | null;
}

export type NewReport = Omit<SavedReport, "id" | "shopNote" | "bill"> & {
  thumbnails: Thumbnail[];
  shopNote?: string;
  bill?: BillValues | null;
};

export interface ReportPatch {
  shopNote?: string;
  bill?: BillValues | null;
}

/** A stored record that does not read as a report: kept in the store, left off the list. */
export interface UnreadableReport {
  id: unknown;
  reason: string;
}

export interface ReportList {
  /** Newest first. */
  reports: SavedReport[];
  unreadable: UnreadableReport[];
}

/** What every platform's report store does; each write is all or nothing. */
export interface ReportDb {
  /** Every report that reads, newest first, without thumbnails; and what did not read. */
  list(): Promise<ReportList>;
  thumbnails(id: number): Promise<Thumbnail[]>;
  /** Saves one report, then removes the oldest beyond `limit`, in one transaction. */
  add(report: NewReport, limit: number): Promise<SavedReport>;
  update(id: number, patch: ReportPatch): Promise<void>;
  remove(id: number): Promise<void>;
  clear(): Promise<void>;
}
