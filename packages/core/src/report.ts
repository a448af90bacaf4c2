// A report as the device keeps it after its scan. Stored values come back as unknown and pass
// these schemas before anything shows them, so a damaged record is skipped, never drawn.
import { z } from "zod";

import type { ShieldHeadlineKey, ShieldLevel } from "./level";
import { photoChecksSchema } from "./photoCheckSchema";
import { analysisResultSchema } from "./schema";
import type { Origin } from "./result";
import { PHOTO_SLOTS } from "./slots";

/** Units a bill may write a weight in; the ratti comes in two sizes, and a bill may not say which. */
export const WEIGHT_UNITS = [
  "carat",
  "gram",
  "rattiSmall",
  "rattiStandard",
  "rattiUnsure",
] as const;

export const PRICE_BASES = ["total", "perUnit"] as const;

/** The points a proper bill for a gemstone names, in the order a buyer checks them. */
export const BILL_CHECKLIST = [
  "species",
  "naturalOrLab",
  "treatment",
  "weightInCarats",
  // For jewellery: the stone must not be billed at the gold rate, and the gold is hallmarked.
  "weightsApart",
  "hallmark",
  "taxInvoice",
  "refundTerms",
] as const;
type BillChecklistItem = (typeof BILL_CHECKLIST)[number];

const isChecklistItem = (item: unknown): item is BillChecklistItem =>
  (BILL_CHECKLIST as readonly unknown[]).includes(item);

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

/** The details a lab report states about its stone, as the buyer copies them off the paper. */
export const CERTIFICATE_FIELDS = [
  "weight",
  "measurements",
  "shape",
  "colour",
  "species",
  "treatment",
] as const;

export const CERTIFICATE_ORIGINS = ["natural", "labGrown", "notStated"] as const;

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

// Every level and headline key, which the typecheck holds to the full set: a report saved with
// a key left out here would be skipped when read back.
const LEVEL_SET = { red: true, yellow: true, green: true } as const satisfies Record<
  ShieldLevel,
  true
>;
const HEADLINE_SET = {
  green: true,
  yellow: true,
  yellowFits: true,
  yellowLikely: true,
  yellowMade: true,
  yellowUnsure: true,
  claimMismatch: true,
  claimImitated: true,
  lineDoubled: true,
  phoneOnly: true,
  red: true,
} as const satisfies Record<ShieldHeadlineKey, true>;
const keysOf = <K extends string>(set: Record<K, true>) => Object.keys(set) as [K, ...K[]];

/** The origin that a one-text label of an older report meant: "mock", "gemini" or "server:claude". */
export function originOfLabel(label: string): Origin {
  if (label === "mock") return { route: "mock", engine: "mock" };
  if (label === "server") return { route: "server", engine: "" };
  if (label.startsWith("server:"))
    return { route: "server", engine: label.slice("server:".length) };
  return { route: "direct", engine: label };
}

// Reports saved before a result had its route and engine carry the label `provider` instead.
function withOrigin(value: unknown): unknown {
  if (value === null || typeof value !== "object" || Array.isArray(value)) return value;
  const { provider, ...rest } = value as Record<string, unknown>;
  if ("route" in rest || typeof provider !== "string") return value;
  return { ...rest, ...originOfLabel(provider) };
}

export const savedResultSchema = z.preprocess(withOrigin, analysisResultSchema);

export const savedReportSchema = z.object({
  id: z.number(),
  /** Milliseconds since 1970, when the report was saved. */
  savedAt: z.number(),
  /** The stone id the seller claimed, or null. */
  claim: z.string().nullable(),
  stoneId: z.string(),
  label: z.string(),
  level: z.enum(keysOf(LEVEL_SET)),
  headline: z.enum(keysOf(HEADLINE_SET)),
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
