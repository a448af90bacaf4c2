// Home's offer to finish a scan left with photos taken: after the app was killed or the page
// reloaded, or after leaving the wizard. The wizard never reopens by itself.
import { useRouter } from "expo-router";
import { StyleSheet, Text, View } from "react-native";

import { takenPhotos } from "@quarvel/core/slots";
import { useLang } from "../state/language";
import { useScan } from "../state/scan";
import { Button } from "./Button";
import { Card } from "./Card";
import { colors, spacing, typeScale } from "./theme";

export function UnfinishedScan() {
  const { t } = useLang();
  const scan = useScan();
  const router = useRouter();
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
  buttons: {
    marginTop: spacing.sm,
    gap: spacing.sm,
  },
});
