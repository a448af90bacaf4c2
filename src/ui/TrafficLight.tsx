// The verdict panel at the top of the report: a three-lamp pole lit at the risk level, the
// headline, the stone's label and the confidence meter.
import { StyleSheet, Text, View } from "react-native";

import { isKnownStoneId } from "@quarvel/core/stones";
import type { ShieldHeadline, ShieldLevel } from "@quarvel/core/level";
import { stoneDisplayName } from "@quarvel/core/profiles";
import { useLang } from "../state/language";
import { heading } from "./heading";
import { headlineText } from "./headline";
import { colors, radius, spacing, typeScale, levelText, lineHeight } from "./theme";

export type TrafficLightProps = {
  /** The report's level and headline, as `getShieldHeadline` decided them. */
  headline: Pick<ShieldHeadline, "level" | "key" | "claimed" | "likely">;
  /** Whole number 0–100; without one (no model has answered) there is no meter. */
  confidence?: number;
  /**
   * Shown as given under the headline; the caller supplies it already worded for the user.
   */
  label: string;
  /** The stone id the seller claims, which the "Seller says" line speaks of. */
  claim?: string | null;
};

// Top to bottom, whatever the level, as on a real traffic light.
const LAMPS: readonly ShieldLevel[] = ["red", "yellow", "green"];

/**
 * Typed as a Record, so a level added to ShieldLevel won't compile until it has a tint here. LAMPS
 * is a plain array and gives no such warning: a level left out of it would light no lamp.
 */
const TINTS: Record<ShieldLevel, string> = {
  red: colors.redBg,
  yellow: colors.yellowBg,
  green: colors.greenBg,
};

/**
 * Turns any number into a whole one from 0 to 100, fit for the meter's width, its spoken value and
 * the printed figure.
 */
function percent(confidence: number): number {
  // 72.6 becomes 73, 140 becomes 100 and -5 becomes 0. The finite test comes first because NaN
  // would pass through round, max and min unchanged; it also sends Infinity to 0 rather than 100.
  return Number.isFinite(confidence) ? Math.min(100, Math.max(0, Math.round(confidence))) : 0;
}

/**
 * Draws a decision made elsewhere: the level picks the colours and the lamp, headlineText turns
 * the decision into words, and the optional claim and confidence each add a part or leave it out.
 * Nothing here works out a level from the confidence, so a low percentage can stand beside any
 * lamp.
 */
export function TrafficLight({ headline: decided, confidence, label, claim }: TrafficLightProps) {
  const { t, lang } = useLang();
  const { level } = decided;
  const headline = headlineText(decided, t.shield, lang);
  // The id is checked before its name is looked up, so null, an empty string or an unknown id
  // gives null and the "Seller says" line is left out.
  const claimed = claim && isKnownStoneId(claim) ? stoneDisplayName(claim, lang) : null;
  // Used for the border, halo, lit lamp and meter fill. The title and the percentage take their
  // colour from levelText instead.
  const colour = colors[level];
  // Null means no meter, while 0 is a real value that draws an empty one. That is why the markup
  // below compares with null: a plain truth test would hide the meter at 0.
  const pct = confidence === undefined ? null : percent(confidence);
  // One level is passed, so at most one lamp matches and is lit. Its halo comes before the lamp in
  // the slot, which puts it behind. The pole is kept from Android's screen reader, and the
  // headline carries the verdict in words.
  return (
    <View
      testID="traffic-light"
      style={[styles.panel, { backgroundColor: TINTS[level], borderColor: colour }]}
    >
      <View style={styles.pole} importantForAccessibility="no-hide-descendants">
        {LAMPS.map((lamp) => (
          <View key={lamp} style={styles.lampSlot}>
            {lamp === level && (
              <View testID="lamp-halo" style={[styles.halo, { backgroundColor: colour }]} />
            )}
            <View
              testID={`lamp-${lamp}`}
              style={[
                styles.lamp,
                lamp === level
                  ? [styles.lit, { backgroundColor: colour, shadowColor: colour }]
                  : { backgroundColor: colors.lampOff },
              ]}
            />
          </View>
        ))}
      </View>
      <View style={styles.body}>
        <Text style={[styles.title, { color: levelText[level] }]} {...heading(1)}>
          {headline.title}
        </Text>
        <Text style={styles.label}>{label}</Text>
        {claimed ? <Text style={styles.claim}>{t.claim.sellerSays(claimed)}</Text> : null}
        {pct === null ? null : (
          <>
            <View style={styles.meterRow}>
              <View
                style={styles.track}
                accessible
                accessibilityRole="progressbar"
                accessibilityLabel={t.shield.confidence}
                accessibilityValue={{ min: 0, max: 100, now: pct }}
                // react-native-web reads only the aria props for a meter's value.
                {...{ "aria-valuemin": 0, "aria-valuemax": 100, "aria-valuenow": pct }}
              >
                <View
                  testID="confidence-fill"
                  style={[styles.fill, { width: `${pct}%`, backgroundColor: colour }]}
                />
              </View>
              <Text style={[styles.percent, { color: levelText[level] }]}>{`${pct}%`}</Text>
            </View>
            <Text style={styles.caption}>{t.shield.confidence}</Text>
          </>
        )}
        <Text style={styles.subtitle}>{headline.subtitle}</Text>
      </View>
    </View>
  );
}

export default TrafficLight;

/**
 * Diameters in points. The halo is 12 wider than the lamp, so 6 points of glow show all round it,
 * and both radii are half of these, 13 and 19, which keeps them circles.
 */
const LAMP = 26;
const HALO = 38;

/**
 * Every slot has the halo's size whether lit or not, and the halo is positioned absolutely, so the
 * lamps stay in place when the level changes. In the meter, the track's hidden overflow clips the
 * fill to its rounded ends, and the percentage's minWidth keeps the track from changing length
 * between, say, 5% and 50%.
 */
const styles = StyleSheet.create({
  // At large text the words go below the lamps rather than break mid-word beside them.
  panel: {
    flexDirection: "row",
    flexWrap: "wrap",
    rowGap: spacing.sm,
    alignItems: "center",
    borderWidth: 2,
    borderRadius: radius.lg,
    padding: spacing.md,
    marginBottom: spacing.md,
  },
  pole: {
    backgroundColor: colors.text,
    borderRadius: radius.lg,
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.xs,
    marginRight: spacing.md,
    alignItems: "center",
  },
  lampSlot: {
    width: HALO,
    height: HALO,
    alignItems: "center",
    justifyContent: "center",
  },
  halo: {
    position: "absolute",
    width: HALO,
    height: HALO,
    borderRadius: HALO / 2,
    opacity: 0.35,
  },
  lamp: {
    width: LAMP,
    height: LAMP,
    borderRadius: LAMP / 2,
  },
  lit: {
    shadowOpacity: 0.9,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 0 },
    elevation: 6,
  },
  body: {
    flexGrow: 1,
    flexShrink: 1,
    // About the width of the longest headline word in its size.
    flexBasis: typeScale.title * 9,
  },
  title: {
    fontSize: typeScale.title,
    fontWeight: "800",
  },
  label: {
    marginTop: spacing.xs,
    fontSize: typeScale.subtitle,
    fontWeight: "600",
    color: colors.text,
  },
  meterRow: {
    flexDirection: "row",
    alignItems: "center",
    marginTop: spacing.sm,
  },
  track: {
    flex: 1,
    height: 10,
    borderRadius: 5,
    backgroundColor: colors.lampOff,
    overflow: "hidden",
  },
  fill: {
    height: "100%",
    borderRadius: 5,
  },
  percent: {
    marginLeft: spacing.sm,
    fontSize: typeScale.bodyLarge,
    fontWeight: "800",
    minWidth: 44,
    textAlign: "right",
  },
  claim: {
    color: colors.text,
    fontSize: typeScale.body,
    fontWeight: "600",
    marginBottom: spacing.xs,
  },
  caption: {
    marginTop: spacing.xs,
    fontSize: typeScale.caption,
    color: colors.textMuted,
  },
  subtitle: {
    marginTop: spacing.sm,
    fontSize: typeScale.small,
    lineHeight: lineHeight(18),
    color: colors.text,
  },
});
