// Fills the wait while the analysis runs: the photos, a turning gem and a status line that moves
// on with the clock alone (it knows nothing of the analysis itself).
import { useEffect, useState } from "react";
import { Animated, Easing, Image, StyleSheet, Text, View } from "react-native";

import { PROVIDER } from "../config";
import { takenPhotos, type ScanPhotos } from "../engine/slots";
import { NATIVE_DRIVER } from "../platform/animation";
import { useLang } from "../state/language";
import { colors, radius, spacing, typeScale } from "./theme";

export const STATUS_STEP_MS = 700;
export const SPIN_MS = 1600;

export type AnalyzingStepProps = {
  photos?: ScanPhotos | null;
};

export function AnalyzingStep({ photos }: AnalyzingStepProps) {
  const { t } = useLang();
  const w = t.wizard;
  const last = w.status.length - 1;
  const [statusIndex, setStatusIndex] = useState(0);
  const [rotation] = useState(() => new Animated.Value(0));

  useEffect(() => {
    let index = 0;
    const timer = setInterval(() => {
      index = Math.min(index + 1, last);
      setStatusIndex(index);
      // The last line stays: no further ticks, no further redraws.
      if (index >= last) clearInterval(timer);
    }, STATUS_STEP_MS);
    return () => clearInterval(timer);
  }, [last]);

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

  const shots = takenPhotos(photos);
  const angle = rotation.interpolate({ inputRange: [0, 1], outputRange: ["0deg", "360deg"] });

  return (
    <View style={styles.column}>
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
        style={[styles.gem, { transform: [{ rotate: angle }] }]}
      >
        ◆
      </Animated.Text>
      <Text style={styles.heading} accessibilityRole="header">
        {w.analysing}
      </Text>
      <Text style={styles.status} accessibilityLiveRegion="polite">
        {w.status[Math.min(statusIndex, last)]}
      </Text>
      <Text style={styles.engine}>{PROVIDER === "mock" ? w.engineTest : w.engine(PROVIDER)}</Text>
    </View>
  );
}

export default AnalyzingStep;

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
    marginBottom: spacing.lg,
    textAlign: "center",
  },
  engine: {
    fontSize: typeScale.caption,
    color: colors.textMuted,
    textAlign: "center",
  },
});
