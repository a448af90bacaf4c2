// One tickable line of a checklist.
import { Pressable, StyleSheet, Text } from "react-native";

import { pickKeys } from "./pickKeys";
import { colors, radius, spacing, typeScale, touchTarget, lineHeight } from "./theme";

/**
 * Draws a box and its label as a single pressable row that keeps no state of its own. A press
 * calls `onToggle` with no argument, and the tick changes only when the parent passes a new
 * `checked`.
 */
export type CheckRowProps = {
  label: string;
  checked: boolean;
  onToggle: () => void;
};

export function CheckRow({ label, checked, onToggle }: CheckRowProps) {
  // `pickKeys` is spread after `onPress`, so a prop of the same name in its result would win,
  // while `style` comes later and stays as written here.
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      aria-checked={checked}
      onPress={onToggle}
      {...pickKeys(onToggle)}
      style={styles.row}
    >
      <Text style={[styles.box, checked && styles.boxOn]}>{checked ? "✓" : ""}</Text>
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

export default CheckRow;

const styles = StyleSheet.create({
  row: {
    flexDirection: "row",
    alignItems: "center",
    minHeight: touchTarget,
    paddingVertical: spacing.xs,
    gap: spacing.sm,
  },
  box: {
    width: 22,
    height: 22,
    borderRadius: radius.sm / 2,
    borderWidth: 1.5,
    borderColor: colors.brand,
    textAlign: "center",
    lineHeight: lineHeight(19),
    fontWeight: "900",
    color: colors.card,
  },
  boxOn: {
    backgroundColor: colors.brand,
  },
  label: {
    flex: 1,
    fontSize: typeScale.body,
    color: colors.text,
  },
});
