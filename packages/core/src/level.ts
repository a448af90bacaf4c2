// The traffic-light risk level of a result and which headline goes with it.
import type { AnalysisResult, Verdict } from "./result";
import { contradictedClaim } from "./claim";

export type ShieldLevel = "red" | "yellow" | "green";

/** Keys of the `shield` group of the string tables. */
export type ShieldHeadlineKey =
  "green" | "yellow" | "yellowLikely" | "yellowUnsure" | "claimMismatch" | "red";

/** A "genuine" verdict is green from this confidence up. */
export const GREEN_MIN_CONFIDENCE = 85;
/** An "imitation" verdict is red from this confidence up. */
export const RED_MIN_CONFIDENCE = 75;
/** Below this, a yellow result says "not sure" whatever its verdict. */
export const SURE_MIN_CONFIDENCE = 70;

/** `claim` is the stone id the seller gave, when the buyer chose one. */
export function getShieldLevel(
  result: Pick<AnalysisResult, "verdict" | "confidence"> & { stoneId?: string },
  claim?: string | null,
): ShieldLevel {
  if (result.verdict === "imitation") {
    return result.confidence >= RED_MIN_CONFIDENCE ? "red" : "yellow";
  }
  // Photos of another stone never reassure a buyer who was offered this one.
  if (contradictedClaim(result, claim)) return "yellow";
  if (result.verdict === "genuine" && result.confidence >= GREEN_MIN_CONFIDENCE) return "green";
  return "yellow";
}

export function getShieldHeadline(
  level: ShieldLevel,
  confidence: number,
  verdict: Verdict,
  stoneId?: string,
  claim?: string | null,
): ShieldHeadlineKey {
  if (level !== "yellow") return level;
  if (contradictedClaim({ stoneId, confidence }, claim)) {
    return "claimMismatch";
  }
  if (confidence < SURE_MIN_CONFIDENCE) return "yellowUnsure";
  return verdict === "lookalike" ? "yellowLikely" : "yellow";
}
