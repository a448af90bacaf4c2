// Gem weights as bills write them. A ratti is not one fixed weight: the trade uses a small one
// and a standard one, and the same count of ratti is half as much stone again in the standard one.
import { WEIGHT_UNITS } from "@quarvel/core/reportFields";

export const CARATS_PER_GRAM = 5;
export const SMALL_RATTI_CT = 0.6075;
export const STANDARD_RATTI_CT = 0.91125;

export { WEIGHT_UNITS };
export type WeightUnit = (typeof WEIGHT_UNITS)[number];

export type RattiKind = "small" | "standard";
export const RATTI_KINDS: readonly RattiKind[] = ["small", "standard"];

export const RATTI_CT: Record<RattiKind, number> = {
  small: SMALL_RATTI_CT,
  standard: STANDARD_RATTI_CT,
};

export function isRatti(unit: WeightUnit): boolean {
  return unit === "rattiSmall" || unit === "rattiStandard" || unit === "rattiUnsure";
}

/** The ratti a unit names, or null for carats, grams and a ratti nobody named. */
export function namedRatti(unit: WeightUnit): RattiKind | null {
  if (unit === "rattiSmall") return "small";
  if (unit === "rattiStandard") return "standard";
  return null;
}

/** Carats in one unit; a ratti nobody named has two answers, so it is read as each kind in turn. */
export function caratsPerUnit(unit: WeightUnit, kind: RattiKind = "standard"): number {
  switch (unit) {
    case "carat":
      return 1;
    case "gram":
      return CARATS_PER_GRAM;
    case "rattiSmall":
      return SMALL_RATTI_CT;
    case "rattiStandard":
      return STANDARD_RATTI_CT;
    case "rattiUnsure":
      return RATTI_CT[kind];
  }
}

/** What a bill field's text says: a number, nothing, or why it cannot be read. */
export type AmountReading =
  | { kind: "empty" }
  | { kind: "ok"; value: number }
  /** A comma where a decimal point belongs ("5,5"): never read as 55 without asking. */
  | { kind: "comma"; suggestion: number }
  | { kind: "tooLarge"; max: number }
  | { kind: "invalid" };

/** The largest amount a field of a bill can hold: past it the text is a typing slip. */
export const AMOUNT_LIMITS = {
  /** In the weight's own unit: far beyond any cut stone sold loose. */
  weight: 10_000,
  /** Rupees: a thousand crore. */
  price: 10_000_000_000,
  /** Grams of a whole jewel. */
  jewelGrams: 10_000,
} as const;

// Thousands grouped the Indian way ("1,20,000") or the international way ("120,000").
const GROUPED = /^(\d{1,2}(,\d{2})*,\d{3}|\d{1,3}(,\d{3})+)(\.\d+)?$/;
const PLAIN = /^(\d+(\.\d*)?|\.\d+)$/;
// Paise take at most two places, so "1200,5" can be a decimal comma and "12,0000" cannot.
const DECIMAL_COMMA = { grouped: /^\d*,\d{1,2}$/, plain: /^\d*,\d+$/ };

/**
 * Reads a number as a buyer types it. Grouping commas are dropped where they group thousands; a
 * weight is never grouped, so any comma in it, like a lone comma before one or two digits in a
 * price, is taken for a decimal comma and asked about.
 */
export function readAmount(
  text: string,
  { max, grouping }: { max: number; grouping: boolean },
): AmountReading {
  const cleaned = text.replace(/[\s₹]/g, "").replace(/^rs\.?/i, "");
  if (cleaned === "") return { kind: "empty" };
  let digits: string;
  if (PLAIN.test(cleaned)) digits = cleaned;
  else if (grouping && GROUPED.test(cleaned)) digits = cleaned.replace(/,/g, "");
  else if ((grouping ? DECIMAL_COMMA.grouped : DECIMAL_COMMA.plain).test(cleaned)) {
    const suggestion = Number(cleaned.replace(",", "."));
    return suggestion > 0 && suggestion <= max
      ? { kind: "comma", suggestion }
      : { kind: "invalid" };
  } else return { kind: "invalid" };
  const value = Number(digits);
  if (!Number.isFinite(value) || value <= 0) return { kind: "invalid" };
  if (value > max) return { kind: "tooLarge", max };
  return { kind: "ok", value };
}

/** The number in a bill field, or null when it holds none that can be used. */
export function amountOf(reading: AmountReading): number | null {
  return reading.kind === "ok" ? reading.value : null;
}

/**
 * A price as a buyer types it: Indian bills group digits with commas ("1,20,000"). Null for
 * anything that is not a positive amount a bill can hold.
 */
export function parseAmount(text: string): number | null {
  return amountOf(readAmount(text, { max: AMOUNT_LIMITS.price, grouping: true }));
}
