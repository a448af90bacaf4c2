// The bill and weight check, "/bill": what the bill's weight and price mean in carats, the
// tricks they can hide and what a proper bill names. Opened from a saved report ("?report=id"),
// it starts from the values saved with it and can save them again.
import { Stack, useLocalSearchParams } from "expo-router";
import { useState } from "react";
import { ScrollView, StyleSheet, Text, View } from "react-native";

import {
  BILL_CHECKLIST,
  checkBill,
  type BillChecklistItem,
  type BillWarning,
} from "../counter/bill";
import { billInputOf, EMPTY_BILL, type BillValues } from "../counter/billValues";
import { formatRupees, formatWeight } from "../counter/format";
import { WEIGHT_UNITS } from "../counter/weight";
import { showAlert } from "../platform/alert";
import type { StringTable } from "../content/strings";
import { useLang } from "../state/language";
import { useReports } from "../state/reports";
import { Button } from "../ui/Button";
import { Card } from "../ui/Card";
import { CheckRow } from "../ui/CheckRow";
import { Choices } from "../ui/Choices";
import { Field } from "../ui/Field";
import { colors, spacing, levelText, typeScale } from "../ui/theme";
import { formScreen } from "../ui/formScreen";

function warningText(warning: BillWarning, b: StringTable["counter"]["bill"]): string {
  switch (warning.code) {
    case "rattiUnnamed":
      return b.rattiUnnamed;
    case "weightUnclear":
      return b.weightUnclear;
    case "includesMetal":
      return b.includesMetal(formatWeight(warning.stoneGrams), formatWeight(warning.jewelGrams));
    case "belowFloor":
      return b.belowFloor(formatRupees(warning.floorPerCarat));
  }
}

export default function BillCheck() {
  const { t } = useLang();
  const b = t.counter.bill;
  const { report: reportParam } = useLocalSearchParams<{ report?: string }>();
  const { reports, updateReport } = useReports();
  const report = reports.find((r) => String(r.id) === reportParam) ?? null;
  // Shows the values saved with the report (also when the saved list arrives after the first
  // frame) until the buyer enters their own.
  const [entered, setEntered] = useState<BillValues | null>(null);
  const [savedValues, setSavedValues] = useState<BillValues | null>(null);
  const values = entered ?? report?.bill ?? EMPTY_BILL;

  const change = (patch: Partial<BillValues>) => setEntered({ ...values, ...patch });
  const toggle = (item: BillChecklistItem) =>
    change({
      checked: values.checked.includes(item)
        ? values.checked.filter((i) => i !== item)
        : BILL_CHECKLIST.filter((i) => i === item || values.checked.includes(i)),
    });

  const check = checkBill(billInputOf(values, report?.claim ?? null));
  const ct = (n: number) => b.ct(formatWeight(n));
  const hasWeight = check.carats !== null || check.caratsByRatti !== null;
  const rows: [string, string][] = [];
  if (check.carats !== null) rows.push([b.carats, ct(check.carats)]);
  if (check.caratsByRatti) {
    rows.push([b.asSmall, ct(check.caratsByRatti.small)]);
    rows.push([b.asStandard, ct(check.caratsByRatti.standard)]);
  }
  if (check.rattiByKind) {
    const { small, standard } = check.rattiByKind;
    rows.push(["", b.inRatti(formatWeight(small), formatWeight(standard))]);
  }
  if (check.perCarat !== null) rows.push([b.perCarat, formatRupees(check.perCarat)]);
  if (check.perCaratByRatti) {
    rows.push([`${b.perCarat} · ${b.asSmall}`, formatRupees(check.perCaratByRatti.small)]);
    rows.push([`${b.perCarat} · ${b.asStandard}`, formatRupees(check.perCaratByRatti.standard)]);
  }
  if (check.total !== null) rows.push([b.totalPrice, formatRupees(check.total)]);

  async function save() {
    if (!report) return;
    const stored = await updateReport(report.id, { bill: values });
    if (stored) setSavedValues(values);
    else showAlert(t.counter.reports.writeFailedTitle, t.counter.reports.writeFailedMessage);
  }

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <Stack.Screen options={{ title: t.counter.titles.bill }} />
      <Text style={styles.intro}>{b.intro}</Text>
      <Card>
        <Field
          label={b.weight}
          value={values.weight}
          onChange={(weight) => change({ weight })}
          keyboardType="decimal-pad"
        />
        <Choices
          label={b.unit}
          options={WEIGHT_UNITS.map((unit) => ({ value: unit, label: b.units[unit] }))}
          selected={values.unit}
          onSelect={(unit) => change({ unit })}
        />
        <Field
          label={b.price}
          value={values.price}
          onChange={(price) => change({ price })}
          keyboardType="decimal-pad"
        />
        <Choices
          label={b.basis}
          options={[
            { value: "total" as const, label: b.total },
            { value: "perUnit" as const, label: b.perUnit(b.unitShort[values.unit]) },
          ]}
          selected={values.priceBasis}
          onSelect={(priceBasis) => change({ priceBasis })}
        />
        <Field
          label={b.jewel}
          hint={b.jewelHint}
          value={values.jewelGrams}
          onChange={(jewelGrams) => change({ jewelGrams })}
          keyboardType="decimal-pad"
        />
      </Card>

      <Card title={b.result} icon="⚖️">
        {!hasWeight && <Text style={styles.body}>{b.fillIn}</Text>}
        {rows.map(([label, value], i) => (
          <View key={i} style={styles.row}>
            {label !== "" && <Text style={styles.rowLabel}>{label}</Text>}
            <Text style={styles.rowValue}>{value}</Text>
          </View>
        ))}
      </Card>

      {hasWeight && (
        <Card title={b.difference} icon="↔️">
          <Text style={styles.body}>{b.differenceText}</Text>
        </Card>
      )}

      {check.warnings.length > 0 && (
        <Card title={b.warnings} icon="⚠️" accent={colors.yellow}>
          {check.warnings.map((warning) => (
            <Text key={warning.code} style={[styles.body, styles.warning]}>
              {`! ${warningText(warning, b)}`}
            </Text>
          ))}
        </Card>
      )}

      <Card title={b.checklist} icon="🧾">
        {BILL_CHECKLIST.map((item) => (
          <CheckRow
            key={item}
            label={b.items[item]}
            checked={values.checked.includes(item)}
            onToggle={() => toggle(item)}
          />
        ))}
      </Card>

      {report && (
        <View style={styles.save}>
          <Button label={b.saveWithReport} icon="💾" onPress={save} />
          {savedValues === values && (
            <Text style={styles.saved} accessibilityLiveRegion="polite">
              {b.savedWithReport}
            </Text>
          )}
        </View>
      )}
    </ScrollView>
  );
}

const styles = {
  ...formScreen,
  ...StyleSheet.create({
    row: {
      paddingVertical: spacing.xs,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: colors.border,
    },
    rowLabel: {
      fontSize: typeScale.caption,
      color: colors.textMuted,
    },
    rowValue: {
      fontSize: typeScale.subtitle,
      fontWeight: "700",
      color: colors.text,
    },
    warning: {
      marginBottom: spacing.sm,
    },
    save: {
      gap: spacing.sm,
      marginBottom: spacing.lg,
    },
    saved: {
      fontSize: typeScale.small,
      color: levelText.green,
      textAlign: "center",
    },
  }),
};
