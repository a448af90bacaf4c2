// The bill check's fields as typed, which is what a saved report keeps, and their reading as
// numbers for the check.
import type { BillValues } from "@quarvel/core/report";

import { checkBill, type BillInput } from "./bill";
import { parseAmount } from "./weight";

export type { BillValues };

export const EMPTY_BILL: BillValues = {
  weight: "",
  unit: "carat",
  price: "",
  priceBasis: "total",
  jewelGrams: "",
  checked: [],
};

export function billInputOf(values: BillValues, claim: string | null): BillInput {
  return {
    weight: parseAmount(values.weight),
    unit: values.unit,
    price: parseAmount(values.price),
    priceBasis: values.priceBasis,
    jewelGrams: parseAmount(values.jewelGrams),
    claim,
  };
}

/** The price of one carat the bill gives, or its range when the ratti is not named. */
export function pricePerCarat(
  values: BillValues | null,
  claim: string | null,
): { low: number; high: number } | null {
  if (!values) return null;
  const check = checkBill(billInputOf(values, claim));
  if (check.perCarat !== null) return { low: check.perCarat, high: check.perCarat };
  const both = check.perCaratByRatti;
  if (!both) return null;
  return { low: Math.min(both.small, both.standard), high: Math.max(both.small, both.standard) };
}
