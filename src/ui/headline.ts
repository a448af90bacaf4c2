// A report's headline in the buyer's language: the claim headlines name the stones they speak of.
import type { ShieldHeadline } from "@quarvel/core/level";
import type { Lang } from "@quarvel/core/lang";
import { stoneDisplayName } from "@quarvel/core/profiles";
import type { StringTable } from "../content/strings";

export interface HeadlineText {
  title: string;
  subtitle: string;
}

/**
 * Only `claimImitated` has a subtitle built from stone names; the other keys already hold finished
 * texts.
 */
export function headlineText(
  headline: Pick<ShieldHeadline, "key" | "claimed" | "likely">,
  shield: StringTable["shield"],
  lang: Lang,
): HeadlineText {
  if (headline.key === "claimImitated") {
    const { title, subtitle } = shield.claimImitated;
    // A headline without this stone passes an empty name, so the subtitle function is still called
    // with two strings.
    const offered = headline.claimed ? stoneDisplayName(headline.claimed, lang) : "";
    const likely = headline.likely ? stoneDisplayName(headline.likely, lang) : "";
    return { title, subtitle: subtitle(offered, likely) };
  }
  // Hands out the table's own entry, not a copy, so callers must not change it.
  return shield[headline.key];
}
