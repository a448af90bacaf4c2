// A counter tool's scrolling page: it keeps the focused field above the keyboard and its last
// button above the navigation bar, which edge-to-edge Android draws over the app.
import type { ReactNode } from "react";
import { KeyboardAvoidingView, ScrollView, StyleSheet } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { formScreen } from "./formScreen";
import { spacing } from "./theme";

export type FormScrollProps = {
  children: ReactNode;
};

export function FormScroll({ children }: FormScrollProps) {
  const insets = useSafeAreaInsets();
  return (
    <KeyboardAvoidingView style={styles.fill} behavior="padding">
      <ScrollView
        testID="form-scroll"
        style={formScreen.screen}
        contentContainerStyle={[formScreen.content, { paddingBottom: spacing.lg + insets.bottom }]}
        keyboardShouldPersistTaps="handled"
      >
        {children}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

export default FormScroll;

const styles = StyleSheet.create({
  fill: {
    flex: 1,
  },
});
