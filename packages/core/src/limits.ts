// What a photo check cannot settle for the stone and verdict on a report, and how sure its
// confidence number is, in words: the buyer at the counter must not read more into it.
import type { AnalysisResult } from "./result";
import { isKnownStoneId, type KnownStoneId } from "./stones";
import { contradictedClaim } from "./claim";
import { SURE_MIN_CONFIDENCE } from "./level";

/** Keys of the report's limit texts, in the order they are shown. */
export type LimitKey =
  "claimMismatch" | "imitation" | "labGrown" | "treatment" | "noDoubling" | "unclear" | "notALab";

export type ConfidenceBand = "quiteSure" | "fairlySure" | "unsure" | "guess";

// Stones that are also grown in labs, real gem material that no photo tells apart.
const GROWN_IN_LABS: ReadonlySet<KnownStoneId> = new Set([
  "natural_emerald",
  "ruby",
  "blue_sapphire",
  "yellow_sapphire",
  "white_sapphire",
  "diamond",
]);

// Stones routinely heated, filled or oiled before sale.
const OFTEN_TREATED: ReadonlySet<KnownStoneId> = new Set([
  "natural_emerald",
  "ruby",
  "lead_glass_ruby",
  "blue_sapphire",
  "yellow_sapphire",
  "white_sapphire",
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
}

/**
 * The limits that matter for this report. A claimed stone counts as much as the one the photos
 * point to: a lab-grown Neelam is what a buyer who was offered Neelam must hear about.
 */
export function reportLimits(
  result: Pick<AnalysisResult, "verdict" | "confidence" | "stoneId">,
  claim?: string | null,
): ReportLimit[] {
  const limits: ReportLimit[] = [];
  const shown = isKnownStoneId(result.stoneId) ? result.stoneId : undefined;
  const claimed = isKnownStoneId(claim) ? claim : undefined;
  const contradicted = contradictedClaim(result, claim);
  if (contradicted) limits.push({ key: "claimMismatch", stone: contradicted });
  if (result.verdict === "imitation") limits.push({ key: "imitation" });
  const precious = [claimed, shown].find((id) => id !== undefined && GROWN_IN_LABS.has(id));
  if (precious && result.verdict !== "imitation") limits.push({ key: "labGrown", stone: precious });
  const treated = [claimed, shown].find((id) => id !== undefined && OFTEN_TREATED.has(id));
  if (treated && result.verdict !== "imitation") limits.push({ key: "treatment", stone: treated });
  limits.push({ key: "noDoubling" });
  if (confidenceBand(result.confidence) === "guess") limits.push({ key: "unclear" });
  limits.push({ key: "notALab" });
  return limits;
}
