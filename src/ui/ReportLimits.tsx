// "What this check can and cannot tell", under the verdict: the confidence in words with what it
// means, then the limits that matter for this stone and verdict.
import { useState } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import type { AnalysisResult } from "@quarvel/core/result";
import type { PhotoChecks } from "@quarvel/core/photoChecks";
import type { PhotoSlot } from "@quarvel/core/slots";
import { confidenceBand, confidencePercent } from "@quarvel/core/limits";
import { useLang } from "../state/language";
import { Card } from "./Card";
import { limitTexts } from "./limitTexts";
import { decorative } from "./decorative";
import { colors, radius, spacing, typeScale, lineHeight, touchTarget } from "./theme";

/** Lines of the first limit shown before the buyer asks for more. */
const SHORT_LINES = 2;

export type ReportLimitsProps = {
  result: Pick<AnalysisResult, "verdict" | "confidence" | "stoneId">;
  claim: string | null;
  /** Photos the photo check flagged: the confidence line then asks for them again. */
  retake?: readonly PhotoSlot[];
  /** What the photo check said, the line measure included. */
  photoChecks?: PhotoChecks | null;
};

export function ReportLimits({ result, claim, retake = [], photoChecks }: ReportLimitsProps) {
  const { lang, t } = useLang();
  const r = t.results;
  const band = r.confidenceBands[confidenceBand(result.confidence)];
  const texts = limitTexts(result, claim, t, lang, photoChecks);
  // Short by default, so the questions and the tools come sooner on a small screen.
  const [open, setOpen] = useState(false);
  const shown = open ? texts : texts.slice(0, 1);
  const more = texts.length > 1;
  const meaning =
    retake.length > 0
      ? r.retakeMeaning(retake.map((slot) => t.scan.slots[slot].label).join(", "))
      : band.meaning;
  return (
    <Card title={r.limitsTitle} icon="ℹ️" accent={colors.brand}>
      <View style={styles.confidence} testID="confidence-words">
        <Text style={styles.confidenceWord}>
          {`${t.shield.confidence}: ${r.confidenceSays(confidencePercent(result.confidence), band.word)}`}
        </Text>
        <Text style={styles.meaning}>{meaning}</Text>
      </View>
      {shown.map(({ key, text }) => (
        <View key={key} style={styles.row} testID="limit">
          <Text style={styles.dot} {...decorative}>
            •
          </Text>
          <Text style={styles.text} numberOfLines={more && !open ? SHORT_LINES : undefined}>
            {text}
          </Text>
        </View>
      ))}
      {more && (
        <Pressable
          accessibilityRole="button"
          aria-expanded={open}
          onPress={() => setOpen(!open)}
          style={styles.more}
        >
          <Text style={styles.moreLabel}>{open ? r.limitsLess : r.limitsMore}</Text>
        </Pressable>
      )}
    </Card>
  );
}

export default ReportLimits;

const styles = StyleSheet.create({
  confidence: {
    backgroundColor: colors.bg,
    borderRadius: radius.sm,
    padding: spacing.sm,
    marginBottom: spacing.sm,
  },
  confidenceWord: {
    fontSize: typeScale.bodyLarge,
    fontWeight: "700",
    color: colors.text,
  },
  meaning: {
    marginTop: 2,
    fontSize: typeScale.small,
    lineHeight: lineHeight(18),
    color: colors.textMuted,
  },
  row: {
    flexDirection: "row",
    marginBottom: spacing.xs + 2,
  },
  dot: {
    width: 14,
    fontSize: typeScale.body,
    lineHeight: lineHeight(20),
    color: colors.text,
  },
  text: {
    flex: 1,
    fontSize: typeScale.body,
    lineHeight: lineHeight(20),
    color: colors.text,
  },
  more: {
    alignSelf: "flex-start",
    minHeight: touchTarget,
    minWidth: touchTarget,
    justifyContent: "center",
    paddingHorizontal: spacing.sm,
  },
  moreLabel: {
    fontSize: typeScale.body,
    fontWeight: "700",
    color: colors.brand,
    textDecorationLine: "underline",
  },
});
