// The certificate check, "/certificate": which lab issued the report, what on it must match the
// stone in hand, and how to check its number without trusting the paper's own links. Opened from
// a saved report ("?report=id"), it starts from the entries saved with it and can save them again.
import { Stack } from "expo-router";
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
import { showAlert } from "../platform/alert";
import { openUrl } from "../platform/linking";
import type { CertificateValues } from "../reports/types";
import { useLang } from "../state/language";
import { Button } from "../ui/Button";
import { Card } from "../ui/Card";
import { FormScroll } from "../ui/FormScroll";
import { Choices } from "../ui/Choices";
import { Field } from "../ui/Field";
import { SaveWithReport, useReportEntries } from "../ui/reportEntries";
import { colors, spacing, typeScale } from "../ui/theme";
import { formScreen } from "../ui/formScreen";

type Details = Record<CertificateField, string>;

const NO_DETAILS = Object.fromEntries(CERTIFICATE_FIELDS.map((f) => [f, ""])) as Details;
const NO_ENTRIES: CertificateValues = {
  labId: null,
  reportNumber: "",
  details: NO_DETAILS,
  origin: "notStated",
};

export default function CertificateCheck() {
  const { t } = useLang();
  const c = t.counter.certificate;
  const entries = useReportEntries("certificate", NO_ENTRIES);
  const { values, stoneAndDate } = entries;
  const { labId, reportNumber, details, origin } = values;
  const change = (patch: Partial<CertificateValues>) => entries.setValues({ ...values, ...patch });
  const setLabId = (id: string) => change({ labId: id });
  const setReportNumber = (text: string) => change({ reportNumber: text });
  const setOrigin = (o: Origin) => change({ origin: o });

  const check = checkCertificate(values);
  const lab = check.lab;
  const checkUrl = lab?.checkUrl ?? null;

  async function openCheck() {
    if (checkUrl && !(await openUrl(checkUrl))) showAlert(c.openFailed, "");
  }

  const forStone = stoneAndDate ? c.certificateFor(...stoneAndDate) : null;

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

      {entries.report && (
        <SaveWithReport
          label={c.saveWithReport}
          savedLabel={c.savedWithReport}
          saved={entries.saved}
          onSave={entries.save}
        />
      )}
    </FormScroll>
  );
}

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
  }),
};
