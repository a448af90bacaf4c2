// The row of numbered dots above the wizard: steps done, the current one, and those to come.
import { StyleSheet, Text, View } from "react-native";

import { colors, onDark, spacing, typeScale } from "./theme";

export type StepIndicatorProps = {
  steps: readonly string[];
  current: number;
};

type Look = "done" | "active" | "pending";

export function StepIndicator({ steps, current }: StepIndicatorProps) {
  return (
    <View style={styles.row}>
      {steps.map((label, i) => {
        const look: Look = i < current ? "done" : i === current ? "active" : "pending";
        return (
          <View
            key={`${i}-${label}`}
            testID={`step-${i}`}
            style={styles.item}
            accessibilityState={{ selected: look === "active" }}
            accessibilityLabel={`${i + 1}. ${label}`}
          >
            <View testID={`step-dot-${i}`} style={[styles.dot, dotLook[look]]}>
              <Text style={[styles.dotText, dotText[look]]}>
                {look === "done" ? "✓" : String(i + 1)}
              </Text>
            </View>
            <Text style={[styles.label, labelLook[look]]} numberOfLines={1}>
              {label}
            </Text>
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
  done: { backgroundColor: colors.green },
  active: { backgroundColor: colors.brand },
  pending: { backgroundColor: colors.border },
});

const dotText = StyleSheet.create({
  done: { color: onDark.white },
  active: { color: onDark.white },
  pending: { color: colors.textMuted },
});

const labelLook = StyleSheet.create({
  done: { color: colors.textMuted },
  active: { color: colors.brand, fontWeight: "700" },
  pending: { color: colors.textMuted },
});
