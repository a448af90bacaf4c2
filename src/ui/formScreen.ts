// The look the counter tools' form screens share: a scrolling page, its lead line and body text.
import { StyleSheet } from "react-native";

import { colors, spacing, typeScale, lineHeight } from "./theme";

export const formScreen = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.bg,
  },
  content: {
    padding: spacing.md,
  },
  intro: {
    fontSize: typeScale.body,
    lineHeight: lineHeight(20),
    color: colors.textMuted,
    marginBottom: spacing.md,
  },
  body: {
    fontSize: typeScale.body,
    lineHeight: lineHeight(20),
    color: colors.text,
  },
});
