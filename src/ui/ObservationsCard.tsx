// "What we see": the stone's summary, then what the analysis observed, known keys localised.
import { StyleSheet, Text, View } from "react-native";

import type { AnalysisResult } from "@quarvel/core/result";
import { useLang } from "../state/language";
import { readsIn } from "./aiWords";
import { Card } from "./Card";
import { reportText } from "./reportText";
import { colors, spacing, typeScale } from "./theme";

/**
 * Renders the summary first, then one row per observation in the order given. Each row's label
 * comes from the current language's table when the key is known there, and is otherwise built from
 * the raw key; the value itself is printed untouched. A single value that does not read in the
 * current language is enough to bring up the note about the AI's words.
 */
export function ObservationsCard({
  summary,
  observations,
}: {
  summary: string;
  observations: AnalysisResult["observations"];
}) {
  const { lang, t } = useLang();
  const r = t.results;
  // The AI's sentences stay as it wrote them; the report says so when they are in the other language.
  const foreign = observations.some((entry) => !readsIn(entry.value, lang));
  return (
    <Card title={r.whatWeSee} icon="🔬">
      <Text style={reportText.body}>{summary}</Text>
      {foreign && (
        <Text style={styles.aiWords} testID="ai-words">
          {r.aiWords}
        </Text>
      )}
      {observations.map((entry, i) => {
        // Only the table's own keys count: a key such as "constructor" would otherwise find a
        // member inherited from Object.prototype, and `toUpperCase` below would fail on it.
        const known = Object.prototype.hasOwnProperty.call(r.obs, entry.key);
        const label = known ? r.obs[entry.key as keyof typeof r.obs] : r.otherObs(entry.key);
        return (
          <View key={i} style={styles.row} testID="observation">
            <Text style={styles.label}>{label.toUpperCase()}</Text>
            <Text style={reportText.body}>{entry.value}</Text>
          </View>
        );
      })}
    </Card>
  );
}

const styles = StyleSheet.create({
  row: {
    marginTop: spacing.sm,
    paddingTop: spacing.sm,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
  aiWords: {
    marginTop: spacing.sm,
    fontSize: typeScale.small,
    fontStyle: "italic",
    color: colors.textMuted,
  },
  label: {
    fontSize: typeScale.tiny,
    fontWeight: "700",
    letterSpacing: 0.6,
    color: colors.textMuted,
    marginBottom: 2,
  },
});
