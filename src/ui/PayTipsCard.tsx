// "Before you pay": the checklist every report ends with.
import { StyleSheet } from "react-native";

import { useLang } from "../state/language";
import { Card } from "./Card";
import { reportText } from "./reportText";
import { spacing } from "./theme";
import { IconText } from "./IconText";

/**
 * Lists the tips of the current language in their stored order, each behind a tick. It takes no
 * props, so nothing about the stone scanned can change what it says.
 */
export function PayTipsCard() {
  const r = useLang().t.results;
  return (
    <Card title={r.beforePay} icon="🧾">
      {r.payTips.map((tip, i) => (
        <IconText key={i} icon="✓" text={tip} style={[reportText.body, styles.tip]} />
      ))}
    </Card>
  );
}

const styles = StyleSheet.create({
  tip: {
    marginBottom: spacing.sm,
  },
});
