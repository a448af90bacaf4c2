// The red flags for the stone, tinted red when the report's level is red.
import { StyleSheet, Text, View } from "react-native";

import type { ShieldLevel } from "@quarvel/core/level";
import { useLang } from "../state/language";
import { Card } from "./Card";
import { reportText } from "./reportText";
import { colors, levelText, spacing, typeScale, lineHeight } from "./theme";

/**
 * Draws one row per flag, in the order given. The level indexes both `colors` and `levelText`, so
 * a new level needs an entry in each; only red replaces the card's background. An empty list would
 * still draw the titled card, so the caller decides whether to render it, as the phone's report
 * does by testing the length first.
 */
export function RedFlagsCard({ level, flags }: { level: ShieldLevel; flags: readonly string[] }) {
  const { t } = useLang();
  return (
    <Card
      title={t.results.redFlags}
      icon="🚩"
      accent={colors[level]}
      style={level === "red" ? { backgroundColor: colors.redBg } : undefined}
    >
      {flags.map((flag, i) => (
        <View key={i} style={styles.row}>
          <Text style={[styles.bang, { color: levelText[level] }]}>!</Text>
          <Text style={[reportText.body, styles.text]}>{flag}</Text>
        </View>
      ))}
    </Card>
  );
}

/**
 * The fixed width of `bang` lines up the flag texts, and `flex: 1` wraps long ones beside the
 * mark.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: "row",
    alignItems: "flex-start",
    marginBottom: spacing.sm,
  },
  bang: {
    width: 18,
    fontSize: typeScale.subtitle,
    fontWeight: "900",
    lineHeight: lineHeight(20),
  },
  text: {
    flex: 1,
  },
});
