// The button that switches between English and Hindi; its label names the language it switches to.
import { Pressable, StyleSheet, Text } from "react-native";

import { useLang } from "../state/language";
import { colors, radius, spacing, typeScale, touchTarget } from "./theme";

// The pill is small, so its touch area reaches this far beyond its edges.
const HIT_SLOP = 8;

/** `onLight` where the button sits on the page rather than on the brand green. */
export function LanguageButton({ onLight = false }: { onLight?: boolean }) {
  const { t, toggle } = useLang();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t.langSwitch}
      hitSlop={HIT_SLOP}
      onPress={toggle}
      style={({ pressed }) => [
        styles.pill,
        onLight && styles.pillOnLight,
        pressed && styles.pressed,
      ]}
    >
      <Text style={[styles.label, onLight && styles.labelOnLight]}>{t.langSwitch}</Text>
    </Pressable>
  );
}

export default LanguageButton;

const styles = StyleSheet.create({
  pill: {
    borderWidth: 1.5,
    borderColor: colors.accent,
    borderRadius: radius.lg,
    paddingVertical: spacing.xs + 2,
    paddingHorizontal: spacing.md - 2,
    minHeight: touchTarget,
    minWidth: touchTarget,
    justifyContent: "center",
  },
  pillOnLight: {
    borderColor: colors.accentInk,
  },
  pressed: {
    opacity: 0.7,
  },
  label: {
    color: colors.accent,
    fontSize: typeScale.body,
    fontWeight: "700",
  },
  labelOnLight: {
    color: colors.accentInk,
  },
});
