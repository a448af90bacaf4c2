// Says plainly that a result is simulated, whenever canned answers stand in for the AI.
import { StyleSheet, View } from "react-native";

import { useLang } from "../state/language";
import { colors, radius, spacing, typeScale } from "./theme";
import { IconText } from "./IconText";

/**
 * Draws the notice each time it is rendered; the decision whether a result needs it rests with the
 * caller.
 */
export function DemoBanner() {
  const { t } = useLang();
  return (
    <View style={styles.banner} testID="demo-banner" accessibilityRole="alert">
      <IconText icon="🧪" text={t.wizard.demo} style={styles.text} />
    </View>
  );
}

/**
 * `alignSelf: "stretch"` makes the strip fill the width even inside a parent that centres its
 * children.
 */
const styles = StyleSheet.create({
  banner: {
    alignSelf: "stretch",
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.md,
    borderRadius: radius.sm,
    backgroundColor: colors.brand,
    marginBottom: spacing.md,
  },
  text: {
    color: colors.card,
    fontSize: typeScale.body,
    fontWeight: "700",
    textAlign: "center",
  },
});
