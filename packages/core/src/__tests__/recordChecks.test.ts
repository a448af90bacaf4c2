// The app reads stored records with hand-written checks; the schemas say what a record is. Both
// run on the same inputs here: every member of a full record replaced by each of a set of wrong
// or edge values, a handful of older and odd shapes, and random combinations of such changes.
import * as fc from "fast-check";
import type { z } from "zod";

import { photoChecksSchema } from "../photoCheckSchema";
import { checkPhotoChecks, checkSavedReport, checkThumbnail, type Checked } from "../recordChecks";
import { savedReportSchema, thumbnailSchema } from "../report";

const CHECKS = {
  noteLine: { found: true, doubled: true, sure: 0.8, separationShare: 0.12 },
  line: { problem: "blurred", accepted: true },
};

const REPORT = {
  id: 7,
  savedAt: 1_700_000_000_000,
  claim: "natural_emerald",
  stoneId: "natural_emerald",
  label: "Emerald",
  level: "yellow",
  headline: "lineDoubled",
  confidence: 72,
  result: {
    stoneId: "natural_emerald",
    label: "Emerald",
    confidence: 72,
    verdict: "genuine",
    observations: [{ key: "colour", value: "deep green" }],
    redFlags: ["oiled"],
    questions: ["Is it treated?"],
    route: "server",
    engine: "claude",
  },
  photoChecks: {
    macro: { problem: null, accepted: false },
    line: { problem: null, accepted: false, line: CHECKS.noteLine },
    line2: CHECKS.line,
    line3: null,
  },
  shopNote: "Stall 4",
  scanId: "scan-1",
  bill: {
    weight: "2.1",
    unit: "rattiSmall",
    price: "12000",
    priceBasis: "perUnit",
    jewelGrams: "",
    checked: ["species", "hallmark"],
  },
  certificate: {
    labId: null,
    reportNumber: "A-1",
    details: {
      weight: "1.9",
      measurements: "",
      shape: "oval",
      colour: "",
      species: "",
      treatment: "",
    },
    origin: "notStated",
  },
};

/** Values each member is replaced by: wrong kinds, bounds, and near misses of the right kind. */
const SWAPS: unknown[] = [
  undefined,
  null,
  "",
  "x",
  "genuine",
  "carat",
  0,
  -1,
  0.5,
  1.5,
  100,
  101,
  2 ** 53,
  Number.NaN,
  Infinity,
  true,
  false,
  [],
  ["x"],
  {},
  new Date(0),
];

type Json = { [key: string]: unknown } | unknown[];

/** Every path to a member or item of a value, parents before children. */
function pathsOf(value: unknown, path: (string | number)[] = []): (string | number)[][] {
  if (value === null || typeof value !== "object") return [];
  const keys = Array.isArray(value) ? value.map((_, i) => i) : Object.keys(value);
  return keys.flatMap((key) => {
    const child = (value as Record<string | number, unknown>)[key];
    return [[...path, key], ...pathsOf(child, [...path, key])];
  });
}

/** A copy of `value` with the member at `path` set to `to`, or deleted when `to` is undefined. */
function swapped(value: unknown, path: (string | number)[], to: unknown): unknown {
  const copy = structuredClone(value) as Json;
  let parent = copy as Record<string | number, unknown>;
  for (const key of path.slice(0, -1)) parent = parent[key] as Record<string | number, unknown>;
  const last = path[path.length - 1];
  if (to === undefined && !Array.isArray(parent)) delete parent[last];
  else parent[last] = to;
  return copy;
}

/** What a check or a schema made of a value: the value kept, or where it first failed. */
function outcomeOf(checked: Checked<unknown>) {
  return checked.ok ? { value: checked.value } : { failsAt: checked.issue.path.join(".") };
}

function schemaOutcome(schema: z.ZodType, value: unknown) {
  const read = schema.safeParse(value);
  return read.success ? { value: read.data } : { failsAt: read.error.issues[0].path.join(".") };
}

const PAIRS = [
  ["saved report", REPORT, savedReportSchema, checkSavedReport],
  ["photo checks", REPORT.photoChecks, photoChecksSchema, checkPhotoChecks],
  [
    "thumbnail",
    { slot: "line2", uri: "data:image/jpeg;base64,AAAA" },
    thumbnailSchema,
    checkThumbnail,
  ],
] as const;

describe.each(PAIRS)("the app's check of a %s", (_name, base, schema, check) => {
  const expectSame = (value: unknown) => {
    expect(outcomeOf(check(value))).toStrictEqual(schemaOutcome(schema, value));
  };

  it("keeps a full record as the schema does", () => {
    expect(check(base)).toStrictEqual({ ok: true, value: schema.parse(base) });
  });

  it("refuses, repairs and drops what the schema does, member by member", () => {
    const cases = pathsOf(base).flatMap((path) => SWAPS.map((to) => swapped(base, path, to)));
    expect(cases.length).toBeGreaterThan(SWAPS.length);
    for (const value of cases) expectSame(value);
  });

  it.each([
    ["not a record", "report"],
    ["a list", [base]],
    ["nothing", null],
    ["a record with members it does not know", { ...base, extra: 1, __proto__: { id: 1 } }],
  ])("reads %s as the schema does", (_what, value) => {
    expectSame(value);
  });

  it("agrees on any mix of such changes", () => {
    const paths = pathsOf(base);
    fc.assert(
      fc.property(
        fc.array(
          fc.tuple(fc.constantFrom(...paths), fc.constantFrom(...SWAPS, ...SWAPS.map(String))),
          { minLength: 1, maxLength: 4 },
        ),
        (changes) => {
          let value: unknown = base;
          for (const [path, to] of changes) {
            // A member an earlier change removed or replaced may no longer hold this path.
            try {
              value = swapped(value, path, to);
            } catch {
              return;
            }
          }
          expectSame(value);
        },
      ),
      { numRuns: 500 },
    );
  });
});

describe("older and partial reports", () => {
  it.each([
    ["a result saved with a provider label", { ...REPORT.result, provider: "server:gemini" }],
    ["a result whose label is the test mode", { ...REPORT.result, provider: "mock" }],
    ["a provider label beside a route", { ...REPORT.result, provider: "gemini" }],
    ["a provider that is not a text", { ...REPORT.result, route: undefined, provider: 5 }],
  ])("reads %s as the schema does", (_what, result) => {
    const value = { ...REPORT, result };
    expect(outcomeOf(checkSavedReport(value))).toStrictEqual(
      schemaOutcome(savedReportSchema, value),
    );
  });

  it("fills a certificate detail saved before it was asked for and drops unknown bill points", () => {
    const value = {
      ...REPORT,
      bill: { ...REPORT.bill, checked: ["species", "laterPoint", 3] },
      certificate: { ...REPORT.certificate, details: { weight: "1.9" } },
    };
    const checked = checkSavedReport(value);
    expect(checked).toStrictEqual({ ok: true, value: savedReportSchema.parse(value) });
    expect(checked.ok && checked.value.bill?.checked).toEqual(["species"]);
    expect(checked.ok && checked.value.certificate?.details.shape).toBe("");
  });
});
