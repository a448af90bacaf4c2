// Props for a glyph that only decorates (an emoji beside a word that says the same): screen
// readers skip it on Android and on the web.
import type { TextProps } from "react-native";

export const decorative: TextProps = {
  accessibilityElementsHidden: true,
  importantForAccessibility: "no-hide-descendants",
  ...{ "aria-hidden": true },
};
