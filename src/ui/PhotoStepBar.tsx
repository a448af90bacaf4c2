// The fixed bar under a photo step: Back, and the step's next action within the thumb's reach —
// the camera and the gallery until the step has its photo, then Retake and the way on.
import type { ReactNode } from "react";
import { ActivityIndicator, StyleSheet, View } from "react-native";

import { useLang } from "../state/language";
import { Button } from "./Button";
import { colors, spacing } from "./theme";
import type { PhotoCapture } from "./usePhotoCapture";

export type PhotoStepBarProps = {
  capture: Pick<PhotoCapture, "busy" | "take">;
  /** The step holds its photo (one still being checked does not count yet). */
  hasPhoto: boolean;
  /** A new photo is being checked before it joins the step. */
  checking: boolean;
  onBack: () => void;
  next: { label: string; onPress: () => void };
  /** A second row, e.g. the optional fourth photo. */
  extra?: ReactNode;
};

export function PhotoStepBar({
  capture,
  hasPhoto,
  checking,
  onBack,
  next,
  extra,
}: PhotoStepBarProps) {
  const { t } = useLang();
  const w = t.wizard;
  let actions: ReactNode;
  if (capture.busy || checking) {
    actions = <ActivityIndicator testID="photo-busy" color={colors.brand} style={styles.action} />;
  } else if (hasPhoto) {
    actions = (
      <>
        <Button
          label={w.retake}
          variant="outline"
          onPress={() => capture.take("camera")}
          style={styles.action}
        />
        <Button label={next.label} variant="gold" onPress={next.onPress} style={styles.action} />
      </>
    );
  } else {
    actions = (
      <>
        <Button
          label={w.takePhoto}
          variant="primary"
          onPress={() => capture.take("camera")}
          style={styles.action}
        />
        <Button
          label={w.gallery}
          variant="outline"
          onPress={() => capture.take("library")}
          style={styles.action}
        />
      </>
    );
  }
  return (
    <View testID="photo-bar" style={styles.bar}>
      <View style={styles.row}>
        <Button label={t.scan.back} variant="ghost" onPress={onBack} style={styles.back} />
        {actions}
      </View>
      {extra}
    </View>
  );
}

export default PhotoStepBar;

const styles = StyleSheet.create({
  bar: {
    gap: spacing.sm,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.sm,
    backgroundColor: colors.card,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
  row: {
    flexDirection: "row",
    alignItems: "stretch",
    gap: spacing.sm,
    minHeight: 52,
  },
  back: {
    flex: 0.8,
    paddingHorizontal: spacing.xs,
    paddingVertical: spacing.sm,
  },
  action: {
    flex: 1.3,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.sm,
  },
});
