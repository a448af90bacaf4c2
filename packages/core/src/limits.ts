// What a photo check cannot settle for the stone and verdict on a report, and how sure its
// confidence number is, in words: the buyer at the counter must not read more into it.
import type { AnalysisResult } from "./result";
import { isKnownStoneId, MADE_STONES, type KnownStoneId } from "./stones";
import { contradictedClaim } from "./claim";
import { SURE_MIN_CONFIDENCE } from "./level";

/** Keys of the report's limit texts, in the order they are shown. */
export type LimitKey =
  | "claimMismatch"
  | "imitation"
  | "madeStone"
  | "labGrown"
  | "treatment"
  | "topazOrSapphire"
  | "noDoubling"
  | "lineMeasure"
  | "unclear"
  | "notALab";

export type ConfidenceBand = "quiteSure" | "fairlySure" | "unsure" | "guess";

/** The treatments a stone kind is known for; the string tables name each in words. */
export type TreatmentKey = "ruby" | "sapphire" | "emerald" | "diamond";

// Stones that are also grown in labs, real gem material that no photo tells apart.
const GROWN_IN_LABS: ReadonlySet<KnownStoneId> = new Set([
  "natural_emerald",
  "ruby",
  "blue_sapphire",
  "yellow_sapphire",
  "white_sapphire",
  "diamond",
]);

// Stones routinely treated before sale, and how.
const TREATMENTS: Readonly<Partial<Record<KnownStoneId, TreatmentKey>>> = {
  natural_emerald: "emerald",
  ruby: "ruby",
  blue_sapphire: "sapphire",
  yellow_sapphire: "sapphire",
  white_sapphire: "sapphire",
  diamond: "diamond",
};

// Sapphires and the topazes sold as them: in photos one passes for the other.
const TOPAZ_OR_SAPPHIRE: ReadonlySet<KnownStoneId> = new Set([
  "blue_sapphire",
  "yellow_sapphire",
  "white_sapphire",
  "blue_topaz",
  "yellow_topaz",
  "colourless_topaz",
]);

/** Below this the photos showed too little for the result to be more than a hint. */
export const GUESS_BELOW = 50;
/** From this up the model claims clear signs in sharp photos. */
export const QUITE_SURE_FROM = 85;

/** The confidence as a whole percent, 0 to 100, whatever the reply held. */
export function confidencePercent(confidence: number): number {
  return Number.isFinite(confidence) ? Math.min(100, Math.max(0, Math.round(confidence))) : 0;
}

/** Read from the whole percent the buyer sees, so the words never contradict the number. */
export function confidenceBand(confidence: number): ConfidenceBand {
  const shown = confidencePercent(confidence);
  if (shown < GUESS_BELOW) return "guess";
  if (shown < SURE_MIN_CONFIDENCE) return "unsure";
  return shown < QUITE_SURE_FROM ? "fairlySure" : "quiteSure";
}

export interface ReportLimit {
  key: LimitKey;
  /** The stone the text speaks of, when it names one. */
  stone?: KnownStoneId;
  /** For "treatment": which treatments the text names. */
  treatment?: TreatmentKey;
}

/**
 * The limits that matter for this report. A claimed stone counts as much as the one the photos
 * point to: a lab-grown Neelam is what a buyer who was offered Neelam must hear about.
 */
export function reportLimits(
  result: Pick<AnalysisResult, "verdict" | "confidence" | "stoneId">,
  claim?: string | null,
  /** The phone measured the line in at least one photo. */
  lineMeasured = false,
): ReportLimit[] {
  const limits: ReportLimit[] = [];
  const shown = isKnownStoneId(result.stoneId) ? result.stoneId : undefined;
  const claimed = isKnownStoneId(claim) ? claim : undefined;
  const contradicted = contradictedClaim(result, claim);
  if (contradicted) limits.push({ key: "claimMismatch", stone: contradicted });
  const made = shown !== undefined && MADE_STONES.has(shown);
  if (result.verdict === "imitation") limits.push({ key: "imitation" });
  else if (made) limits.push({ key: "madeStone" });
  // Growth and treatment say nothing of a stone the photos already call made.
  if (result.verdict !== "imitation" && !made) {
    const precious = [claimed, shown].find((id) => id !== undefined && GROWN_IN_LABS.has(id));
    if (precious) limits.push({ key: "labGrown", stone: precious });
    const treated = [claimed, shown].find((id) => id !== undefined && TREATMENTS[id]);
    const treatment = treated && TREATMENTS[treated];
    if (treated && treatment) limits.push({ key: "treatment", stone: treated, treatment });
  }
  // With a claim the mismatch line already speaks; without one nobody said which it is.
  if (!claimed && shown && TOPAZ_OR_SAPPHIRE.has(shown)) limits.push({ key: "topazOrSapphire" });
  limits.push({ key: "noDoubling" });
  if (lineMeasured) limits.push({ key: "lineMeasure" });
  if (confidenceBand(result.confidence) === "guess") limits.push({ key: "unclear" });
  limits.push({ key: "notALab" });
  return limits;
}
