// The screen shown instead of one that failed to draw or does not exist: what happened, in the
// user's language, and a way back Home (never a blank screen).
import { StyleSheet, Text, View } from "react-native";

import { Button } from "./Button";
import { colors, spacing, typeScale } from "./theme";

/**
 * All the words come in as props, so the caller picks the language and this screen calls no
 * language hook itself.
 */
export type TroubleScreenProps = {
  title: string;
  body: string;
  homeLabel: string;
  /**
   * Required, unlike the retry pair, so there is a way out even when trying again is not offered.
   */
  onHome: () => void;
  /**
   * Works only together with onRetry: if either is missing, or this label is empty, no retry
   * button is drawn.
   */
  retryLabel?: string;
  onRetry?: () => void;
};

export function TroubleScreen({
  title,
  body,
  homeLabel,
  onHome,
  retryLabel,
  onRetry,
}: TroubleScreenProps) {
  // Retry comes above Home and in the outline variant; Home keeps the button's default look.
  return (
    <View style={styles.screen}>
      <Text style={styles.icon} importantForAccessibility="no" accessibilityElementsHidden>
        ⚠️
      </Text>
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
      <Text style={styles.body}>{body}</Text>
      {onRetry && retryLabel ? (
        <Button label={retryLabel} variant="outline" onPress={onRetry} style={styles.button} />
      ) : null}
      <Button label={homeLabel} onPress={onHome} style={styles.button} />
    </View>
  );
}

/**
 * The screen centres its children, so the buttons need alignSelf "stretch" to span the width
 * inside the padding.
 */
const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    padding: spacing.lg,
    backgroundColor: colors.bg,
  },
  icon: {
    fontSize: typeScale.hero,
    marginBottom: spacing.md,
  },
  title: {
    color: colors.text,
    fontSize: typeScale.heading,
    fontWeight: "800",
    textAlign: "center",
  },
  body: {
    color: colors.textMuted,
    fontSize: typeScale.bodyLarge,
    textAlign: "center",
    marginTop: spacing.sm,
    marginBottom: spacing.lg,
  },
  button: {
    alignSelf: "stretch",
    marginTop: spacing.sm,
  },
});
