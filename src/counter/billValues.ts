// The bill check's fields as typed, which is what a saved report keeps, and their reading as
// numbers for the check.
import type { BillValues } from "@quarvel/core/report";

import { checkBill, type BillInput } from "./bill";
import { AMOUNT_LIMITS, amountOf, readAmount, type AmountReading } from "./weight";

export type { BillValues };

export const EMPTY_BILL: BillValues = {
  weight: "",
  unit: "carat",
  price: "",
  priceBasis: "total",
  jewelGrams: "",
  checked: [],
};

export type BillNumberField = "weight" | "price" | "jewelGrams";
export const BILL_NUMBER_FIELDS: readonly BillNumberField[] = ["weight", "price", "jewelGrams"];

/** How each number field of the bill reads; a price may group its thousands, a weight may not. */
export function readBill(values: BillValues): Record<BillNumberField, AmountReading> {
  return {
    weight: readAmount(values.weight, { max: AMOUNT_LIMITS.weight, grouping: false }),
    price: readAmount(values.price, { max: AMOUNT_LIMITS.price, grouping: true }),
    jewelGrams: readAmount(values.jewelGrams, { max: AMOUNT_LIMITS.jewelGrams, grouping: false }),
  };
}

/** The bill as the check reads it: a field that cannot be read counts as left empty. */
export function billInputOf(values: BillValues): BillInput {
  const read = readBill(values);
  return {
    weight: amountOf(read.weight),
    unit: values.unit,
    price: amountOf(read.price),
    priceBasis: values.priceBasis,
    jewelGrams: amountOf(read.jewelGrams),
  };
}

/** The price of one carat the bill gives, or its range when the ratti is not named. */
export function pricePerCarat(values: BillValues | null): { low: number; high: number } | null {
  if (!values) return null;
  const check = checkBill(billInputOf(values));
  if (check.perCarat !== null) return { low: check.perCarat, high: check.perCarat };
  const both = check.perCaratByRatti;
  if (!both) return null;
  return { low: Math.min(both.small, both.standard), high: Math.max(both.small, both.standard) };
}
