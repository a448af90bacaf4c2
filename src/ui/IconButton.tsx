// A button drawn as its icon alone, for bars on a short screen; readers hear its full label.
import { Pressable, StyleSheet, Text } from "react-native";

import { settle } from "../platform/log";
import { decorative } from "./decorative";
import { colors, onDark, radius, spacing, touchTarget } from "./theme";

export type IconButtonProps = {
  icon: string;
  label: string;
  onPress: () => void | Promise<unknown>;
  variant?: "primary" | "gold" | "outline" | "ghost";
};

export function IconButton({ icon, label, onPress, variant = "outline" }: IconButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => settle("ui.button", onPress())}
      style={({ pressed }) => [styles.button, looks[variant], pressed && styles.pressed]}
    >
      <Text style={[styles.icon, variant === "primary" && styles.onDark]} {...decorative}>
        {icon}
      </Text>
    </Pressable>
  );
}

export default IconButton;

const styles = StyleSheet.create({
  button: {
    flex: 1,
    minWidth: touchTarget,
    minHeight: touchTarget,
    alignItems: "center",
    justifyContent: "center",
    paddingHorizontal: spacing.xs,
    borderRadius: radius.md,
  },
  pressed: {
    opacity: 0.85,
  },
  icon: {
    // Icons keep their size at large text: they carry no words to read.
    fontSize: 22,
    color: colors.brand,
  },
  onDark: {
    color: onDark.white,
  },
});

const looks = StyleSheet.create({
  primary: { backgroundColor: colors.brand },
  gold: { backgroundColor: colors.accent },
  outline: { borderWidth: 1.5, borderColor: colors.brand },
  ghost: {},
});
