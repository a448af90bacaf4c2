// Line-test scenes for the line measure: a cut stone on white paper over a pen line, its facets
// polygons that each show the line shifted by their own amount (as real facets do), and, for a
// doubly refractive stone, two parallel half-dark copies in every facet. The look-alikes of a
// doubling are rendered on purpose: facet-to-facet shifts, a faint mirror copy and dark facet
// junctions (reflections), and a double exposure of the whole frame (shake), which doubles the
// line on the paper too. Every scene comes from a seed, so a failure can be replayed.
//
// `lineThrough` is the one rule for how a facet shows the line; another generator can call it.
import { decode } from "jpeg-js";

import type { RgbaImage } from "../../src/vision";

import { jpegOf, random } from "./generate";

const { PI, abs, cos, floor, hypot, max, min, round, sin, sqrt } = Math;

export const LINE_SCENE_KINDS = ["single", "doubled", "reflection", "shake", "none"] as const;
export type LineSceneKind = (typeof LINE_SCENE_KINDS)[number];

export interface LineScene {
  kind: LineSceneKind;
  width: number;
  height: number;
  /** The line's direction in radians (0 across the frame) and distance from the stone's centre. */
  lineAngle: number;
  lineOffset: number;
  /** In pixels at this size. */
  lineWidth: number;
  /** Distance between the two copies, across the line, in pixels; 0 for a single line. */
  separation: number;
  stone: { x: number; y: number; radius: number; colour: [number, number, number] };
  /** Facet centres (as shares of the radius) with each facet's brightness and line shift (px). */
  facets: { x: number; y: number; light: number; shift: number; mirrored: boolean }[];
  /** A double exposure: the frame again, this far off (px) and this strong (0–1). */
  ghost: { dx: number; dy: number; weight: number } | null;
  /** Dark junctions between facets, 0 (none) to 1. */
  junctions: number;
  noise: number;
  quality: number;
  seed: number;
  /** How a camera other than the plain one, and a stone other than the plain one, look. */
  look?: LineLook;
}

/**
 * Ways a photo can differ from the plain renderer's, each alone or together; absent, a scene
 * renders as it always has.
 */
export interface LineLook {
  /** Each copy as dark as a single line, the two multiplied where they overlap. */
  fullCopies?: boolean;
  /** The second copy's darkness and width as shares of the first's. */
  second?: { strength: number; width: number };
  /** Share of the paper behind seen through the stone; the rest is the stone's own light. */
  clarity?: number;
  /** The ink on the paper, linear RGB (a blue ballpoint, a red gel). */
  ink?: [number, number, number];
  /** Soft edge of every stroke, px (1 is the plain renderer's). */
  soft?: number;
  /** The camera's tone curve: a highlight shoulder (0 none), and unsharp masking (0 none). */
  shoulder?: number;
  sharpen?: number;
  /** Facets as a brilliant seen from above: a table and two rings of this many sectors. */
  rings?: number;
  /** Blown-out specks on the stone, in stone radii. */
  sparkles?: { x: number; y: number; r: number }[];
  /** A stone that is not round: its outline, height over width, and turn (radians). */
  outline?: { shape: "oval" | "cushion" | "octagon" | "pear"; aspect: number; turn: number };
  /** Ruled (or squared) paper: faint lines this far apart (px), this dark, at this angle. */
  ruled?: { spacing: number; strength: number; angle: number; squared: boolean };
  /** A lens a little out of focus: every point spread over a disc of this radius (px). */
  defocus?: number;
}

const between = (rng: () => number, low: number, high: number) => low + rng() * (high - low);

/** A pixel-wide stroke's darkness at `distance` from its middle, smoothed over one pixel. */
export function ink(distance: number, lineWidth: number, soft = 1): number {
  return min(1, max(0, (lineWidth / 2 - abs(distance)) / soft + 0.5));
}

/**
 * How much light a facet lets through at `along` (distance across the paper's line, px): the
 * line seen shifted by the facet's `shift`, and for a doubling stone split into two copies
 * `separation` apart, each carrying half the light, as the two rays do.
 */
export function lineThrough(
  along: number,
  shift: number,
  lineWidth: number,
  separation: number,
  strength = 0.8,
): number {
  const seen = along - shift;
  if (separation <= 0) return 1 - strength * ink(seen, lineWidth);
  const half = separation / 2;
  return 1 - strength * 0.5 * (ink(seen + half, lineWidth) + ink(seen - half, lineWidth));
}

/**
 * A scene of one kind at random within it. `unseen` draws from wider ranges than the measure
 * was tuned on: thinner and thicker lines, closer copies, more facets.
 */
export function lineSceneFor(kind: LineSceneKind, seed: number, unseen = false): LineScene {
  const rng = random(seed ^ 0x1f3a5c7);
  const portrait = rng() < 0.3;
  const width = portrait ? 768 : 1024;
  const height = portrait ? 1024 : 768;
  const lineWidth = unseen ? between(rng, 4, 12) : between(rng, 5, 10);
  const hue = rng() * 2 * PI;
  const saturation = between(rng, 0, 0.8);
  const value = between(rng, 0.45, 0.9);
  const colour = [0, 1, 2].map((k) => {
    const c = 0.5 + 0.5 * cos(hue - (k * 2 * PI) / 3);
    return value * (1 - saturation + saturation * c);
  }) as [number, number, number];
  const radius = between(rng, 0.18, 0.3) * min(width, height);
  const count = floor(between(rng, 7, unseen ? 16 : 12));
  const facets = Array.from({ length: count }, (_, k) => {
    // The first facet, the table, sits in the middle and shifts the line least.
    const r = k === 0 ? 0 : sqrt(between(rng, 0.15, 0.9));
    const a = rng() * 2 * PI;
    return {
      x: r * cos(a),
      y: r * sin(a),
      light: between(rng, 0.35, 1),
      shift: (k === 0 ? between(rng, -0.08, 0.08) : between(rng, -0.45, 0.45)) * radius,
      mirrored: false,
    };
  });
  const scene: LineScene = {
    kind,
    width,
    height,
    lineAngle: rng() * PI,
    lineOffset: between(rng, -0.25, 0.25) * radius,
    lineWidth,
    separation: 0,
    stone: { x: between(rng, 0.42, 0.58), y: between(rng, 0.42, 0.58), radius, colour },
    facets,
    ghost: null,
    junctions: between(rng, 0, 0.15),
    noise: between(rng, 0.5, 4),
    quality: round(between(rng, 70, 95)),
    seed,
  };
  switch (kind) {
    case "doubled":
      scene.separation = lineWidth * (unseen ? between(rng, 1.1, 3.5) : between(rng, 1.3, 3));
      break;
    case "reflection":
      for (const facet of facets) facet.mirrored = rng() < 0.35;
      scene.junctions = between(rng, 0.3, 0.6);
      break;
    case "shake": {
      const angle = rng() * 2 * PI;
      const distance = lineWidth * between(rng, 1.3, 3);
      scene.ghost = {
        dx: distance * cos(angle),
        dy: distance * sin(angle),
        weight: between(rng, 0.35, 0.5),
      };
      break;
    }
    case "none":
      // The stone lies on bare paper: the line is off the frame.
      scene.lineOffset = hypot(width, height);
      break;
    case "single":
      break;
  }
  return scene;
}

/** The scene rendered, JPEG-compressed and decoded again, as a phone hands on a photo. */
export function renderLineScene(scene: LineScene): RgbaImage {
  const rgba = renderLinePixels(scene);
  const jpeg = jpegOf({ width: scene.width, height: scene.height, data: rgba }, scene.quality);
  const decoded = decode(jpeg, { useTArray: true });
  return { width: decoded.width, height: decoded.height, data: decoded.data };
}

/** The scene as the camera's 8-bit pixels, before any JPEG. */
export function renderLinePixels(scene: LineScene): Uint8Array {
  const { width, height } = scene;
  const look = scene.look ?? {};
  const soft = look.soft ?? 1;
  const clarity = look.clarity ?? 1;
  const light = new Float32Array(width * height * 3);
  const cx = scene.stone.x * width;
  const cy = scene.stone.y * height;
  const radius = scene.stone.radius;
  const cosA = cos(scene.lineAngle);
  const sinA = sin(scene.lineAngle);
  // The line runs along (cosA, sinA); `along` is the distance across it.
  const acrossOf = (x: number, y: number) => -(x - cx) * sinA + (y - cy) * cosA - scene.lineOffset;
  const facets = scene.facets.map((f) => ({ ...f, x: cx + f.x * radius, y: cy + f.y * radius }));
  // A mirror copy runs a little askew: a reflection from a facet is never quite parallel.
  const mirrorTurn = 0.35;
  const mCos = cos(scene.lineAngle + mirrorTurn);
  const mSin = sin(scene.lineAngle + mirrorTurn);
  const through = (across: number, shift: number): number => {
    if (!look.fullCopies && !look.second && soft === 1) {
      return lineThrough(across, shift, scene.lineWidth, scene.separation);
    }
    const seen = across - shift;
    if (scene.separation <= 0) return 1 - 0.8 * ink(seen, scene.lineWidth, soft);
    const half = scene.separation / 2;
    const second = look.second ?? { strength: 1, width: 1 };
    const share = look.fullCopies ? 1 : 0.5;
    const a = share * 0.8 * ink(seen + half, scene.lineWidth, soft);
    const b =
      share * 0.8 * second.strength * ink(seen - half, scene.lineWidth * second.width, soft);
    return look.fullCopies ? (1 - a) * (1 - b) : 1 - a - b;
  };
  const paperInk = look.ink ?? [0.08, 0.08, 0.08];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 3;
      const lit = 1 - 0.06 * (x / width - 0.5 + (y / height - 0.5));
      const dx = x - cx;
      const dy = y - cy;
      const r = look.outline
        ? outlineRadius(look.outline, dx / radius, dy / radius)
        : sqrt(dx * dx + dy * dy) / radius;
      const across = acrossOf(x, y);
      if (r < 1) {
        let facet: (typeof facets)[number];
        let junction = 0;
        if (look.rings) {
          facet = facets[ringFacet(r, Math.atan2(dy, dx), look.rings)];
        } else {
          // The nearest facet centre owns the pixel; the two nearest tell how near a junction is.
          let first = 0;
          let d1 = Infinity;
          let d2 = Infinity;
          for (let k = 0; k < facets.length; k++) {
            const d = hypot(x - facets[k].x, y - facets[k].y);
            if (d < d1) {
              d2 = d1;
              d1 = d;
              first = k;
            } else if (d < d2) d2 = d;
          }
          facet = facets[first];
          junction = (d2 - d1) / 2;
        }
        let seen =
          facet.light *
          lit *
          (clarity * through(across, facet.shift) + 1 - clarity) *
          (1 - 0.25 * max(0, r - 0.9) * 10);
        if (facet.mirrored) {
          const mirror = -(x - facet.x) * mSin + (y - facet.y) * mCos;
          seen *= 1 - 0.35 * ink(mirror, scene.lineWidth);
        }
        // The junction between two facets, where d1 and d2 are nearly equal.
        if (scene.junctions > 0 && !look.rings) seen *= 1 - scene.junctions * ink(junction, 2);
        if (look.ruled) {
          // The paper behind, seen where the facet shifts it.
          seen *=
            clarity * ruledAt(look.ruled, x + facet.shift * sinA, y - facet.shift * cosA) +
            1 -
            clarity;
        }
        for (let k = 0; k < 3; k++) light[i + k] = scene.stone.colour[k] * seen;
        for (const spark of look.sparkles ?? []) {
          if (hypot(dx / radius - spark.x, dy / radius - spark.y) < spark.r) {
            light[i] = light[i + 1] = light[i + 2] = 4;
          }
        }
      } else {
        const drawn = ink(across, scene.lineWidth, soft);
        const shadow =
          (1 - 0.25 * max(0, 1 - (r - 1) * 4)) * (look.ruled ? ruledAt(look.ruled, x, y) : 1);
        for (let k = 0; k < 3; k++) {
          const tint = k === 0 ? 1 : k === 1 ? 0.98 : 0.95;
          light[i + k] = lit * tint * shadow * (1 - drawn * (1 - paperInk[k]));
        }
      }
    }
  }
  const exposed = scene.ghost ? doubleExposure(light, width, height, scene.ghost) : light;
  const seen = look.defocus ? defocus(exposed, width, height, look.defocus) : exposed;
  const rng = random(scene.seed ^ 0x2b992ddf);
  const shoulder = look.shoulder ?? 0;
  const rgba = new Uint8Array(width * height * 4);
  for (let p = 0; p < width * height; p++) {
    for (let k = 0; k < 3; k++) {
      // Paper at about 200 of 255, gamma-encoded, with sensor noise.
      const v = min(1, 0.62 * seen[p * 3 + k]);
      const encoded = v ** (1 / 2.2);
      const level = 255 * ((encoded * (1 + shoulder)) / (1 + shoulder * encoded));
      rgba[p * 4 + k] = min(255, max(0, round(level + scene.noise * (rng() + rng() - 1) * 1.7)));
    }
    rgba[p * 4 + 3] = 255;
  }
  if (look.sharpen) sharpen(rgba, width, height, look.sharpen);
  return rgba;
}

/** How far out a point lies (x, y in stone radii from its centre) in a stone of this outline:
 * under 1 inside, 1 on its edge. */
export function outlineRadius(
  outline: NonNullable<LineLook["outline"]>,
  x: number,
  y: number,
): number {
  const c = cos(outline.turn);
  const s = sin(outline.turn);
  const a = abs(x * c + y * s);
  const along = x * c + y * s;
  const b = abs((-x * s + y * c) / outline.aspect);
  switch (outline.shape) {
    case "oval":
      return hypot(a, b);
    case "cushion":
      return sqrt(sqrt(a ** 4 + b ** 4));
    case "octagon":
      // A step cut's outline: a rectangle with its corners cut off.
      return max(a, b, (a + b) / 1.35);
    case "pear":
      // Round at one end, narrowing to a point at the other.
      return hypot(along, b / max(0.05, 1 - 0.5 * max(0, along)));
  }
}

/** Ruled paper's light at a point: 1 between its lines. */
function ruledAt(ruled: NonNullable<LineLook["ruled"]>, x: number, y: number): number {
  const line = (angle: number) => {
    const d = x * -sin(angle) + y * cos(angle);
    const off = d - ruled.spacing * round(d / ruled.spacing);
    return ink(off, 1.5);
  };
  const dark = max(line(ruled.angle), ruled.squared ? line(ruled.angle + PI / 2) : 0);
  return 1 - ruled.strength * dark;
}

/** Light spread over a disc of `radius` px, as by a lens a little out of focus. */
function defocus(light: Float32Array, width: number, height: number, radius: number): Float32Array {
  const out = new Float32Array(light.length);
  const reach = Math.ceil(radius);
  const taps: [number, number, number][] = [];
  for (let dy = -reach; dy <= reach; dy++) {
    for (let dx = -reach; dx <= reach; dx++) {
      const w = min(1, max(0, radius + 0.5 - hypot(dx, dy)));
      if (w > 0) taps.push([dx, dy, w]);
    }
  }
  const total = taps.reduce((a, [, , w]) => a + w, 0);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 3;
      for (const [dx, dy, w] of taps) {
        const j = (min(height - 1, max(0, y + dy)) * width + min(width - 1, max(0, x + dx))) * 3;
        for (let k = 0; k < 3; k++) out[i + k] += (w / total) * light[j + k];
      }
    }
  }
  return out;
}

/** Which facet of a brilliant seen from above owns a point: the table, then two rings of
 * `sectors` facets each, the outer one turned half a facet. */
export function ringFacet(r: number, angle: number, sectors: number): number {
  const turn = (angle / (2 * PI) + 1) % 1;
  if (r < 0.5) return 0;
  if (r < 0.78) return 1 + (floor(turn * sectors) % sectors);
  return 1 + sectors + (floor(turn * sectors + 0.5) % sectors);
}

/** Sharpening as a phone's pipeline does it: each pixel pushed away from the mean of its eight
 * neighbours, which leaves a bright halo beside every dark stroke. */
function sharpen(rgba: Uint8Array, width: number, height: number, amount: number): void {
  const source = Uint8Array.from(rgba);
  const at = (x: number, y: number, k: number) =>
    source[(min(height - 1, max(0, y)) * width + min(width - 1, max(0, x))) * 4 + k];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      for (let k = 0; k < 3; k++) {
        const own = at(x, y, k);
        let around = -own;
        for (let dy = -1; dy <= 1; dy++)
          for (let dx = -1; dx <= 1; dx++) around += at(x + dx, y + dy, k);
        const p = (y * width + x) * 4 + k;
        rgba[p] = min(255, max(0, round(own + amount * (own - around / 8))));
      }
    }
  }
}

/** Facets for a brilliant seen from above (`LineLook.rings`): the table shifts the line least. */
export function ringFacets(seed: number, sectors: number, shift: number): LineScene["facets"] {
  const rng = random(seed ^ 0x5bd1e995);
  return Array.from({ length: 1 + 2 * sectors }, (_, k) => ({
    x: 0,
    y: 0,
    light: k === 0 ? between(rng, 0.6, 1) : between(rng, 0.2, 1),
    shift: (k === 0 ? between(rng, -0.3, 0.3) : between(rng, -1, 1)) * shift,
    mirrored: false,
  }));
}

function doubleExposure(
  light: Float32Array,
  width: number,
  height: number,
  ghost: { dx: number; dy: number; weight: number },
): Float32Array {
  const out = new Float32Array(light.length);
  const ox = round(ghost.dx);
  const oy = round(ghost.dy);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const sx = min(width - 1, max(0, x - ox));
      const sy = min(height - 1, max(0, y - oy));
      const i = (y * width + x) * 3;
      const j = (sy * width + sx) * 3;
      for (let k = 0; k < 3; k++) {
        out[i + k] = (1 - ghost.weight) * light[i + k] + ghost.weight * light[j + k];
      }
    }
  }
  return out;
}

/** A scene of one kind from its seed, rendered. */
export function lineScene(kind: LineSceneKind, seed: number, unseen = false) {
  const scene = lineSceneFor(kind, seed, unseen);
  return { scene, image: renderLineScene(scene) };
}

/**
 * The scene through other cameras and stones: each way a phone or a stone can differ (copies
 * each drawn whole or one fainter or wider, a stone that lets little of the paper through, other
 * inks, softer strokes, a tone curve's shoulder, sharpening, a brilliant's rings of facets with
 * larger shifts, sparkles, smaller stones, the line off the stone's middle) taken or not at
 * random, in ranges of their own.
 */
export function withLooks(scene: LineScene): LineScene {
  const rng = random(scene.seed ^ 0x6a09e667);
  const take = () => rng() < 0.45;
  const look: LineLook = {};
  const out: LineScene = { ...scene, stone: { ...scene.stone }, look };
  if (take()) look.fullCopies = true;
  if (take()) look.second = { strength: between(rng, 0.35, 1), width: between(rng, 0.6, 1.5) };
  if (take()) look.clarity = between(rng, 0.3, 0.8);
  if (take()) look.ink = rng() < 0.5 ? [0.03, 0.05, 0.3] : [0.32, 0.03, 0.04];
  if (take()) look.soft = between(rng, 1.3, 2.2);
  if (take()) look.shoulder = between(rng, 0.15, 0.35);
  if (take()) look.sharpen = between(rng, 0.4, 1.3);
  if (take()) {
    look.rings = [6, 8, 10, 12, 16][floor(rng() * 5)];
    out.facets = ringFacets(scene.seed, look.rings, between(rng, 0.3, 0.9) * scene.stone.radius);
  }
  if (take()) {
    look.sparkles = Array.from({ length: 3 + floor(rng() * 6) }, () => {
      const angle = rng() * 2 * PI;
      const at = sqrt(rng()) * 0.8;
      return { x: at * cos(angle), y: at * sin(angle), r: between(rng, 0.015, 0.035) };
    });
  }
  if (take()) out.stone.radius = between(rng, 0.12, 0.18) * min(scene.width, scene.height);
  if (take() && scene.kind !== "none") {
    out.lineOffset = (rng() < 0.5 ? -1 : 1) * between(rng, 0.25, 0.7) * out.stone.radius;
  }
  return out;
}
