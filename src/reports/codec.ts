// Stored reports are read back as unknown values and checked as the core's schemas say, so a
// damaged record is skipped, with the reason, instead of breaking the list or the report screen.
// Older shapes are brought up to date by the stores' numbered upgrades before they get here.
import { checkSavedReport, checkThumbnail } from "@quarvel/core/recordChecks";
import { PHOTO_SLOTS } from "@quarvel/core/slots";
import { logWarning } from "../platform/log";
import type { SavedReport, Thumbnail } from "./types";

function idOf(value: unknown): string {
  const id = value !== null && typeof value === "object" ? (value as { id?: unknown }).id : null;
  return typeof id === "number" ? String(id) : "(no id)";
}

export type Checked<T> = { ok: true; value: T } | { ok: false; reason: string };

/** One stored report with its result and bill as values (not text), or why it does not read. */
export function checkReport(value: unknown): Checked<SavedReport> {
  const read = checkSavedReport(value);
  if (read.ok) return read;
  const where = read.issue.path.join(".") || "record";
  return { ok: false, reason: `${where}: ${read.issue.message}` };
}

/** What a skipped record leaves in the log. */
export function skippedLine(value: unknown, reason: string): string {
  return `skipped saved report ${idOf(value)}: ${reason}`;
}

/** One stored report; null when it does not check, with a log line saying why. */
export function readReport(value: unknown): SavedReport | null {
  const checked = checkReport(value);
  if (checked.ok) return checked.value;
  logWarning("reports", skippedLine(value, checked.reason));
  return null;
}

export function readThumbnails(value: unknown): Thumbnail[] {
  if (!Array.isArray(value)) return [];
  return value
    .flatMap((item) => {
      const read = checkThumbnail(item);
      return read.ok ? [read.value] : [];
    })
    .sort((a, b) => PHOTO_SLOTS.indexOf(a.slot) - PHOTO_SLOTS.indexOf(b.slot));
}

/** JSON text back to a value; damaged text reads as nothing. */
export function parseJson(text: unknown): unknown {
  if (typeof text !== "string") return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}
