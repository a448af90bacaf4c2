// Home's offer to finish a scan left with photos taken: after the app was killed or the page
// reloaded, or after leaving the wizard. The wizard never reopens by itself. A scan waiting for
// the network says so instead, and once it is sent, that its report is ready.
import { useRouter } from "expo-router";
import { StyleSheet, Text, View } from "react-native";

import { takenPhotos } from "@quarvel/core/slots";
import { useLang } from "../state/language";
import { useOutbox } from "../state/outbox";
import { useScan } from "../state/scan";
import { Button } from "./Button";
import { Card } from "./Card";
import { outboxNote } from "./outboxNote";
import { colors, spacing, typeScale } from "./theme";

export function UnfinishedScan() {
  const { t } = useLang();
  const scan = useScan();
  const router = useRouter();
  const outbox = useOutbox();
  const o = t.offline;
  if (scan.waiting) {
    const { status } = outbox;
    const sending = status.kind === "sending";
    const note = outboxNote(status, t);
    return (
      <Card title={o.homeTitle} icon="📡" accent={colors.yellow}>
        <Text style={styles.body}>{o.homeBody}</Text>
        {note !== null && (
          <Text style={styles.note} accessibilityLiveRegion="polite">
            {note}
          </Text>
        )}
        <View style={styles.buttons}>
          <Button
            label={sending ? o.sending : o.sendNow}
            variant="gold"
            disabled={sending}
            onPress={outbox.send}
          />
          <Button label={o.see} variant="outline" onPress={() => router.push("/results")} />
          <Button label={t.home.unfinished.discard} variant="ghost" onPress={scan.reset} />
        </View>
      </Card>
    );
  }
  if (outbox.status.kind === "sent" && scan.result) {
    return (
      <Card title={o.readyTitle} icon="✅" accent={colors.green}>
        {outbox.status.saved && <Text style={styles.body}>{o.readyBody}</Text>}
        <View style={styles.buttons}>
          <Button label={o.open} variant="gold" onPress={() => router.push("/results")} />
        </View>
      </Card>
    );
  }
  if (!scan.unfinished) return null;
  const u = t.home.unfinished;
  // A photo handed back after a kill counts: it joins its step when the wizard opens.
  const taken =
    takenPhotos(scan.photos).length + (scan.arrived && !scan.photos[scan.arrived.slot] ? 1 : 0);
  return (
    <Card title={u.title} icon="📸" accent={colors.accent}>
      {taken > 0 ? <Text style={styles.body}>{u.body(taken)}</Text> : null}
      {/* Said after every start until the photo is taken again, not only the first. */}
      {scan.lost.length > 0 || taken === 0 ? (
        <Text style={styles.body}>{t.photoCheck.lost}</Text>
      ) : null}
      <View style={styles.buttons}>
        <Button label={u.resume} variant="gold" onPress={() => router.push("/scan")} />
        <Button label={u.discard} variant="ghost" onPress={scan.reset} />
      </View>
    </Card>
  );
}

export default UnfinishedScan;

const styles = StyleSheet.create({
  body: {
    fontSize: typeScale.body,
    color: colors.text,
  },
  note: {
    fontSize: typeScale.small,
    color: colors.text,
    marginTop: spacing.xs,
  },
  buttons: {
    marginTop: spacing.sm,
    gap: spacing.sm,
  },
});
