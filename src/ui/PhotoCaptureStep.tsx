// The body of each photo step of the wizard: what to photograph, the photo, and the illustration
// and checklist below, folded away once the step has its photo. The check's verdict and the
// camera and gallery buttons live in the wizard's fixed bar, always in view and in reach.
import { useState, type ReactNode } from "react";
import { Image, Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from "react-native";

import type { PhotoAsset } from "@quarvel/core/types";
import { useLang } from "../state/language";
import { Button } from "./Button";
import { IconText } from "./IconText";
import { Card } from "./Card";
import { heading } from "./heading";
import { colors, levelText, radius, spacing, typeScale, lineHeight, touchTarget } from "./theme";
import { LineReadingNote } from "./LineReadingNote";
import type { PhotoCapture } from "./usePhotoCapture";

export type PhotoCaptureStepProps = {
  title: string;
  intro: string;
  illustration: ReactNode;
  /** Shown under the intro, before the photo: e.g. the question asked before the first one. */
  lead?: ReactNode;
  capture: Pick<PhotoCapture, "shown" | "take" | "verdict" | "lost">;
  tips: readonly string[];
  footnote?: string;
  /** Where each newly shown photo's preview lies within this step, so the screen can bring it
   * into view. */
  onPreviewLayout?: (y: number) => void;
  /** Where this step lies within the screen's scrolling content. */
  onLayoutIn?: (y: number) => void;
};

export function PhotoCaptureStep({
  title,
  intro,
  illustration,
  lead,
  capture,
  tips,
  footnote,
  onPreviewLayout,
  onLayoutIn,
}: PhotoCaptureStepProps) {
  const { t } = useLang();
  const w = t.wizard;
  const photo = capture.shown;
  // Unset: the guide is open until the step has a photo; a tap on the toggle decides from then on.
  const [guideChosen, setGuideChosen] = useState<boolean | null>(null);
  const guideOpen = guideChosen ?? !photo;

  return (
    <View onLayout={(event: LayoutChangeEvent) => onLayoutIn?.(event.nativeEvent.layout.y)}>
      <Text style={styles.title} {...heading(2)}>
        {title}
      </Text>
      <Text style={styles.intro}>{intro}</Text>
      {lead}
      {capture.lost && (
        <Text style={styles.lost} accessibilityLiveRegion="polite" accessibilityRole="alert">
          {t.photoCheck.lost}
        </Text>
      )}

      {photo ? (
        <View
          // A new photo lays out afresh, so the screen hears of each one.
          key={photo.uri}
          style={styles.preview}
          onLayout={(event: LayoutChangeEvent) => onPreviewLayout?.(event.nativeEvent.layout.y)}
        >
          <View style={[styles.frame, { aspectRatio: frameRatio(photo) }]}>
            {/* The whole photo, as it is sent: a photo that is not square is never cropped. */}
            <Image
              testID="photo-preview"
              source={{ uri: photo.uri }}
              style={styles.photo}
              resizeMode="contain"
            />
          </View>
          <LineReadingNote verdict={capture.verdict} />
          <Button
            label={w.gallery}
            variant="ghost"
            icon={"\u{1F5BC}\u{FE0F}"}
            onPress={() => capture.take("library")}
            style={styles.gallery}
          />
        </View>
      ) : null}

      <Pressable
        accessibilityRole="button"
        aria-expanded={guideOpen}
        onPress={() => setGuideChosen(!guideOpen)}
        style={styles.guideToggle}
      >
        <IconText
          icon={guideOpen ? "▾" : "▸"}
          text={guideOpen ? w.guideHide : w.guideShow}
          style={styles.guideToggleText}
        />
      </Pressable>

      {guideOpen ? (
        <View testID="photo-guide">
          {illustration}
          <Card title={w.checklist} icon="📋">
            {tips.map((tip, i) => (
              <View key={i} style={styles.tipRow}>
                <Text style={styles.bullet}>•</Text>
                <Text style={styles.tip}>{tip}</Text>
              </View>
            ))}
          </Card>
          {footnote ? <Text style={styles.footnote}>{footnote}</Text> : null}
        </View>
      ) : null}
    </View>
  );
}

export default PhotoCaptureStep;

/** Landscape photos show at their own shape; portrait ones inside a square, whole. */
function frameRatio(photo: PhotoAsset): number {
  const { width, height } = photo;
  if (!width || !height || width <= 0 || height <= 0) return 1;
  return Math.max(1, width / height);
}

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
    lineHeight: lineHeight(21),
    color: colors.textMuted,
  },
  lost: {
    marginTop: spacing.sm,
    padding: spacing.sm,
    borderRadius: radius.sm,
    backgroundColor: colors.redBg,
    color: levelText.red,
    fontSize: typeScale.body,
    fontWeight: "700",
  },
  preview: {
    marginTop: spacing.md,
    gap: spacing.sm,
  },
  frame: {
    width: "100%",
    borderRadius: radius.lg,
    overflow: "hidden",
    backgroundColor: colors.border,
  },
  photo: {
    width: "100%",
    height: "100%",
  },
  gallery: {
    minHeight: touchTarget,
    paddingVertical: spacing.sm,
  },
  guideToggle: {
    minHeight: touchTarget,
    justifyContent: "center",
    marginTop: spacing.sm,
  },
  guideToggleText: {
    fontSize: typeScale.bodyLarge,
    fontWeight: "700",
    color: colors.brand,
  },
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
    lineHeight: lineHeight(20),
    color: colors.text,
  },
  footnote: {
    fontSize: typeScale.caption,
    lineHeight: lineHeight(17),
    color: colors.textMuted,
    textAlign: "center",
    marginBottom: spacing.md,
    paddingHorizontal: spacing.sm,
  },
});
