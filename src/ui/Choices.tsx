// A row of chips, one of which is chosen.
import { Pressable, StyleSheet, Text, View } from "react-native";

import { pickKeys } from "./pickKeys";
import { colors, onDark, radius, spacing, typeScale, touchTarget } from "./theme";

/**
 * Draws a caption over a wrapping row of chips and marks the one whose value equals `selected`.
 * The choice lives with the parent: a press hands the option's value to `onSelect`, and the
 * marking moves once a new `selected` comes back. The type parameter ties `selected` and
 * `onSelect` to the same set of strings as the options.
 */
export type ChoicesProps<T extends string> = {
  label: string;
  options: readonly { value: T; label: string }[];
  selected: T | null;
  onSelect: (value: T) => void;
};

export function Choices<T extends string>({ label, options, selected, onSelect }: ChoicesProps<T>) {
  return (
    <View style={styles.group} accessibilityRole="radiogroup" accessibilityLabel={label}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.chips}>
        {options.map((option) => {
          // A null `selected` matches no option, so no chip is marked. With options "a" and "b"
          // and "b" selected, this is false, then true. Values must be unique, since they are also
          // the React keys. Pressing the marked chip sends its value again; it does not clear the
          // choice.
          const on = option.value === selected;
          return (
            <Pressable
              key={option.value}
              accessibilityRole="radio"
              accessibilityLabel={option.label}
              aria-checked={on}
              onPress={() => onSelect(option.value)}
              {...pickKeys(() => onSelect(option.value))}
              style={[styles.chip, on && styles.chipOn]}
            >
              <Text style={[styles.chipText, on && styles.chipTextOn]}>{option.label}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

export default Choices;

const styles = StyleSheet.create({
  group: {
    marginBottom: spacing.md,
  },
  label: {
    fontSize: typeScale.small,
    fontWeight: "700",
    color: colors.textMuted,
    marginBottom: spacing.xs,
  },
  chips: {
    flexDirection: "row",
    flexWrap: "wrap",
    gap: spacing.sm,
  },
  chip: {
    minHeight: touchTarget,
    justifyContent: "center",
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.md,
    borderRadius: radius.lg,
    borderWidth: 1.5,
    borderColor: colors.brand,
    backgroundColor: colors.card,
  },
  chipOn: {
    backgroundColor: colors.brand,
  },
  chipText: {
    fontSize: typeScale.body,
    color: colors.brand,
  },
  chipTextOn: {
    color: onDark.white,
    fontWeight: "700",
  },
});
