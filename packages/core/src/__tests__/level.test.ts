/*
 * Pins how a normalised result, the seller's claim and the photo checks together settle a report's
 * level and headline key. Each case builds its result through `normalizeResult`, then reads it
 * with `getShieldHeadline`, with `getShieldLevel`, or with both where the two must agree. The
 * blocks add one influence at a time: verdict and confidence alone, then stones that are made,
 * then a claim, then photo warnings. Confidence ranges are walked value by value, so a threshold
 * that moves by a single point fails here.
 */
import { MOCK_ORIGIN } from "../mock";
import { normalizeResult, VERDICTS, type Verdict } from "../result";
import { CLAIM_CHOICES, IMITATORS } from "../claim";
import {
  getShieldHeadline,
  getShieldLevel,
  type ShieldHeadlineKey,
  type ShieldLevel,
} from "../level";
import type { PhotoChecks } from "../photoChecks";
import { MADE_STONES, STONE_IDS } from "../stones";

/**
 * `stoneId` is a plain string, so cases can also use ids outside the app's list, such as
 * "tanzanite".
 */
const result = (stoneId: string, verdict: Verdict, confidence: number) =>
  normalizeResult({ stoneId, verdict, confidence }, MOCK_ORIGIN);

/**
 * Both ends are included, hence the + 1: 70 to 74 gives 70, 71, 72, 73 and 74.
 */
function confidences(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, i) => from + i);
}

// A natural stone, no claim, no photo warning: every confidence 0–100 of every verdict falls in
// exactly one row.
const TABLE: [Verdict, number, number, ShieldLevel, ShieldHeadlineKey][] = [
  ["imitation", 75, 100, "red", "red"],
  ["imitation", 70, 74, "yellow", "yellow"],
  ["imitation", 0, 69, "yellow", "yellowUnsure"],
  ["genuine", 85, 100, "green", "green"],
  ["genuine", 70, 84, "yellow", "yellowFits"],
  ["genuine", 0, 69, "yellow", "yellowUnsure"],
  ["lookalike", 70, 100, "yellow", "yellowLikely"],
  ["lookalike", 0, 69, "yellow", "yellowUnsure"],
];

describe("level and headline of a natural stone", () => {
  it("the table covers each verdict's whole confidence range exactly once", () => {
    // Each pair becomes a string such as "imitation:75", so two rows that overlap produce a
    // duplicate.
    const covered = TABLE.flatMap(([verdict, from, to]) =>
      confidences(from, to).map((c) => `${verdict}:${c}`),
    );
    expect(new Set(covered).size).toBe(covered.length);
    // Three verdicts times the 101 whole values from 0 to 100 make 303. Imitation, for one, adds
    // up as 26 + 5 + 70 = 101. With no duplicates, a smaller count means a gap between rows.
    expect(covered).toHaveLength(3 * 101);
  });

  it.each(TABLE)("%s from %i to %i is %s with headline %s", (verdict, from, to, level, key) => {
    for (const confidence of confidences(from, to)) {
      const got = getShieldHeadline({ result: result("ruby", verdict, confidence) });
      // The confidence sits on both sides of the comparison only so that a failure shows which
      // value of the range broke.
      expect({ confidence, level: got.level, key: got.key }).toEqual({ confidence, level, key });
      expect(getShieldLevel(result("ruby", verdict, confidence))).toBe(level);
    }
  });

  // Replies with fields missing or malformed. "92 %" must still be read as a number high enough
  // for red, and a missing confidence must land under 70. A missing verdict, or "Imitation" with a
  // capital, gets the headline of a sure lookalike, so an unrecognised verdict gives neither red
  // nor green.
  it.each([
    [{ verdict: "genuine" }, "yellowUnsure"],
    [{ verdict: "imitation", confidence: "92 %" }, "red"],
    [{ confidence: 95 }, "yellowLikely"],
    [{ verdict: "Imitation", confidence: 95 }, "yellowLikely"],
  ])("a reply %p normalised has headline %s", (raw, key) => {
    expect(
      getShieldHeadline({ result: normalizeResult(raw, { route: "server", engine: "gemini" }) })
        .key,
    ).toBe(key);
  });
});

describe("a made stone", () => {
  // A copy, because the `sort()` below works in place and would otherwise reorder an array that
  // other code shares.
  const made = [...MADE_STONES];

  it("has every stone the prompt offers that is by nature made", () => {
    expect(made.every((id) => (STONE_IDS as readonly string[]).includes(id))).toBe(true);
    // Both sides are sorted, so only membership counts: a made stone added or dropped fails here
    // until this list follows.
    expect(made.sort()).toEqual(
      [
        "colourless_glass",
        "coloured_glass",
        "cubic_zirconia",
        "doublet",
        "green_glass",
        "lab_grown_corundum",
        "lead_glass_ruby",
        "moissanite",
      ].sort(),
    );
  });

  // 85 is where a genuine natural stone turns green, so this is the range in which a made stone
  // could slip through. Imitation is red throughout, being past its own threshold of 75.
  it("is never green, whatever the verdict, from 85 up", () => {
    for (const stoneId of made) {
      for (const verdict of VERDICTS) {
        for (const confidence of confidences(85, 100)) {
          const level = getShieldLevel(result(stoneId, verdict, confidence));
          expect({ stoneId, verdict, confidence, level }).toEqual({
            stoneId,
            verdict,
            confidence,
            level: verdict === "imitation" ? "red" : "yellow",
          });
        }
      }
    }
  });

  // From 70 up a made stone gets its own headline instead of the natural stone's; at 60 doubt
  // comes first and the headline is `yellowUnsure`.
  it.each([
    ["cubic_zirconia", "genuine", 90, "yellow", "yellowMade"],
    ["moissanite", "lookalike", 80, "yellow", "yellowMade"],
    ["lab_grown_corundum", "lookalike", 60, "yellow", "yellowUnsure"],
    ["doublet", "imitation", 75, "red", "red"],
  ] as const)("%s %s at %i with no claim: %s, %s", (stoneId, verdict, confidence, level, key) => {
    const got = getShieldHeadline({ result: result(stoneId, verdict, confidence) });
    expect([got.level, got.key]).toEqual([level, key]);
  });
});

describe("the seller's claim", () => {
  // One row for each claim and each stone that imitates it, so a new entry in `IMITATORS` is
  // tested without a change here.
  const imitations = CLAIM_CHOICES.flatMap((claim) =>
    IMITATORS[claim].map((stoneId) => ({ claim, stoneId })),
  );

  it.each(imitations)(
    "$claim offered, photos of $stoneId: yellow at 74, red naming both from 75",
    ({ claim, stoneId }) => {
      // The verdict must not matter: even "genuine" at 75 is red, since the stone seen is a known
      // imitator of the one claimed.
      for (const verdict of VERDICTS) {
        const at74 = getShieldHeadline({ result: result(stoneId, verdict, 74), claim });
        const at75 = getShieldHeadline({ result: result(stoneId, verdict, 75), claim });
        expect([at74.level, at74.key]).toEqual(["yellow", "claimMismatch"]);
        expect(at75).toEqual({
          level: "red",
          key: "claimImitated",
          claimed: claim,
          likely: stoneId,
          retake: [],
        });
      }
    },
  );

  // Another natural stone is a mismatch, not a fake: yellow however sure the photos are.
  it.each([
    ["blue_sapphire", "blue_topaz", "lookalike", 95],
    ["yellow_sapphire", "yellow_topaz", "lookalike", 90],
    ["yellow_sapphire", "citrine", "genuine", 100],
    ["diamond", "zircon", "genuine", 90],
    ["ruby", "garnet", "lookalike", 75],
    ["natural_emerald", "peridot", "lookalike", 80],
    // An id the prompt does not list still names another stone.
    ["blue_sapphire", "tanzanite", "lookalike", 80],
  ] as const)("%s offered, photos of %s %s at %i: yellow mismatch", (claim, stoneId, v, c) => {
    const got = getShieldHeadline({ result: result(stoneId, v, c), claim });
    // The whole object is compared: a mismatch carries the claimed stone but no `likely`, unlike
    // `claimImitated`.
    expect(got).toEqual({ level: "yellow", key: "claimMismatch", claimed: claim, retake: [] });
  });

  // The two spinel rows show what a claim changes: the same result is a mismatch against ruby and
  // `yellowFits` with no claim. In the last two rows the verdict alone makes the report red, so
  // the key is the plain "red" and not `claimImitated`.
  it.each([
    // The photos match the claim: exactly as without a claim.
    ["diamond", "diamond", "genuine", 85, "green", "green"],
    ["ruby", "ruby", "genuine", 84, "yellow", "yellowFits"],
    // Under the mismatch threshold the photos say nothing against the claim.
    ["blue_sapphire", "blue_topaz", "lookalike", 49, "yellow", "yellowUnsure"],
    // A stone with no id of ours, or none at all, never looks consistent.
    ["blue_sapphire", "unknown", "genuine", 95, "yellow", "yellowFits"],
    ["ruby", "spinel", "genuine", 90, "yellow", "claimMismatch"],
    [null, "spinel", "genuine", 90, "yellow", "yellowFits"],
    // An imitation verdict on another stone stays red.
    ["natural_emerald", "colourless_glass", "imitation", 75, "red", "red"],
    ["natural_emerald", "blue_topaz", "imitation", 90, "red", "red"],
  ] as const)(
    "%s offered, photos of %s %s at %i: %s, %s",
    (claim, stoneId, verdict, confidence, level, key) => {
      const got = getShieldHeadline({ result: result(stoneId, verdict, confidence), claim });
      expect([got.level, got.key]).toEqual([level, key]);
    },
  );

  // "constructor" is here because every plain object inherits a property of that name, so a bare
  // lookup by claim would find something.
  it.each([[undefined], [null], [""], ["tanzanite"], ["unknown"], ["constructor"]])(
    "a claim of %p is no claim",
    (claim) => {
      for (const [stoneId, verdict, confidence] of [
        ["blue_topaz", "genuine", 90],
        ["cubic_zirconia", "lookalike", 80],
        ["green_glass", "imitation", 72],
      ] as const) {
        const r = result(stoneId, verdict, confidence);
        // Compared with the same call without a claim rather than with fixed keys, so this holds
        // even if the headlines themselves change.
        expect(getShieldHeadline({ result: r, claim })).toEqual(getShieldHeadline({ result: r }));
      }
    },
  );
});

describe("photo warnings", () => {
  // Genuine at 95 would be green by itself, so any yellow below comes from the photos.
  const sure = result("natural_emerald", "genuine", 95);
  const flagged: PhotoChecks = {
    macro: { problem: "blurred", accepted: false },
    line: { problem: "dark", accepted: false },
    line2: { problem: "blurred", accepted: true },
  };

  it("keep a sure natural stone off green, and name the photos to retake", () => {
    expect(getShieldLevel(sure, null, { photoWarnings: 1 })).toBe("yellow");
    // `line2` is in the retake list although its problem was accepted: accepting a photo does not
    // clear its warning. The headline drops to the one a genuine stone has between 70 and 84.
    expect(getShieldHeadline({ result: sure, photoChecks: flagged })).toEqual({
      level: "yellow",
      key: "yellowFits",
      retake: ["macro", "line", "line2"],
    });
  });

  it("leave green alone when no photo named a problem", () => {
    // A check with a null problem and a slot that is null both count as no warning.
    const clean: PhotoChecks = { macro: { problem: null, accepted: false }, line: null };
    expect(getShieldLevel(sure, null, { photoWarnings: 0 })).toBe("green");
    expect(getShieldHeadline({ result: sure, photoChecks: clean }).level).toBe("green");
  });

  // Red is reached in two ways, by an imitation verdict at 90 and by a known imitator of the
  // claimed diamond at 80; warnings on all three photos must change neither.
  it("never soften red", () => {
    const fake = result("green_glass", "imitation", 90);
    expect(getShieldHeadline({ result: fake, photoChecks: flagged }).level).toBe("red");
    const moissanite = result("moissanite", "lookalike", 80);
    expect(
      getShieldHeadline({ result: moissanite, claim: "diamond", photoChecks: flagged }).key,
    ).toBe("claimImitated");
  });
});
