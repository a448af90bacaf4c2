// The body of each photo step of the wizard: what to photograph, the photo with the check's
// verdict, and the illustration and checklist below, folded away once the step has its photo.
// The camera and gallery buttons live in the wizard's fixed bar, always in reach.
import { useState, type ReactNode } from "react";
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from "react-native";

import type { PhotoAsset } from "@quarvel/core/types";
import { useLang } from "../state/language";
import { Button } from "./Button";
import { Card } from "./Card";
import { heading } from "./heading";
import { colors, radius, spacing, typeScale } from "./theme";
import { LineReadingNote } from "./LineReadingNote";
import type { PhotoCapture, PhotoVerdict } from "./usePhotoCapture";

export type PhotoCaptureStepProps = {
  title: string;
  intro: string;
  illustration: ReactNode;
  /** Shown under the intro, before the photo: e.g. the question asked before the first one. */
  lead?: ReactNode;
  capture: Pick<PhotoCapture, "shown" | "verdict" | "take" | "useAnyway">;
  tips: readonly string[];
  footnote?: string;
};

export function PhotoCaptureStep({
  title,
  intro,
  illustration,
  lead,
  capture,
  tips,
  footnote,
}: PhotoCaptureStepProps) {
  const { t } = useLang();
  const w = t.wizard;
  const photo = capture.shown;
  // Unset: the guide is open until the step has a photo; a tap on the toggle decides from then on.
  const [guideChosen, setGuideChosen] = useState<boolean | null>(null);
  const guideOpen = guideChosen ?? !photo;

  return (
    <View>
      <Text style={styles.title} {...heading(2)}>
        {title}
      </Text>
      <Text style={styles.intro}>{intro}</Text>
      {lead}

      {photo ? (
        <View style={styles.preview}>
          <View style={[styles.frame, { aspectRatio: frameRatio(photo) }]}>
            {/* The whole photo, as it is sent: a photo that is not square is never cropped. */}
            <Image
              testID="photo-preview"
              source={{ uri: photo.uri }}
              style={styles.photo}
              resizeMode="contain"
            />
          </View>
          <VerdictNote verdict={capture.verdict} capture={capture} />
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
        accessibilityState={{ expanded: guideOpen }}
        onPress={() => setGuideChosen(!guideOpen)}
        style={styles.guideToggle}
      >
        <Text style={styles.guideToggleText}>
          {`${guideOpen ? "▾" : "▸"}  ${guideOpen ? w.guideHide : w.guideShow}`}
        </Text>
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

function VerdictNote({
  verdict,
  capture,
}: {
  verdict: PhotoVerdict | null;
  capture: PhotoCaptureStepProps["capture"];
}) {
  const { t } = useLang();
  const c = t.photoCheck;
  if (!verdict) return null;
  if (verdict.status === "checking") {
    return (
      <View testID="photo-verdict" style={[styles.note, styles.noteNeutral]}>
        <ActivityIndicator size="small" color={colors.brand} />
        <Text style={styles.noteText}>{c.checking}</Text>
      </View>
    );
  }
  if (verdict.status === "good") {
    return (
      <View testID="photo-verdict" style={[styles.note, styles.noteGood]}>
        <Text style={styles.noteText}>{c.good}</Text>
      </View>
    );
  }
  if (verdict.status === "notChecked" || verdict.status === "unreadable") {
    return (
      <View testID="photo-verdict" style={[styles.note, styles.noteNeutral]}>
        <Text style={styles.noteText}>
          {verdict.status === "notChecked" ? c.notChecked : c.unreadable}
        </Text>
      </View>
    );
  }
  return (
    <View testID="photo-verdict" style={[styles.note, styles.noteWarn, styles.noteColumn]}>
      <Text style={styles.noteText} accessibilityLiveRegion="polite">
        {`⚠ ${c.problems[verdict.problem]}`}
      </Text>
      {verdict.accepted ? null : (
        <View style={styles.choices}>
          <Button
            label={c.retake}
            icon="📷"
            onPress={() => capture.take("camera")}
            style={styles.choice}
          />
          <Button
            label={c.useAnyway}
            variant="outline"
            onPress={capture.useAnyway}
            style={styles.choice}
          />
        </View>
      )}
    </View>
  );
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
    lineHeight: 21,
    color: colors.textMuted,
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
  note: {
    flexDirection: "row",
    alignItems: "center",
    gap: spacing.sm,
    borderRadius: radius.md,
    paddingVertical: spacing.sm + 2,
    paddingHorizontal: spacing.md,
  },
  noteColumn: {
    flexDirection: "column",
    alignItems: "stretch",
  },
  noteGood: { backgroundColor: colors.greenBg },
  noteWarn: { backgroundColor: colors.yellowBg },
  noteNeutral: { backgroundColor: colors.card },
  // Dark text on every tint: the verdict must be readable under a shop's spotlight.
  noteText: {
    flexShrink: 1,
    fontSize: typeScale.body,
    lineHeight: 20,
    fontWeight: "700",
    color: colors.text,
  },
  choices: {
    flexDirection: "row",
    gap: spacing.sm,
  },
  choice: {
    flex: 1,
    minHeight: 48,
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.sm,
  },
  gallery: {
    minHeight: 44,
    paddingVertical: spacing.sm,
  },
  guideToggle: {
    minHeight: 44,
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
});
