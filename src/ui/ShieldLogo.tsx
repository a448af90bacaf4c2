// The brand mark: a gold-edged green shield box with a gold diamond in its centre.
import { StyleSheet, Text, View } from "react-native";

import { colors } from "./theme";

export type ShieldLogoProps = { size?: number };

/**
 * Every inline measure is a share of size, so the mark keeps its proportions: 44 gives a box 44
 * wide and 49.28 high, a corner of 13.2 and a 22 point diamond. It is hidden from screen readers
 * as decoration.
 */
export function ShieldLogo({ size = 44 }: ShieldLogoProps) {
  return (
    <View
      testID="shield-logo"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={[styles.box, { width: size, height: size * 1.12, borderRadius: size * 0.3 }]}
    >
      <Text style={[styles.glyph, { fontSize: size * 0.5, lineHeight: size * 0.62 }]}>◆</Text>
    </View>
  );
}

export default ShieldLogo;

/**
 * The border stays 2 points at any size, so it looks heavier on a small mark.
 */
const styles = StyleSheet.create({
  box: {
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: colors.brand,
    borderWidth: 2,
    borderColor: colors.accent,
  },
  glyph: {
    color: colors.accent,
    textAlign: "center",
  },
});
