// What the phone's own line measure found in each line photo, and what that physics says about
// the stone on the report: a singly refractive stone never doubles the line, so a clear doubling
// contradicts it whatever the model said. The measure travels inside each photo's check note.
import type { LineMeasureNote } from "./lineMeasureNote";
import type { PhotoChecks } from "./photoChecks";
import { SLOT_TABLE, type PhotoSlot } from "./slots";
import { isKnownStoneId, type KnownStoneId } from "./stones";
import type { WireLineMeasure } from "./wire";

export type { LineMeasureNote } from "./lineMeasureNote";

/** A measure at least this sure is one a report may act on. */
export const CLEAR_LINE_MEASURE = 0.6;

/** What the capture step and the report say of one line photo. */
export type LineReading = "single" | "doubled" | "none";

export function lineReading(note: LineMeasureNote): LineReading {
  if (!note.found) return "none";
  return note.doubled ? "doubled" : "single";
}

const isClear = (note: LineMeasureNote) => note.found && note.sure >= CLEAR_LINE_MEASURE;

/** The line photos' measures, in slot order, with the way the stone lay for each. */
export function lineMeasuresOf(
  checks: PhotoChecks | null | undefined,
): { slot: PhotoSlot; view: "straight" | "turned" | "tilted"; note: LineMeasureNote }[] {
  return SLOT_TABLE.flatMap(({ slot, kind, view }) => {
    const note = checks?.[slot]?.line;
    return kind === "line" && view && note ? [{ slot, view, note }] : [];
  });
}

/** Singly refractive: the line never doubles through them, natural or lab-grown. */
export const SINGLY_REFRACTIVE: ReadonlySet<KnownStoneId> = new Set([
  "diamond",
  "cubic_zirconia",
  "colourless_glass",
  "green_glass",
  "coloured_glass",
  "garnet",
  "hessonite",
]);

/** Doubly refractive strongly enough that a phone sees the line doubled through a side facet. */
export const STRONGLY_DOUBLING: ReadonlySet<KnownStoneId> = new Set([
  "moissanite",
  "zircon",
  "peridot",
]);

/** What the measures contradict on this report, by name; the string tables word each one. */
export type LineFinding =
  /** A claim of diamond and a clearly doubled line: red. */
  | "diamondDoubled"
  /** The photos are said to show a singly refractive stone, and the line clearly doubles. */
  | "singleStoneDoubled"
  /** Moissanite or zircon claimed, and one sharp line straight and turned. */
  | "doublerSingle";

export interface LineFacts {
  readonly stoneId?: string;
  readonly claim: string | null;
  readonly photoChecks?: PhotoChecks | null;
}

/** Every contradiction between the measured line and the stone, most serious first. */
export function lineFindings({ stoneId, claim, photoChecks }: LineFacts): LineFinding[] {
  const measures = lineMeasuresOf(photoChecks);
  const clear = measures.filter(({ note }) => isClear(note));
  const doubled = clear.some(({ note }) => note.doubled);
  const findings: LineFinding[] = [];
  if (doubled && claim === "diamond") findings.push("diamondDoubled");
  if (doubled && isKnownStoneId(stoneId) && SINGLY_REFRACTIVE.has(stoneId)) {
    findings.push("singleStoneDoubled");
  }
  // Both views, since a doubling stone looked at along its optic axis shows one line.
  const singleIn = (view: "straight" | "turned") =>
    clear.some((m) => m.view === view && !m.note.doubled);
  const claimsDoubler = claim === "moissanite" || claim === "zircon";
  if (claimsDoubler && !doubled && singleIn("straight") && singleIn("turned")) {
    findings.push("doublerSingle");
  }
  return findings;
}

/** The measures as the request carries them, one per measured line photo, in slot order. */
export function wireLineMeasures(checks: PhotoChecks | null | undefined): WireLineMeasure[] {
  return lineMeasuresOf(checks).flatMap(({ slot, note }) =>
    slot === "macro" ? [] : [{ slot, found: note.found, doubled: note.doubled, sure: note.sure }],
  );
}
