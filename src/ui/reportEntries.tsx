// What the bill and certificate checks share when opened from a saved report ("?report=id"):
// they start from the entries saved with it, name its stone, and can save the entries again.
import { isKnownStoneId, stoneName } from "@quarvel/core/stones";
import { useLocalSearchParams } from "expo-router";
import { useState } from "react";
import { StyleSheet, Text, View } from "react-native";

import { formatDate } from "../counter/format";
import { showAlert } from "../platform/alert";
import type { SavedReport } from "../reports/types";
import { useLang } from "../state/language";
import { useReports } from "../state/reports";
import { Button } from "./Button";
import { levelText, spacing, typeScale } from "./theme";

type EntriesField = "bill" | "certificate";

export function useReportEntries<K extends EntriesField>(
  field: K,
  empty: NonNullable<SavedReport[K]>,
) {
  type Values = NonNullable<SavedReport[K]>;
  const { t, lang } = useLang();
  const { report: reportParam } = useLocalSearchParams<{ report?: string }>();
  const { reports, updateReport } = useReports();
  const report = reports.find((r) => String(r.id) === reportParam) ?? null;
  // Shows the entries saved with the report (also when the saved list arrives after the first
  // frame) until the buyer enters their own.
  const [entered, setEntered] = useState<Values | null>(null);
  const [savedValues, setSavedValues] = useState<Values | null>(null);
  const values: Values = entered ?? (report?.[field] as Values | null | undefined) ?? empty;

  /** The report's stone and the day it was saved, or null when opened on its own. */
  const stoneAndDate: [string, string] | null = report
    ? [
        isKnownStoneId(report.stoneId) ? stoneName(report.stoneId, lang) : report.label,
        formatDate(report.savedAt, t.counter.reports.months),
      ]
    : null;

  async function save() {
    if (!report) return;
    const stored = await updateReport(report.id, { [field]: values });
    if (stored) setSavedValues(values);
    else showAlert(t.counter.reports.writeFailedTitle, t.counter.reports.writeFailedMessage);
  }

  return {
    report,
    values,
    setValues: setEntered,
    stoneAndDate,
    saved: savedValues === values,
    save,
  };
}

export type SaveWithReportProps = {
  label: string;
  savedLabel: string;
  saved: boolean;
  onSave: () => void | Promise<unknown>;
};

export function SaveWithReport({ label, savedLabel, saved, onSave }: SaveWithReportProps) {
  return (
    <View style={styles.save}>
      <Button label={label} icon="💾" onPress={onSave} />
      {saved && (
        <Text style={styles.saved} accessibilityLiveRegion="polite">
          {savedLabel}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  save: {
    gap: spacing.sm,
    marginBottom: spacing.lg,
  },
  saved: {
    fontSize: typeScale.small,
    color: levelText.green,
    textAlign: "center",
  },
});
