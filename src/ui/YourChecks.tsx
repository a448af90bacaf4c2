// Home's "Your checks": the latest saved reports, each opening its report, and the way to all.
import { useRouter } from "expo-router";
import { Pressable, StyleSheet, Text } from "react-native";

import { useLang } from "../state/language";
import { useReports } from "../state/reports";
import { Card } from "./Card";
import { REPORTS_HREF, savedReportHref } from "./reportLinks";
import { ReportSummary } from "./ReportSummary";
import { colors, spacing, typeScale, touchTarget } from "./theme";

/**
 * A `count` above the number of saved reports shows them all, since the slice stops at the end of
 * the list.
 */
export type YourChecksProps = {
  /** How many of the latest reports to show. */
  count?: number;
};

/**
 * Draws the first `count` reports in the order the store hands them over, without sorting here.
 * With five saved and the default of 3, three rows appear and the last link reads "(5)", because
 * it counts the whole list.
 */
export function YourChecks({ count = 3 }: YourChecksProps) {
  const { t } = useLang();
  // `unreadable` is a number kept apart from `reports`. With no readable report and two unreadable
  // ones the card still appears, with its note and a link reading "(0)".
  const { reports, unreadable } = useReports();
  // The hooks all run before the early return below, as React needs the same hooks in the same
  // order on each render.
  const router = useRouter();
  // Nothing saved yet: Home stays as it was.
  if (reports.length === 0 && unreadable === 0) return null;
  const r = t.counter.reports;
  return (
    <Card title={r.yourChecks} icon="🗂️">
      {unreadable > 0 && <Text style={styles.unreadable}>{r.unreadable(unreadable)}</Text>}
      {reports.slice(0, count).map((report) => (
        <Pressable
          key={report.id}
          accessibilityRole="button"
          onPress={() => router.push(savedReportHref(report.id))}
          style={({ pressed }) => [styles.item, pressed && styles.pressed]}
        >
          <ReportSummary report={report} />
        </Pressable>
      ))}
      <Pressable
        accessibilityRole="link"
        onPress={() => router.push(REPORTS_HREF)}
        style={styles.seeAll}
      >
        <Text style={styles.seeAllText}>{`${r.seeAll} (${reports.length}) →`}</Text>
      </Pressable>
    </Card>
  );
}

export default YourChecks;

const styles = StyleSheet.create({
  item: {
    paddingVertical: spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  pressed: {
    opacity: 0.7,
  },
  seeAll: {
    minHeight: touchTarget,
    justifyContent: "center",
  },
  unreadable: {
    fontSize: typeScale.small,
    color: colors.textMuted,
    paddingBottom: spacing.sm,
  },
  seeAllText: {
    fontSize: typeScale.body,
    fontWeight: "700",
    color: colors.brandLight,
  },
});
