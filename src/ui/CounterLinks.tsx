// The ways into the bill and certificate checks, for Home and for a report.
import { useRouter } from "expo-router";
import { StyleSheet, View } from "react-native";

import { useLang } from "../state/language";
import { Button } from "./Button";
import { billHref, certificateHref } from "./reportLinks";
import { spacing } from "./theme";

export type CounterLinksProps = {
  /** The saved report the bill and certificate entries go with, when shown under a report. */
  reportId?: number;
};

export function CounterLinks({ reportId }: CounterLinksProps) {
  const { t } = useLang();
  const router = useRouter();
  const tools = t.counter.tools;
  return (
    <View style={styles.links}>
      <Button
        label={tools.bill}
        icon="⚖️"
        variant="outline"
        onPress={() => router.push(billHref(reportId))}
      />
      <Button
        label={tools.certificate}
        icon="📜"
        variant="outline"
        onPress={() => router.push(certificateHref(reportId))}
      />
    </View>
  );
}

export default CounterLinks;

const styles = StyleSheet.create({
  links: {
    gap: spacing.sm,
    marginBottom: spacing.md,
  },
});
