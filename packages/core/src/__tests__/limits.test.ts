/*
 * Pins how a raw confidence becomes the percent and the band a buyer reads, and which limits a
 * report states for a result and an optional claim. The band has to follow the rounded percent, so
 * that wording and number never disagree. The limits are checked as an ordered list, first for the
 * treatment entry alone and then for whole reports.
 */
import { confidenceBand, confidencePercent, reportLimits } from "../limits";

describe("confidenceBand", () => {
  // The bands change at 50, 70 and 85, after rounding: 49.4 becomes 49 and stays a guess, while
  // 84.4 becomes 84 and falls short of `quiteSure`. NaN and negatives count as 0.
  it.each([
    [Number.NaN, "guess"],
    [-5, "guess"],
    [49.4, "guess"],
    // As the buyer reads it: 49.9 shows as 50 %.
    [49.9, "unsure"],
    [50, "unsure"],
    [69, "unsure"],
    [70, "fairlySure"],
    [84.4, "fairlySure"],
    [85, "quiteSure"],
    [100, "quiteSure"],
  ])("reads %s as %s", (confidence, band) => {
    expect(confidenceBand(confidence)).toBe(band);
  });

  it("shows a whole percent within 0 to 100", () => {
    // `map` also passes an index and the array, so a second parameter added to `confidencePercent`
    // would receive the index here.
    expect([Number.NaN, -3, 49.6, 140].map(confidencePercent)).toEqual([0, 0, 50, 100]);
  });
});

describe("reportLimits", () => {
  // The three sapphires share one treatment, yet `stone` keeps the exact id, so the entry can
  // still name the stone in question.
  it.each([
    ["ruby", "ruby"],
    ["blue_sapphire", "sapphire"],
    ["yellow_sapphire", "sapphire"],
    ["white_sapphire", "sapphire"],
    ["natural_emerald", "emerald"],
    ["diamond", "diamond"],
  ] as const)("names the treatments of %s as those of %s", (stoneId, treatment) => {
    const limits = reportLimits({ stoneId, verdict: "genuine", confidence: 90 });
    expect(limits.find(({ key }) => key === "treatment")).toEqual({
      key: "treatment",
      stone: stoneId,
      treatment,
    });
  });

  // Flattens each limit to "key:stone", or to the key alone when it names no stone. The
  // `treatment` field is dropped, as the test above covers it.
  const keys = (...args: Parameters<typeof reportLimits>) =>
    reportLimits(...args).map(({ key, stone }) => (stone ? `${key}:${stone}` : key));

  // A known claim decides which stone the limits speak of: blue topaz at 80 gives
  // `topazOrSapphire` by itself, but sapphire's growth and treatment lines when offered as one. At
  // 45 the mismatch line goes and `unclear` comes in, while the claimed diamond is still the stone
  // named.
  it.each([
    [
      "a sure emerald",
      { stoneId: "natural_emerald", verdict: "genuine", confidence: 92 },
      null,
      ["labGrown:natural_emerald", "treatment:natural_emerald", "noDoubling", "notALab"],
    ],
    [
      "a cheaper stone with nothing claimed",
      { stoneId: "blue_topaz", verdict: "lookalike", confidence: 80 },
      null,
      ["topazOrSapphire", "noDoubling", "notALab"],
    ],
    [
      "blue topaz offered as Neelam: the claimed stone is the one spoken of",
      { stoneId: "blue_topaz", verdict: "lookalike", confidence: 80 },
      "blue_sapphire",
      [
        "claimMismatch:blue_sapphire",
        "labGrown:blue_sapphire",
        "treatment:blue_sapphire",
        "noDoubling",
        "notALab",
      ],
    ],
    [
      "an unsure answer under the mismatch threshold, against the claim",
      { stoneId: "blue_topaz", verdict: "lookalike", confidence: 45 },
      "diamond",
      ["labGrown:diamond", "treatment:diamond", "noDoubling", "unclear", "notALab"],
    ],
    [
      "glass, where growth and treatment say nothing",
      { stoneId: "green_glass", verdict: "imitation", confidence: 95 },
      "natural_emerald",
      ["claimMismatch:natural_emerald", "imitation", "noDoubling", "notALab"],
    ],
    [
      "a claim the app has no name for",
      { stoneId: "unknown", verdict: "lookalike", confidence: 20 },
      "opal",
      ["noDoubling", "unclear", "notALab"],
    ],
    [
      "a lead-glass filled ruby: the result is the treatment, so no line says it cannot be seen",
      { stoneId: "lead_glass_ruby", verdict: "lookalike", confidence: 80 },
      null,
      ["madeStone", "noDoubling", "notALab"],
    ],
    [
      "lab-grown corundum offered as Manik",
      { stoneId: "lab_grown_corundum", verdict: "lookalike", confidence: 80 },
      "ruby",
      ["claimMismatch:ruby", "madeStone", "noDoubling", "notALab"],
    ],
  ] as const)("for %s", (_case, result, claim, expected) => {
    // `toEqual` on arrays also checks order, so moving a limit within the report fails here.
    expect(keys(result, claim)).toEqual(expected);
  });
});
