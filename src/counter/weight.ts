// Gem weights as bills write them. A ratti is not one fixed weight: the trade uses a small one
// and a standard one, and the same count of ratti is half as much stone again in the standard one.
import { WEIGHT_UNITS } from "@quarvel/core/report";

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

/**
 * A number as a buyer types it: Indian bills group digits with commas ("1,20,000"), so commas
 * are dropped and only a point marks decimals. Null for anything that is not a positive amount.
 */
export function parseAmount(text: string): number | null {
  const cleaned = text.replace(/[\s,₹]/g, "").replace(/^rs\.?/i, "");
  if (!/^(\d+(\.\d*)?|\.\d+)$/.test(cleaned)) return null;
  const n = Number(cleaned);
  return Number.isFinite(n) && n > 0 ? n : null;
}
