// A strip of scam alerts that scrolls to the left, for ever, at a steady speed whatever the
// length of its text.
import { useEffect, useState } from "react";
import {
  Animated,
  Easing,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
} from "react-native";

import type { CommonScam } from "../content/scams";
import { keepBlanks, NATIVE_DRIVER } from "../platform/animation";
import { useLang } from "../state/language";
import { colors, onDark, spacing, typeScale } from "./theme";

/** Points per second. */
export const MARQUEE_SPEED = 45;

const SEPARATOR = "     •     ";

export type ScamMarqueeProps = {
  items: readonly CommonScam[];
  badge?: string;
};

export function marqueeText(items: readonly CommonScam[]): string {
  return items.map((item) => `🚨 ${item.title}`).join(SEPARATOR);
}

export function ScamMarquee({ items, badge }: ScamMarqueeProps) {
  const { t } = useLang();
  const text = marqueeText(items);
  const { width: windowWidth } = useWindowDimensions();
  const [textWidth, setTextWidth] = useState(0);
  // The line starts in view, at the track's left edge, so the strip is never blank when Home
  // appears; after that first pass every pass comes in from the right.
  const [offset] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (textWidth <= 0) return;
    let stopped = false;
    let current: Animated.CompositeAnimation | undefined;
    // Each pass is started anew rather than looped: a loop resets the value to where it was
    // created, so on the JavaScript driver (the web) every later pass began at the left edge.
    const run = (from: number) => {
      offset.setValue(from);
      current = Animated.timing(offset, {
        toValue: -textWidth,
        duration: ((from + textWidth) / MARQUEE_SPEED) * 1000,
        easing: Easing.linear,
        useNativeDriver: NATIVE_DRIVER,
      });
      current.start(({ finished }) => {
        if (finished && !stopped) run(windowWidth);
      });
    };
    offset.stopAnimation();
    run(0);
    return () => {
      stopped = true;
      current?.stop();
    };
  }, [offset, textWidth, windowWidth]);

  const onTextLayout = (event: LayoutChangeEvent) => {
    setTextWidth(event.nativeEvent.layout.width);
  };

  return (
    <View
      accessible
      // Read as the titles alone: the siren before each is decoration.
      accessibilityLabel={`${t.home.scamAlertsLabel}: ${items.map((item) => item.title).join(". ")}`}
      role="marquee"
      style={styles.strip}
    >
      {/* The web reads the strip's label only when what it holds is hidden from readers. */}
      <View style={styles.badge} {...hiddenFromReaders}>
        <Text style={styles.badgeText}>{badge ?? t.home.scamAlert}</Text>
      </View>
      {/* A horizontal scroll view lets the line keep its full width while the track clips it. */}
      <ScrollView
        horizontal
        scrollEnabled={false}
        showsHorizontalScrollIndicator={false}
        pointerEvents="none"
        {...hiddenFromReaders}
        style={styles.track}
        contentContainerStyle={styles.trackContent}
      >
        <Animated.View style={{ transform: [{ translateX: offset }] }}>
          <Text numberOfLines={1} onLayout={onTextLayout} style={[styles.line, keepBlanks]}>
            {text}
          </Text>
        </Animated.View>
      </ScrollView>
    </View>
  );
}

const hiddenFromReaders = {
  accessibilityElementsHidden: true,
  importantForAccessibility: "no-hide-descendants" as const,
  "aria-hidden": true,
};

export default ScamMarquee;

const styles = StyleSheet.create({
  strip: {
    height: 38,
    flexDirection: "row",
    alignItems: "stretch",
    backgroundColor: colors.redBg,
    overflow: "hidden",
  },
  badge: {
    zIndex: 1,
    justifyContent: "center",
    paddingHorizontal: spacing.sm + 2,
    backgroundColor: colors.red,
  },
  badgeText: {
    color: onDark.white,
    fontSize: typeScale.caption,
    fontWeight: "700",
    letterSpacing: 0.5,
  },
  track: {
    flex: 1,
  },
  trackContent: {
    alignItems: "center",
  },
  line: {
    color: colors.text,
    fontSize: typeScale.body,
    fontWeight: "600",
  },
});
