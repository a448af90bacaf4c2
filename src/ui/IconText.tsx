// A line of text led by an emoji that only decorates it: readers hear the words alone (the web
// hides the emoji's span; Android reads the label, which leaves it out).
import { Text, type StyleProp, type TextStyle } from "react-native";

import { decorative } from "./decorative";

export type IconTextProps = {
  icon: string;
  text: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
  /** What stands between the icon and the words: two blanks in lists, one in short marks. */
  gap?: string;
  /** A mark that changes while the buyer looks (a photo's reading) is announced when it does. */
  liveRegion?: "polite";
};

export function IconText({ icon, text, style, testID, gap = "  ", liveRegion }: IconTextProps) {
  return (
    <Text
      style={style}
      accessibilityLabel={text}
      testID={testID}
      accessibilityLiveRegion={liveRegion}
    >
      <Text {...decorative}>{`${icon}${gap}`}</Text>
      {text}
    </Text>
  );
}

export default IconText;
