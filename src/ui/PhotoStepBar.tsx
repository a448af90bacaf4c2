// The fixed bar under a photo step: the check's verdict on the photo, always in view whatever
// the screen's size, then Back and the step's next action within the thumb's reach — the camera
// and the gallery until the step has its photo, then Retake and the way on. While the check's
// warning waits for the buyer's choice, the way on reads "Use anyway".
import type { ReactNode } from "react";
import { ActivityIndicator, StyleSheet, Text, View, type ViewStyle } from "react-native";

import { useLang } from "../state/language";
import { Button } from "./Button";
import { IconButton } from "./IconButton";
import { colors, radius, spacing, typeScale, lineHeight } from "./theme";
import type { PhotoCapture, PhotoVerdict } from "./usePhotoCapture";

export type PhotoStepBarProps = {
  capture: Pick<PhotoCapture, "busy" | "take" | "kind" | "verdict" | "useAnyway">;
  /** The step holds its photo (one still being checked does not count yet). */
  hasPhoto: boolean;
  /** A new photo is being checked before it joins the step. */
  checking: boolean;
  onBack: () => void;
  next: { label: string; onPress: () => void };
  /** A second row, e.g. the optional fourth photo; on a short screen, one more icon in the row. */
  extra?: ReactNode;
  /** A short screen: one row of icon buttons, so the photo keeps the screen. */
  compact?: boolean;
};

export function PhotoStepBar({
  capture,
  hasPhoto,
  checking,
  onBack,
  next,
  extra,
  compact = false,
}: PhotoStepBarProps) {
  const { t } = useLang();
  const w = t.wizard;
  if (compact) {
    return (
      <View testID="photo-bar" style={styles.bar}>
        {capture.verdict ? <VerdictLine verdict={capture.verdict} kind={capture.kind} /> : null}
        <View style={styles.row}>
          <IconButton icon="←" label={t.scan.back} variant="ghost" onPress={onBack} />
          {compactActions({ capture, hasPhoto, checking, next, t })}
          {extra}
        </View>
      </View>
    );
  }
  let actions: ReactNode;
  if (capture.busy || checking) {
    actions = <ActivityIndicator testID="photo-busy" color={colors.brand} style={styles.action} />;
  } else if (hasPhoto) {
    const undecided = capture.verdict?.status === "problem" && !capture.verdict.accepted;
    actions = (
      <>
        <Button
          label={w.retake}
          variant="outline"
          onPress={() => capture.take("camera")}
          style={styles.action}
        />
        {undecided ? (
          <Button
            label={t.photoCheck.useAnyway}
            variant="gold"
            onPress={capture.useAnyway}
            style={styles.action}
          />
        ) : (
          <Button label={next.label} variant="gold" onPress={next.onPress} style={styles.action} />
        )}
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
      {capture.verdict ? <VerdictLine verdict={capture.verdict} kind={capture.kind} /> : null}
      <View style={styles.row}>
        <Button label={t.scan.back} variant="ghost" onPress={onBack} style={styles.back} />
        {actions}
      </View>
      {extra}
    </View>
  );
}

export default PhotoStepBar;

function compactActions({
  capture,
  hasPhoto,
  checking,
  next,
  t,
}: Pick<PhotoStepBarProps, "capture" | "hasPhoto" | "checking" | "next"> & {
  t: ReturnType<typeof useLang>["t"];
}): ReactNode {
  const w = t.wizard;
  if (capture.busy || checking) {
    return <ActivityIndicator testID="photo-busy" color={colors.brand} style={styles.action} />;
  }
  if (!hasPhoto) {
    return (
      <>
        <IconButton
          icon="📷"
          label={w.takePhoto}
          variant="primary"
          onPress={() => capture.take("camera")}
        />
        <IconButton icon="🖼️" label={w.gallery} onPress={() => capture.take("library")} />
      </>
    );
  }
  const undecided = capture.verdict?.status === "problem" && !capture.verdict.accepted;
  return (
    <>
      <IconButton icon="🔄" label={w.retake} onPress={() => capture.take("camera")} />
      {undecided ? (
        <IconButton
          icon="✓"
          label={t.photoCheck.useAnyway}
          variant="gold"
          onPress={capture.useAnyway}
        />
      ) : (
        <IconButton icon="→" label={next.label} variant="gold" onPress={next.onPress} />
      )}
    </>
  );
}

function VerdictLine({ verdict, kind }: { verdict: PhotoVerdict; kind: PhotoCapture["kind"] }) {
  const { t } = useLang();
  const c = t.photoCheck;
  let text: string;
  let tint: ViewStyle = styles.neutral;
  switch (verdict.status) {
    case "checking":
      text = c.checking;
      break;
    case "good":
      text = c.good;
      tint = styles.good;
      break;
    case "notChecked":
      text = c.notChecked;
      break;
    case "unreadable":
      text = c.unreadable;
      break;
    case "problem":
      text = `⚠ ${c.problems[kind ?? "macro"][verdict.problem]}`;
      tint = styles.warn;
      break;
  }
  return (
    <View testID="photo-verdict" style={[styles.verdict, tint]}>
      <Text style={styles.verdictText} accessibilityLiveRegion="polite">
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    gap: spacing.sm,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.sm,
    backgroundColor: colors.card,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
  verdict: {
    borderRadius: radius.md,
    paddingVertical: spacing.xs + 2,
    paddingHorizontal: spacing.md,
  },
  good: { backgroundColor: colors.greenBg },
  warn: { backgroundColor: colors.yellowBg },
  neutral: { backgroundColor: colors.bg },
  // Dark text on every tint: the verdict must be readable under a shop's spotlight.
  verdictText: {
    fontSize: typeScale.body,
    lineHeight: lineHeight(20),
    fontWeight: "700",
    color: colors.text,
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
