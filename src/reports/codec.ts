// Stored reports are read back as unknown values and checked against the core's schemas, so a
// damaged or older record is skipped, with a log line, instead of breaking the list or the
// report screen.
import { savedReportSchema, thumbnailSchema } from "@quarvel/core/report";
import type { SavedReport, Thumbnail } from "./types";

function idOf(value: unknown): string {
  const id = value !== null && typeof value === "object" ? (value as { id?: unknown }).id : null;
  return typeof id === "number" ? String(id) : "(no id)";
}

/** One stored report with its result and bill as values (not text); null when it does not check. */
export function readReport(value: unknown): SavedReport | null {
  const read = savedReportSchema.safeParse(value);
  if (read.success) return read.data;
  const [issue] = read.error.issues;
  const where = issue?.path.join(".") || "record";
  console.warn(`[reports] skipped saved report ${idOf(value)}: ${where}: ${issue?.message}`);
  return null;
}

export function readThumbnails(value: unknown): Thumbnail[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((item) => {
    const read = thumbnailSchema.safeParse(item);
    return read.success ? [read.data] : [];
  });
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
