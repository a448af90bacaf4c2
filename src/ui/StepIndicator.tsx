// The row of numbered dots above the wizard: steps done, the current one, those passed without a
// photo, and those to come. Screen readers hear the current step, and hear it again as it changes.
import { StyleSheet, Text, View } from "react-native";

import { colors, levelText, onDark, spacing, typeScale } from "./theme";

export type StepIndicatorProps = {
  steps: readonly string[];
  current: number;
  /** Steps before the current one that were passed without being done (an optional photo). */
  skipped?: readonly number[];
  /** What a screen reader hears for the row, e.g. "Step 2 of 5: Line 1". */
  describe?: (current: number, total: number, label: string) => string;
  describeSkipped?: (label: string) => string;
};

type Look = "done" | "active" | "pending" | "skipped";

export function StepIndicator({
  steps,
  current,
  skipped = [],
  describe,
  describeSkipped,
}: StepIndicatorProps) {
  const now = steps[current];
  return (
    <View
      style={styles.row}
      accessible={!!describe}
      accessibilityRole={describe ? "progressbar" : undefined}
      accessibilityValue={
        describe && now !== undefined
          ? { min: 1, max: steps.length, now: current + 1, text: now }
          : undefined
      }
      accessibilityLabel={
        describe && now !== undefined ? describe(current + 1, steps.length, now) : undefined
      }
      accessibilityLiveRegion="polite"
    >
      {steps.map((label, i) => {
        const look: Look =
          i === current
            ? "active"
            : i > current
              ? "pending"
              : skipped.includes(i)
                ? "skipped"
                : "done";
        return (
          <View
            key={`${i}-${label}`}
            testID={`step-${i}`}
            style={styles.item}
            aria-selected={look === "active"}
            accessibilityLabel={
              look === "skipped" && describeSkipped
                ? `${i + 1}. ${describeSkipped(label)}`
                : `${i + 1}. ${label}`
            }
          >
            <View testID={`step-dot-${i}`} style={[styles.dot, dotLook[look]]}>
              <Text style={[styles.dotText, dotText[look]]}>
                {look === "done" ? "✓" : look === "skipped" ? "–" : String(i + 1)}
              </Text>
            </View>
            <Text style={[styles.label, labelLook[look]]}>{label}</Text>
          </View>
        );
      })}
    </View>
  );
}

export default StepIndicator;

const DOT = 26;

const styles = StyleSheet.create({
  row: {
    flexDirection: "row",
    paddingVertical: spacing.sm,
    marginBottom: spacing.sm,
  },
  item: {
    flex: 1,
    alignItems: "center",
  },
  dot: {
    width: DOT,
    height: DOT,
    borderRadius: DOT / 2,
    alignItems: "center",
    justifyContent: "center",
    marginBottom: spacing.xs,
  },
  dotText: {
    fontSize: typeScale.small,
    fontWeight: "700",
  },
  label: {
    fontSize: typeScale.tiny,
    textAlign: "center",
  },
});

const dotLook = StyleSheet.create({
  // The darker green: white on the lamp green reads at 3.4 : 1.
  done: { backgroundColor: levelText.green },
  active: { backgroundColor: colors.brand },
  pending: { backgroundColor: colors.border },
  skipped: { backgroundColor: colors.card, borderWidth: 1.5, borderColor: colors.textMuted },
});

const dotText = StyleSheet.create({
  done: { color: onDark.white },
  active: { color: onDark.white },
  pending: { color: colors.text },
  skipped: { color: colors.textMuted },
});

const labelLook = StyleSheet.create({
  done: { color: colors.textMuted },
  active: { color: colors.brand, fontWeight: "700" },
  pending: { color: colors.text },
  skipped: { color: colors.textMuted },
});
