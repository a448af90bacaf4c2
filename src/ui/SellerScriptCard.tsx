// The questions to ask the seller, with the two ways to share: the whole report or the script.
import { StyleSheet, Text, View } from "react-native";

import type { ProfileQuestion } from "@quarvel/core/profiles";
import { useLang } from "../state/language";
import { Button } from "./Button";
import { Card } from "./Card";
import { reportText } from "./reportText";
import { colors, levelText, radius, spacing, typeScale, lineHeight } from "./theme";

/**
 * The card keeps no state: the parent runs both shares and decides when copied turns true or false
 * again.
 */
export interface SellerScriptCardProps {
  questions: readonly ProfileQuestion[];
  /**
   * Both handlers go to their buttons as they are and may return a promise; this card neither
   * awaits it nor handles its failure, so the outcome reaches the card only through copied.
   */
  onShareReport: () => void | Promise<unknown>;
  onShareScript: () => void | Promise<unknown>;
  /** The web's clipboard fallback copied the text: a note says so. */
  copied: boolean;
}

/**
 * Numbers the questions by position, so index 0 is shown as "Q1" and reordering the list renumbers
 * them. With no questions the title, intro and both buttons are still drawn.
 */
export function SellerScriptCard({
  questions,
  onShareReport,
  onShareScript,
  copied,
}: SellerScriptCardProps) {
  const r = useLang().t.results;
  // The reason is joined straight onto r.why, so any space or colon between them has to be part of
  // that translated text. Mind the labels as well: r.share belongs to the script button, and
  // r.shareReport to the report button.
  return (
    <Card title={r.script} icon="🗣️" accent={colors.brand}>
      <Text style={[reportText.body, styles.intro]}>{r.scriptIntro}</Text>
      {questions.map((question, i) => (
        <View key={i} style={styles.question}>
          <Text style={styles.qNumber}>{`Q${i + 1}`}</Text>
          <View style={styles.qBody}>
            <Text style={styles.qText}>{`“${question.q}”`}</Text>
            <Text style={styles.why}>{`${r.why}${question.why}`}</Text>
          </View>
        </View>
      ))}
      <View style={styles.shares}>
        <Button label={r.shareReport} icon="📤" variant="gold" onPress={onShareReport} />
        <Button label={r.share} icon="🗒️" variant="outline" onPress={onShareScript} />
      </View>
      {copied && (
        <Text style={styles.copied} accessibilityLiveRegion="polite">
          {r.copied}
        </Text>
      )}
    </Card>
  );
}

/**
 * The fixed width of qNumber makes the question texts start at the same edge, and flex 1 on qBody
 * wraps long ones within the rest of the row.
 */
const styles = StyleSheet.create({
  intro: {
    marginBottom: spacing.sm,
    color: colors.textMuted,
  },
  question: {
    flexDirection: "row",
    backgroundColor: colors.bg,
    borderRadius: radius.sm,
    padding: spacing.sm,
    marginBottom: spacing.sm,
  },
  qNumber: {
    width: 32,
    fontSize: typeScale.bodyLarge,
    fontWeight: "800",
    color: colors.accentInk,
  },
  qBody: {
    flex: 1,
  },
  qText: {
    fontSize: typeScale.bodyLarge,
    lineHeight: lineHeight(21),
    fontWeight: "600",
    color: colors.text,
  },
  why: {
    marginTop: spacing.xs,
    fontSize: typeScale.caption,
    lineHeight: lineHeight(17),
    color: colors.textMuted,
  },
  shares: {
    gap: spacing.sm,
  },
  copied: {
    marginTop: spacing.sm,
    padding: spacing.sm,
    borderRadius: radius.sm,
    backgroundColor: colors.greenBg,
    color: levelText.green,
    fontSize: typeScale.small,
    textAlign: "center",
  },
});
