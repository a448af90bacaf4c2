// The body text the report's cards share.
import { StyleSheet } from "react-native";

import { colors, typeScale } from "./theme";

export const reportText = StyleSheet.create({
  body: {
    fontSize: typeScale.body,
    lineHeight: 20,
    color: colors.text,
  },
});
