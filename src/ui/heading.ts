// Heading props with a level: the web reads it for its h1…h6, so only a screen's own title is
// level 1 and the cards under it are level 2. Android announces a heading without levels.
import type { TextProps } from "react-native";

export type HeadingLevel = 1 | 2 | 3;

export function heading(level: HeadingLevel): TextProps {
  // React Native's types do not list aria-level yet; react-native-web passes it to the page.
  return { accessibilityRole: "header", ...{ "aria-level": level } };
}
