// Stays on the wizard's photos after a failed analysis, once its dialog has gone: what went wrong
// and how to try again.
import { StyleSheet, Text, View } from "react-native";

import { useLang } from "../state/language";
import { colors, levelText, radius, spacing, typeScale, lineHeight } from "./theme";

export function FailureNote({ reason }: { reason: string }) {
  const s = useLang().t.scan;
  return (
    <View style={styles.note} testID="failure-note" accessibilityLiveRegion="polite">
      <Text style={styles.title}>{s.analysisFailed}</Text>
      <Text style={styles.text}>{reason}</Text>
      <Text style={styles.text}>{s.failedNote}</Text>
    </View>
  );
}

export default FailureNote;

const styles = StyleSheet.create({
  note: {
    gap: spacing.xs,
    marginTop: spacing.sm,
    padding: spacing.sm,
    borderRadius: radius.sm,
    borderLeftWidth: 4,
    borderLeftColor: colors.red,
    backgroundColor: colors.redBg,
  },
  title: {
    fontSize: typeScale.body,
    fontWeight: "700",
    color: levelText.red,
  },
  text: {
    fontSize: typeScale.small,
    lineHeight: lineHeight(18),
    color: colors.text,
  },
});
