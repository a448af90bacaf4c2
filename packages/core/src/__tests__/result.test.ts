/*
 * Feeds normalizeResult replies of every shape and holds what comes back to one fixed record. The
 * early tables pin single fields, passing a reply with just that field so the rest falls to the
 * defaults in EMPTY. The middle tests cover how nested values become text and in what order
 * observations stand. The last two drive random replies through normalizeResult and then
 * analysisResultSchema, so the normaliser and the schema cannot drift apart. Route and engine come
 * from the second argument, not from the reply.
 */
import { MOCK_ORIGIN } from "../mock";
import * as fc from "fast-check";

import { DEFAULT_LABEL, normalizeResult, readableText, ROUTES, VERDICTS } from "../result";
import { analysisResultSchema } from "../schema";

/**
 * What a reply with nothing usable becomes under MOCK_ORIGIN. The verdict falls to "lookalike", so
 * an unreadable reply never reads as genuine.
 */
const EMPTY = {
  stoneId: "unknown",
  label: DEFAULT_LABEL,
  confidence: 0,
  verdict: "lookalike",
  observations: [],
  redFlags: [],
  questions: [],
  route: "mock",
  engine: "mock",
};

describe("normalizeResult", () => {
  // The table mixes arrays with plain values, so each entry is passed whole as `raw`. If every
  // entry were an array, the runner would spread them into arguments and [1, 2] would arrive as 1.
  it.each([undefined, null, false, 0, "", "some text", 7, true, [], [1, 2]])(
    "reads %p as a reply with nothing usable",
    (raw) => {
      expect(normalizeResult(raw, MOCK_ORIGIN)).toEqual(EMPTY);
    },
  );

  // Numbers are rounded with halves going up, then held to 0–100. 0.92 is not read as a fraction:
  // it becomes 1, not 92. Text must be a number as a whole, apart from outer spaces and one
  // closing percent sign, so "9%2" and "84,5" give 0.
  it.each([
    [84.5, 85],
    [74.5, 75],
    [74.49, 74],
    [0.5, 1],
    [0.4, 0],
    [0.92, 1],
    [-12, 0],
    [250, 100],
    [Infinity, 100],
    [" 92 ", 92],
    ["\t88.6\n", 89],
    ["1e1", 10],
    ["", 0],
    ["   ", 0],
    // The template asks for a plain number, but a model may still add the sign.
    ["92%", 92],
    ["85 %", 85],
    ["%", 0],
    ["9%2", 0],
    ["84,5", 0],
    ["high", 0],
    [true, 1],
    [false, 0],
    [null, 0],
    [undefined, 0],
    [{ value: 90 }, 0],
    [[50, 60], 0],
  ])("confidence %p becomes %p", (confidence, expected) => {
    expect(normalizeResult({ confidence }, MOCK_ORIGIN).confidence).toBe(expected);
  });

  // The match is exact, with no trimming or change of case.
  it.each([
    ["genuine", "genuine"],
    ["imitation", "imitation"],
    ["lookalike", "lookalike"],
    ["Genuine", "lookalike"],
    [" genuine", "lookalike"],
    [1, "lookalike"],
  ])("verdict %p becomes %p", (verdict, expected) => {
    expect(normalizeResult({ verdict }, MOCK_ORIGIN).verdict).toBe(expected);
  });

  // An empty label falls back to the default, while an empty stoneId is kept as it is.
  it.each([
    [{ label: "" }, DEFAULT_LABEL, "unknown"],
    [{ label: 42 }, DEFAULT_LABEL, "unknown"],
    [{ label: "  " }, "  ", "unknown"],
    [{ stoneId: "" }, DEFAULT_LABEL, ""],
    [{ stoneId: 5 }, DEFAULT_LABEL, "unknown"],
    [{ stoneId: " Ruby " }, DEFAULT_LABEL, " Ruby "],
    // Photos cannot show that a stone is natural, so a label never says it.
    [{ label: "Natural Emerald (Heavily Included)" }, "Emerald (Heavily Included)", "unknown"],
    [{ label: "genuine ruby" }, "Ruby", "unknown"],
    [{ label: "प्राकृतिक पन्ना" }, "पन्ना", "unknown"],
    [{ label: "Lab-grown, not natural" }, "Lab-grown, not natural", "unknown"],
    [{ label: "Natural" }, DEFAULT_LABEL, "unknown"],
  ])("label and stoneId from %p", (raw, label, stoneId) => {
    const r = normalizeResult(raw, MOCK_ORIGIN);
    expect([r.label, r.stoneId]).toEqual([label, stoneId]);
  });

  it("orders observation keys: whole numbers first by value, others as given", () => {
    // Parsed from text because a repeated key keeps its first place but takes its last value, so
    // "facets" stays ahead of "colour" with "A2". The language itself sorts only keys below 2^32 -
    // 1, so "99999999999" has to be moved up by normalizeResult; "007" is not a plain whole number
    // and keeps its place.
    const raw = JSON.parse(
      '{"observations": {"facets": "a", "10": "ten", "colour": "c", "2": "two", "007": "z", "facets": "A2", "99999999999": "big"}}',
    );
    expect(normalizeResult(raw, MOCK_ORIGIN).observations).toEqual([
      { key: "2", value: "two" },
      { key: "10", value: "ten" },
      { key: "99999999999", value: "big" },
      { key: "facets", value: "A2" },
      { key: "colour", value: "c" },
      { key: "007", value: "z" },
    ]);
  });

  it("reads observations from an array, leaves out empty ones, and ignores scalars", () => {
    expect(
      normalizeResult({ observations: ["a", "", 0, false, "  ", [], {}] }, MOCK_ORIGIN)
        .observations,
    ).toEqual([{ key: "0", value: "a" }]);
    for (const observations of ["text", 3, true, null]) {
      expect(normalizeResult({ observations }, MOCK_ORIGIN).observations).toEqual([]);
    }
  });

  it("turns every value into readable text, the same for observations and lists", () => {
    // An object that holds itself must still end in text instead of recursing forever.
    const loop: Record<string, unknown> = { text: "Loop" };
    loop.self = loop;
    const values: [unknown, string][] = [
      ["sharp", "sharp"],
      [42, "42"],
      [0.5, "0.5"],
      [true, "true"],
      [["rounded", "worn"], "rounded, worn"],
      [[1, "two", null, ["x", "y"]], "1, two, x, y"],
      [{ code: "dye" }, "dye"],
      [{ a: 1, b: "two" }, "1 — two"],
      [loop, "Loop"],
    ];
    for (const [value, text] of values) {
      // The value goes in once as a member and once as a list item; a nested list stays one item,
      // "rounded, worn", and is not spread into two.
      const r = normalizeResult({ observations: { v: value }, redFlags: [value] }, MOCK_ORIGIN);
      expect([r.observations, r.redFlags]).toEqual([[{ key: "v", value: text }], [text]]);
      expect(readableText(value)).toBe(text);
    }
  });

  it("drops list items with nothing to show", () => {
    const r = normalizeResult(
      { redFlags: ["", "Warning", null, false, 0, " ", 3, [], {}], questions: "Ask?" },
      MOCK_ORIGIN,
    );
    expect(r.redFlags).toEqual(["Warning", "3"]);
    expect(r.questions).toEqual([]);
  });

  it("carries no extra members and reads only own members", () => {
    // JSON.parse makes "__proto__" an own member, where an object literal would set the prototype.
    const raw = JSON.parse('{"engine": "gemini", "__proto__": {"label": "Ruby"}, "extra": 1}');
    const r = normalizeResult(raw, { route: "server", engine: "gemini" });
    expect(r).toEqual({ ...EMPTY, route: "server", engine: "gemini" });
    // A fresh object would show "Ruby" here if the call above had written to the shared prototype.
    expect(normalizeResult({}, MOCK_ORIGIN).label).toBe(DEFAULT_LABEL);
  });

  it("never throws and always returns a record that passes the result schema", () => {
    const origin = fc.record({ route: fc.constantFrom(...ROUTES), engine: fc.string() });
    fc.assert(
      fc.property(fc.jsonValue(), origin, (raw, from) => {
        const r = normalizeResult(raw, from);
        expect(analysisResultSchema.parse(r)).toEqual(r);
        expect(r.label.length).toBeGreaterThan(0);
        expect(r).toMatchObject(from);
      }),
      { numRuns: 500 },
    );
  });

  it("builds a complete record from any object-shaped reply", () => {
    // Random JSON seldom hits these names, so they are set here, and each may be absent. fc.double
    // also yields NaN and the infinities, which must still end as a whole number from 0 to 100.
    const reply = fc.record(
      {
        stoneId: fc.jsonValue(),
        label: fc.jsonValue(),
        confidence: fc.oneof(fc.double(), fc.string(), fc.jsonValue()),
        verdict: fc.oneof(fc.constantFrom(...VERDICTS), fc.jsonValue()),
        observations: fc.jsonValue(),
        redFlags: fc.jsonValue(),
        questions: fc.jsonValue(),
      },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(reply, (raw) => {
        const r = normalizeResult(raw, MOCK_ORIGIN);
        expect(analysisResultSchema.safeParse(r).success).toBe(true);
        expect(r.confidence).toBeGreaterThanOrEqual(0);
        expect(r.confidence).toBeLessThanOrEqual(100);
        expect(Number.isInteger(r.confidence)).toBe(true);
        for (const text of [...r.redFlags, ...r.questions, ...r.observations.map((o) => o.value)]) {
          expect(typeof text).toBe("string");
          expect(text.trim()).not.toBe("");
        }
      }),
      { numRuns: 500 },
    );
  });
});
