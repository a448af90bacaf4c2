// The report's action row: it stays at the top of the screen while the report scrolls, so the
// questions, the share and the counter tools are one tap away on a small phone.
import { Pressable, StyleSheet, Text, View } from "react-native";

import { useLang } from "../state/language";
import { decorative } from "./decorative";
import { colors, radius, spacing, touchTarget, typeScale } from "./theme";

export type ReportActionsProps = {
  onQuestions: () => void;
  onShare: () => void;
  onBill: () => void;
  onCertificate: () => void;
};

export function ReportActions({ onQuestions, onShare, onBill, onCertificate }: ReportActionsProps) {
  const { t } = useLang();
  const a = t.results.actions;
  const tools = t.counter.tools;
  // The tools are named in full for readers; the visible word starts that name.
  const actions = [
    { icon: "🗣️", label: a.questions, name: a.questions, onPress: onQuestions },
    { icon: "📤", label: a.share, name: a.share, onPress: onShare },
    { icon: "⚖️", label: a.bill, name: tools.bill, onPress: onBill },
    { icon: "📜", label: a.certificate, name: tools.certificate, onPress: onCertificate },
  ];
  return (
    <View style={styles.bar} testID="report-actions" accessibilityLabel={a.label} role="toolbar">
      {actions.map((action) => (
        <Pressable
          key={action.label}
          accessibilityRole="button"
          accessibilityLabel={action.name}
          onPress={action.onPress}
          style={({ pressed }) => [styles.action, pressed && styles.pressed]}
        >
          <Text style={styles.icon} {...decorative}>
            {action.icon}
          </Text>
          <Text style={styles.label}>{action.label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

export default ReportActions;

const styles = StyleSheet.create({
  bar: {
    flexDirection: "row",
    flexWrap: "wrap",
    gap: spacing.xs,
    paddingVertical: spacing.xs,
    marginBottom: spacing.sm,
    backgroundColor: colors.bg,
  },
  action: {
    flexGrow: 1,
    minWidth: touchTarget,
    minHeight: touchTarget,
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "center",
    gap: spacing.xs,
    paddingVertical: spacing.xs,
    paddingHorizontal: spacing.xs,
    borderRadius: radius.sm,
    borderWidth: 1.5,
    borderColor: colors.brand,
    backgroundColor: colors.card,
  },
  pressed: {
    opacity: 0.85,
  },
  icon: {
    fontSize: typeScale.subtitle,
  },
  label: {
    fontSize: typeScale.small,
    fontWeight: "700",
    color: colors.brand,
    textAlign: "center",
  },
});
