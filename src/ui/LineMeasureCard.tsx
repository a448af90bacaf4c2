// "Measured on your phone": what the phone's own line measure found in each line photo, kept
// apart from what the AI said, so the buyer can tell evidence from opinion.
import { StyleSheet, Text, View } from "react-native";

import { lineMeasuresOf, lineReading } from "@quarvel/core/lineMeasures";
import type { PhotoChecks } from "@quarvel/core/photoChecks";
import { useLang } from "../state/language";
import { Card } from "./Card";
import { reportText } from "./reportText";
import { colors, spacing, typeScale } from "./theme";

export function LineMeasureCard({ photoChecks }: { photoChecks: PhotoChecks | null | undefined }) {
  const { t } = useLang();
  const measures = lineMeasuresOf(photoChecks);
  if (measures.length === 0) return null;
  return (
    <Card title={t.lineMeasure.title} icon="📏" accent={colors.brand}>
      <Text style={styles.apart}>{t.lineMeasure.apart}</Text>
      {measures.map(({ slot, note }) => (
        <View key={slot} style={styles.row} testID="line-measure">
          <Text style={[reportText.body, styles.slot]}>{t.scan.slots[slot].label}</Text>
          <Text style={[reportText.body, styles.reading]}>
            {t.lineMeasure.readings[lineReading(note)]}
          </Text>
        </View>
      ))}
    </Card>
  );
}

const styles = StyleSheet.create({
  apart: {
    fontSize: typeScale.small,
    color: colors.textMuted,
    marginBottom: spacing.sm,
  },
  row: {
    flexDirection: "row",
    flexWrap: "wrap",
    marginBottom: spacing.xs,
  },
  slot: {
    fontWeight: "700",
    marginRight: spacing.sm,
  },
  reading: {
    flex: 1,
  },
});
