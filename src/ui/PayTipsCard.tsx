// "Before you pay": the checklist every report ends with.
import { StyleSheet, Text } from "react-native";

import { useLang } from "../state/language";
import { Card } from "./Card";
import { reportText } from "./reportText";
import { spacing } from "./theme";

export function PayTipsCard() {
  const r = useLang().t.results;
  return (
    <Card title={r.beforePay} icon="🧾">
      {r.payTips.map((tip, i) => (
        <Text key={i} style={[reportText.body, styles.tip]}>{`✓  ${tip}`}</Text>
      ))}
    </Card>
  );
}

const styles = StyleSheet.create({
  tip: {
    marginBottom: spacing.sm,
  },
});
