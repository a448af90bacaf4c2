// The names a saved report's fields are checked against, and how an older report's origin
// reads, without the validation library: the counter screens and the app's record checks use
// these, the schemas in report.ts too.
import type { ShieldHeadlineKey, ShieldLevel } from "./level";
import type { Origin } from "./result";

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
export type BillChecklistItem = (typeof BILL_CHECKLIST)[number];

export const isChecklistItem = (item: unknown): item is BillChecklistItem =>
  (BILL_CHECKLIST as readonly unknown[]).includes(item);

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
export const LEVELS = keysOf(LEVEL_SET);
export const HEADLINES = keysOf(HEADLINE_SET);

/** The origin that a one-text label of an older report meant: "mock", "gemini" or "server:claude". */
export function originOfLabel(label: string): Origin {
  if (label === "mock") return { route: "mock", engine: "mock" };
  if (label === "server") return { route: "server", engine: "" };
  if (label.startsWith("server:"))
    return { route: "server", engine: label.slice("server:".length) };
  return { route: "direct", engine: label };
}

// Reports saved before a result had its route and engine carry the label `provider` instead.
export function withOrigin(value: unknown): unknown {
  if (value === null || typeof value !== "object" || Array.isArray(value)) return value;
  const { provider, ...rest } = value as Record<string, unknown>;
  if ("route" in rest || typeof provider !== "string") return value;
  return { ...rest, ...originOfLabel(provider) };
}
