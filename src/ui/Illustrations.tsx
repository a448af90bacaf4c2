// Drawings that show each photo step before a photo exists: the close-up under a lamp, and the
// stone on the pen line in its three positions, with the doubled line seen through it.
import type { ReactNode } from "react";
import { StyleSheet, Text, View } from "react-native";
import Svg, {
  ClipPath,
  Defs,
  G,
  Line,
  Polygon,
  RadialGradient,
  Rect,
  Stop,
} from "react-native-svg";

import type { SlotRow } from "@quarvel/core/slots";
import { useLang } from "../state/language";
import { art, colors, onDark, radius, spacing, typeScale } from "./theme";

export type LineTestVariant = "straight" | "turned" | "tilted";

const W = 320;
const H = 200;
const CX = W / 2;
const CY = 100;
const TILT = 35;

/** A square of half-diagonal `r` turned 45°, centred on (x, y). */
function diamond(x: number, y: number, r: number): string {
  return `${x},${y - r} ${x + r},${y} ${x},${y + r} ${x - r},${y}`;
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
      <Svg
        viewBox={`0 0 ${W} ${H}`}
        style={styles.art}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        {children}
      </Svg>
      {badge ? (
        <View style={styles.badge}>
          <Text style={styles.badgeText}>{badge}</Text>
        </View>
      ) : null}
      <Text style={styles.caption}>{caption}</Text>
    </View>
  );
}

export function MacroIllustration() {
  const { t } = useLang();
  const r = 44;
  const stoneY = 112;
  return (
    <Panel testID="macro-illustration" caption={t.wizard.macroCaption}>
      <Defs>
        <RadialGradient id="lampGlow" cx="50%" cy="0%" rx="55%" ry="85%">
          <Stop offset="0" stopColor={art.glow} stopOpacity={0.9} />
          <Stop offset="1" stopColor={art.glow} stopOpacity={0} />
        </RadialGradient>
      </Defs>
      <Rect x={0} y={0} width={W} height={H} fill="url(#lampGlow)" />
      <Polygon points={`${CX - 26},22 ${CX + 26},22 ${CX + 14},6 ${CX - 14},6`} fill={art.lamp} />
      <Rect x={CX - 3} y={0} width={6} height={7} fill={art.lamp} />
      <Polygon points={diamond(CX, stoneY, r)} fill={art.stoneDeep} />
      <Polygon points={diamond(CX, stoneY, r - 6)} fill={colors.green} />
      <Polygon points={diamond(CX, stoneY, r * 0.45)} fill={colors.greenBg} opacity={0.8} />
      {/* Crown facets: each outer corner joined to the table's matching corner. */}
      {[
        [0, -1],
        [1, 0],
        [0, 1],
        [-1, 0],
      ].map(([dx, dy], i) => (
        <Line
          key={i}
          x1={CX + dx * r}
          y1={stoneY + dy * r}
          x2={CX + dx * r * 0.45}
          y2={stoneY + dy * r * 0.45}
          stroke={colors.greenBg}
          strokeOpacity={0.6}
          strokeWidth={1.2}
        />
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
  const stone = `translate(${CX} ${CY}) scale(1 ${squash}) translate(${-CX} ${-CY})`;
  const line = vertical
    ? { x1: CX, y1: CY - 62, x2: CX, y2: CY + 62 }
    : { x1: CX - 110, y1: CY, x2: CX + 110, y2: CY };
  const shift = vertical ? { dx: 7, dy: 0 } : { dx: 0, dy: 7 };
  return (
    <Panel
      testID={`line-illustration-${variant}`}
      caption={t.wizard[CAPTIONS[variant]]}
      badge={badge}
    >
      <Defs>
        <ClipPath id={`stone-${variant}`}>
          <Polygon points={diamond(CX, CY, r)} transform={stone} />
        </ClipPath>
      </Defs>
      <G transform={`rotate(-4 ${CX} ${CY})`}>
        <Rect
          x={CX - 124}
          y={CY - 70}
          width={248}
          height={140}
          fill={colors.card}
          stroke={art.paperEdge}
          strokeWidth={1}
        />
        <Line {...line} stroke={art.ink} strokeWidth={3} strokeLinecap="round" />
      </G>
      {variant === "tilted" ? (
        <Polygon
          points={diamond(CX, CY + 8, r)}
          transform={stone}
          fill={art.blueEdge}
          fillOpacity={0.35}
        />
      ) : null}
      <Polygon
        points={diamond(CX, CY, r)}
        transform={stone}
        fill={art.blueStone}
        fillOpacity={0.45}
        stroke={art.blueEdge}
        strokeWidth={1.5}
      />
      <Polygon
        points={diamond(CX, CY, r * 0.5)}
        transform={stone}
        fill="none"
        stroke={art.blueEdge}
        strokeOpacity={0.45}
        strokeWidth={1}
      />
      <G clipPath={`url(#stone-${variant})`}>
        <G transform={`rotate(-4 ${CX} ${CY})`}>
          <Line {...line} stroke={art.ink} strokeWidth={3} strokeOpacity={0.9} />
          <Line
            x1={line.x1 + shift.dx}
            y1={line.y1 + shift.dy}
            x2={line.x2 + shift.dx}
            y2={line.y2 + shift.dy}
            stroke={art.ink}
            strokeWidth={3}
            strokeOpacity={0.35}
          />
        </G>
      </G>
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
