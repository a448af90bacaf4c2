// Reports as a scan saves them, for the store tests of every platform.
import { MOCK_ORIGIN } from "@quarvel/core/mock";
import { normalizeResult } from "@quarvel/core/result";
import { PHOTO_SLOTS } from "@quarvel/core/slots";
import type { NewReport } from "../types";

/**
 * n sets the label, the photo addresses and the time: newReport(2) is saved 60,000 ms after
 * newReport(1).
 */
export function newReport(n: number, thumbnails = 2): NewReport {
  const result = normalizeResult(
    {
      stoneId: "natural_emerald",
      label: `Stone ${n}`,
      confidence: 90,
      verdict: "genuine",
      observations: { colour: "deep green" },
      redFlags: ["oiled"],
    },
    MOCK_ORIGIN,
  );
  // Stone, label and confidence are copied from the normalized result, so the report's own members
  // agree with the result stored beside them.
  return {
    savedAt: 1_700_000_000_000 + n * 60_000,
    claim: "natural_emerald",
    stoneId: result.stoneId,
    label: result.label,
    level: "green",
    headline: "green",
    confidence: result.confidence,
    result,
    thumbnails: PHOTO_SLOTS.slice(0, thumbnails).map((slot) => ({
      slot,
      uri: `data:image/jpeg;base64,${n}-${slot}`,
    })),
  };
}
