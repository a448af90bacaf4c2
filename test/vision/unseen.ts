// A second generator of stone photos, built apart from generate.ts so the check can be tried on
// photos its thresholds were never tuned on: other stone shapes and cuts, papers (grid, ruled,
// fibre), inks, blur drawn as a defocus disc, a straight motion or a wandering shake, glare as a
// specular streak, a blown facet, a window or a tube light mirrored in the stone, and a phone's
// pipeline — shot and read noise, a tone curve with a highlight shoulder, sharpening, 4:2:0 JPEG
// from libjpeg. A scene is plain data, so a test can build one by hand or change one field.
import sharp from "sharp";

import type { PhotoKind, PhotoProblem, RgbaImage } from "../../src/vision";

const { PI, abs, cos, floor, hypot, max, min, round, sin, sqrt, atan2, pow } = Math;

export type UnseenCategory =
  "good" | "blurred" | "dark" | "bright" | "glare" | "noLine" | "between";

export type Blur =
  | { kind: "none" }
  /** A lens out of focus: every point spread over a disc of this radius (px). */
  | { kind: "defocus"; radius: number }
  /** A straight smear of this length (px) at this angle (radians). */
  | { kind: "motion"; length: number; angle: number }
  /** A hand's wander: the points of the path the image moved along (px, from where it began). */
  | { kind: "shake"; path: [number, number][] };

export type Glare =
  /** A thin bright band across the stone. */
  | { kind: "streak"; angle: number; offset: number; width: number; radiance: number }
  /** One facet blown out. */
  | { kind: "facet"; ring: number; sector: number; radiance: number }
  /** A window mirrored in the table: four panes and their bars, in stone units. */
  | { kind: "window"; x: number; y: number; width: number; height: number; radiance: number }
  /** A tube light: a long thin capsule, in stone units. */
  | {
      kind: "tube";
      x: number;
      y: number;
      length: number;
      width: number;
      angle: number;
      radiance: number;
    };

export interface PenLine {
  /** Direction of the line, radians; offset from the frame's centre along its normal, px. */
  angle: number;
  offset: number;
  width: number;
  /** Linear colour of the ink. */
  ink: [number, number, number];
  /** Seen through a doubly refractive stone: two parallel copies this far apart (px). */
  doubled?: { separation: number };
}

export interface UnseenScene {
  kind: PhotoKind;
  width: number;
  height: number;
  paper: {
    colour: [number, number, number];
    texture: "plain" | "grid" | "ruled" | "fibre";
    /** Pattern spacing in px (grid, ruled) and how strongly it shows, 0–1. */
    spacing: number;
    strength: number;
  };
  /** Absent on a line photo: the buyer drew no line, or it lies outside the frame. */
  line: PenLine | null;
  stone: {
    x: number;
    y: number;
    /** Half the stone's width, px; `aspect` its height over its width. */
    radius: number;
    aspect: number;
    rotation: number;
    shape: "round" | "oval" | "cushion" | "octagon" | "pear";
    cut: "brilliant" | "step";
    colour: [number, number, number];
    /** How much of the paper and line behind shows through, 0–1. */
    clarity: number;
    facets: number;
  };
  /** Stops above (+) or below (−) the exposure that puts the paper where a phone does. */
  exposure: number;
  /** The light's fall-off: a slope across the frame and a vignette at its corners. */
  light: { slope: [number, number]; vignette: number };
  blur: Blur;
  glare: Glare[];
  camera: { shotNoise: number; readNoise: number; sharpen: number; quality: number };
  seed: number;
}

export interface UnseenPhoto {
  scene: UnseenScene;
  expected: PhotoProblem[];
  borderline: PhotoProblem[];
  /** The photo as taken, as a phone's encoder writes it. */
  jpeg: Uint8Array;
  /** What a measure of the scene says: blur (σ px along its worst direction) and the share of
   * the stone blown out by glare. */
  truth: { blurPx: number; glare: number };
}

/** Where this generator's photos are clearly bad or clearly fine: the same meaning as the tuned
 * generator's limits, measured on the scene. */
export const UNSEEN_CLEAR = {
  blurredAt: 3,
  sharpUpTo: 1,
  stopsOffAt: 1.5,
  stopsFineUpTo: 0.5,
  glareAt: 0.03,
  glareFineUpTo: 0.01,
} as const;

/** xorshift128+, seeded through splitmix: a different stream from the other generator's. */
function stream(seed: number): () => number {
  let z = (seed >>> 0) + 0x9e3779b9;
  const mix = () => {
    z = (z + 0x6d2b79f5) | 0;
    let t = Math.imul(z ^ (z >>> 16), 0x85ebca6b);
    t = Math.imul(t ^ (t >>> 13), 0xc2b2ae35);
    return (t ^ (t >>> 16)) >>> 0;
  };
  let a = mix() || 1;
  let b = mix() || 2;
  return () => {
    let s1 = a;
    const s0 = b;
    a = s0;
    s1 ^= s1 << 23;
    s1 ^= s1 >>> 17;
    s1 ^= s0 ^ (s0 >>> 26);
    b = s1;
    return ((a + b) >>> 0) / 4294967296;
  };
}

const pick = <T>(rng: () => number, items: readonly T[]): T => items[floor(rng() * items.length)];
const span = (rng: () => number, low: number, high: number) => low + rng() * (high - low);

const PAPERS: [number, number, number][] = [
  [0.92, 0.9, 0.84], // cream
  [0.86, 0.89, 0.93], // bluish copier paper
  [0.88, 0.88, 0.88], // grey-white
  [0.9, 0.86, 0.76], // newsprint
];
const INKS: [number, number, number][] = [
  [0.03, 0.05, 0.28], // blue ballpoint
  [0.03, 0.03, 0.035], // black felt tip
  [0.3, 0.03, 0.04], // red gel
];

/** A random scene of one category; its clear fault, if any, lies well past the limit. */
export function unseenScene(category: UnseenCategory, kind: PhotoKind, seed: number): UnseenScene {
  const rng = stream(seed);
  const square = rng() < 0.6;
  const width = square ? pick(rng, [960, 1000, 1080]) : 1024;
  const height = square ? width : 768;
  const short = min(width, height);
  const hue = rng() * 2 * PI;
  const saturation = rng() < 0.2 ? span(rng, 0, 0.08) : span(rng, 0.35, 0.95);
  const value = rng() < 0.2 ? span(rng, 0.12, 0.3) : span(rng, 0.3, 0.85);
  const colour = [0, 1, 2].map((k) => {
    const c = 0.5 + 0.5 * cos(hue - (k * 2 * PI) / 3);
    return value * (1 - saturation + saturation * c);
  }) as [number, number, number];
  const radius = span(rng, 0.1, 0.24) * short;
  const scene: UnseenScene = {
    kind,
    width,
    height,
    paper: {
      colour: pick(rng, PAPERS),
      texture: pick(rng, ["plain", "grid", "ruled", "fibre"] as const),
      spacing: span(rng, 28, 48),
      strength: span(rng, 0.05, 0.18),
    },
    line:
      kind === "line"
        ? {
            angle: rng() * PI,
            offset: span(rng, -0.25, 0.25) * short,
            width: span(rng, 4, 12),
            ink: pick(rng, INKS),
            doubled: rng() < 0.4 ? { separation: span(rng, 5, 14) } : undefined,
          }
        : null,
    stone: {
      x: span(rng, 0.32, 0.68) * width,
      y: span(rng, 0.32, 0.68) * height,
      radius,
      aspect: span(rng, 0.7, 1),
      rotation: rng() * PI,
      shape: pick(rng, ["round", "oval", "cushion", "octagon", "pear"] as const),
      cut: rng() < 0.6 ? "brilliant" : "step",
      colour,
      clarity: span(rng, 0.2, 0.75),
      facets: pick(rng, [6, 8, 10, 12, 16]),
    },
    exposure: span(rng, -0.45, 0.45),
    light: {
      slope: [span(rng, -0.15, 0.15), span(rng, -0.15, 0.15)],
      vignette: span(rng, 0, 0.25),
    },
    blur: sharpBlur(rng),
    glare: [],
    camera: {
      shotNoise: span(rng, 0.002, 0.012),
      readNoise: span(rng, 0.001, 0.006),
      sharpen: span(rng, 0, 1.2),
      quality: round(span(rng, 72, 95)),
    },
    seed,
  };
  switch (category) {
    case "blurred":
      scene.blur = blurWithSigma(rng, span(rng, UNSEEN_CLEAR.blurredAt * 1.1, 7));
      break;
    case "dark":
      scene.exposure = -span(rng, UNSEEN_CLEAR.stopsOffAt + 0.1, 3);
      break;
    case "bright":
      scene.exposure = span(rng, UNSEEN_CLEAR.stopsOffAt + 0.1, 3);
      break;
    case "glare":
      scene.glare = [glareOfShare(rng, scene, span(rng, UNSEEN_CLEAR.glareAt * 1.3, 0.15))];
      break;
    case "noLine":
      scene.kind = "line";
      scene.line =
        rng() < 0.5
          ? null
          : {
              angle: rng() * PI,
              offset: (rng() < 0.5 ? -1 : 1) * span(rng, 0.55, 0.8) * hypot(width, height),
              width: span(rng, 4, 12),
              ink: pick(rng, INKS),
            };
      break;
    case "between":
      scene.blur = blurWithSigma(rng, span(rng, UNSEEN_CLEAR.sharpUpTo, UNSEEN_CLEAR.blurredAt));
      scene.exposure =
        (rng() < 0.5 ? -1 : 1) * span(rng, UNSEEN_CLEAR.stopsFineUpTo, UNSEEN_CLEAR.stopsOffAt);
      scene.glare = [
        glareOfShare(rng, scene, span(rng, UNSEEN_CLEAR.glareFineUpTo, UNSEEN_CLEAR.glareAt)),
      ];
      break;
    case "good":
      break;
  }
  return scene;
}

// A good photo is a little soft at most.
function sharpBlur(rng: () => number): Blur {
  const roll = rng();
  if (roll < 0.3) return { kind: "none" };
  return blurWithSigma(rng, span(rng, 0.2, 0.8));
}

/** A blur of one of the three kinds whose spread along its worst direction is `sigma` px. */
export function blurWithSigma(rng: () => number, sigma: number): Blur {
  const roll = rng();
  // A disc of radius R spreads σ = R / 2 along any direction; a line of length L, L / √12.
  if (roll < 0.4) return { kind: "defocus", radius: 2 * sigma };
  if (roll < 0.7) return { kind: "motion", length: sigma * sqrt(12), angle: rng() * PI };
  // A wander of a few steps, scaled so its spread is σ.
  const path: [number, number][] = [[0, 0]];
  let heading = rng() * 2 * PI;
  for (let k = 0; k < 4; k++) {
    heading += span(rng, -1.2, 1.2);
    const [x, y] = path[path.length - 1];
    path.push([x + cos(heading), y + sin(heading)]);
  }
  const measured = blurSigma({ kind: "shake", path });
  const scale = measured > 0 ? sigma / measured : 1;
  return { kind: "shake", path: path.map(([x, y]) => [x * scale, y * scale]) };
}

/** The blur's spread (σ, px) along its worst direction, from its kernel's second moments. */
export function blurSigma(blur: Blur): number {
  if (blur.kind === "none") return 0;
  if (blur.kind === "defocus") return blur.radius / 2;
  if (blur.kind === "motion") return blur.length / sqrt(12);
  const taps = pathTaps(blur.path, 1);
  let mx = 0;
  let my = 0;
  for (const [x, y, w] of taps) {
    mx += w * x;
    my += w * y;
  }
  let xx = 0;
  let yy = 0;
  let xy = 0;
  for (const [x, y, w] of taps) {
    xx += w * (x - mx) ** 2;
    yy += w * (y - my) ** 2;
    xy += w * (x - mx) * (y - my);
  }
  const largest = (xx + yy) / 2 + sqrt(((xx - yy) / 2) ** 2 + xy * xy);
  return sqrt(largest);
}

// Points along a path, evenly spaced, each with an equal share of the weight.
function pathTaps(path: [number, number][], step: number): [number, number, number][] {
  const points: [number, number][] = [];
  for (let k = 1; k < path.length; k++) {
    const [x0, y0] = path[k - 1];
    const [x1, y1] = path[k];
    const n = max(1, Math.ceil(hypot(x1 - x0, y1 - y0) / step));
    for (let i = 0; i < n; i++) points.push([x0 + ((x1 - x0) * i) / n, y0 + ((y1 - y0) * i) / n]);
  }
  points.push(path[path.length - 1]);
  return points.map(([x, y]) => [x, y, 1 / points.length]);
}

// One glare element of a random shape, sized to blow out about `share` of the stone.
function glareOfShare(rng: () => number, scene: UnseenScene, share: number): Glare {
  const radiance = span(rng, 3, 8);
  const area = PI * scene.stone.aspect; // the stone's area in stone units (radius 1)
  // A facet is at least a twentieth of the stone: too large for a grey-zone highlight.
  const shapes =
    share >= 0.05
      ? (["streak", "facet", "window", "tube"] as const)
      : (["streak", "window", "tube"] as const);
  switch (pick(rng, shapes)) {
    case "streak": {
      // A band through the middle of a unit disc is about 2 long.
      const width = (share * area) / 1.8;
      return { kind: "streak", angle: rng() * PI, offset: span(rng, -0.3, 0.3), width, radiance };
    }
    case "facet": {
      // A whole facet of the outer ring, or the table when a larger share is asked for.
      const ring = share > 0.2 ? 0 : 2;
      return { kind: "facet", ring, sector: floor(rng() * scene.stone.facets), radiance };
    }
    case "window": {
      const side = sqrt((share * area) / 0.8);
      return {
        kind: "window",
        x: span(rng, -0.3, 0.3),
        y: span(rng, -0.3, 0.3),
        width: side * span(rng, 0.8, 1.2),
        height: side / span(rng, 0.8, 1.2),
        radiance,
      };
    }
    case "tube": {
      const length = span(rng, 0.9, 1.4);
      return {
        kind: "tube",
        x: span(rng, -0.2, 0.2),
        y: span(rng, -0.2, 0.2),
        length,
        width: (share * area) / length,
        angle: rng() * PI,
        radiance,
      };
    }
  }
}

// Where the paper sits once a phone has exposed and toned it: about 200 of 255.
const PAPER_LINEAR = 0.52;
const SHOULDER = 0.25;

/** The phone's tone curve: a gamma with a shoulder that rolls highlights off before white. */
function tone(v: number): number {
  if (v >= 1) return 1;
  if (v <= 0) return 0;
  const s = pow(v, 1 / 2.2);
  return (s * (1 + SHOULDER)) / (1 + SHOULDER * s);
}

export interface StonePoint {
  /** 1 at the rim. */
  rho: number;
  ring: number;
  sector: number;
  u: number;
  v: number;
}

export function stonePoint(stone: UnseenScene["stone"], x: number, y: number): StonePoint {
  const dx = x - stone.x;
  const dy = y - stone.y;
  const c = cos(stone.rotation);
  const s = sin(stone.rotation);
  const u = (dx * c + dy * s) / stone.radius;
  const v = (-dx * s + dy * c) / (stone.radius * stone.aspect);
  let rho: number;
  switch (stone.shape) {
    case "cushion":
      rho = pow(u ** 4 + v ** 4, 0.25);
      break;
    case "octagon":
      rho = max(abs(u), abs(v), (abs(u) + abs(v)) * 0.75);
      break;
    case "pear":
      rho = hypot(u / (1 - 0.4 * max(0, v)), v);
      break;
    default:
      rho = hypot(u, v);
  }
  const turn = (atan2(v, u) / (2 * PI) + 1) % 1;
  const n = stone.facets;
  let ring: number;
  let sector: number;
  if (stone.cut === "brilliant") {
    ring = rho < 0.55 ? 0 : rho < 0.8 ? 1 : 2;
    sector = ring === 0 ? 0 : ring === 1 ? floor(turn * n) : floor(turn * n + 0.5) % n;
  } else {
    ring = rho < 0.5 ? 0 : rho < 0.7 ? 1 : rho < 0.85 ? 2 : 3;
    // Step facets run parallel to the outline: one per side.
    sector = ring === 0 ? 0 : abs(u) > abs(v) ? (u > 0 ? 0 : 2) : v > 0 ? 1 : 3;
  }
  return { rho, ring, sector, u, v };
}

// A facet's own brightness and the shift it gives the line seen through it, from its place.
export function facetHash(seed: number, ring: number, sector: number): number {
  let h = Math.imul(seed ^ 0x2545f491, 0x9e3779b1) ^ Math.imul(ring + 1, 0x85ebca6b);
  h = Math.imul(h ^ Math.imul(sector + 7, 0xc2b2ae35), 0x27d4eb2f);
  return ((h ^ (h >>> 15)) >>> 0) / 4294967296;
}

function inGlare(glare: Glare, point: StonePoint): boolean {
  const { u, v } = point;
  switch (glare.kind) {
    case "streak":
      return abs(u * sin(glare.angle) - v * cos(glare.angle) - glare.offset) < glare.width / 2;
    case "facet":
      return point.ring === glare.ring && (glare.ring === 0 || point.sector === glare.sector);
    case "window": {
      const du = (u - glare.x) / glare.width;
      const dv = (v - glare.y) / glare.height;
      if (abs(du) >= 0.5 || abs(dv) >= 0.5) return false;
      // The bars between the four panes.
      return abs(du) > 0.05 && abs(dv) > 0.05;
    }
    case "tube": {
      const c = cos(glare.angle);
      const s = sin(glare.angle);
      const along = (u - glare.x) * c + (v - glare.y) * s;
      const across = -(u - glare.x) * s + (v - glare.y) * c;
      const beyond = max(0, abs(along) - glare.length / 2);
      return hypot(beyond, across) < glare.width / 2;
    }
  }
}

/** The scene in linear light, and how much of the stone its glare blows out at this exposure. */
function render(scene: UnseenScene): { channels: Float32Array[]; glare: number } {
  const { width, height, stone, paper, line } = scene;
  const rng = stream(scene.seed ^ 0x51ed270b);
  const channels = [0, 1, 2].map(() => new Float32Array(width * height));
  const gain = (PAPER_LINEAR / 0.9) * 2 ** scene.exposure;
  const sparkles = Array.from({ length: 3 + floor(rng() * 5) }, () => {
    const angle = rng() * 2 * PI;
    const at = sqrt(rng()) * 0.75;
    return { u: at * cos(angle), v: at * sin(angle), r: span(rng, 0.015, 0.03) };
  });
  const phases = [rng() * 6.3, rng() * 6.3, rng() * 6.3, rng() * 6.3];
  const ruleTilt = span(rng, -0.03, 0.03);
  const ink = (distance: number, lineWidth: number) =>
    min(1, max(0, lineWidth / 2 - abs(distance) + 0.7) / 1.4);
  let stonePixels = 0;
  let blown = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const nx = x / width - 0.5;
      const ny = y / height - 0.5;
      const lit =
        1 +
        scene.light.slope[0] * nx +
        scene.light.slope[1] * ny -
        scene.light.vignette * 2 * (nx * nx + ny * ny);
      // The paper and its pattern.
      let pr = paper.colour[0];
      let pg = paper.colour[1];
      let pb = paper.colour[2];
      let pattern = 0;
      if (paper.texture === "grid") {
        const gx = x % paper.spacing;
        const gy = y % paper.spacing;
        pattern = gx < 1.5 || gy < 1.5 ? 1 : 0;
      } else if (paper.texture === "ruled") {
        pattern = (y + ruleTilt * x) % paper.spacing < 1.5 ? 1 : 0;
      } else if (paper.texture === "fibre") {
        const f =
          sin(x * 0.031 + phases[0]) * sin(y * 0.027 + phases[1]) +
          0.5 * sin(x * 0.11 + y * 0.07 + phases[2]) * sin(y * 0.13 - x * 0.05 + phases[3]);
        const shade = 1 + 0.25 * paper.strength * f;
        pr *= shade;
        pg *= shade;
        pb *= shade;
      }
      if (pattern) {
        // Printed rules are pale blue-grey.
        pr *= 1 - paper.strength * 0.7;
        pg *= 1 - paper.strength * 0.5;
        pb *= 1 - paper.strength * 0.2;
      }
      const point = stonePoint(stone, x, y);
      const along = line
        ? (x - width / 2) * -sin(line.angle) + (y - height / 2) * cos(line.angle) - line.offset
        : 0;
      let r: number;
      let g: number;
      let b: number;
      if (point.rho < 1) {
        stonePixels += 1;
        const hash = facetHash(scene.seed, point.ring, point.sector);
        const light = (point.ring === 0 ? 0.6 + 0.4 * hash : 0.15 + 0.85 * hash) * lit;
        let through = 1;
        if (line) {
          const shift = (facetHash(scene.seed + 1, point.ring, point.sector) - 0.5) * 0.6;
          const seen = along - shift * stone.radius;
          if (line.doubled) {
            const half = line.doubled.separation / 2;
            through =
              (1 - 0.8 * ink(seen - half, line.width)) * (1 - 0.8 * ink(seen + half, line.width));
          } else {
            through = 1 - 0.8 * ink(seen, line.width);
          }
        }
        const mix = stone.clarity * through + (1 - stone.clarity);
        r = stone.colour[0] * light * mix;
        g = stone.colour[1] * light * mix;
        b = stone.colour[2] * light * mix;
        let glaring = false;
        for (const element of scene.glare) {
          if (inGlare(element, point)) {
            r = g = b = element.radiance * lit;
            glaring = element.radiance * lit * gain >= 1;
          }
        }
        if (glaring) blown += 1;
        for (const spark of sparkles) {
          if (hypot(point.u - spark.u, point.v - spark.v) < spark.r) r = g = b = 5;
        }
      } else {
        const drawn = line ? ink(along, line.width) : 0;
        const shadow = 1 - 0.3 * max(0, 1 - (point.rho - 1) / 0.2);
        r = pr * lit * shadow * (1 - drawn * (1 - (line?.ink[0] ?? 1)));
        g = pg * lit * shadow * (1 - drawn * (1 - (line?.ink[1] ?? 1)));
        b = pb * lit * shadow * (1 - drawn * (1 - (line?.ink[2] ?? 1)));
      }
      const i = y * width + x;
      channels[0][i] = r * gain;
      channels[1][i] = g * gain;
      channels[2][i] = b * gain;
    }
  }
  return { channels, glare: stonePixels > 0 ? blown / stonePixels : 0 };
}

/** Blurs one channel in place. */
function blurChannel(values: Float32Array, width: number, height: number, blur: Blur): void {
  if (blur.kind === "none") return;
  const copy = values.slice();
  const at = (x: number, y: number) =>
    copy[
      (y < 0 ? 0 : y >= height ? height - 1 : y) * width + (x < 0 ? 0 : x >= width ? width - 1 : x)
    ];
  if (blur.kind === "defocus") {
    // A disc as a stack of rows, each summed from a running total along its row.
    const radius = blur.radius;
    const reach = Math.ceil(radius);
    const prefix = new Float64Array((width + 1) * height);
    for (let y = 0; y < height; y++) {
      let sum = 0;
      for (let x = 0; x < width; x++) {
        sum += copy[y * width + x];
        prefix[y * (width + 1) + x + 1] = sum;
      }
    }
    const rowSum = (y: number, from: number, to: number) => {
      const row = (y < 0 ? 0 : y >= height ? height - 1 : y) * (width + 1);
      const a = from < 0 ? 0 : from > width ? width : from;
      const b = to < 0 ? 0 : to > width ? width : to;
      // Beyond the frame the edge pixel repeats.
      const left = from < 0 ? -from * copy[(row / (width + 1)) * width] : 0;
      const right = to > width ? (to - width) * copy[(row / (width + 1)) * width + width - 1] : 0;
      return prefix[row + b] - prefix[row + a] + left + right;
    };
    const rows: { dy: number; half: number }[] = [];
    let weight = 0;
    for (let dy = -reach; dy <= reach; dy++) {
      const half = floor(sqrt(max(0, radius * radius - dy * dy)));
      if (radius * radius - dy * dy < 0) continue;
      rows.push({ dy, half });
      weight += 2 * half + 1;
    }
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        let sum = 0;
        for (const { dy, half } of rows) sum += rowSum(y + dy, x - half, x + half + 1);
        values[y * width + x] = sum / weight;
      }
    }
    return;
  }
  // A path: points along it splatted onto whole-pixel taps.
  const path: [number, number][] =
    blur.kind === "motion"
      ? [
          [(-blur.length / 2) * cos(blur.angle), (-blur.length / 2) * sin(blur.angle)],
          [(blur.length / 2) * cos(blur.angle), (blur.length / 2) * sin(blur.angle)],
        ]
      : blur.path;
  const points = pathTaps(path, 0.5);
  const mx = points.reduce((a, p) => a + p[0] * p[2], 0);
  const my = points.reduce((a, p) => a + p[1] * p[2], 0);
  const taps = new Map<string, [number, number, number]>();
  const add = (x: number, y: number, w: number) => {
    const key = `${x},${y}`;
    const tap = taps.get(key);
    if (tap) tap[2] += w;
    else taps.set(key, [x, y, w]);
  };
  for (const [px, py, w] of points) {
    const x = px - mx;
    const y = py - my;
    const x0 = floor(x);
    const y0 = floor(y);
    const fx = x - x0;
    const fy = y - y0;
    add(x0, y0, w * (1 - fx) * (1 - fy));
    add(x0 + 1, y0, w * fx * (1 - fy));
    add(x0, y0 + 1, w * (1 - fx) * fy);
    add(x0 + 1, y0 + 1, w * fx * fy);
  }
  const list = [...taps.values()].filter(([, , w]) => w > 1e-4);
  values.fill(0);
  for (const [dx, dy, w] of list) {
    for (let y = 0; y < height; y++) {
      const sy = y + dy;
      const inside = sy >= 0 && sy < height;
      const row = y * width;
      const source = sy * width;
      for (let x = 0; x < width; x++) {
        const sx = x + dx;
        values[row + x] += w * (inside && sx >= 0 && sx < width ? copy[source + sx] : at(sx, sy));
      }
    }
  }
}

// A normal deviate by Box–Muller.
function normal(rng: () => number): number {
  return sqrt(-2 * Math.log(1 - rng())) * cos(2 * PI * rng());
}

/** The scene through a phone's camera: blur, sensor noise, tone curve, sharpening, 8 bits. */
function photograph(scene: UnseenScene, channels: Float32Array[]): Uint8Array {
  const { width, height, camera } = scene;
  for (const channel of channels) blurChannel(channel, width, height, scene.blur);
  const rng = stream(scene.seed ^ 0x3c6ef372);
  const toned = channels.map((channel) => {
    const out = new Float32Array(channel.length);
    for (let i = 0; i < channel.length; i++) {
      const v = channel[i];
      // A full site reads full; below that the noise grows with the light.
      const noisy =
        v >= 1
          ? 1
          : v + normal(rng) * sqrt(camera.shotNoise * 0.05 * max(0, v) + camera.readNoise ** 2);
      out[i] = 255 * tone(noisy);
    }
    return out;
  });
  const rgba = new Uint8Array(width * height * 4);
  const kernel = [0.05, 0.24, 0.42, 0.24, 0.05];
  for (let k = 0; k < 3; k++) {
    const values = toned[k];
    // Unsharp masking, as a phone's pipeline sharpens every photo.
    const across = new Float32Array(values.length);
    const both = new Float32Array(values.length);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        let sum = 0;
        for (let t = -2; t <= 2; t++)
          sum += kernel[t + 2] * values[y * width + min(width - 1, max(0, x + t))];
        across[y * width + x] = sum;
      }
    }
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        let sum = 0;
        for (let t = -2; t <= 2; t++)
          sum += kernel[t + 2] * across[min(height - 1, max(0, y + t)) * width + x];
        both[y * width + x] = sum;
      }
    }
    for (let i = 0; i < values.length; i++) {
      const sharpened = values[i] + camera.sharpen * (values[i] - both[i]);
      rgba[i * 4 + k] = min(255, max(0, round(sharpened)));
    }
  }
  for (let i = 0; i < width * height; i++) rgba[i * 4 + 3] = 255;
  return rgba;
}

/** The problems a scene clearly has, and those too close to call. */
export function unseenProblems(
  scene: UnseenScene,
  truth: { blurPx: number; glare: number },
): { expected: PhotoProblem[]; borderline: PhotoProblem[] } {
  const expected: PhotoProblem[] = [];
  const borderline: PhotoProblem[] = [];
  const judge = (problem: PhotoProblem, measure: number, fineUpTo: number, badAt: number) => {
    if (measure >= badAt) expected.push(problem);
    else if (measure > fineUpTo) borderline.push(problem);
  };
  const c = UNSEEN_CLEAR;
  judge("dark", -scene.exposure, c.stopsFineUpTo, c.stopsOffAt);
  judge("bright", scene.exposure, c.stopsFineUpTo, c.stopsOffAt);
  judge("blurred", truth.blurPx, c.sharpUpTo, c.blurredAt);
  if (scene.kind === "line" && !lineInFrame(scene)) expected.push("noLine");
  judge("glare", truth.glare, c.glareFineUpTo, c.glareAt);
  return { expected, borderline };
}

// Whether the pen line crosses the frame over bare paper for a good part of its way.
function lineInFrame(scene: UnseenScene): boolean {
  const line = scene.line;
  if (!line) return false;
  return abs(line.offset) < 0.4 * min(scene.width, scene.height);
}

/** Renders a scene and writes it as the phone's camera would. */
export async function photographScene(scene: UnseenScene): Promise<UnseenPhoto> {
  const { channels, glare } = render(scene);
  const rgba = photograph(scene, channels);
  const truth = { blurPx: blurSigma(scene.blur), glare };
  const jpeg = await sharp(Buffer.from(rgba.buffer), {
    raw: { width: scene.width, height: scene.height, channels: 4 },
  })
    .jpeg({ quality: scene.camera.quality })
    .toBuffer();
  return { scene, ...unseenProblems(scene, truth), jpeg: new Uint8Array(jpeg), truth };
}

/** A photo of one category, from its seed. */
export function generateUnseen(
  category: UnseenCategory,
  kind: PhotoKind,
  seed: number,
): Promise<UnseenPhoto> {
  return photographScene(unseenScene(category, kind, seed));
}

/** The copy the phone checks: the photo resized to fit `side` and written again at q90, as the
 * image module does; and its pixels, for the web's path. */
export async function phoneCopy(
  jpeg: Uint8Array,
  side = 512,
): Promise<{ jpeg: Uint8Array; image: RgbaImage }> {
  const copy = await sharp(Buffer.from(jpeg))
    .resize({ width: side, height: side, fit: "inside" })
    .jpeg({ quality: 90 })
    .toBuffer();
  const { data, info } = await sharp(copy)
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return {
    jpeg: new Uint8Array(copy),
    image: { width: info.width, height: info.height, data: new Uint8Array(data) },
  };
}
