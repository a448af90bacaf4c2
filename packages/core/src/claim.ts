// What the seller calls the stone, and when the photos contradict it.
import type { AnalysisResult } from "./result";
import { isKnownStoneId, type KnownStoneId } from "./stones";

/** The claims the wizard offers, in its order; "not sure / other" is no claim at all. */
export const CLAIM_CHOICES = [
  "blue_sapphire",
  "natural_emerald",
  "ruby",
  "yellow_sapphire",
  "diamond",
  "hessonite",
  "white_sapphire",
] as const satisfies readonly KnownStoneId[];

export type ClaimStoneId = (typeof CLAIM_CHOICES)[number];

/** From this confidence up, a result naming another stone contradicts the claim. */
export const CLAIM_MISMATCH_MIN_CONFIDENCE = 50;

/**
 * The claimed stone when the result names a different known stone with enough confidence;
 * otherwise undefined. A claim we have no name for counts as no claim, since nothing could be
 * said about it in the buyer's language.
 */
export function contradictedClaim(
  result: Pick<AnalysisResult, "confidence"> & { stoneId?: string },
  claim?: string | null,
): KnownStoneId | undefined {
  if (!isKnownStoneId(claim) || !isKnownStoneId(result.stoneId)) return undefined;
  if (result.stoneId === claim) return undefined;
  return result.confidence >= CLAIM_MISMATCH_MIN_CONFIDENCE ? claim : undefined;
}
