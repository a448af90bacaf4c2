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
  "zircon",
  "peridot",
  "amethyst",
  "cats_eye",
] as const satisfies readonly KnownStoneId[];

export type ClaimStoneId = (typeof CLAIM_CHOICES)[number];

/** From this confidence up, a result naming another stone contradicts the claim. */
export const CLAIM_MISMATCH_MIN_CONFIDENCE = 50;

/**
 * The made stones sold under each claimed name: photos pointing to one of these, not to another
 * natural stone, mean the buyer is offered a fake under the claim's name.
 */
export const IMITATORS: Readonly<Record<ClaimStoneId, readonly KnownStoneId[]>> = {
  blue_sapphire: ["lab_grown_corundum", "coloured_glass", "doublet"],
  natural_emerald: ["green_glass", "coloured_glass", "doublet"],
  ruby: ["lead_glass_ruby", "lab_grown_corundum", "coloured_glass", "doublet"],
  yellow_sapphire: ["lab_grown_corundum", "coloured_glass", "doublet"],
  diamond: ["cubic_zirconia", "moissanite", "colourless_glass", "doublet"],
  hessonite: ["coloured_glass"],
  white_sapphire: ["lab_grown_corundum", "cubic_zirconia", "colourless_glass"],
  zircon: ["cubic_zirconia", "colourless_glass", "coloured_glass"],
  peridot: ["green_glass", "coloured_glass"],
  amethyst: ["coloured_glass"],
  cats_eye: ["coloured_glass"],
};

export function isClaimStoneId(id: unknown): id is ClaimStoneId {
  return (CLAIM_CHOICES as readonly unknown[]).includes(id);
}

// Any id names a stone, even one the model made up; "unknown" and nothing name none.
function namesAnotherStone(result: { stoneId?: string }) {
  return (
    typeof result.stoneId === "string" && result.stoneId !== "" && result.stoneId !== "unknown"
  );
}

/**
 * The claimed stone when the result names a different stone with enough confidence; otherwise
 * undefined. A claim we have no name for counts as no claim, since nothing could be said about
 * it in the buyer's language.
 */
export function contradictedClaim(
  result: Pick<AnalysisResult, "confidence"> & {
    stoneId?: string;
    verdict?: AnalysisResult["verdict"];
  },
  claim?: string | null,
): KnownStoneId | undefined {
  if (!isKnownStoneId(claim) || result.stoneId === claim) return undefined;
  if (!namesAnotherStone(result)) return undefined;
  return result.confidence >= CLAIM_MISMATCH_MIN_CONFIDENCE ? claim : undefined;
}

/** The claimed natural stone when the photos point to one of its made imitators. */
export function imitatedClaim(
  result: { stoneId?: string },
  claim?: string | null,
): { claimed: ClaimStoneId; imitator: KnownStoneId } | undefined {
  if (!isClaimStoneId(claim) || !isKnownStoneId(result.stoneId)) return undefined;
  const imitator = result.stoneId;
  return IMITATORS[claim].includes(imitator) ? { claimed: claim, imitator } : undefined;
}
