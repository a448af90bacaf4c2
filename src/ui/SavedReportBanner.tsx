// Marks a report opened from the saved list with its date and shop note, or tells whether the
// report just finished was saved.
import { Pressable, StyleSheet, Text, View } from "react-native";

import { formatDate } from "../counter/format";
import type { SavedReport } from "../reports/types";
import { useLang } from "../state/language";
import type { SaveStatus } from "../state/reports";
import { colors, radius, spacing, levelText, typeScale } from "./theme";

/**
 * The two shapes exclude each other: each declares the other's main prop as undefined, so a caller
 * passes a saved report or a save status, not both, and testing one prop tells TypeScript which
 * shape it has.
 */
export type SavedReportBannerProps =
  | { report: SavedReport; save?: undefined }
  /** `onShare`: the way out when the save failed, so the report is not lost with the screen. */
  | { save: SaveStatus; onShare?: () => void; report?: undefined };

export function SavedReportBanner(props: SavedReportBannerProps) {
  const { t } = useLang();
  const r = t.counter.reports;
  // Tested first because it settles the shape: below this block, save is known to be set.
  if (props.report) {
    const { report } = props;
    return (
      <View style={[styles.banner, styles.saved]} testID="saved-report-banner">
        <Text style={styles.title}>{r.savedOn(formatDate(report.savedAt, r.months))}</Text>
        {report.shopNote !== "" && <Text style={styles.note}>{report.shopNote}</Text>}
      </View>
    );
  }
  // Nothing is drawn while the save runs; the banner appears once there is an outcome to tell.
  if (props.save === "saving") return null;
  // From here on a status other than "failed" is drawn as saved, so a value added to SaveStatus
  // would read as a success unless it gets a branch of its own.
  const failed = props.save === "failed";
  // The banner becomes a button only when there is something to call. A failure without onShare
  // falls through to the plain banner below, with the same words but no underline.
  if (failed && props.onShare) {
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLiveRegion="polite"
        onPress={props.onShare}
        style={({ pressed }) => [styles.banner, styles.failed, pressed && styles.pressed]}
      >
        <Text style={[styles.status, styles.action, { color: levelText.red }]}>{r.saveFailed}</Text>
      </Pressable>
    );
  }
  return (
    <View
      style={[styles.banner, failed ? styles.failed : styles.ok]}
      accessibilityLiveRegion="polite"
    >
      <Text style={[styles.status, { color: failed ? levelText.red : levelText.green }]}>
        {failed ? r.saveFailed : r.saved}
      </Text>
    </View>
  );
}

export default SavedReportBanner;

/**
 * The shared banner style comes first in each style array, so saved, ok or failed adds only its
 * own background or border.
 */
const styles = StyleSheet.create({
  banner: {
    borderRadius: radius.sm,
    padding: spacing.sm,
    marginBottom: spacing.md,
  },
  saved: {
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: colors.accent,
  },
  ok: {
    backgroundColor: colors.greenBg,
  },
  failed: {
    backgroundColor: colors.redBg,
  },
  title: {
    fontSize: typeScale.body,
    fontWeight: "700",
    color: colors.text,
  },
  note: {
    fontSize: typeScale.small,
    color: colors.textMuted,
    marginTop: 2,
  },
  status: {
    fontSize: typeScale.small,
    textAlign: "center",
  },
  action: {
    fontWeight: "700",
    textDecorationLine: "underline",
  },
  pressed: {
    opacity: 0.7,
  },
});
