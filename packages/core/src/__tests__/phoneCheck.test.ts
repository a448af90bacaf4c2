// The phone's part alone, before any model has answered: every claim the buyer can choose, the
// line measured single, doubled, unsure or not found, with and without a flagged photo. It is
// never green, red only where physics rules the stone offered out, and flags what it contradicts.
import { CLAIM_CHOICES } from "../claim";
import type { LineMeasureNote } from "../lineMeasures";
import type { PhotoChecks } from "../photoChecks";
import { phoneCheck } from "../phoneCheck";

const note = (line: LineMeasureNote, problem: string | null = null) => ({
  problem,
  accepted: problem !== null,
  line,
});
const SINGLE: LineMeasureNote = { found: true, doubled: false, sure: 0.9, separationShare: null };
const DOUBLED: LineMeasureNote = { found: true, doubled: true, sure: 0.9, separationShare: 2 };
const UNSURE_DOUBLED: LineMeasureNote = { ...DOUBLED, sure: 0.3 };
const NONE: LineMeasureNote = { found: false, doubled: false, sure: 0.8, separationShare: null };

// Straight and turned: a doubling may show in one view only.
const MEASURED: Record<string, PhotoChecks> = {
  single: { line: note(SINGLE), line2: note(SINGLE) },
  doubled: { line: note(SINGLE), line2: note(DOUBLED) },
  "doubled, not sure": { line: note(SINGLE), line2: note(UNSURE_DOUBLED) },
  "not found": { line: note(NONE), line2: note(NONE) },
  "single, blurred close-up": {
    macro: { problem: "blurred", accepted: true },
    line: note(SINGLE),
    line2: note(SINGLE),
  },
  "not measured": {},
};

const rows = [null, ...CLAIM_CHOICES].flatMap((claim) =>
  Object.keys(MEASURED).map((measured) => [claim, measured] as const),
);

it.each(rows)(
  "claim %s, line %s: never green, red only for a doubled diamond",
  (claim, measured) => {
    const { headline, findings } = phoneCheck({ claim, photoChecks: MEASURED[measured] });
    const doubled = measured === "doubled";
    const single = measured.startsWith("single");

    expect(headline.level).not.toBe("green");
    expect(headline.level).toBe(doubled && claim === "diamond" ? "red" : "yellow");
    expect(headline.key).toBe(headline.level === "red" ? "lineDoubled" : "phoneOnly");

    const expected: string[] = [];
    if (doubled && claim === "diamond") expected.push("diamondDoubled");
    // Hessonite is a garnet: the only other singly refractive stone a buyer can name.
    if (doubled && claim === "hessonite") expected.push("singleStoneDoubled");
    if (single && claim === "zircon") expected.push("doublerSingle");
    expect(findings).toEqual(expected);

    expect(headline.retake).toEqual(measured.includes("blurred") ? ["macro"] : []);
  },
);
