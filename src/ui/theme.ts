// The app's fixed visual vocabulary: every colour, corner radius, gap and raised look comes from here.
import type { ViewStyle } from "react-native";

import { textScale } from "./textScale";

export const colors = {
  brand: "#0B3B2E",
  brandLight: "#14614B",
  accent: "#D4A537",
  /** The gold for text and marks on light fills, where the bright one reads at 2 : 1. */
  accentInk: "#7E5B0C",
  bg: "#F4F6F5",
  card: "#FFFFFF",
  text: "#13201C",
  textMuted: "#5B6B66",
  border: "#E1E7E4",
  green: "#1E9E5A",
  greenBg: "#E6F6ED",
  yellow: "#E0A100",
  yellowBg: "#FFF6DB",
  red: "#D63B3B",
  redBg: "#FDEBEB",
  lampOff: "#D5DBD8",
  /** Dims the screen behind a dialog. */
  scrim: "rgba(0, 0, 0, 0.45)",
} as const;

/**
 * Darker shades of the level colours for text and small marks on white or on the level's own
 * tint, where the bright colours fall short of readable contrast; lamps keep the bright ones.
 */
export const levelText = {
  green: "#146B3C",
  yellow: "#7A5600",
  red: "#A82828",
} as const;

/** Text colours for the brand green and other dark fills. */
export const onDark = {
  white: "#fff",
  cream: "#F5E7C2",
} as const;

export const radius = {
  sm: 8,
  md: 14,
  lg: 22,
} as const;

export const spacing = {
  xs: 4,
  sm: 8,
  md: 16,
  lg: 24,
  xl: 32,
} as const;

/** Font sizes: every text of the app takes one of these steps. */
/** The smallest box a finger can hit reliably, in dp (Android's and WCAG's 48). */
export const touchTarget = 48;

const baseType = {
  tiny: 11,
  caption: 12,
  small: 13,
  body: 14,
  bodyLarge: 15,
  subtitle: 16,
  title: 18,
  heading: 22,
  display: 26,
  hero: 34,
  glyph: 64,
} as const;

/** Font sizes, grown with the browser's text size on the web. */
export const typeScale = Object.fromEntries(
  Object.entries(baseType).map(([step, size]) => [step, Math.round(size * textScale)]),
) as { readonly [step in keyof typeof baseType]: number };

/** A line height for text of the app's type: it grows with the text, so lines never overlap. */
export function lineHeight(px: number): number {
  return Math.round(px * textScale);
}

export const shadow: ViewStyle = {
  shadowColor: "#0B3B2E",
  shadowOpacity: 0.08,
  shadowRadius: 12,
  shadowOffset: { width: 0, height: 4 },
  elevation: 3,
};

/** Hues of the wizard's illustrations, which no control of the app shares. */
export const art = {
  panel: "#E6EEEA",
  glow: "#FFD98A",
  lamp: "#3A4A45",
  stoneDeep: "#17744A",
  paperEdge: "#D9DFDC",
  ink: "#15181A",
  blueStone: "#5AA9E6",
  blueEdge: "#2F7FC1",
} as const;
