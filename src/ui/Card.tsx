/*
 * Draws a raised box around its children, with an optional header row and a coloured stripe on the
 * left edge. The caller's style is merged last, so it can override the box and the stripe.
 */
import type { ReactNode } from "react";
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from "react-native";

import { decorative } from "./decorative";
import { heading } from "./heading";
import { colors, radius, shadow, spacing, typeScale } from "./theme";

export type CardProps = {
  title?: string;
  /**
   * Shown only beside a title; without one the whole header row is left out, icon included.
   */
  icon?: string;
  /** Colour of a stripe along the left edge. */
  accent?: string;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
};

export function Card({ title, icon, accent, style, children }: CardProps) {
  // An empty title counts as none, so no blank header row with its bottom margin pushes the
  // children down.
  const hasTitle = title !== undefined && title !== "";
  return (
    <View
      testID="card"
      style={[
        styles.card,
        accent !== undefined && { borderLeftWidth: 5, borderLeftColor: accent },
        style,
      ]}
    >
      {hasTitle && (
        <View style={styles.header}>
          {icon !== undefined && icon !== "" && (
            <Text style={styles.icon} {...decorative}>
              {icon}
            </Text>
          )}
          <Text style={styles.title} {...heading(2)}>
            {title}
          </Text>
        </View>
      )}
      {children}
    </View>
  );
}

export default Card;

/**
 * The title's flexShrink lets a long title wrap within the row beside its icon; without it the
 * text could run past the card's edge.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.card,
    borderRadius: radius.md,
    padding: spacing.md,
    marginBottom: spacing.md,
    ...shadow,
  },
  header: {
    flexDirection: "row",
    alignItems: "center",
    marginBottom: spacing.sm,
  },
  icon: {
    fontSize: typeScale.title,
    marginRight: spacing.sm,
  },
  title: {
    flexShrink: 1,
    fontSize: typeScale.subtitle,
    fontWeight: "700",
    color: colors.text,
  },
});
