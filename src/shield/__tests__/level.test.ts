/*
 * Checks the risk level and the headline of a result against one table of verdicts and confidence
 * ranges. The table is first shown to have no gap and no overlap, then each confidence in a row
 * goes through normalizeResult, getShieldLevel and getShieldHeadline in turn. Malformed replies
 * and the fixed red and green headlines get cases of their own.
 */
import { normalizeResult, type Verdict } from "../../engine/result";
import {
  getShieldHeadline,
  getShieldLevel,
  type ShieldHeadlineKey,
  type ShieldLevel,
} from "../level";

// The whole decision table: every confidence 0–100 of every verdict falls in exactly one row.
const TABLE: [Verdict, number, number, ShieldLevel, ShieldHeadlineKey][] = [
  ["imitation", 75, 100, "red", "red"],
  ["imitation", 70, 74, "yellow", "yellow"],
  ["imitation", 0, 69, "yellow", "yellowUnsure"],
  ["genuine", 85, 100, "green", "green"],
  ["genuine", 70, 84, "yellow", "yellow"],
  ["genuine", 0, 69, "yellow", "yellowUnsure"],
  ["lookalike", 70, 100, "yellow", "yellowLikely"],
  ["lookalike", 0, 69, "yellow", "yellowUnsure"],
];

/**
 * Both ends are included, hence the + 1: 70 to 74 gives five values, not four.
 */
function confidences(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, i) => from + i);
}

describe("shield level and headline", () => {
  it("the table covers each verdict's whole confidence range exactly once", () => {
    const covered = TABLE.flatMap(([verdict, from, to]) =>
      confidences(from, to).map((c) => `${verdict}:${c}`),
    );
    // A confidence claimed by two rows would shrink the set below the list. With no duplicates and
    // rows inside 0 to 100, the count of 303 below leaves no gap either.
    expect(new Set(covered).size).toBe(covered.length);
    expect(covered).toHaveLength(3 * 101);
  });

  it.each(TABLE)(
    "%s from %i to %i is %s with headline %s",
    (verdict, from, to, level, headline) => {
      for (const confidence of confidences(from, to)) {
        const result = normalizeResult({ verdict, confidence, stoneId: "ruby" }, "mock");
        const got = getShieldLevel(result);
        // The confidence sits in the compared object so that a failure inside the loop shows which
        // value broke.
        expect({
          confidence,
          level: got,
          headline: getShieldHeadline(got, confidence, verdict),
        }).toEqual({ confidence, level, headline });
      }
    },
  );

  // Without a usable confidence the reply ends below 70, so "92%" is not read as 92, which would
  // make an imitation red. A missing or miscased verdict ends as a lookalike, the one verdict that
  // gives yellowLikely.
  it.each([
    [{ verdict: "genuine" }, "yellowUnsure"],
    [{ verdict: "imitation", confidence: "92%" }, "yellowUnsure"],
    [{ confidence: 95 }, "yellowLikely"],
    [{ verdict: "Imitation", confidence: 95 }, "yellowLikely"],
  ])("a reply %p normalised is yellow with %s", (raw, headline) => {
    const result = normalizeResult(raw, "server");
    expect(getShieldLevel(result)).toBe("yellow");
    expect(getShieldHeadline("yellow", result.confidence, result.verdict)).toBe(headline);
  });

  it("never lets confidence or verdict change a red or green headline", () => {
    for (const verdict of ["genuine", "lookalike", "imitation"] as const) {
      for (const confidence of [0, 69, 70, 100]) {
        expect(getShieldHeadline("red", confidence, verdict)).toBe("red");
        expect(getShieldHeadline("green", confidence, verdict)).toBe("green");
      }
    }
  });
});
