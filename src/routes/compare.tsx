// "/compare?ids=…": two or three saved checks side by side, one column each, so a buyer going
// from shop to shop sees where the stones and the prices differ.
import { Stack, useLocalSearchParams } from "expo-router";
import { useEffect, useState } from "react";
import { Image, StyleSheet, Text, View } from "react-native";

import { pricePerCarat } from "../counter/billValues";
import { formatDate, formatRupees } from "../counter/format";
import type { SavedReport } from "../reports/types";
import { GEM_PROFILES, getProfileForResult } from "@quarvel/core/profiles";
import { isCanned } from "@quarvel/core/result";
import { useLang } from "../state/language";
import { thumbnailSlots, useReports } from "../state/reports";
import { logWarning } from "../platform/log";
import { isKnownStoneId, stoneName } from "@quarvel/core/stones";
import { heading } from "../ui/heading";
import { IconText } from "../ui/IconText";
import { FormScroll } from "../ui/FormScroll";
import { colors, radius, spacing, typeScale } from "../ui/theme";

/** The close-up kept with a saved check, once it has loaded. */
function CloseUp({ reportId, name }: { reportId: number; name: string }) {
  const { thumbnails } = useReports();
  const c = useLang().t.counter.compare;
  // Null stands alike for a photo still loading, a check without one and a load that failed; the
  // render below treats the three the same.
  const [uri, setUri] = useState<string | null>(null);
  useEffect(() => {
    // Each run of the effect has its own flag. If the id went from 4 to 7 while the photo of 4 was
    // still loading, the cleanup would turn off the first run's flag, so the late answer for 4
    // could not replace the picture of 7.
    let live = true;
    // The error handler is the second argument of then, so a failed load ends in the log: the uri
    // is left as it was and the column keeps its texts.
    void thumbnails(reportId).then(
      (thumbs) => {
        // The first slot is the close-up and the rest are ignored. An empty slot gives null, not
        // undefined, to match the state's type.
        const [macro] = thumbnailSlots(thumbs);
        if (live) setUri(macro?.uri ?? null);
      },
      (error: unknown) => logWarning("compare.thumbnail", error),
    );
    return () => {
      live = false;
    };
  }, [reportId, thumbnails]);
  // No space is held for the picture. The name and date show at once, and the square moves the
  // date down when it arrives.
  if (!uri) return null;
  return (
    <Image
      source={{ uri }}
      style={styles.thumb}
      accessibilityLabel={c.photoOf(name)}
      testID="compare-photo"
    />
  );
}

export default function Compare() {
  const { lang, t } = useLang();
  const c = t.counter.compare;
  const { ids } = useLocalSearchParams<{ ids?: string }>();
  const { reports } = useReports();
  // "4,99,7" becomes [4, 99, 7]. A part that is no number becomes NaN, which equals no id and so
  // drops out below. Without the parameter the list is [0], at most one match, which is too few to
  // compare.
  const wanted = (ids ?? "").split(",").map(Number);
  // Columns follow the order of the ids in the address, not that of the saved list. Unknown ids go
  // before the cut to three, so they take up no place: with 99 deleted, "4,99,7,2,5" still shows
  // 4, 7 and 2.
  const shown = wanted
    .map((id) => reports.find((report) => report.id === id))
    .filter((report): report is SavedReport => report !== undefined)
    .slice(0, 3);

  const claimName = (claim: string | null) => {
    if (claim === null) return c.none;
    // An own-property test, because a plain lookup would also find inherited names such as
    // "constructor". A claim without a profile is shown as it was saved.
    if (!Object.prototype.hasOwnProperty.call(GEM_PROFILES, claim)) return claim;
    // The profile is built from a result, so the claim is wrapped in one with no flags or
    // questions; nothing but the display name is read from it.
    return getProfileForResult({ stoneId: claim, redFlags: [], questions: [] }, lang).displayName;
  };
  const price = (report: SavedReport) => {
    const range = pricePerCarat(report.bill);
    if (!range) return c.none;
    // Equal ends are written once: 5000 and 5000 give one price, 4000 and 5000 give both with a
    // dash between them.
    if (range.low === range.high) return formatRupees(range.low);
    return `${formatRupees(range.low)} – ${formatRupees(range.high)}`;
  };

  // Each row is a label and a function that turns one report into its cell text; the order here is
  // the order on screen. The label is also the row's React key, so no two labels may be the same
  // in any language.
  const rows: [string, (report: SavedReport) => string][] = [
    [c.level, (report) => c.levels[report.level]],
    // The short name of a stone the app knows: the AI's own label can run to a dozen lines here.
    [
      c.stone,
      (report) =>
        isKnownStoneId(report.result.stoneId)
          ? stoneName(report.result.stoneId, lang)
          : report.label,
    ],
    [c.confidence, (report) => `${report.confidence}%`],
    // The first flag says what matters most; a count would mostly count canned texts.
    [
      c.redFlags,
      (report) =>
        getProfileForResult(report.result, lang, undefined, report.claim).redFlags[0] ?? c.none,
    ],
    [c.claim, (report) => claimName(report.claim)],
    [c.shopNote, (report) => report.shopNote || c.none],
    [c.perCarat, price],
  ];

  // The top row and the value rows map over the same list, so a column holds one report all the
  // way down. The empty first cell of the top row keeps it in line with the labels below.
  return (
    <FormScroll>
      <Stack.Screen options={{ title: t.counter.titles.compare }} />
      {shown.length < 2 ? (
        <Text style={styles.muted}>{c.tooFew}</Text>
      ) : (
        <View style={styles.table}>
          <View style={styles.row}>
            <View style={styles.headCell} />
            {shown.map((report, i) => (
              <View
                key={report.id}
                style={[styles.cell, styles.top, { borderTopColor: colors[report.level] }]}
                testID="compare-column"
              >
                {/* Checks made minutes apart share a date: the shop note or a number tells them apart. */}
                <Text style={styles.name} {...heading(2)}>
                  {report.shopNote || c.check(i + 1)}
                </Text>
                <CloseUp reportId={report.id} name={report.shopNote || c.check(i + 1)} />
                <Text style={styles.date}>
                  {formatDate(report.savedAt, t.counter.reports.months)}
                </Text>
                {isCanned(report.result) && (
                  <IconText icon="🧪" gap=" " text={t.wizard.demo} style={styles.demo} />
                )}
              </View>
            ))}
          </View>
          {rows.map(([label, value]) => (
            <View key={label} style={styles.row}>
              <View style={styles.headCell}>
                <Text style={styles.head}>{label}</Text>
              </View>
              {shown.map((report) => (
                <View key={report.id} style={styles.cell}>
                  <Text style={styles.value}>{value(report)}</Text>
                </View>
              ))}
            </View>
          ))}
        </View>
      )}
    </FormScroll>
  );
}

/**
 * The label column is 92 wide and the report columns share the rest equally: in a row of 332,
 * three columns get 80 each, padding included. A minimum width of 0 keeps a long word from
 * widening its column and breaking the line with the other rows.
 */
const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.bg,
  },
  content: {
    padding: spacing.md,
  },
  muted: {
    fontSize: typeScale.body,
    color: colors.textMuted,
  },
  table: {
    backgroundColor: colors.card,
    borderRadius: radius.md,
    padding: spacing.sm,
  },
  row: {
    flexDirection: "row",
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  headCell: {
    width: 92,
    paddingVertical: spacing.sm,
    paddingRight: spacing.xs,
  },
  cell: {
    flex: 1,
    minWidth: 0,
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.xs,
  },
  top: {
    borderTopWidth: 4,
  },
  head: {
    fontSize: typeScale.caption,
    fontWeight: "700",
    color: colors.textMuted,
  },
  name: {
    fontSize: typeScale.small,
    fontWeight: "700",
    color: colors.text,
  },
  thumb: {
    width: "100%",
    aspectRatio: 1,
    marginVertical: spacing.xs,
    borderRadius: radius.sm,
  },
  date: {
    fontSize: typeScale.tiny,
    color: colors.textMuted,
  },
  demo: {
    marginTop: 2,
    fontSize: typeScale.tiny,
    fontWeight: "700",
    color: colors.text,
  },
  value: {
    fontSize: typeScale.body,
    color: colors.text,
  },
});
