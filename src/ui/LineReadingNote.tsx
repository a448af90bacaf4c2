// Under a line photo, what the phone's own line measure found in it.
import { StyleSheet, View } from "react-native";

import { lineReading } from "@quarvel/core/lineMeasures";
import { useLang } from "../state/language";
import { IconText } from "./IconText";
import { colors, radius, spacing, typeScale } from "./theme";
import type { PhotoVerdict } from "./usePhotoCapture";

/**
 * Shows the wording for a photo's line reading, or nothing when there is none to show. The `in`
 * test comes before the read because the verdict is a union and `line` can be missing from it; a
 * null verdict or an empty `line` also renders nothing. The reading picks the text and the tint:
 * "doubled" turns the note yellow, any other reading keeps the page colour.
 */
export function LineReadingNote({ verdict }: { verdict: PhotoVerdict | null }) {
  const { t } = useLang();
  if (!verdict || !("line" in verdict) || !verdict.line) return null;
  const reading = lineReading(verdict.line);
  return (
    <View
      testID="line-reading"
      style={[styles.note, reading === "doubled" ? styles.doubled : styles.plain]}
    >
      <IconText
        icon="📏"
        gap=" "
        text={t.lineMeasure.readings[reading]}
        style={styles.text}
        liveRegion="polite"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  note: {
    borderRadius: radius.md,
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.md,
  },
  plain: {
    backgroundColor: colors.bg,
  },
  doubled: {
    backgroundColor: colors.yellowBg,
  },
  text: {
    fontSize: typeScale.body,
    color: colors.text,
    fontWeight: "600",
  },
});
