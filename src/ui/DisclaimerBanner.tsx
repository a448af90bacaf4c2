// The disclaimer strip at the foot of the main screens; its bottom padding clears the system's
// navigation area.
import { StyleSheet, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { useLang } from "../state/language";
import { colors, onDark, radius, spacing, typeScale } from "./theme";
import { IconText } from "./IconText";

/** `inline`: drawn at the end of the scrolling content on a short screen, not fixed under it. */
export function DisclaimerBanner({ inline = false }: { inline?: boolean }) {
  const { t } = useLang();
  const { bottom } = useSafeAreaInsets();
  return (
    <View
      testID="disclaimer-banner"
      style={[
        styles.strip,
        inline ? styles.inline : { paddingBottom: Math.max(bottom, spacing.sm) },
      ]}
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
  inline: {
    marginTop: spacing.md,
    paddingBottom: spacing.sm,
    borderRadius: radius.md,
  },
  text: {
    color: onDark.cream,
    fontSize: typeScale.caption,
    fontWeight: "600",
    textAlign: "center",
  },
});
