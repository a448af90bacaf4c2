// The header's back arrow on a saved report: it leads to the saved list, wherever the report was
// opened from.
import { useRouter } from "expo-router";
import { Pressable, StyleSheet, Text } from "react-native";

import { useLang } from "../state/language";
import { decorative } from "./decorative";
import { REPORTS_HREF } from "./reportLinks";
import { onDark, touchTarget, typeScale } from "./theme";

export function BackToList() {
  const { t } = useLang();
  const router = useRouter();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t.results.backToList}
      onPress={() => router.dismissTo(REPORTS_HREF)}
      style={styles.back}
    >
      <Text style={styles.arrow} {...decorative}>
        ←
      </Text>
    </Pressable>
  );
}

export default BackToList;

const styles = StyleSheet.create({
  back: {
    minWidth: touchTarget,
    minHeight: touchTarget,
    alignItems: "center",
    justifyContent: "center",
  },
  arrow: {
    fontSize: typeScale.heading,
    color: onDark.white,
  },
});
