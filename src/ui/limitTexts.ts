// The report's limits in the buyer's language, for the screen and for the shared report.
import { reportLimits, type LimitKey } from "@quarvel/core/limits";
import type { Lang } from "@quarvel/core/lang";
import { lineMeasuresOf } from "@quarvel/core/lineMeasures";
import type { PhotoChecks } from "@quarvel/core/photoChecks";
import { stoneDisplayName } from "@quarvel/core/profiles";
import type { AnalysisResult } from "@quarvel/core/result";
import type { StringTable } from "../content/strings";

/**
 * Gives one text per limit, in the order `reportLimits` returns them; the key stays beside its
 * text so callers can tell the limits apart.
 */
export function limitTexts(
  result: Pick<AnalysisResult, "verdict" | "confidence" | "stoneId">,
  claim: string | null,
  t: StringTable,
  lang: Lang,
  photoChecks?: PhotoChecks | null,
): { key: LimitKey; text: string }[] {
  const r = t.results;
  // Only whether there is at least one line measure counts here, not what was measured.
  const measured = lineMeasuresOf(photoChecks).length > 0;
  return reportLimits(result, claim, measured).map(({ key, stone, treatment }) => {
    const name = stone ? stoneDisplayName(stone, lang) : "";
    // These two entries are functions of the stone's name. Handling them and `treatment` first
    // leaves only plain strings for the last return.
    if (key === "claimMismatch" || key === "labGrown") return { key, text: r.limits[key](name) };
    if (key === "treatment") {
      return { key, text: r.limits.treatment(name, treatment ? r.treatments[treatment] : "") };
    }
    return { key, text: r.limits[key] };
  });
}
