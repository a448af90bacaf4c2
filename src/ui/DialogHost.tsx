// The in-app dialog that web alerts appear in: the app's own words and buttons, one dialog at a
// time, over whatever screen is shown. (Android keeps its system dialog.)
import { useEffect, useRef, useState } from "react";
import { Modal, ScrollView, StyleSheet, Text, View } from "react-native";

import { press, type AlertButton } from "../platform/alertButton";
import { takeDialogs, type DialogRequest } from "../platform/dialogRequests";
import { useLang } from "../state/language";
import { Button } from "./Button";
import { heading } from "./heading";
import { colors, radius, spacing, typeScale, lineHeight } from "./theme";

export function DialogHost() {
  const { t } = useLang();
  // Each dialog is drawn afresh (its own key), so focus and readers start over with it.
  const [queue, setQueue] = useState<readonly { id: number; request: DialogRequest }[]>([]);
  const serial = useRef(0);
  useEffect(
    () =>
      takeDialogs((request) =>
        setQueue((held) => [...held, { id: (serial.current += 1), request }]),
      ),
    [],
  );

  const first = queue[0];
  if (!first) return null;
  const shown = first.request;
  // A dialog that only tells still needs a way to close, in the app's language.
  const buttons: readonly AlertButton[] =
    shown.buttons.length > 0 ? shown.buttons : [{ text: t.scan.dialogOk }];
  const actions = buttons.filter((button) => button.style !== "cancel");
  const cancel = buttons.find((button) => button.style === "cancel");

  function answer(button: AlertButton | undefined) {
    setQueue((held) => held.slice(1));
    press(button);
  }

  return (
    <Modal
      key={first.id}
      transparent
      visible
      animationType="none"
      // Escape or the system back closes it as its cancel would; a lone button is that way out.
      onRequestClose={() => answer(cancel ?? (buttons.length === 1 ? buttons[0] : undefined))}
    >
      <View style={styles.backdrop}>
        <View
          style={styles.box}
          role="alertdialog"
          aria-modal
          aria-label={shown.title}
          testID="dialog"
        >
          {/* Long words at large text scroll; the buttons stay in view. */}
          <ScrollView style={styles.words}>
            <Text style={styles.title} {...heading(2)} testID="dialog-title">
              {shown.title}
            </Text>
            {shown.message !== "" && (
              <Text style={styles.message} testID="dialog-message">
                {shown.message}
              </Text>
            )}
          </ScrollView>
          <View style={styles.buttons}>
            {actions.map((button) => (
              <Button
                key={button.text}
                label={button.text}
                variant="primary"
                onPress={() => answer(button)}
                testID="dialog-action"
              />
            ))}
            {cancel && (
              <Button
                label={cancel.text}
                variant="outline"
                onPress={() => answer(cancel)}
                testID="dialog-cancel"
              />
            )}
          </View>
        </View>
      </View>
    </Modal>
  );
}

export default DialogHost;

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    justifyContent: "center",
    padding: spacing.md,
    backgroundColor: colors.scrim,
  },
  box: {
    maxWidth: 480,
    width: "100%",
    alignSelf: "center",
    maxHeight: "100%",
    padding: spacing.lg,
    borderRadius: radius.md,
    backgroundColor: colors.card,
  },
  words: {
    flexShrink: 1,
  },
  title: {
    fontSize: typeScale.title,
    fontWeight: "700",
    color: colors.text,
    marginBottom: spacing.sm,
  },
  message: {
    fontSize: typeScale.body,
    lineHeight: lineHeight(20),
    color: colors.text,
    marginBottom: spacing.md,
  },
  buttons: {
    gap: spacing.sm,
  },
});
