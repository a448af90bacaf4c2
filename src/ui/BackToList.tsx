// Header back arrows drawn by the app, 48 dp square and named in the app's language (the stack's
// own is 30 px on the web and says "back" in English): a saved report's leads to the saved list,
// wherever the report was opened from; the wizard's goes back to Home.
import { useRouter } from "expo-router";
import { Pressable, StyleSheet, Text } from "react-native";

import { useLang } from "../state/language";
import { decorative } from "./decorative";
import { REPORTS_HREF } from "./reportLinks";
import { onDark, touchTarget, typeScale } from "./theme";

export function BackToList() {
  const { t } = useLang();
  const router = useRouter();
  return <HeaderBack label={t.results.backToList} onPress={() => router.dismissTo(REPORTS_HREF)} />;
}

export function BackToHome() {
  const { t } = useLang();
  const router = useRouter();
  return (
    <HeaderBack
      label={t.results.home}
      onPress={() => (router.canGoBack() ? router.back() : router.replace("/"))}
    />
  );
}

function HeaderBack({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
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
