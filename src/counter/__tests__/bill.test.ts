/*
 * Checks how a bill's numbers become carats, a price per carat, a total and warnings, and how
 * typed amounts become numbers. Each bill row is laid over one blank bill, run through checkBill,
 * and compared field by field after rounding, then by its warning codes. The amount tables feed
 * text to parseAmount, which answers with a number or null, and to readAmount, which also says why
 * a text was not accepted. The cases share only constant fixtures, so their order does not matter.
 */
import { checkBill, RATTI_RATIO, type BillInput, type BillWarning } from "../bill";
import { AMOUNT_LIMITS, parseAmount, readAmount, type AmountReading } from "../weight";

/**
 * With no numbers filled in, this bill gives no warnings, so whatever a row reports comes from its
 * own input. A row that omits the unit or price basis is read as carats and a total price.
 */
const base: BillInput = {
  weight: null,
  unit: "carat",
  price: null,
  priceBasis: "total",
  jewelGrams: null,
};

/**
 * A result left out of a row is not compared, while null demands that checkBill returned null.
 * Warnings are required, so each row must state its full list, even when empty.
 */
type Row = {
  name: string;
  input: Partial<BillInput>;
  carats?: number | null;
  caratsByRatti?: { small: number; standard: number } | null;
  rattiByKind?: { small: number; standard: number } | null;
  perCarat?: number | null;
  /**
   * The smaller ratti gives the higher carat price: 9000 a ratti is 9000 / 0.6075 = 14814.81
   * small, but 9000 / 0.91125 = 9876.54 standard.
   */
  perCaratByRatti?: { small: number; standard: number } | null;
  total?: number | null;
  warnings: BillWarning["code"][];
};

/**
 * The metal rows turn on nine tenths of the jewel's weight: 28 ct is 5.6 g, above 5.4 g for a 6 g
 * jewel, so it warns; 5 ct is 1 g and does not.
 */
const ROWS: Row[] = [
  {
    name: "5 ct is about 8.2 small ratti but 5.5 standard ratti",
    input: { weight: 5, unit: "carat", price: 50000 },
    carats: 5,
    rattiByKind: { small: 8.23, standard: 5.49 },
    caratsByRatti: null,
    perCarat: 10000,
    total: 50000,
    warnings: [],
  },
  {
    name: "grams are five carats each",
    input: { weight: 1.2, unit: "gram", price: 30000 },
    carats: 6,
    perCarat: 5000,
    warnings: [],
  },
  {
    name: "a named standard ratti priced per ratti",
    input: { weight: 5.5, unit: "rattiStandard", price: 9000, priceBasis: "perUnit" },
    carats: 5.01,
    caratsByRatti: { small: 3.34, standard: 5.01 },
    rattiByKind: null,
    perCarat: 9876.54,
    total: 49500,
    warnings: [],
  },
  {
    name: "a named small ratti: the same rate per ratti is half as much again per carat",
    input: { weight: 8.23, unit: "rattiSmall", price: 9000, priceBasis: "perUnit" },
    carats: 5,
    perCarat: 14814.81,
    total: 74070,
    warnings: [],
  },
  {
    name: "a price per ratti without the ratti named",
    input: { weight: 8, unit: "rattiUnsure", price: 9000, priceBasis: "perUnit" },
    carats: null,
    caratsByRatti: { small: 4.86, standard: 7.29 },
    perCarat: null,
    perCaratByRatti: { small: 14814.81, standard: 9876.54 },
    total: 72000,
    warnings: ["rattiUnnamed"],
  },
  {
    name: "an unnamed ratti with a total price leaves the weight unclear",
    input: { weight: 8, unit: "rattiUnsure", price: 72000 },
    perCaratByRatti: { small: 14814.81, standard: 9876.54 },
    total: 72000,
    warnings: ["weightUnclear"],
  },
  {
    name: "a set stone whose weight includes its metal",
    input: { weight: 28, unit: "carat", price: 56000, jewelGrams: 6 },
    carats: 28,
    perCarat: 2000,
    warnings: ["includesMetal"],
  },
  {
    name: "a set stone billed in grams at the jewel's own weight",
    input: { weight: 6, unit: "gram", jewelGrams: 6 },
    warnings: ["includesMetal"],
  },
  {
    name: "a set stone that leaves most of the jewel to its metal",
    input: { weight: 5, unit: "carat", jewelGrams: 6 },
    warnings: [],
  },
  {
    name: "an unnamed ratti is read at its lightest before blaming the metal",
    // 8 ratti is 0.97 g small or 1.46 g standard; the jewel is 1.5 g.
    input: { weight: 8, unit: "rattiUnsure", jewelGrams: 1.5 },
    warnings: ["weightUnclear"],
  },
  {
    name: "no weight: no carats, no price per carat",
    input: { price: 10000 },
    carats: null,
    perCarat: null,
    total: 10000,
    warnings: [],
  },
  {
    name: "a price per unit without a weight gives the carat price but no total",
    input: { unit: "carat", price: 4000, priceBasis: "perUnit" },
    perCarat: 4000,
    total: null,
    warnings: [],
  },
];

/**
 * Expected values are written to two decimals, so results are rounded before comparing: 5 / 0.6075
 * = 8.2304… becomes 8.23.
 */
function rounded(value: unknown): unknown {
  if (typeof value === "number") return Math.round(value * 100) / 100;
  // The truthiness test keeps null out, since its typeof is also "object" and Object.entries would
  // throw on it.
  if (value && typeof value === "object") {
    // Recursion rounds the small and standard figures inside a record as well as plain numbers.
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, rounded(v)]));
  }
  return value;
}

describe("checkBill", () => {
  it.each(ROWS.map((row) => [row.name, row] as const))("%s", (_name, row) => {
    // The row's input is spread last so that it overrides the blank bill.
    const check = checkBill({ ...base, ...row.input });
    const fields = [
      "carats",
      "caratsByRatti",
      "rattiByKind",
      "perCarat",
      "perCaratByRatti",
      "total",
    ] as const;
    for (const field of fields) {
      // Testing for undefined rather than truthiness keeps an expected null as a real check. The
      // field name is compared along with the value so a failure shows which result was wrong.
      if (row[field] !== undefined)
        expect([field, rounded(check[field])]).toEqual([field, row[field]]);
    }
    // The whole list is compared, so an extra warning or a changed order fails too.
    expect(check.warnings.map((w) => w.code)).toEqual(row.warnings);
  });

  it("puts the standard ratti at exactly 1.5 small ones", () => {
    // No rounding here: the two ratti constants must divide to exactly 1.5.
    expect(RATTI_RATIO).toBe(1.5);
  });

  it("reports the stone's and the jewel's grams with the metal warning", () => {
    // The unit comes from the blank bill, so 28 is carats: 28 / 5 = 5.6 g.
    const check = checkBill({ ...base, weight: 28, jewelGrams: 6 });
    expect(check.warnings).toEqual([{ code: "includesMetal", stoneGrams: 5.6, jewelGrams: 6 }]);
  });
});

describe("parseAmount", () => {
  // Null is reached by different routes: "-3" and "1e3" match no number pattern, while "0" matches
  // one but is rejected as not positive.
  it.each([
    ["5", 5],
    [" 5.25 ", 5.25],
    ["1,20,000", 120000],
    ["₹ 45,000", 45000],
    ["Rs. 900", 900],
    [".5", 0.5],
    ["", null],
    ["0", null],
    ["-3", null],
    ["5.2.1", null],
    ["abc", null],
    ["1e3", null],
  ])("%j → %j", (text, expected) => {
    expect(parseAmount(text)).toBe(expected);
  });
});

describe("readAmount", () => {
  // Without grouping, a single comma between digits is a decimal comma, however many digits follow
  // it.
  const weight = { max: AMOUNT_LIMITS.weight, grouping: false };
  // With grouping, "1,20,000" loses its commas, but "1200,5" fits no grouping and has one digit
  // after the comma, so 1200.5 is suggested instead.
  const price = { max: AMOUNT_LIMITS.price, grouping: true };
  it.each<[string, { max: number; grouping: boolean }, AmountReading]>([
    ["5,5", weight, { kind: "comma", suggestion: 5.5 }],
    ["0,75", weight, { kind: "comma", suggestion: 0.75 }],
    // A weight is never grouped: 1,250 ct is a slip for 1.25 ct far more often than a real weight.
    ["1,250", weight, { kind: "comma", suggestion: 1.25 }],
    ["5.5", weight, { kind: "ok", value: 5.5 }],
    ["1,20,000", price, { kind: "ok", value: 120000 }],
    ["120,000.50", price, { kind: "ok", value: 120000.5 }],
    ["1200,5", price, { kind: "comma", suggestion: 1200.5 }],
    ["12,0000", price, { kind: "invalid" }],
    ["1,2,3", price, { kind: "invalid" }],
    ["100000000000000000000000000", weight, { kind: "tooLarge", max: AMOUNT_LIMITS.weight }],
    ["100000000000000000000000000", price, { kind: "tooLarge", max: AMOUNT_LIMITS.price }],
    ["10001", weight, { kind: "tooLarge", max: AMOUNT_LIMITS.weight }],
    ["  ", price, { kind: "empty" }],
    ["five", price, { kind: "invalid" }],
  ])("%j → %j", (text, options, expected) => {
    // Comparing the whole reading also checks the suggestion or limit it carries, not just its
    // kind.
    expect(readAmount(text, options)).toEqual(expected);
  });
});
