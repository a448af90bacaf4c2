// Says plainly that a result is simulated, whenever canned answers stand in for the AI.
import { StyleSheet, Text, View } from "react-native";

import { useLang } from "../state/language";
import { colors, radius, spacing, typeScale } from "./theme";

export function DemoBanner() {
  const { t } = useLang();
  return (
    <View style={styles.banner} testID="demo-banner" accessibilityRole="alert">
      <Text style={styles.text}>{`🧪  ${t.wizard.demo}`}</Text>
    </View>
  );
}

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
