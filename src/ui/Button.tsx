/*
 * Draws a pressable label in one of four looks and two sizes, with an optional icon and hint. The
 * look's name picks a box style and a text style from two parallel tables, and the size adds
 * overrides on top of the base styles. Styles are merged in order, later ones winning: base, size,
 * look, pressed, disabled, then the caller's own. A press hands whatever onPress returns to
 * settle, so callers may pass async handlers without catching their errors here.
 */
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from "react-native";

import { settle } from "../platform/log";
import { decorative } from "./decorative";
import { colors, onDark, radius, shadow, spacing, typeScale } from "./theme";

export type ButtonVariant = "primary" | "gold" | "outline" | "ghost";
/** "large": the screen's one main action, raised, with its icon above the label. */
export type ButtonSize = "normal" | "large";

export type ButtonProps = {
  label: string;
  /** May be async: a rejection is logged, never left unhandled. */
  onPress: () => void | Promise<unknown>;
  variant?: ButtonVariant;
  /**
   * Drawn as text beside the label, or above it on a large button, and marked decorative because
   * the label already names the button. An empty string counts as no icon.
   */
  icon?: string;
  /** A line under a large button's label, also read out as its hint. */
  hint?: string;
  size?: ButtonSize;
  /**
   * Dims the button, removes its press handler and turns off the pressed look.
   */
  disabled?: boolean;
  /**
   * Merged last, so it can override the box of any look or size, but it doesn't reach the label,
   * icon or hint.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * At normal size a hint is not drawn; it is passed on only as the accessibility hint.
 */
export function Button({
  label,
  onPress,
  variant = "primary",
  icon,
  hint,
  size = "normal",
  disabled = false,
  style,
  testID,
}: ButtonProps) {
  const large = size === "large";
  // An unknown variant (only possible from untyped callers) falls back to the default look.
  const key: ButtonVariant = variant in variantBox ? variant : "primary";
  // Uses the same checked key as the box, so the text colour matches its background even after the
  // fallback.
  const textLook = variantText[key];
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      accessibilityHint={hint}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={disabled ? undefined : () => settle("ui.button", onPress())}
      style={({ pressed }) => [
        styles.base,
        large && styles.large,
        variantBox[key],
        pressed && !disabled && styles.pressed,
        disabled && styles.disabled,
        style,
      ]}
    >
      {icon !== undefined && icon !== "" && (
        <Text style={[styles.icon, large && styles.largeIcon, textLook]} {...decorative}>
          {icon}
        </Text>
      )}
      <Text style={[styles.label, large && styles.largeLabel, textLook]}>{label}</Text>
      {large && hint ? <Text style={[styles.hint, textLook]}>{hint}</Text> : null}
    </Pressable>
  );
}

export default Button;

/**
 * The large variants only restate what changes. Turning the row into a column, for example, means
 * largeIcon must clear the icon's right margin and put the gap below it instead.
 */
const styles = StyleSheet.create({
  base: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "center",
    paddingVertical: 15,
    paddingHorizontal: spacing.lg,
    borderRadius: radius.md,
  },
  large: {
    flexDirection: "column",
    paddingVertical: spacing.lg,
    paddingHorizontal: spacing.md,
    borderRadius: radius.lg,
    ...shadow,
  },
  pressed: {
    opacity: 0.85,
    transform: [{ scale: 0.98 }],
  },
  disabled: {
    opacity: 0.4,
  },
  icon: {
    fontSize: typeScale.subtitle,
    marginRight: spacing.sm,
  },
  largeIcon: {
    fontSize: typeScale.hero,
    marginRight: 0,
    marginBottom: spacing.xs,
  },
  label: {
    fontSize: typeScale.subtitle,
    fontWeight: "700",
    textAlign: "center",
  },
  largeLabel: {
    fontSize: typeScale.heading,
    fontWeight: "800",
  },
  hint: {
    fontSize: typeScale.small,
    marginTop: spacing.xs,
    textAlign: "center",
    opacity: 0.8,
  },
});

/**
 * Each key here needs a partner in variantText. The outline's border adds to the button's size,
 * making it 3 units taller than a filled one with the same content.
 */
const variantBox = StyleSheet.create({
  primary: { backgroundColor: colors.brand },
  gold: { backgroundColor: colors.accent },
  outline: { backgroundColor: "transparent", borderWidth: 1.5, borderColor: colors.brand },
  ghost: { backgroundColor: "transparent" },
});

const variantText = StyleSheet.create({
  primary: { color: onDark.white },
  gold: { color: colors.brand },
  outline: { color: colors.brand },
  ghost: { color: colors.textMuted },
});
