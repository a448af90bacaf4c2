// Fills the wait while the analysis runs: the photos, a turning gem, what is really happening
// (photos prepared, sent, the AI's answer awaited) with the time so far, and a way to stop.
import { useEffect, useState } from "react";
import { Animated, Easing, Image, StyleSheet, Text, View } from "react-native";

import { PROVIDER } from "../config";
import { takenPhotos, type ScanPhotos } from "@quarvel/core/slots";
import type { AnalysisProgress } from "@quarvel/core/types";
import { NATIVE_DRIVER } from "../platform/animation";
import { useLang } from "../state/language";
import { Button } from "./Button";
import { DemoBanner } from "./DemoBanner";
import { heading } from "./heading";
import { colors, radius, spacing, typeScale } from "./theme";

/**
 * Milliseconds for one full turn of the gem. The turn runs at linear speed and ends at 360
 * degrees, which looks the same as 0, so the loop restarts without a visible jump.
 */
export const SPIN_MS = 1600;

export type AnalyzingStepProps = {
  photos?: ScanPhotos | null;
  /** The last step the analysis reported; null before it has begun. */
  progress?: AnalysisProgress | null;
  /**
   * Left out, no cancel button is drawn and the wait offers no way to stop.
   */
  onCancel?: () => void;
};

/**
 * Decimal units, switching at one million bytes: 2,340,000 gives "2.3 MB" and 45,600 gives "46
 * KB". The floor of 1 keeps a tiny upload from reading "0 KB", so 300 bytes shows as "1 KB".
 */
function megabytes(bytes: number): string {
  return bytes >= 1e6
    ? `${(bytes / 1e6).toFixed(1)} MB`
    : `${Math.max(1, Math.round(bytes / 1e3))} KB`;
}

/**
 * The status line follows progress.stage: "sending" shows the upload size, "reading" shows the
 * waiting text, and everything else, a null progress included, falls through to the preparing
 * text. Before the first report that text counts 0 out of the number of photos shown, so it makes
 * sense from the first frame.
 */
export function AnalyzingStep({ photos, progress, onCancel }: AnalyzingStepProps) {
  const { t } = useLang();
  const w = t.wizard;
  const p = w.progress;
  const [seconds, setSeconds] = useState(0);
  const [rotation] = useState(() => new Animated.Value(0));

  // Time is counted from when this component mounts, not from the first progress report. Each tick
  // measures against the start time instead of adding one, so ticks that come late or are skipped
  // while the phone is busy don't make the clock fall behind: a tick arriving 3,400 ms after the
  // start shows 3. The cleanup stops the timer, which would otherwise go on setting state after
  // the screen is gone.
  useEffect(() => {
    const started = Date.now();
    const timer = setInterval(() => setSeconds(Math.floor((Date.now() - started) / 1000)), 1000);
    return () => clearInterval(timer);
  }, []);

  // The animated value is created once in state and stays the same object across renders, so this
  // effect starts a single loop that the per-second redraws don't restart. An endless loop has no
  // end of its own, so the cleanup has to stop it.
  useEffect(() => {
    rotation.setValue(0);
    const spin = Animated.loop(
      Animated.timing(rotation, {
        toValue: 1,
        duration: SPIN_MS,
        easing: Easing.linear,
        // Off the interface thread, so the gem turns evenly while photos are prepared and sent.
        useNativeDriver: NATIVE_DRIVER,
      }),
    );
    spin.start();
    return () => spin.stop();
  }, [rotation]);

  // Only slots that hold a photo, as slot and photo pairs. The list feeds the thumbnails, and its
  // length is the fallback total in the status line.
  const shots = takenPhotos(photos);
  // Maps the loop's 0 to 1 onto an angle, since a rotate transform takes a string with its unit:
  // halfway through a turn, 0.5 gives "180deg".
  const angle = rotation.interpolate({ inputRange: [0, 1], outputRange: ["0deg", "360deg"] });

  return (
    <View style={styles.column}>
      {PROVIDER === "mock" ? <DemoBanner /> : null}
      <View style={styles.thumbs}>
        {shots.map(([slot, photo]) => (
          <Image
            key={slot}
            testID="analyzing-thumb"
            source={{ uri: photo.uri }}
            style={styles.thumb}
          />
        ))}
      </View>
      <Animated.Text
        testID="analyzing-spinner"
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        style={[styles.gem, { transform: [{ rotate: angle }] }]}
      >
        ◆
      </Animated.Text>
      <Text style={styles.heading} {...heading(2)}>
        {w.analysing}
      </Text>
      <Text style={styles.status} accessibilityLiveRegion="polite">
        {progress?.stage === "sending"
          ? p.sending(megabytes(progress.bytes))
          : progress?.stage === "reading"
            ? p.waiting
            : p.preparing(progress?.done ?? 0, progress?.total ?? shots.length)}
      </Text>
      <Text style={styles.elapsed}>{p.elapsed(seconds)}</Text>
      {onCancel ? (
        <Button label={w.cancel} variant="outline" onPress={onCancel} style={styles.cancel} />
      ) : null}
      {PROVIDER === "mock" ? <Text style={styles.engine}>{w.engineTest}</Text> : null}
    </View>
  );
}

export default AnalyzingStep;

/**
 * Side of each square thumbnail. The size is fixed so the row keeps its height while the images
 * load, with the grey of the style's background filling the square until then.
 */
const THUMB = 56;

const styles = StyleSheet.create({
  column: {
    alignItems: "center",
    paddingVertical: spacing.xl,
  },
  thumbs: {
    flexDirection: "row",
    justifyContent: "center",
    gap: spacing.sm,
    marginBottom: spacing.xl,
  },
  thumb: {
    width: THUMB,
    height: THUMB,
    borderRadius: radius.md,
    backgroundColor: colors.border,
  },
  gem: {
    fontSize: typeScale.glyph,
    color: colors.accent,
    marginBottom: spacing.lg,
  },
  heading: {
    fontSize: typeScale.heading,
    fontWeight: "800",
    color: colors.text,
    marginBottom: spacing.sm,
    textAlign: "center",
  },
  status: {
    fontSize: typeScale.bodyLarge,
    fontWeight: "600",
    color: colors.brand,
    marginBottom: spacing.xs,
    textAlign: "center",
  },
  elapsed: {
    fontSize: typeScale.body,
    color: colors.textMuted,
    marginBottom: spacing.lg,
    textAlign: "center",
  },
  cancel: {
    alignSelf: "stretch",
    marginBottom: spacing.lg,
  },
  engine: {
    fontSize: typeScale.caption,
    color: colors.textMuted,
    textAlign: "center",
  },
});
