// Drawings that show each photo step before a photo exists: the close-up under a lamp, and the
// stone on the pen line in its three positions, with the doubled line seen through it.
import { useState, type ReactNode } from "react";
import { StyleSheet, Text, View, type ViewStyle } from "react-native";

import type { SlotRow } from "@quarvel/core/slots";
import { useLang } from "../state/language";
import { art, colors, onDark, radius, spacing, typeScale } from "./theme";

export type LineTestVariant = "straight" | "turned" | "tilted";

// Drawn with plain views in a 320 × 200 box scaled to the panel's width: no vector library in
// the phone's bundle for two drawings.
const W = 320;
const H = 200;
const CX = W / 2;
const CY = 100;
const TILT = 35;

const at = (x: number, y: number, width: number, height: number): ViewStyle => ({
  position: "absolute",
  left: x,
  top: y,
  width,
  height,
});

/** A square of half-diagonal `r` turned 45°, centred on (x, y). */
function diamond(x: number, y: number, r: number): ViewStyle {
  const side = r * Math.SQRT2;
  return { ...at(x - side / 2, y - side / 2, side, side), transform: [{ rotate: "45deg" }] };
}

/** The whole box, turned or squashed about its centre (CX, CY). */
const whole = (transform: ViewStyle["transform"]): ViewStyle => ({ ...at(0, 0, W, H), transform });

/** A straight pen line of `width` from (x1, y1) to (x2, y2), across or down the box. */
function penLine(x1: number, y1: number, x2: number, y2: number, width: number): ViewStyle {
  const across = y1 === y2;
  return {
    ...(across
      ? at(x1 - width / 2, y1 - width / 2, x2 - x1 + width, width)
      : at(x1 - width / 2, y1 - width / 2, width, y2 - y1 + width)),
    borderRadius: width / 2,
  };
}

function Art({ children }: { children: ReactNode }) {
  const [width, setWidth] = useState(0);
  const scale = width / W;
  return (
    <View
      style={styles.art}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      {width > 0 ? (
        <View style={[at((width - W) / 2, (H * scale - H) / 2, W, H), { transform: [{ scale }] }]}>
          {children}
        </View>
      ) : null}
    </View>
  );
}

function Panel({
  testID,
  caption,
  badge,
  children,
}: {
  testID: string;
  caption: string;
  badge?: string;
  children: ReactNode;
}) {
  return (
    <View testID={testID} style={styles.panel}>
      <Art>{children}</Art>
      {badge ? (
        <View style={styles.badge}>
          <Text style={styles.badgeText}>{badge}</Text>
        </View>
      ) : null}
      <Text style={styles.caption}>{caption}</Text>
    </View>
  );
}

// The lamp's glow: rings about the lamp whose layers add up to a fade from 0.9 at the lamp to
// nothing at the edge, as a radial gradient would draw it.
const GLOW_RINGS = 16;
const GLOW_RADIUS = 173;
const GLOW_PEAK = 0.9;
const glowAt = (rings: number) => (GLOW_PEAK * rings) / GLOW_RINGS;
const GLOW_OPACITY = Array.from(
  { length: GLOW_RINGS },
  (_, i) => 1 - (1 - glowAt(i + 1)) / (1 - glowAt(i)),
);

export function MacroIllustration() {
  const { t } = useLang();
  const r = 44;
  const stoneY = 112;
  const inner = r * 0.45;
  return (
    <Panel testID="macro-illustration" caption={t.wizard.macroCaption}>
      {Array.from({ length: GLOW_RINGS }, (_, i) => {
        const ring = GLOW_RADIUS * (1 - i / GLOW_RINGS);
        return (
          <View
            key={`glow${i}`}
            style={[
              at(CX - ring, -ring, ring * 2, ring * 2),
              { borderRadius: ring, backgroundColor: art.glow, opacity: GLOW_OPACITY[i] },
            ]}
          />
        );
      })}
      {/* The shade: a trapezoid, 28 wide at the top and 52 at the bottom. */}
      <View
        style={[
          at(CX - 26, 6, 52, 16),
          {
            borderLeftWidth: 12,
            borderRightWidth: 12,
            borderBottomWidth: 16,
            borderLeftColor: "transparent",
            borderRightColor: "transparent",
            borderBottomColor: art.lamp,
          },
        ]}
      />
      <View style={[at(CX - 3, 0, 6, 7), { backgroundColor: art.lamp }]} />
      <View style={[diamond(CX, stoneY, r), { backgroundColor: art.stoneDeep }]} />
      <View style={[diamond(CX, stoneY, r - 6), { backgroundColor: colors.green }]} />
      <View
        style={[diamond(CX, stoneY, inner), { backgroundColor: colors.greenBg, opacity: 0.8 }]}
      />
      {/* Crown facets: each outer corner joined to the table's matching corner. */}
      {[
        at(CX - 0.6, stoneY - r, 1.2, r - inner),
        at(CX - 0.6, stoneY + inner, 1.2, r - inner),
        at(CX - r, stoneY - 0.6, r - inner, 1.2),
        at(CX + inner, stoneY - 0.6, r - inner, 1.2),
      ].map((style, i) => (
        <View key={i} style={[style, { backgroundColor: colors.greenBg, opacity: 0.6 }]} />
      ))}
    </Panel>
  );
}

const CAPTIONS = {
  straight: "lineCaption",
  turned: "lineCaption2",
  tilted: "lineCaption3",
} as const;

export function LineTestIllustration({ variant = "straight" }: { variant?: LineTestVariant }) {
  const { t } = useLang();
  const vertical = variant === "turned";
  const r = 40;
  const badge =
    variant === "turned"
      ? t.wizard.turnBadge
      : variant === "tilted"
        ? t.wizard.tiltBadge
        : undefined;
  // Tipped back: the stone's depth shrinks by the cosine of the tilt, seen from above.
  const squash = variant === "tilted" ? Math.cos((TILT * Math.PI) / 180) : 1;
  const line = vertical ? [CX, CY - 62, CX, CY + 62] : [CX - 110, CY, CX + 110, CY];
  const [x1, y1, x2, y2] = line;
  const shift = vertical ? { dx: 7, dy: 0 } : { dx: 0, dy: 7 };
  const paperTurn = whole([{ rotate: "-4deg" }]);
  const stoneSquash = whole([{ scaleY: squash }]);
  const clipSide = r * Math.SQRT2;
  return (
    <Panel
      testID={`line-illustration-${variant}`}
      caption={t.wizard[CAPTIONS[variant]]}
      badge={badge}
    >
      <View style={paperTurn}>
        <View
          style={[
            at(CX - 124, CY - 70, 248, 140),
            { backgroundColor: colors.card, borderWidth: 1, borderColor: art.paperEdge },
          ]}
        />
        <View style={[penLine(x1, y1, x2, y2, 3), { backgroundColor: art.ink }]} />
      </View>
      <View style={stoneSquash}>
        {variant === "tilted" ? (
          <View
            style={[diamond(CX, CY + 8, r), { backgroundColor: art.blueEdge, opacity: 0.35 }]}
          />
        ) : null}
        <View style={[diamond(CX, CY, r), styles.stoneFill]} />
        <View style={[diamond(CX, CY, r), styles.stoneEdge]} />
        <View style={[diamond(CX, CY, r * 0.5), styles.tableEdge]} />
        {/* The line seen through the stone, doubled, only inside the stone's outline: the
            clipping square is turned and squashed, the lines inside turned and stretched back. */}
        <View style={[diamond(CX, CY, r), { overflow: "hidden" }]}>
          <View
            style={[
              at(clipSide / 2 - CX, clipSide / 2 - CY, W, H),
              { transform: [{ rotate: "-45deg" }] },
            ]}
          >
            <View style={whole([{ scaleY: 1 / squash }])}>
              <View style={paperTurn}>
                <View
                  style={[penLine(x1, y1, x2, y2, 3), { backgroundColor: art.ink, opacity: 0.9 }]}
                />
                <View
                  style={[
                    penLine(x1 + shift.dx, y1 + shift.dy, x2 + shift.dx, y2 + shift.dy, 3),
                    { backgroundColor: art.ink, opacity: 0.35, borderRadius: 0 },
                  ]}
                />
              </View>
            </View>
          </View>
        </View>
      </View>
    </Panel>
  );
}

const styles = StyleSheet.create({
  panel: {
    width: "100%",
    borderRadius: radius.lg,
    backgroundColor: art.panel,
    overflow: "hidden",
    marginVertical: spacing.md,
  },
  art: {
    width: "100%",
    aspectRatio: W / H,
  },
  stoneFill: { backgroundColor: art.blueStone, opacity: 0.45 },
  stoneEdge: { borderWidth: 1.5, borderColor: art.blueEdge },
  tableEdge: { borderWidth: 1, borderColor: art.blueEdge, opacity: 0.45 },
  badge: {
    position: "absolute",
    top: spacing.sm,
    right: spacing.sm,
    backgroundColor: colors.brand,
    borderRadius: 999,
    paddingVertical: spacing.xs,
    paddingHorizontal: spacing.sm + 2,
  },
  badgeText: {
    color: onDark.white,
    fontWeight: "700",
    fontSize: typeScale.small,
  },
  caption: {
    color: colors.textMuted,
    fontSize: typeScale.caption,
    textAlign: "center",
    paddingHorizontal: spacing.md,
    paddingBottom: spacing.sm,
  },
});

/** The drawing of one photo step. */
export function SlotIllustration({ row }: { row: SlotRow }) {
  return row.kind === "macro" ? <MacroIllustration /> : <LineTestIllustration variant={row.view} />;
}
