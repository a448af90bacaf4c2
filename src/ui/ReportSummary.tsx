// One saved report in a line: its level's colour, the stone, when it was saved and the shop note.
import { StyleSheet, Text, View } from "react-native";

import { formatDate } from "../counter/format";
import { isCanned } from "@quarvel/core/result";
import type { SavedReport } from "../reports/types";
import { useLang } from "../state/language";
import { IconText } from "./IconText";
import { colors, radius, spacing, typeScale } from "./theme";

export type ReportSummaryProps = { report: SavedReport };

/**
 * Draws straight from the saved report and holds no state. The level is used as a key twice, for
 * the bar's colour and for its spoken label, so a new level needs an entry in both tables.
 */
export function ReportSummary({ report }: ReportSummaryProps) {
  const { t } = useLang();
  const c = t.counter;
  // The confidence is printed as stored, with no rounding or clamping here: 72 shows as "72%". The
  // demo line appears only when isCanned accepts the stored result, and an empty shop note draws
  // no line, so its top margin goes too.
  return (
    <View style={styles.row}>
      <View
        style={[styles.level, { backgroundColor: colors[report.level] }]}
        accessibilityLabel={c.compare.levels[report.level]}
        testID={`level-${report.level}`}
      />
      <View style={styles.body}>
        <Text style={styles.label}>{report.label}</Text>
        <Text style={styles.meta}>
          {`${t.shield[report.headline].title} · ${report.confidence}% · ${formatDate(report.savedAt, c.reports.months)}`}
        </Text>
        {isCanned(report.result) && (
          <IconText icon="🧪" gap=" " text={t.wizard.demo} style={styles.demo} />
        )}
        {report.shopNote !== "" && <Text style={styles.note}>{report.shopNote}</Text>}
      </View>
    </View>
  );
}

export default ReportSummary;

/**
 * The level bar has a width but no height or content; alignItems "stretch" is what makes it as
 * tall as the text beside it.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: "row",
    alignItems: "stretch",
    gap: spacing.sm,
  },
  level: {
    width: 8,
    borderRadius: radius.sm,
  },
  body: {
    flex: 1,
    paddingVertical: spacing.xs,
  },
  label: {
    fontSize: typeScale.bodyLarge,
    fontWeight: "700",
    color: colors.text,
  },
  meta: {
    fontSize: typeScale.caption,
    color: colors.textMuted,
    marginTop: 2,
  },
  demo: {
    fontSize: typeScale.caption,
    fontWeight: "700",
    color: colors.text,
    marginTop: 2,
  },
  note: {
    fontSize: typeScale.small,
    color: colors.text,
    marginTop: spacing.xs,
  },
});
