// A report kept on the device after its scan, and the store every platform implements for it.
import type { BillValues, CertificateValues, SavedReport, Thumbnail } from "@quarvel/core/report";

export type { BillValues, CertificateValues, SavedReport, Thumbnail };

/** A thumbnail's side in pixels: saved reports keep small copies of their photos. */
export const THUMBNAIL_SIDE = 256;

export type NewReport = Omit<SavedReport, "id" | "shopNote" | "bill" | "certificate"> & {
  thumbnails: Thumbnail[];
  shopNote?: string;
  bill?: BillValues | null;
  certificate?: CertificateValues | null;
};

export interface ReportPatch {
  shopNote?: string;
  bill?: BillValues | null;
  certificate?: CertificateValues | null;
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
