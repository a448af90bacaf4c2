// The traffic-light risk level of a result and which headline goes with it. The level is a
// table of named checks, read top to bottom: the first that makes a report red wins; otherwise
// any check that holds a report back keeps it yellow; a report passing every check is green.
import type { AnalysisResult } from "./result";
import { contradictedClaim, imitatedClaim } from "./claim";
import { lineFindings, type LineFinding } from "./lineMeasures";
import { flaggedSlots, type PhotoChecks } from "./photoChecks";
import type { PhotoSlot } from "./slots";
import { isKnownStoneId, MADE_STONES, type KnownStoneId } from "./stones";

export type ShieldLevel = "red" | "yellow" | "green";

/** Keys of the `shield` group of the string tables. */
export type ShieldHeadlineKey =
  | "green"
  | "yellow"
  | "yellowFits"
  | "yellowLikely"
  | "yellowMade"
  | "yellowUnsure"
  | "claimMismatch"
  | "claimImitated"
  | "lineDoubled"
  | "phoneOnly"
  | "red";

/** A "genuine" verdict is green from this confidence up. */
export const GREEN_MIN_CONFIDENCE = 85;
/** An "imitation" verdict, or a claimed stone's imitator, is red from this confidence up. */
export const RED_MIN_CONFIDENCE = 75;
/** Below this, a yellow result says "not sure" whatever its verdict. */
export const SURE_MIN_CONFIDENCE = 70;

export type LevelResult = Pick<AnalysisResult, "verdict" | "confidence"> & { stoneId?: string };

/** Everything the level reads. */
export interface LevelFacts {
  readonly result: LevelResult;
  /** The stone id the seller gave, when the buyer chose one. */
  readonly claim: string | null;
  /** Photos sent while their photo check still named a problem. */
  readonly photoWarnings: number;
  /** Where the line measured on the phone contradicts the stone. */
  readonly lineFindings: readonly LineFinding[];
  /** Only the phone has looked at the photos: no model has answered yet. */
  readonly phoneOnly: boolean;
}

export interface LevelCheck {
  readonly name: string;
  /** "red" makes the report red; "notGreen" holds it at yellow at best. */
  readonly effect: "red" | "notGreen";
  readonly holds: (facts: LevelFacts) => boolean;
}

function madeStone(result: LevelResult): boolean {
  return isKnownStoneId(result.stoneId) && MADE_STONES.has(result.stoneId);
}

export const LEVEL_CHECKS: readonly LevelCheck[] = [
  {
    name: "imitation",
    effect: "red",
    holds: ({ result }) =>
      result.verdict === "imitation" && result.confidence >= RED_MIN_CONFIDENCE,
  },
  {
    // A natural stone was offered and the photos point to a fake of it, whatever the verdict.
    name: "claimImitated",
    effect: "red",
    holds: ({ result, claim }) =>
      imitatedClaim(result, claim) !== undefined && result.confidence >= RED_MIN_CONFIDENCE,
  },
  {
    // Physics the model cannot talk away: a diamond never doubles the line.
    name: "diamondDoubled",
    effect: "red",
    holds: ({ lineFindings }) => lineFindings.includes("diamondDoubled"),
  },
  {
    name: "singleStoneDoubled",
    effect: "notGreen",
    holds: ({ lineFindings }) => lineFindings.includes("singleStoneDoubled"),
  },
  {
    // Not red on its own: seen along its optic axis a doubling stone shows one line.
    name: "doublerSingle",
    effect: "notGreen",
    holds: ({ lineFindings }) => lineFindings.includes("doublerSingle"),
  },
  // A reply may say "genuine" meaning "this really is CZ": the stone decides, not the word.
  { name: "madeStone", effect: "notGreen", holds: ({ result }) => madeStone(result) },
  // Only a stone we know to be natural can look consistent; an id the model made up may not be.
  {
    name: "unlistedStone",
    effect: "notGreen",
    holds: ({ result }) => !isKnownStoneId(result.stoneId),
  },
  {
    name: "claimMismatch",
    effect: "notGreen",
    holds: ({ result, claim }) => contradictedClaim(result, claim) !== undefined,
  },
  { name: "photoWarnings", effect: "notGreen", holds: ({ photoWarnings }) => photoWarnings > 0 },
  // The phone's part alone never clears a stone, whatever the model might later say.
  { name: "phoneOnly", effect: "notGreen", holds: ({ phoneOnly }) => phoneOnly },
  {
    name: "notSureGenuine",
    effect: "notGreen",
    holds: ({ result }) => result.verdict !== "genuine" || result.confidence < GREEN_MIN_CONFIDENCE,
  },
];

export interface LevelOptions {
  /** Photos sent while their photo check still named a problem; 0 when not given. */
  photoWarnings?: number;
  /** Where the line measured on the phone contradicts the stone; none when not given. */
  lineFindings?: readonly LineFinding[];
  /** Only the phone has looked at the photos; false when not given. */
  phoneOnly?: boolean;
}

/** `claim` is the stone id the seller gave, when the buyer chose one. */
export function getShieldLevel(
  result: LevelResult,
  claim?: string | null,
  { photoWarnings = 0, lineFindings = [], phoneOnly = false }: LevelOptions = {},
): ShieldLevel {
  const facts: LevelFacts = {
    result,
    claim: claim ?? null,
    photoWarnings,
    lineFindings,
    phoneOnly,
  };
  if (LEVEL_CHECKS.some((check) => check.effect === "red" && check.holds(facts))) return "red";
  return LEVEL_CHECKS.some((check) => check.holds(facts)) ? "yellow" : "green";
}

/** What the headline is computed from: the report's result, claim and photo checks. */
export interface HeadlineInput {
  readonly result: LevelResult;
  readonly claim?: string | null;
  readonly photoChecks?: PhotoChecks | null;
}

export interface ShieldHeadline {
  readonly level: ShieldLevel;
  readonly key: ShieldHeadlineKey;
  /** The claimed stone the photos contradict, for the claim headlines. */
  readonly claimed?: KnownStoneId;
  /** The made stone the photos point to instead, for "claimImitated". */
  readonly likely?: KnownStoneId;
  /** Photos to retake: sent while their photo check named a problem. */
  readonly retake: readonly PhotoSlot[];
}

function yellowKey({ result, claim }: HeadlineInput): ShieldHeadlineKey {
  if (contradictedClaim(result, claim)) return "claimMismatch";
  if (result.confidence < SURE_MIN_CONFIDENCE) return "yellowUnsure";
  if (madeStone(result)) return "yellowMade";
  if (result.verdict === "genuine") return "yellowFits";
  return result.verdict === "lookalike" ? "yellowLikely" : "yellow";
}

/** The one place a report's level and headline are decided; screens and stores call it. */
export function getShieldHeadline(input: HeadlineInput): ShieldHeadline {
  const { result, claim } = input;
  const retake = flaggedSlots(input.photoChecks);
  const findings = lineFindings({
    stoneId: result.stoneId,
    claim: claim ?? null,
    photoChecks: input.photoChecks,
  });
  const level = getShieldLevel(result, claim, {
    photoWarnings: retake.length,
    lineFindings: findings,
  });
  if (level === "red" && findings.includes("diamondDoubled")) {
    return { level, key: "lineDoubled", retake };
  }
  if (level === "red") {
    const imitated = result.confidence >= RED_MIN_CONFIDENCE && imitatedClaim(result, claim);
    return imitated
      ? {
          level,
          key: "claimImitated",
          claimed: imitated.claimed,
          likely: imitated.imitator,
          retake,
        }
      : { level, key: "red", retake };
  }
  if (level === "green") return { level, key: "green", retake };
  const key = yellowKey(input);
  const claimed = key === "claimMismatch" ? contradictedClaim(result, claim) : undefined;
  return claimed ? { level, key, claimed, retake } : { level, key, retake };
}
