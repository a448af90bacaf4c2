// The certificate check, "/certificate": which lab issued the report, what on it must match the
// stone in hand, and how to check its number without trusting the paper's own links. Opened from
// a saved report ("?report=id"), it starts from the entries saved with it and can save them again.
import { Stack, useLocalSearchParams } from "expo-router";
import { useState } from "react";
import { StyleSheet, Text, View } from "react-native";

import {
  CERTIFICATE_FIELDS,
  checkCertificate,
  LABS,
  ORIGINS,
  OTHER_LAB,
  type CertificateField,
  type Origin,
} from "../counter/certificate";
import { formatDate } from "../counter/format";
import { isKnownStoneId, stoneName } from "@quarvel/core/stones";
import { showAlert } from "../platform/alert";
import { openUrl } from "../platform/linking";
import type { CertificateValues } from "../reports/types";
import { useLang } from "../state/language";
import { useReports } from "../state/reports";
import { Button } from "../ui/Button";
import { Card } from "../ui/Card";
import { FormScroll } from "../ui/FormScroll";
import { Choices } from "../ui/Choices";
import { Field } from "../ui/Field";
import { colors, levelText, spacing, typeScale } from "../ui/theme";
import { formScreen } from "../ui/formScreen";

/**
 * A text for each certificate field, with none optional, so the inputs and the check can read any
 * field without testing for undefined.
 */
type Details = Record<CertificateField, string>;

/**
 * Object.fromEntries loses the key names, hence the cast. It holds because the keys come from
 * CERTIFICATE_FIELDS itself; a field added there gets its empty text here.
 */
const NO_DETAILS = Object.fromEntries(CERTIFICATE_FIELDS.map((f) => [f, ""])) as Details;
/**
 * The starting point when nothing has been typed or saved. It is shared by all uses of the screen,
 * so it must not be changed in place; edits build a new object instead.
 */
const NO_ENTRIES: CertificateValues = {
  labId: null,
  reportNumber: "",
  details: NO_DETAILS,
  origin: "notStated",
};

/**
 * One values object drives the whole screen: the inputs show it, the check derives warnings, the
 * lab and the must-match list from it on each render, and saving writes that same object to the
 * report.
 */
export default function CertificateCheck() {
  const { t, lang } = useLang();
  const c = t.counter.certificate;
  // Route parameters arrive as text, so report ids are turned into strings for the comparison.
  // With no parameter or an unknown id the report is null, and the screen works as a blank check
  // with no save button.
  const { report: reportParam } = useLocalSearchParams<{ report?: string }>();
  const { reports, updateReport } = useReports();
  const report = reports.find((r) => String(r.id) === reportParam) ?? null;
  // Shows the entries saved with the report (also when the saved list arrives after the first
  // frame) until the buyer types their own.
  const [entered, setEntered] = useState<CertificateValues | null>(null);
  // Holds the very object that was last stored, not a flag. The saved note shows while this is
  // identical to values, and since each edit makes a new object, the note goes away on the next
  // change, even if the buyer types the old text back.
  const [savedValues, setSavedValues] = useState<CertificateValues | null>(null);
  const values = entered ?? report?.certificate ?? NO_ENTRIES;
  const { labId, reportNumber, details, origin } = values;
  // Spreads values and not entered, which is still null at the first edit; the saved entries that
  // were not touched are thereby carried over. The merge is one level deep, so a change to one
  // detail must pass the whole details object, as the fields below do.
  const change = (patch: Partial<CertificateValues>) => setEntered({ ...values, ...patch });
  const setLabId = (id: string) => change({ labId: id });
  const setReportNumber = (text: string) => change({ reportNumber: text });
  const setOrigin = (o: Origin) => change({ origin: o });

  const check = checkCertificate(values);
  const lab = check.lab;
  // Null both when no lab is matched and when the lab has no address for checking; either way the
  // button is not drawn.
  const checkUrl = lab?.checkUrl ?? null;

  // The alert appears only when an address exists and openUrl reports that it did not open.
  async function openCheck() {
    if (checkUrl && !(await openUrl(checkUrl))) showAlert(c.openFailed, "");
  }

  // A known stone is named in the current language; for an id the catalogue does not know, the
  // label kept in the report stands in.
  const forStone = report
    ? c.certificateFor(
        isKnownStoneId(report.stoneId) ? stoneName(report.stoneId, lang) : report.label,
        formatDate(report.savedAt, t.counter.reports.months),
      )
    : null;

  // The values are those of the render in which the button was pressed. If the buyer types while
  // the write is under way, the older object is recorded as saved and the note stays hidden,
  // because the newer entries are not stored yet. A failed write leaves the entries in the form,
  // so pressing again retries with them.
  async function save() {
    if (!report) return;
    const stored = await updateReport(report.id, { certificate: values });
    if (stored) setSavedValues(values);
    else showAlert(t.counter.reports.writeFailedTitle, t.counter.reports.writeFailedMessage);
  }

  return (
    <FormScroll>
      <Stack.Screen options={{ title: t.counter.titles.certificate }} />
      {forStone !== null && <Text style={styles.forStone}>{forStone}</Text>}
      <Text style={styles.intro}>{c.intro}</Text>
      <Card>
        <Choices
          label={c.lab}
          options={[
            ...LABS.map((l) => ({ value: l.id, label: l.name })),
            { value: OTHER_LAB, label: c.otherLab },
          ]}
          selected={labId}
          onSelect={setLabId}
        />
        <Field label={c.reportNumber} value={reportNumber} onChange={setReportNumber} />
      </Card>

      <Card title={c.details} icon="📜">
        {CERTIFICATE_FIELDS.map((field) => (
          <Field
            key={field}
            label={c.fields[field]}
            value={details[field]}
            onChange={(text) => change({ details: { ...details, [field]: text } })}
          />
        ))}
        <Choices
          label={c.origin}
          options={ORIGINS.map((o) => ({ value: o, label: c.origins[o] }))}
          selected={origin}
          onSelect={setOrigin}
        />
      </Card>

      {check.warnings.length > 0 && (
        <Card title={t.counter.bill.warnings} icon="⚠️" accent={colors.yellow}>
          {check.warnings.map((warning) => (
            <Text key={warning} style={[styles.body, styles.gap]}>
              {`! ${c.warnings[warning]}`}
            </Text>
          ))}
        </Card>
      )}

      {check.mustMatch.length > 0 && (
        <Card title={c.mustMatch} icon="🔍" accent={colors.brand}>
          <Text style={[styles.body, styles.gap]}>{c.mustMatchIntro}</Text>
          {check.mustMatch.map(({ field, value }) => (
            <View key={field} style={styles.match}>
              <Text style={styles.matchValue}>{`${c.fields[field]}: ${value}`}</Text>
              <Text style={styles.muted}>{c.matchHow[field]}</Text>
            </View>
          ))}
        </Card>
      )}

      <Card title={c.verify} icon="🌐" accent={colors.accent}>
        <Text style={[styles.body, styles.gap]}>
          {lab?.site ? c.typeAddress(lab.site) : c.noAddress}
        </Text>
        <Text style={[styles.body, styles.gap]}>{c.noQr}</Text>
        {checkUrl && <Button label={c.openCheck} icon="↗" variant="outline" onPress={openCheck} />}
      </Card>

      {report && (
        <View style={styles.save}>
          <Button label={c.saveWithReport} icon="💾" onPress={save} />
          {savedValues === values && (
            <Text style={styles.saved} accessibilityLiveRegion="polite">
              {c.savedWithReport}
            </Text>
          )}
        </View>
      )}
    </FormScroll>
  );
}

/**
 * The local names come after the shared form styles and so win over any with the same name.
 */
const styles = {
  ...formScreen,
  ...StyleSheet.create({
    gap: {
      marginBottom: spacing.sm,
    },
    match: {
      paddingVertical: spacing.xs,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: colors.border,
    },
    matchValue: {
      fontSize: typeScale.bodyLarge,
      fontWeight: "700",
      color: colors.text,
    },
    muted: {
      fontSize: typeScale.caption,
      color: colors.textMuted,
    },
    forStone: {
      fontSize: typeScale.small,
      color: colors.textMuted,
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
