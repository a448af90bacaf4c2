// The body of each photo step of the wizard: what to photograph, the illustration or the photo
// with its quality verdict, the checklist, and the camera and gallery buttons.
import { useState, type ReactNode } from "react";
import { ActivityIndicator, Image, StyleSheet, Text, View } from "react-native";

import type { PhotoAsset } from "../engine/types";
import { showAlert } from "../platform/alert";
import {
  openAppSettings,
  pickPhoto,
  requestCameraPermission,
  type PhotoSource,
} from "../platform/picker";
import { useAlbum } from "../state/device";
import { useLang } from "../state/language";
import { Button } from "./Button";
import { Card } from "./Card";
import { failureText } from "./failureText";
import { colors, radius, spacing, typeScale } from "./theme";

/** A photo whose shorter side is below this counts as low resolution. */
export const MIN_PHOTO_SIDE = 800;

export type PhotoCaptureStepProps = {
  title: string;
  intro: string;
  illustration: ReactNode;
  photo?: PhotoAsset | null;
  onPhoto: (photo: PhotoAsset) => void;
  tips: readonly string[];
  footnote?: string;
};

export function isLowResolution(photo: PhotoAsset): boolean {
  return Math.min(photo.width ?? 0, photo.height ?? 0) < MIN_PHOTO_SIDE;
}

export function PhotoCaptureStep({
  title,
  intro,
  illustration,
  photo,
  onPhoto,
  tips,
  footnote,
}: PhotoCaptureStepProps) {
  const { t } = useLang();
  const album = useAlbum();
  const w = t.wizard;
  const [busy, setBusy] = useState(false);

  async function pick(source: PhotoSource): Promise<void> {
    setBusy(true);
    try {
      if (source === "camera" && !(await requestCameraPermission())) {
        showAlert(w.permTitle, w.permMsg, [
          { text: w.cancel, style: "cancel" },
          { text: w.openSettings, onPress: () => void openAppSettings() },
        ]);
        return;
      }
      const picked = await pickPhoto(source);
      if (!picked) return;
      onPhoto(picked);
      // The album is a convenience for the user: the step never waits for it.
      if (source === "camera") void album.save(picked.uri);
    } catch (error) {
      showAlert(w.photoErr, failureText(error, t));
    } finally {
      setBusy(false);
    }
  }

  const lowRes = photo ? isLowResolution(photo) : false;

  return (
    <View>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.intro}>{intro}</Text>

      {photo ? (
        <View style={styles.preview}>
          <Image
            testID="photo-preview"
            source={{ uri: photo.uri }}
            style={styles.photo}
            resizeMode="cover"
          />
          <View
            testID="quality-pill"
            style={[styles.pill, lowRes ? styles.pillLow : styles.pillGood]}
          >
            <Text style={[styles.pillText, lowRes ? styles.pillTextLow : styles.pillTextGood]}>
              {lowRes ? w.lowRes : w.captured}
            </Text>
          </View>
        </View>
      ) : (
        illustration
      )}

      <Card title={w.checklist} icon="📋">
        {tips.map((tip, i) => (
          <View key={i} style={styles.tipRow}>
            <Text style={styles.bullet}>•</Text>
            <Text style={styles.tip}>{tip}</Text>
          </View>
        ))}
      </Card>
      {footnote ? <Text style={styles.footnote}>{footnote}</Text> : null}

      {busy ? (
        <ActivityIndicator testID="photo-busy" color={colors.brand} style={styles.busy} />
      ) : (
        <View style={styles.buttons}>
          <Button
            label={photo ? w.retake : w.takePhoto}
            variant={photo ? "outline" : "primary"}
            icon="📷"
            onPress={() => void pick("camera")}
          />
          <Button
            label={w.gallery}
            variant="ghost"
            icon={"\u{1F5BC}\u{FE0F}"}
            onPress={() => void pick("library")}
          />
        </View>
      )}
    </View>
  );
}

export default PhotoCaptureStep;

const styles = StyleSheet.create({
  title: {
    fontSize: typeScale.heading,
    fontWeight: "800",
    color: colors.text,
    textAlign: "left",
    marginBottom: spacing.xs,
  },
  intro: {
    fontSize: typeScale.bodyLarge,
    lineHeight: 21,
    color: colors.textMuted,
  },
  preview: {
    marginVertical: spacing.md,
  },
  photo: {
    width: "100%",
    aspectRatio: 1,
    borderRadius: radius.lg,
    backgroundColor: colors.border,
  },
  pill: {
    position: "absolute",
    bottom: spacing.sm,
    alignSelf: "center",
    borderRadius: 999,
    paddingVertical: spacing.xs + 2,
    paddingHorizontal: spacing.md,
  },
  pillGood: { backgroundColor: colors.greenBg },
  pillLow: { backgroundColor: colors.yellowBg },
  pillText: { fontSize: typeScale.small, fontWeight: "700" },
  pillTextGood: { color: colors.green },
  pillTextLow: { color: colors.yellow },
  tipRow: {
    flexDirection: "row",
    alignItems: "flex-start",
    marginBottom: spacing.xs,
  },
  bullet: {
    color: colors.brand,
    fontSize: typeScale.bodyLarge,
    fontWeight: "700",
    width: spacing.md,
  },
  tip: {
    flex: 1,
    fontSize: typeScale.body,
    lineHeight: 20,
    color: colors.text,
  },
  footnote: {
    fontSize: typeScale.caption,
    lineHeight: 17,
    color: colors.textMuted,
    textAlign: "center",
    marginBottom: spacing.md,
    paddingHorizontal: spacing.sm,
  },
  busy: {
    marginVertical: spacing.lg,
  },
  buttons: {
    gap: spacing.sm,
  },
});
