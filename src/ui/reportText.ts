// The body text the report's cards share.
import { StyleSheet } from "react-native";

import { colors, typeScale, lineHeight } from "./theme";

export const reportText = StyleSheet.create({
  body: {
    fontSize: typeScale.body,
    lineHeight: lineHeight(20),
    color: colors.text,
  },
});
