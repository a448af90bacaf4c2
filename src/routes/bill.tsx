// The bill and weight check, "/bill": what the bill's weight and price mean in carats, the
// tricks they can hide and what a proper bill names. Opened from a saved report ("?report=id"),
// it starts from the values saved with it and can save them again.
import { Stack } from "expo-router";
import { StyleSheet, Text, View } from "react-native";

import {
  BILL_CHECKLIST,
  checkBill,
  type BillChecklistItem,
  type BillWarning,
} from "../counter/bill";
import {
  billInputOf,
  EMPTY_BILL,
  readBill,
  type BillNumberField,
  type BillValues,
} from "../counter/billValues";
import { formatRupees, formatWeight, groupIndian } from "../counter/format";
import { AMOUNT_LIMITS, WEIGHT_UNITS, type AmountReading } from "../counter/weight";
import type { StringTable } from "../content/strings";
import { useLang } from "../state/language";
import { Button } from "../ui/Button";
import { SaveWithReport, useReportEntries } from "../ui/reportEntries";
import { Card } from "../ui/Card";
import { FormScroll } from "../ui/FormScroll";
import { CheckRow } from "../ui/CheckRow";
import { Choices } from "../ui/Choices";
import { Field } from "../ui/Field";
import { colors, spacing, typeScale } from "../ui/theme";
import { formScreen } from "../ui/formScreen";

/**
 * Each code has its own return and there is no default, so under strict null checks a code added
 * to BillWarning fails to compile until it gets a text. For includesMetal the stone's weight goes
 * in first and the jewel's second.
 */
function warningText(warning: BillWarning, b: StringTable["counter"]["bill"]): string {
  switch (warning.code) {
    case "rattiUnnamed":
      return b.rattiUnnamed;
    case "weightUnclear":
      return b.weightUnclear;
    case "includesMetal":
      return b.includesMetal(formatWeight(warning.stoneGrams), formatWeight(warning.jewelGrams));
  }
}

/** The stone's weight and its price per carat in one line, or what is still missing. */
function summaryLine(check: ReturnType<typeof checkBill>, b: StringTable["counter"]["bill"]) {
  const ct = (n: number) => b.ct(formatWeight(n));
  const parts: string[] = [];
  // Tests against null rather than truthiness, so a weight of 0 would still be printed. The exact
  // weight wins; the small-to-standard range is used only when there is none.
  if (check.carats !== null) parts.push(ct(check.carats));
  else if (check.caratsByRatti) {
    parts.push(`${ct(check.caratsByRatti.small)} – ${ct(check.caratsByRatti.standard)}`);
  }
  if (check.perCarat !== null) parts.push(b.perCaratShort(formatRupees(check.perCarat)));
  else if (check.perCaratByRatti) {
    const { small, standard } = check.perCaratByRatti;
    // The weight range is printed as it comes, but the price range has to be sorted: the same
    // total spread over more carats gives a lower price per carat. With small at 2,500 and
    // standard at 2,000, the line shows 2,000 first and 2,500 second.
    const [low, high] = [Math.min(small, standard), Math.max(small, standard)];
    parts.push(b.perCaratShort(`${formatRupees(low)} – ${formatRupees(high)}`));
  }
  // Weight and price are filled in independently, so one can appear without the other; the prompt
  // to fill in the bill shows only when both are missing.
  return parts.length > 0 ? parts.join(" · ") : b.fillIn;
}

/**
 * The entered values are the only state, and they live in useReportEntries. An edit goes through
 * change, and the next render works out the check, the field readings, the summary, the rows and
 * the warnings again from those values, so nothing derived has to be kept in step by hand.
 */
export default function BillCheck() {
  const { t } = useLang();
  const b = t.counter.bill;
  const entries = useReportEntries("bill", EMPTY_BILL);
  const { values, stoneAndDate } = entries;

  // The patch is laid over the values of the current render. Two calls within one event would both
  // start from the same old values and the second would undo the first, so fields that change
  // together belong in one patch.
  const change = (patch: Partial<BillValues>) => entries.setValues({ ...values, ...patch });
  // Unticking filters the item out. Ticking rebuilds the list by walking BILL_CHECKLIST, so the
  // stored order follows the checklist and not the order of tapping: with A, B, C on the list and
  // only C ticked, ticking A stores A, C. The walk also prevents duplicates.
  const toggle = (item: BillChecklistItem) =>
    change({
      checked: values.checked.includes(item)
        ? values.checked.filter((i) => i !== item)
        : BILL_CHECKLIST.filter((i) => i === item || values.checked.includes(i)),
    });

  // Two views of the same values: this one gives the figures and warnings for the bill as a whole,
  // while the readings below tell, field by field, what was wrong with the typed text.
  const check = checkBill(billInputOf(values));
  const readings = readBill(values);
  const ct = (n: number) => b.ct(formatWeight(n));
  // A ratti weight of unknown kind counts too: a range is enough to show the card on how the
  // weights differ.
  const hasWeight = check.carats !== null || check.caratsByRatti !== null;
  // Rows are shown in the order they are pushed, so moving one of the blocks below moves its line
  // on the screen.
  const rows: [string, string][] = [];
  if (check.carats !== null) rows.push([b.carats, ct(check.carats)]);
  // A named ratti has one reading; both are shown only while nobody has said which ratti.
  if (check.caratsByRatti && values.unit === "rattiUnsure") {
    rows.push([b.asSmall, ct(check.caratsByRatti.small)]);
    rows.push([b.asStandard, ct(check.caratsByRatti.standard)]);
  }
  // The empty label makes the row render its value alone, since the text already names both kinds
  // of ratti.
  if (check.rattiByKind) {
    const { small, standard } = check.rattiByKind;
    rows.push(["", b.inRatti(formatWeight(small), formatWeight(standard))]);
  }
  // Separate tests here, unlike the either-or in summaryLine: whatever figures the check returns
  // each get a row. The pair by ratti kind is labelled with both the price and the kind, so its
  // two rows can be told apart.
  if (check.perCarat !== null) rows.push([b.perCarat, formatRupees(check.perCarat)]);
  if (check.perCaratByRatti) {
    rows.push([`${b.perCarat} · ${b.asSmall}`, formatRupees(check.perCaratByRatti.small)]);
    rows.push([`${b.perCarat} · ${b.asStandard}`, formatRupees(check.perCaratByRatti.standard)]);
  }
  if (check.total !== null) rows.push([b.totalPrice, formatRupees(check.total)]);

  // Carats have their own phrase in the string table; the other units are the number followed by
  // the short unit name.
  const inUnit = (n: string) =>
    values.unit === "carat" ? b.ct(n) : `${n} ${b.unitShort[values.unit]}`;
  // Writes a suggested number the way its field is read, for both the question and the button. A
  // whole price goes straight to formatRupees; a price of 1234.5 is built from the formatted 1234,
  // a point and the last two digits of "1234.50".
  const amountText: Record<BillNumberField, (n: number) => string> = {
    weight: (n) => inUnit(formatWeight(n)),
    price: (n) =>
      Number.isInteger(n)
        ? formatRupees(n)
        : `${formatRupees(Math.trunc(n))}.${n.toFixed(2).slice(-2)}`,
    jewelGrams: (n) => `${formatWeight(n)} ${b.unitShort.gram}`,
  };
  // The weight limit is the same number whichever unit is chosen; only the unit written after it
  // changes.
  const maxText: Record<BillNumberField, string> = {
    weight: inUnit(groupIndian(AMOUNT_LIMITS.weight)),
    price: formatRupees(AMOUNT_LIMITS.price),
    jewelGrams: `${groupIndian(AMOUNT_LIMITS.jewelGrams)} ${b.unitShort.gram}`,
  };
  // Returns a message only for the three kinds that need the buyer to act. Any other reading gives
  // undefined, so the field shows no problem.
  function problemOf(field: BillNumberField, reading: AmountReading): string | undefined {
    switch (reading.kind) {
      case "comma":
        return b.didYouMean(amountText[field](reading.suggestion));
      case "tooLarge":
        return b.tooLarge(maxText[field]);
      case "invalid":
        return b.unreadable[field];
      default:
        return undefined;
    }
  }
  // Called as a plain function, not used as a component. A component defined inside BillCheck
  // would be a new type on each render, so React would remount the field and the input would lose
  // focus while typing.
  function numberField(field: BillNumberField, label: string, hint?: string) {
    // The reading decides two things together: the problem text, and, for a doubtful comma, a
    // button that accepts the suggestion. The button stores String(suggestion), plain digits
    // without the grouping shown in its label, so the accepted text does not bring the comma back.
    const reading = readings[field];
    return (
      <Field
        label={label}
        hint={hint}
        value={values[field]}
        onChange={(text) => change({ [field]: text })}
        keyboardType="decimal-pad"
        problem={problemOf(field, reading)}
      >
        {reading.kind === "comma" && (
          <Button
            label={b.useSuggestion(amountText[field](reading.suggestion))}
            variant="outline"
            onPress={() => change({ [field]: String(reading.suggestion) })}
          />
        )}
      </Field>
    );
  }

  // Null when the entries come with no stone and date; the pinned bar then holds the summary line
  // alone.
  const forStone = stoneAndDate ? b.billFor(...stoneAndDate) : null;

  return (
    <View style={styles.screen}>
      <Stack.Screen options={{ title: t.counter.titles.bill }} />
      {/* Pinned above the fields, so the answer stays in sight while the keyboard is up. */}
      <View style={styles.pinned} accessibilityLiveRegion="polite">
        {forStone !== null && <Text style={styles.forStone}>{forStone}</Text>}
        <Text style={styles.pinnedLine}>{summaryLine(check, b)}</Text>
      </View>
      <FormScroll>
        <Text style={styles.intro}>{b.intro}</Text>
        <Card>
          {numberField("weight", b.weight)}
          <Choices
            label={b.unit}
            options={WEIGHT_UNITS.map((unit) => ({ value: unit, label: b.units[unit] }))}
            selected={values.unit}
            onSelect={(unit) => change({ unit })}
          />
          {numberField("price", b.price)}
          <Choices
            label={b.basis}
            options={[
              { value: "total" as const, label: b.total },
              { value: "perUnit" as const, label: b.perUnit(b.unitShort[values.unit]) },
            ]}
            selected={values.priceBasis}
            onSelect={(priceBasis) => change({ priceBasis })}
          />
          {numberField("jewelGrams", b.jewel, b.jewelHint)}
        </Card>

        {rows.length > 0 && (
          <Card title={b.result} icon="⚖️">
            {rows.map(([label, value], i) => (
              <View key={i} style={styles.row}>
                {label !== "" && <Text style={styles.rowLabel}>{label}</Text>}
                <Text style={styles.rowValue}>{value}</Text>
              </View>
            ))}
          </Card>
        )}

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

        {entries.report && (
          <SaveWithReport
            label={b.saveWithReport}
            savedLabel={b.savedWithReport}
            saved={entries.saved}
            onSave={entries.save}
          />
        )}
      </FormScroll>
    </View>
  );
}

/**
 * The shared form styles are spread first, so a name defined in both places takes the version
 * below.
 */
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
    pinned: {
      paddingHorizontal: spacing.lg,
      paddingVertical: spacing.sm,
      backgroundColor: colors.card,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: colors.border,
    },
    forStone: {
      fontSize: typeScale.small,
      color: colors.textMuted,
    },
    pinnedLine: {
      fontSize: typeScale.subtitle,
      fontWeight: "700",
      color: colors.text,
    },
  }),
};
