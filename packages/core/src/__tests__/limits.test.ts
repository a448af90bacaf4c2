import { confidenceBand, confidencePercent, reportLimits } from "../limits";

describe("confidenceBand", () => {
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
    expect([Number.NaN, -3, 49.6, 140].map(confidencePercent)).toEqual([0, 0, 50, 100]);
  });
});

describe("reportLimits", () => {
  const keys = (...args: Parameters<typeof reportLimits>) =>
    reportLimits(...args).map(({ key, stone }) => (stone ? `${key}:${stone}` : key));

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
      ["noDoubling", "notALab"],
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
      ["labGrown:diamond", "noDoubling", "unclear", "notALab"],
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
  ] as const)("for %s", (_case, result, claim, expected) => {
    expect(keys(result, claim)).toEqual(expected);
  });
});
