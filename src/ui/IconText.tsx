// A line of text led by an emoji that only decorates it: readers hear the words alone (the web
// hides the emoji's span; Android reads the label, which leaves it out).
import { Text, type StyleProp, type TextStyle } from "react-native";

import { decorative } from "./decorative";

export type IconTextProps = {
  icon: string;
  text: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
};

export function IconText({ icon, text, style, testID }: IconTextProps) {
  return (
    <Text style={style} accessibilityLabel={text} testID={testID}>
      <Text {...decorative}>{`${icon}  `}</Text>
      {text}
    </Text>
  );
}

export default IconText;
