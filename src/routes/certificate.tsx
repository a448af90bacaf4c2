// The certificate check, "/certificate": which lab issued the report, what on it must match the
// stone in hand, and how to check its number without trusting the paper's own links.
import { Stack } from "expo-router";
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
import { showAlert } from "../platform/alert";
import { openUrl } from "../platform/linking";
import { useLang } from "../state/language";
import { Button } from "../ui/Button";
import { Card } from "../ui/Card";
import { FormScroll } from "../ui/FormScroll";
import { Choices } from "../ui/Choices";
import { Field } from "../ui/Field";
import { colors, spacing, typeScale } from "../ui/theme";
import { formScreen } from "../ui/formScreen";

type Details = Record<CertificateField, string>;

const NO_DETAILS = Object.fromEntries(CERTIFICATE_FIELDS.map((f) => [f, ""])) as Details;

export default function CertificateCheck() {
  const { t } = useLang();
  const c = t.counter.certificate;
  const [labId, setLabId] = useState<string | null>(null);
  const [reportNumber, setReportNumber] = useState("");
  const [details, setDetails] = useState<Details>(NO_DETAILS);
  const [origin, setOrigin] = useState<Origin>("notStated");

  const check = checkCertificate({ labId, reportNumber, details, origin });
  const lab = check.lab;
  const checkUrl = lab?.checkUrl ?? null;

  async function openCheck() {
    if (checkUrl && !(await openUrl(checkUrl))) showAlert(c.openFailed, "");
  }

  return (
    <FormScroll>
      <Stack.Screen options={{ title: t.counter.titles.certificate }} />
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
            onChange={(text) => setDetails((d) => ({ ...d, [field]: text }))}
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
  }),
};
