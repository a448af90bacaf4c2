// The traffic-light risk level of a result and which headline goes with it.
import type { AnalysisResult, Verdict } from "../engine/result";

export type ShieldLevel = "red" | "yellow" | "green";

/** Keys of the `shield` group of the string tables. */
export type ShieldHeadlineKey = "green" | "yellow" | "yellowLikely" | "yellowUnsure" | "red";

/** A "genuine" verdict is green from this confidence up. */
export const GREEN_MIN_CONFIDENCE = 85;
/** An "imitation" verdict is red from this confidence up. */
export const RED_MIN_CONFIDENCE = 75;
/** Below this, a yellow result says "not sure" whatever its verdict. */
export const SURE_MIN_CONFIDENCE = 70;

export function getShieldLevel(
  result: Pick<AnalysisResult, "verdict" | "confidence">,
): ShieldLevel {
  if (result.verdict === "imitation") {
    return result.confidence >= RED_MIN_CONFIDENCE ? "red" : "yellow";
  }
  if (result.verdict === "genuine" && result.confidence >= GREEN_MIN_CONFIDENCE) return "green";
  return "yellow";
}

export function getShieldHeadline(
  level: ShieldLevel,
  confidence: number,
  verdict: Verdict,
): ShieldHeadlineKey {
  if (level !== "yellow") return level;
  if (confidence < SURE_MIN_CONFIDENCE) return "yellowUnsure";
  return verdict === "lookalike" ? "yellowLikely" : "yellow";
}
