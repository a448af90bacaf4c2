// The bill and weight check: what the numbers on a bill mean in carats, what a carat costs,
// and the classic paper tricks they can hide. Pure, so every case is a row in a table test.
import { BILL_CHECKLIST, PRICE_BASES } from "@quarvel/core/reportFields";

import {
  CARATS_PER_GRAM,
  RATTI_CT,
  RATTI_KINDS,
  caratsPerUnit,
  isRatti,
  namedRatti,
  type RattiKind,
  type WeightUnit,
} from "./weight";

export type PriceBasis = (typeof PRICE_BASES)[number];

/** What the buyer reads off the bill; a field left empty is null. */
export interface BillInput {
  weight: number | null;
  unit: WeightUnit;
  price: number | null;
  priceBasis: PriceBasis;
  /** The whole jewel's weight in grams, for a set stone. */
  jewelGrams: number | null;
}

export type BillWarning =
  | { code: "rattiUnnamed" }
  | { code: "weightUnclear" }
  | { code: "includesMetal"; stoneGrams: number; jewelGrams: number };

export interface BillCheck {
  /** The stone's weight in carats; null when it is in ratti of no named kind. */
  carats: number | null;
  /** What the entered count of ratti weighs under each kind; only for a weight in ratti. */
  caratsByRatti: Record<RattiKind, number> | null;
  /** The same weight counted in each kind of ratti; only for a weight in carats or grams. */
  rattiByKind: Record<RattiKind, number> | null;
  /** Price of one carat, when both the weight and a price are known. */
  perCarat: number | null;
  /** Price of one carat under each ratti, when the ratti is not named. */
  perCaratByRatti: Record<RattiKind, number> | null;
  /** What the whole stone costs. */
  total: number | null;
  warnings: BillWarning[];
}

/** From this share of the jewel's weight up, too little would be left for the metal that holds the stone. */
export const MAX_STONE_SHARE = 0.9;

/** Counted in the small ratti, the same stone is this much heavier in ratti (0.91125 / 0.6075). */
export const RATTI_RATIO = RATTI_CT.standard / RATTI_CT.small;

function byKind(f: (kind: RattiKind) => number): Record<RattiKind, number> {
  return { small: f("small"), standard: f("standard") };
}

function carats(weight: number, unit: WeightUnit, kind: RattiKind): number {
  return weight * caratsPerUnit(unit, kind);
}

function perCaratFor(input: BillInput, kind: RattiKind): number | null {
  const { weight, price, unit } = input;
  if (price === null) return null;
  if (input.priceBasis === "perUnit") return price / caratsPerUnit(unit, kind);
  return weight === null ? null : price / carats(weight, unit, kind);
}

export function checkBill(input: BillInput): BillCheck {
  const { weight, unit, price } = input;
  const named = namedRatti(unit);
  const unsure = unit === "rattiUnsure";
  const known = weight === null || unsure ? null : carats(weight, unit, named ?? "standard");

  const caratsByRatti =
    weight !== null && isRatti(unit) ? byKind((kind) => weight * RATTI_CT[kind]) : null;
  const rattiByKind = known !== null && !isRatti(unit) ? byKind((k) => known / RATTI_CT[k]) : null;

  const perCarat = unsure ? null : perCaratFor(input, named ?? "standard");
  const perCaratByRatti =
    unsure && perCaratFor(input, "small") !== null
      ? byKind((kind) => perCaratFor(input, kind) as number)
      : null;

  let total: number | null = null;
  if (price !== null) {
    if (input.priceBasis === "total") total = price;
    else if (weight !== null) total = price * weight;
  }

  const warnings: BillWarning[] = [];
  if (unsure && price !== null && input.priceBasis === "perUnit") {
    warnings.push({ code: "rattiUnnamed" });
  } else if (unsure && weight !== null) {
    warnings.push({ code: "weightUnclear" });
  }

  // The lightest reading of the weight, so an unnamed ratti is never blamed for the doubt.
  const lightest =
    weight === null ? null : Math.min(...RATTI_KINDS.map((kind) => carats(weight, unit, kind)));
  const jewel = input.jewelGrams;
  if (lightest !== null && jewel !== null && jewel > 0) {
    const stoneGrams = lightest / CARATS_PER_GRAM;
    if (stoneGrams >= jewel * MAX_STONE_SHARE) {
      warnings.push({ code: "includesMetal", stoneGrams, jewelGrams: jewel });
    }
  }

  return { carats: known, caratsByRatti, rattiByKind, perCarat, perCaratByRatti, total, warnings };
}

export { BILL_CHECKLIST };
export type BillChecklistItem = (typeof BILL_CHECKLIST)[number];
