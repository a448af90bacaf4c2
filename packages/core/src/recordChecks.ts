// The app's checks of the records it stores: a saved report, a thumbnail, a waiting scan's photo
// checks. Each mirrors its schema (report.ts, photoCheckSchema.ts, schema.ts) without loading the
// validation library, and refuses, keeps and drops exactly what the schema does: the tests run
// both on the same inputs.
import {
  array,
  boolean,
  type Check,
  type Checked,
  nullable,
  number,
  object,
  oneOf,
  optional,
  orElse,
  prepared,
  string,
  withDefault,
} from "./check";
import type { PhotoChecks } from "./photoChecks";
import { ROUTES, VERDICTS } from "./replyNames";
import type { BillValues, CertificateValues, SavedReport, Thumbnail } from "./report";
import {
  CERTIFICATE_FIELDS,
  CERTIFICATE_ORIGINS,
  HEADLINES,
  isChecklistItem,
  LEVELS,
  PRICE_BASES,
  WEIGHT_UNITS,
  withOrigin,
} from "./reportFields";
import type { AnalysisResult } from "./result";
import { PHOTO_SLOTS } from "./slots";

export type { Checked, Issue } from "./check";

const text = string();

const analysisResult: Check<AnalysisResult> = object({
  stoneId: text,
  label: text,
  confidence: number({ int: true, min: 0, max: 100 }),
  verdict: oneOf(VERDICTS),
  observations: array(object({ key: text, value: text })),
  redFlags: array(text),
  questions: array(text),
  route: oneOf(ROUTES),
  engine: text,
});

const lineMeasureNote = object({
  found: boolean,
  doubled: boolean,
  sure: number({ min: 0, max: 1 }),
  separationShare: nullable(number({ min: 0 })),
});

const photoCheckNote = object({
  problem: nullable(string(1)),
  accepted: boolean,
  line: orElse(optional(lineMeasureNote), undefined),
});

const slotNote = orElse(optional(nullable(photoCheckNote)), undefined);

const photoChecks: Check<PhotoChecks> = object({
  macro: slotNote,
  line: slotNote,
  line2: slotNote,
  line3: slotNote,
});

const checklist: Check<BillValues["checked"]> = (value, path) => {
  const items = array((item) => ({ ok: true, value: item }))(value, path);
  return items.ok ? { ok: true, value: items.value.filter(isChecklistItem) } : items;
};

const billValues: Check<BillValues> = object({
  weight: text,
  unit: oneOf(WEIGHT_UNITS),
  price: text,
  priceBasis: oneOf(PRICE_BASES),
  jewelGrams: text,
  checked: checklist,
});

const certificateValues: Check<CertificateValues> = object({
  labId: nullable(text),
  reportNumber: text,
  details: object(
    Object.fromEntries(CERTIFICATE_FIELDS.map((f) => [f, withDefault(text, "")])) as Record<
      (typeof CERTIFICATE_FIELDS)[number],
      Check<string>
    >,
  ),
  origin: oneOf(CERTIFICATE_ORIGINS),
});

const savedReport: Check<SavedReport> = object({
  id: number(),
  savedAt: number(),
  claim: nullable(text),
  stoneId: text,
  label: text,
  level: oneOf(LEVELS),
  headline: oneOf(HEADLINES),
  confidence: number(),
  result: prepared(withOrigin, analysisResult),
  photoChecks: orElse(optional(photoChecks), undefined),
  shopNote: text,
  scanId: orElse(optional(text), undefined),
  bill: orElse(nullable(billValues), null),
  certificate: orElse(nullable(certificateValues), null),
});

const thumbnail: Check<Thumbnail> = object({ slot: oneOf(PHOTO_SLOTS), uri: text });

/** A stored report as the report screens read it, or the first thing about it that does not. */
export const checkSavedReport = (value: unknown): Checked<SavedReport> => savedReport(value, []);

export const checkThumbnail = (value: unknown): Checked<Thumbnail> => thumbnail(value, []);

/** A waiting scan's photo checks; a slot whose note does not read is dropped on its own. */
export const checkPhotoChecks = (value: unknown): Checked<PhotoChecks> => photoChecks(value, []);
