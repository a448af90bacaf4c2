// The disclaimer strip at the foot of the main screens; its bottom padding clears the system's
// navigation area.
import { StyleSheet, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { useLang } from "../state/language";
import { colors, onDark, spacing, typeScale } from "./theme";
import { IconText } from "./IconText";

export function DisclaimerBanner() {
  const { t } = useLang();
  const { bottom } = useSafeAreaInsets();
  return (
    <View
      testID="disclaimer-banner"
      style={[styles.strip, { paddingBottom: Math.max(bottom, spacing.sm) }]}
    >
      <IconText icon="⚠️" text={t.disclaimer} style={styles.text} />
    </View>
  );
}

export default DisclaimerBanner;

const styles = StyleSheet.create({
  strip: {
    alignSelf: "stretch",
    backgroundColor: colors.brand,
    paddingTop: spacing.sm,
    paddingHorizontal: spacing.md,
  },
  text: {
    color: onDark.cream,
    fontSize: typeScale.caption,
    fontWeight: "600",
    textAlign: "center",
  },
});
