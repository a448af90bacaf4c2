// What the phone alone can say of a stone when the AI check could not run: the photo check and
// the line measure, weighed against the stone offered by the level rule's own cross-checks. No
// model has seen the photos, so it is never green.
import { getShieldLevel, type ShieldHeadline } from "./level";
import { lineFindings, type LineFinding } from "./lineMeasures";
import { flaggedSlots, type PhotoChecks } from "./photoChecks";

export interface PhoneCheckInput {
  /** The stone id the seller gave, when the buyer chose one. */
  readonly claim: string | null;
  readonly photoChecks?: PhotoChecks | null;
}

export interface PhoneCheck {
  readonly headline: ShieldHeadline;
  /** Where the measured line contradicts the stone offered, most serious first. */
  readonly findings: readonly LineFinding[];
}

// Stands in for the model's answer: no stone named, no confidence, so only the phone's own
// evidence can move the level.
const NO_MODEL = { verdict: "lookalike", confidence: 0 } as const;

export function phoneCheck({ claim, photoChecks }: PhoneCheckInput): PhoneCheck {
  // The stone offered stands in for the stone named: a claimed garnet that doubles the line is
  // contradicted as a named one would be. A diamond's own finding says it more plainly.
  const all = lineFindings({ stoneId: claim ?? undefined, claim, photoChecks });
  const findings = all.includes("diamondDoubled")
    ? all.filter((f) => f !== "singleStoneDoubled")
    : all;
  const retake = flaggedSlots(photoChecks);
  const level = getShieldLevel(NO_MODEL, claim, {
    photoWarnings: retake.length,
    lineFindings: findings,
    phoneOnly: true,
  });
  const key = level === "red" ? "lineDoubled" : "phoneOnly";
  return { headline: { level, key, retake }, findings };
}
