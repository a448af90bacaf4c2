import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from "react-native";

import { colors, onDark, radius, spacing } from "./theme";

export type ButtonVariant = "primary" | "gold" | "outline" | "ghost";

export type ButtonProps = {
  label: string;
  onPress: () => void;
  variant?: ButtonVariant;
  icon?: string;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
};

export function Button({
  label,
  onPress,
  variant = "primary",
  icon,
  disabled = false,
  style,
}: ButtonProps) {
  // An unknown variant (only possible from untyped callers) falls back to the default look.
  const key: ButtonVariant = variant in variantBox ? variant : "primary";
  const textLook = variantText[key];
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={disabled ? undefined : onPress}
      style={({ pressed }) => [
        styles.base,
        variantBox[key],
        pressed && !disabled && styles.pressed,
        disabled && styles.disabled,
        style,
      ]}
    >
      {icon !== undefined && icon !== "" && <Text style={[styles.icon, textLook]}>{icon}</Text>}
      <Text style={[styles.label, textLook]}>{label}</Text>
    </Pressable>
  );
}

export default Button;

const styles = StyleSheet.create({
  base: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "center",
    paddingVertical: 15,
    paddingHorizontal: spacing.lg,
    borderRadius: radius.md,
  },
  pressed: {
    opacity: 0.85,
    transform: [{ scale: 0.98 }],
  },
  disabled: {
    opacity: 0.4,
  },
  icon: {
    fontSize: 16,
    marginRight: spacing.sm,
  },
  label: {
    fontSize: 16,
    fontWeight: "700",
    textAlign: "center",
  },
});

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
