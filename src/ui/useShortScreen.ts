// Whether the screen is short for its text: a small phone at large text, or one on its side. Fixed
// bars then give way, so the content (the photo above all) keeps most of the screen.
import { useWindowDimensions } from "react-native";

import { textScale } from "./textScale";

/** Below this many points of height at normal text, fixed bars shrink or scroll away. */
const SHORT_HEIGHT = 560;

export function useShortScreen(): boolean {
  const { height, fontScale } = useWindowDimensions();
  // Android grows text by its font scale, the web by the root font size.
  return height / (Math.max(fontScale, 1) * textScale) < SHORT_HEIGHT;
}
