// "What this check can and cannot tell", under the verdict: the confidence in words with what it
// means, then the limits that matter for this stone and verdict.
import { StyleSheet, Text, View } from "react-native";

import type { AnalysisResult } from "@quarvel/core/result";
import type { PhotoChecks } from "@quarvel/core/photoChecks";
import type { PhotoSlot } from "@quarvel/core/slots";
import { confidenceBand, confidencePercent } from "@quarvel/core/limits";
import { useLang } from "../state/language";
import { Card } from "./Card";
import { limitTexts } from "./limitTexts";
import { colors, radius, spacing, typeScale, lineHeight } from "./theme";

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
      {texts.map(({ key, text }) => (
        <View key={key} style={styles.row} testID="limit">
          <Text style={styles.dot}>•</Text>
          <Text style={styles.text}>{text}</Text>
        </View>
      ))}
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
});
