// A report as the device keeps it after its scan. Stored values come back as unknown and pass
// these schemas before anything shows them, so a damaged record is skipped, never drawn.
import { z } from "zod";

import { photoChecksSchema } from "./photoCheckSchema";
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
import { analysisResultSchema } from "./schema";
import { PHOTO_SLOTS } from "./slots";

export {
  BILL_CHECKLIST,
  CERTIFICATE_FIELDS,
  CERTIFICATE_ORIGINS,
  originOfLabel,
  PRICE_BASES,
  WEIGHT_UNITS,
} from "./reportFields";

/** The bill check's fields as the buyer typed them. */
export const billValuesSchema = z.object({
  weight: z.string(),
  unit: z.enum(WEIGHT_UNITS),
  price: z.string(),
  priceBasis: z.enum(PRICE_BASES),
  jewelGrams: z.string(),
  // A point this version does not know is dropped; the rest of the bill still counts.
  checked: z.array(z.unknown()).transform((items) => items.filter(isChecklistItem)),
});

/** The certificate check's entries as the buyer typed them. */
export const certificateValuesSchema = z.object({
  /** A lab's id, "other", or null before one is chosen. */
  labId: z.string().nullable(),
  reportNumber: z.string(),
  // A detail added after the entries were saved starts empty; the rest still count.
  details: z.object(
    Object.fromEntries(CERTIFICATE_FIELDS.map((f) => [f, z.string().default("")])) as Record<
      (typeof CERTIFICATE_FIELDS)[number],
      z.ZodDefault<z.ZodString>
    >,
  ),
  origin: z.enum(CERTIFICATE_ORIGINS),
});

export const savedResultSchema = z.preprocess(withOrigin, analysisResultSchema);

export const savedReportSchema = z.object({
  id: z.number(),
  /** Milliseconds since 1970, when the report was saved. */
  savedAt: z.number(),
  /** The stone id the seller claimed, or null. */
  claim: z.string().nullable(),
  stoneId: z.string(),
  label: z.string(),
  level: z.enum(LEVELS),
  headline: z.enum(HEADLINES),
  confidence: z.number(),
  result: savedResultSchema,
  // Reports saved before the photo checks travelled with them have none; damaged ones count as
  // none rather than losing the report.
  photoChecks: photoChecksSchema.optional().catch(undefined),
  shopNote: z.string(),
  /** The scan this report finished, so a scan left in storage by a kill is known as done. */
  scanId: z.string().optional().catch(undefined),
  // A bill that no longer reads is lost on its own; the report it belongs to is still shown.
  bill: billValuesSchema.nullable().catch(null),
  // The same for the certificate entries; reports saved before they were kept have none.
  certificate: certificateValuesSchema.nullable().catch(null),
});

/** A small JPEG of one photo slot, kept by the slot's name, as a data address an image can show. */
export const thumbnailSchema = z.object({ slot: z.enum(PHOTO_SLOTS), uri: z.string() });

export type BillValues = z.infer<typeof billValuesSchema>;
export type CertificateValues = z.infer<typeof certificateValuesSchema>;
export type SavedReport = z.infer<typeof savedReportSchema>;
export type Thumbnail = z.infer<typeof thumbnailSchema>;
