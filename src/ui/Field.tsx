// A labelled text entry; its label is also its accessible name.
import type { ReactNode } from "react";
import { StyleSheet, Text, TextInput, View, type KeyboardTypeOptions } from "react-native";

import { colors, levelText, radius, spacing, typeScale, touchTarget } from "./theme";

/**
 * Stacks a label, a text input, an optional hint, an optional problem and any children, in that
 * order. The input is controlled: typing sends the whole new text to `onChange`, and the parent
 * must pass it back as `value` for it to stay. Checking the text is also the parent's work, its
 * outcome arriving as `problem`.
 */
export type FieldProps = {
  label: string;
  value: string;
  onChange: (text: string) => void;
  hint?: string;
  placeholder?: string;
  keyboardType?: KeyboardTypeOptions;
  multiline?: boolean;
  /** What is wrong with the text as typed; said at once to a screen reader. */
  problem?: string;
  /** Shown under the problem: a way to mend it. */
  children?: ReactNode;
};

export function Field({
  label,
  value,
  onChange,
  hint,
  placeholder,
  keyboardType,
  multiline,
  problem,
  children,
}: FieldProps) {
  // The hint and the problem are tested against undefined, so an empty string still draws its line
  // and margin; pass undefined to leave one out. The children do not depend on `problem` and are
  // drawn whenever given.
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        value={value}
        onChangeText={onChange}
        placeholder={placeholder}
        placeholderTextColor={colors.textMuted}
        keyboardType={keyboardType}
        multiline={multiline}
        style={[styles.input, multiline && styles.multiline]}
      />
      {hint !== undefined && <Text style={styles.hint}>{hint}</Text>}
      {problem !== undefined && (
        <Text style={styles.problem} accessibilityLiveRegion="polite" role="alert">
          {problem}
        </Text>
      )}
      {children}
    </View>
  );
}

export default Field;

/**
 * `multiline` is applied after `input`, so its minimum height of 72 replaces `touchTarget` while
 * the border, padding and font stay.
 */
const styles = StyleSheet.create({
  field: {
    marginBottom: spacing.md,
  },
  label: {
    fontSize: typeScale.small,
    fontWeight: "700",
    color: colors.textMuted,
    marginBottom: spacing.xs,
  },
  input: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.sm,
    backgroundColor: colors.card,
    minHeight: touchTarget,
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.md,
    fontSize: typeScale.subtitle,
    color: colors.text,
  },
  multiline: {
    minHeight: 72,
    textAlignVertical: "top",
  },
  hint: {
    fontSize: typeScale.caption,
    color: colors.textMuted,
    marginTop: spacing.xs,
  },
  problem: {
    fontSize: typeScale.small,
    fontWeight: "700",
    color: levelText.red,
    marginTop: spacing.xs,
  },
});
