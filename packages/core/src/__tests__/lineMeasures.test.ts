// The line measured on the phone against the stone on the report: each stone class, measured
// single, doubled or not found, under each kind of claim. Where physics and the report
// disagree the level is never green; elsewhere the measure changes nothing.
import { MOCK_ORIGIN } from "../mock";
import { normalizeResult } from "../result";
import { getShieldHeadline } from "../level";
import { lineFindings, type LineFinding, type LineMeasureNote } from "../lineMeasures";
import type { PhotoChecks } from "../photoChecks";

const note = (line: LineMeasureNote) => ({ problem: null, accepted: false, line });
const SINGLE: LineMeasureNote = { found: true, doubled: false, sure: 0.9, separationShare: null };
const DOUBLED: LineMeasureNote = { found: true, doubled: true, sure: 0.9, separationShare: 2 };
const NONE: LineMeasureNote = { found: false, doubled: false, sure: 0.8, separationShare: null };

// Straight and turned; the doubling shows in the turned view only, as it may.
const MEASURED: Record<string, PhotoChecks> = {
  single: { line: note(SINGLE), line2: note(SINGLE) },
  doubled: { line: note(SINGLE), line2: note(DOUBLED) },
  "not found": { line: note(NONE), line2: note(NONE) },
};

const STONES = {
  "singly refractive": ["diamond", "cubic_zirconia", "garnet", "colourless_glass"],
  "strongly doubling": ["zircon", "peridot", "moissanite"],
  "faintly doubling": ["blue_sapphire", "blue_topaz", "natural_emerald"],
} as const;
const CLAIMS = [null, "diamond", "zircon", "moissanite", "blue_sapphire"] as const;

const SINGLY = new Set<string>(STONES["singly refractive"]);

function expectedFindings(stone: string, measured: string, claim: string | null): LineFinding[] {
  const found: LineFinding[] = [];
  if (measured === "doubled" && claim === "diamond") found.push("diamondDoubled");
  if (measured === "doubled" && SINGLY.has(stone)) found.push("singleStoneDoubled");
  if (measured === "single" && (claim === "zircon" || claim === "moissanite"))
    found.push("doublerSingle");
  return found;
}

const rows = Object.entries(STONES).flatMap(([stoneClass, stones]) =>
  stones.flatMap((stone) =>
    Object.keys(MEASURED).flatMap((measured) =>
      CLAIMS.map((claim) => [stoneClass, stone, measured, claim] as const),
    ),
  ),
);

describe.each(rows)("a %s stone (%s), line %s, claim %s", (_, stone, measured, claim) => {
  const photoChecks = MEASURED[measured];
  // The model sure the stone is genuine: green before the physics has its say.
  const result = normalizeResult(
    { stoneId: stone, verdict: "genuine", confidence: 95 },
    MOCK_ORIGIN,
  );
  const findings = expectedFindings(stone, measured, claim);

  it("finds what the physics contradicts", () => {
    expect(lineFindings({ stoneId: stone, claim, photoChecks })).toEqual(findings);
  });

  it(findings.length ? "is never green" : "is as it would be without the measure", () => {
    const measuredHeadline = getShieldHeadline({ result, claim, photoChecks });
    const without = getShieldHeadline({ result, claim });
    if (findings.includes("diamondDoubled")) {
      expect(measuredHeadline).toMatchObject({ level: "red", key: "lineDoubled" });
    } else if (findings.length) {
      expect(measuredHeadline.level).not.toBe("green");
      // Nothing the measure adds makes a report less severe than the model's own.
      if (without.level === "red") expect(measuredHeadline.level).toBe("red");
    } else {
      expect(measuredHeadline).toEqual(without);
    }
  });
});

describe("only a clear measure counts", () => {
  const result = normalizeResult(
    { stoneId: "diamond", verdict: "genuine", confidence: 95 },
    MOCK_ORIGIN,
  );
  it.each([
    ["an unsure doubling", { line2: note({ ...DOUBLED, sure: 0.3 }) }, "green"],
    ["a doubling in the tilted view alone, clear", { line3: note(DOUBLED) }, "red"],
    ["a measure that did not read", { line: { problem: null, accepted: false } }, "green"],
  ] as [string, PhotoChecks, string][])("%s", (_, photoChecks, level) => {
    expect(getShieldHeadline({ result, claim: "diamond", photoChecks }).level).toBe(level);
  });

  it("one sharp line in one view only says nothing against a claimed zircon", () => {
    const zircon = normalizeResult(
      { stoneId: "zircon", verdict: "genuine", confidence: 95 },
      MOCK_ORIGIN,
    );
    const photoChecks = { line: note(SINGLE), line2: note({ ...SINGLE, sure: 0.2 }) };
    expect(lineFindings({ stoneId: "zircon", claim: "zircon", photoChecks })).toEqual([]);
    expect(getShieldHeadline({ result: zircon, claim: "zircon", photoChecks }).level).toBe("green");
  });
});
