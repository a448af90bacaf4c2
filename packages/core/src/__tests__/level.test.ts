import { MOCK_ORIGIN } from "../mock";
import { normalizeResult, type Verdict } from "../result";
import { CLAIM_CHOICES } from "../claim";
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

function confidences(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, i) => from + i);
}

describe("shield level and headline", () => {
  it("the table covers each verdict's whole confidence range exactly once", () => {
    const covered = TABLE.flatMap(([verdict, from, to]) =>
      confidences(from, to).map((c) => `${verdict}:${c}`),
    );
    expect(new Set(covered).size).toBe(covered.length);
    expect(covered).toHaveLength(3 * 101);
  });

  it.each(TABLE)(
    "%s from %i to %i is %s with headline %s",
    (verdict, from, to, level, headline) => {
      for (const confidence of confidences(from, to)) {
        const result = normalizeResult({ verdict, confidence, stoneId: "ruby" }, MOCK_ORIGIN);
        const got = getShieldLevel(result);
        expect({
          confidence,
          level: got,
          headline: getShieldHeadline(got, confidence, verdict),
        }).toEqual({ confidence, level, headline });
      }
    },
  );

  it.each([
    [{ verdict: "genuine" }, "yellowUnsure"],
    [{ verdict: "imitation", confidence: "92%" }, "yellowUnsure"],
    [{ confidence: 95 }, "yellowLikely"],
    [{ verdict: "Imitation", confidence: 95 }, "yellowLikely"],
  ])("a reply %p normalised is yellow with %s", (raw, headline) => {
    const result = normalizeResult(raw, { route: "server", engine: "gemini" });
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

describe("the seller's claim", () => {
  // result stone, verdict, confidence, level, headline — the same for every claim below, with
  // "CLAIM" standing for the claimed stone itself.
  const CASES: [string, Verdict, number, ShieldLevel, ShieldHeadlineKey][] = [
    // The photos match the claim: exactly as without a claim.
    ["CLAIM", "genuine", 85, "green", "green"],
    ["CLAIM", "genuine", 84, "yellow", "yellow"],
    ["CLAIM", "genuine", 50, "yellow", "yellowUnsure"],
    ["CLAIM", "lookalike", 75, "yellow", "yellowLikely"],
    // Another known stone from 50 up: never green, and a headline of its own.
    ["blue_topaz", "lookalike", 49, "yellow", "yellowUnsure"],
    ["blue_topaz", "lookalike", 50, "yellow", "claimMismatch"],
    ["blue_topaz", "lookalike", 90, "yellow", "claimMismatch"],
    ["citrine", "genuine", 85, "yellow", "claimMismatch"],
    ["citrine", "genuine", 100, "yellow", "claimMismatch"],
    ["citrine", "genuine", 49, "yellow", "yellowUnsure"],
    // An unknown or unlisted stone says nothing against the claim.
    ["unknown", "genuine", 95, "green", "green"],
    ["unknown", "lookalike", 60, "yellow", "yellowUnsure"],
    ["tanzanite", "lookalike", 80, "yellow", "yellowLikely"],
    // An imitation: red stays red; below red it contradicts the claim like any other stone.
    ["colourless_glass", "imitation", 75, "red", "red"],
    ["colourless_glass", "imitation", 74, "yellow", "claimMismatch"],
    ["colourless_glass", "imitation", 50, "yellow", "claimMismatch"],
    ["colourless_glass", "imitation", 49, "yellow", "yellowUnsure"],
  ];
  const rows = CLAIM_CHOICES.flatMap((claim) =>
    CASES.map(([stone, verdict, confidence, level, headline]) => ({
      claim,
      stoneId: stone === "CLAIM" ? claim : stone,
      verdict,
      confidence,
      level,
      headline,
    })),
  );

  it.each(rows)(
    "claim $claim, result $stoneId $verdict at $confidence: $level, $headline",
    ({ claim, stoneId, verdict, confidence, level, headline }) => {
      const result = normalizeResult({ stoneId, verdict, confidence }, MOCK_ORIGIN);
      const got = getShieldLevel(result, claim);
      expect([got, getShieldHeadline(got, confidence, verdict, stoneId, claim)]).toEqual([
        level,
        headline,
      ]);
    },
  );

  it.each([[undefined], [null], [""], ["tanzanite"], ["unknown"], ["constructor"]])(
    "a claim of %p is no claim: level and headline as without one",
    (claim) => {
      for (const [stoneId, verdict, confidence] of [
        ["blue_topaz", "genuine", 90],
        ["citrine", "lookalike", 60],
        ["green_glass", "imitation", 72],
      ] as const) {
        const result = normalizeResult({ stoneId, verdict, confidence }, MOCK_ORIGIN);
        const level = getShieldLevel(result);
        expect(getShieldLevel(result, claim)).toBe(level);
        expect(getShieldHeadline(level, confidence, verdict, stoneId, claim)).toBe(
          getShieldHeadline(level, confidence, verdict),
        );
      }
    },
  );
});
