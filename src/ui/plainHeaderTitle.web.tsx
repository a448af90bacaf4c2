// On the web the stack header draws its title as a level-1 heading; a screen whose content holds
// its own level-1 heading gets this plain title instead, so the page has one.
import { StyleSheet, Text } from "react-native";

import { typeScale } from "./theme";

type TitleProps = { children: string; tintColor?: string };

export function plainHeaderTitle({ children, tintColor }: TitleProps) {
  return (
    <Text numberOfLines={1} style={[styles.title, { color: tintColor }]}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  title: {
    fontSize: typeScale.title,
    fontWeight: "700",
  },
});
