// Synthetic stone photos for the photo check's tests and benchmark: a faceted stone on white
// paper, with a pen line seen through it (bent at each facet, doubled for a doubly refractive
// stone), lit and photographed at known blur, exposure, highlight, noise, JPEG quality and line
// position. Light is rendered linear, blurred as a lens would, then exposed, clipped, encoded to
// sRGB, noised and JPEG-compressed. Every photo comes from a seed, so a failure can be replayed.
import { decode, encode } from "jpeg-js";

import type { PhotoKind, PhotoProblem, RgbaImage } from "../../src/vision";

// Held once: a global looked up inside a per-pixel loop is slow under the test runner's vm.
const { PI, abs, atan2, ceil, cos, exp, floor, hypot, imul, log, max, min, round, sin, sqrt } =
  Math;

export interface PhotoConditions {
  kind: PhotoKind;
  width: number;
  height: number;
  /** σ in pixels of the blur; "shake" smears it along one axis as a box of the same σ. */
  blurPx: number;
  blur: "focus" | "shake";
  /** Stops above (+) or below (−) a correct exposure. */
  exposure: number;
  /** Share of the stone under one large clipped highlight; 0 leaves only small sparkles. */
  highlight: number;
  /** σ of the sensor noise, in grey levels. */
  noise: number;
  /** JPEG quality, 1–100. */
  quality: number;
  /** The pen line's distance from the frame's centre, as a share of half the diagonal: > 1 is
   * outside the frame. Ignored for macro photos, which have no line. */
  lineOffset: number;
  lineAngle: number;
  /** Line width in pixels. */
  lineWidth: number;
  doubled: boolean;
  stone: {
    x: number;
    y: number;
    /** Radius as a share of the frame's shorter side. */
    radius: number;
    aspect: number;
    rotation: number;
    /** Linear colour of the stone's body. */
    colour: [number, number, number];
    facets: number;
  };
  paper: [number, number, number];
  /** The light's fall-off across and down the frame. */
  lightSlope: [number, number];
  seed: number;
}

export interface GeneratedPhoto {
  conditions: PhotoConditions;
  /** Problems the photo clearly has. */
  expected: PhotoProblem[];
  /** Problems it is too close to call on: the check may name them or not. */
  borderline: PhotoProblem[];
  jpeg: Uint8Array;
  image: RgbaImage;
}

/** Where the generator's conditions are clearly bad, clearly good, or in between. */
export const CLEAR = {
  blurredAt: 3,
  sharpUpTo: 1,
  stopsOffAt: 1.5,
  stopsFineUpTo: 0.5,
  glareAt: 0.03,
  glareFineUpTo: 0.01,
} as const;

/** A small, fast, seeded generator (mulberry32). */
export function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = imul(t ^ (t >>> 15), t | 1);
    t ^= t + imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export type Category = "good" | "blurred" | "dark" | "bright" | "glare" | "noLine" | "between";

const between = (rng: () => number, low: number, high: number) => low + rng() * (high - low);

/** Conditions of one photo of a category, at random within it; "between" is a grey-zone mix. */
export function conditionsFor(category: Category, kind: PhotoKind, seed: number): PhotoConditions {
  const rng = random(seed);
  const portrait = rng() < 0.3;
  const hue = rng() * PI * 2;
  const saturation = rng() < 0.25 ? between(rng, 0, 0.1) : between(rng, 0.3, 0.85);
  const value = between(rng, 0.35, 0.9);
  const colour = [0, 1, 2].map((k) => {
    const c = 0.5 + 0.5 * cos(hue - (k * 2 * PI) / 3);
    return value * (1 - saturation + saturation * c);
  }) as [number, number, number];
  const cream = between(rng, 0, 0.08);
  const conditions: PhotoConditions = {
    kind,
    width: portrait ? 768 : 1024,
    height: portrait ? 1024 : 768,
    blurPx: between(rng, 0, 0.8),
    blur: rng() < 0.5 ? "focus" : "shake",
    exposure: between(rng, -0.5, 0.5),
    highlight: 0,
    noise: between(rng, 0.5, 5),
    quality: round(between(rng, 60, 95)),
    lineOffset: between(rng, 0, 0.5),
    lineAngle: rng() * PI,
    lineWidth: between(rng, 6, 14),
    doubled: rng() < 0.5,
    stone: {
      x: between(rng, 0.38, 0.62),
      y: between(rng, 0.38, 0.62),
      radius: between(rng, 0.14, 0.28),
      aspect: between(rng, 0.75, 1),
      rotation: rng() * PI,
      colour,
      facets: 6 + 2 * floor(rng() * 4),
    },
    paper: [1, 1 - cream / 2, 1 - cream],
    lightSlope: [between(rng, -0.12, 0.12), between(rng, -0.12, 0.12)],
    seed,
  };
  switch (category) {
    case "blurred":
      conditions.blurPx = between(rng, CLEAR.blurredAt, 6);
      break;
    case "dark":
      conditions.exposure = -between(rng, CLEAR.stopsOffAt, 3);
      break;
    case "bright":
      conditions.exposure = between(rng, CLEAR.stopsOffAt, 3);
      break;
    case "glare":
      conditions.highlight = between(rng, CLEAR.glareAt, 0.15);
      break;
    case "noLine":
      conditions.kind = "line";
      conditions.lineOffset = between(rng, 1.1, 1.6);
      break;
    case "between":
      conditions.blurPx = between(rng, CLEAR.sharpUpTo, CLEAR.blurredAt);
      conditions.exposure =
        (rng() < 0.5 ? -1 : 1) * between(rng, CLEAR.stopsFineUpTo, CLEAR.stopsOffAt);
      conditions.highlight = between(rng, CLEAR.glareFineUpTo, CLEAR.glareAt);
      break;
    case "good":
      break;
  }
  return conditions;
}

/** The problems a photo taken under these conditions clearly has, and those too close to call. */
export function problemsOf(c: PhotoConditions): {
  expected: PhotoProblem[];
  borderline: PhotoProblem[];
} {
  const expected: PhotoProblem[] = [];
  const borderline: PhotoProblem[] = [];
  const judge = (problem: PhotoProblem, measure: number, fineUpTo: number, badAt: number) => {
    if (measure >= badAt) expected.push(problem);
    else if (measure > fineUpTo) borderline.push(problem);
  };
  judge("dark", -c.exposure, CLEAR.stopsFineUpTo, CLEAR.stopsOffAt);
  judge("bright", c.exposure, CLEAR.stopsFineUpTo, CLEAR.stopsOffAt);
  judge("blurred", c.blurPx, CLEAR.sharpUpTo, CLEAR.blurredAt);
  if (c.kind === "line") judge("noLine", c.lineOffset, 1, 1);
  judge("glare", c.highlight, CLEAR.glareFineUpTo, CLEAR.glareAt);
  return { expected, borderline };
}

// Paper at a correct exposure, linear: about 203 of 255 once encoded.
const PAPER_EXPOSED = 0.6;
const INK = 0.05;
const HIGHLIGHT_RADIANCE = 4;

/** Renders the photo, compresses it as JPEG and decodes it again, as a phone would hand it on. */
export function generatePhoto(conditions: PhotoConditions): GeneratedPhoto {
  const { width, height } = conditions;
  const light = render(conditions);
  blur(light, width, height, conditions);
  const rgba = expose(light, width, height, conditions);
  const jpeg = jpegOf({ width, height, data: rgba }, conditions.quality);
  const decoded = decode(jpeg, { useTArray: true });
  return {
    conditions,
    ...problemsOf(conditions),
    jpeg,
    image: { width: decoded.width, height: decoded.height, data: decoded.data },
  };
}

/** A photo of one category, from its seed. */
export function generate(category: Category, kind: PhotoKind, seed: number): GeneratedPhoto {
  return generatePhoto(conditionsFor(category, kind, seed));
}

function render(c: PhotoConditions): Float32Array[] {
  const { width, height } = c;
  const rng = random(c.seed ^ 0x5bd1e995);
  const channels = [0, 1, 2].map(() => new Float32Array(width * height));
  const short = min(width, height);
  const cx = c.stone.x * width;
  const cy = c.stone.y * height;
  const radius = c.stone.radius * short;
  const n = c.stone.facets;
  // Each facet's brightness and the shift it gives the line seen through it.
  const facetLight = Array.from({ length: 2 * n + 1 }, (_, i) =>
    i === 0 ? between(rng, 0.6, 1) : between(rng, 0.15, 1),
  );
  const facetShift = Array.from({ length: 2 * n + 1 }, () => between(rng, -0.3, 0.3) * radius);
  const doubling = between(rng, 4, 10);

  const stoneArea = PI * radius * radius * c.stone.aspect;
  const spots: { x: number; y: number; r: number }[] = [];
  // Sparkles: a handful of pin-point highlights, well under 1 % of the stone together.
  const sparkles = 3 + floor(rng() * 6);
  const sparkleRadius = sqrt((0.005 * stoneArea) / (sparkles * PI));
  for (let k = 0; k < sparkles; k++) {
    const angle = rng() * PI * 2;
    const distance = sqrt(rng()) * 0.8 * radius * c.stone.aspect;
    spots.push({
      x: cx + distance * cos(angle),
      y: cy + distance * sin(angle),
      r: sparkleRadius * between(rng, 0.6, 1),
    });
  }
  if (c.highlight > 0) {
    const r = sqrt((c.highlight * stoneArea) / PI);
    const angle = rng() * PI * 2;
    const room = max(0, radius * c.stone.aspect * 0.85 - r);
    const distance = rng() * room;
    spots.push({ x: cx + distance * cos(angle), y: cy + distance * sin(angle), r });
  }

  const cosA = cos(c.lineAngle);
  const sinA = sin(c.lineAngle);
  const rho = c.lineOffset * 0.5 * hypot(width, height);
  const hasLine = c.kind === "line";
  const halfWidth = c.lineWidth / 2;
  const ink = (distance: number) => min(1, max(0, halfWidth - abs(distance) + 0.5));
  const cosR = cos(c.stone.rotation);
  const sinR = sin(c.stone.rotation);

  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = y * width + x;
      const lit = 1 + c.lightSlope[0] * (x / width - 0.5) + c.lightSlope[1] * (y / height - 0.5);
      const dx = x - cx;
      const dy = y - cy;
      const u = (dx * cosR + dy * sinR) / radius;
      const v = (-dx * sinR + dy * cosR) / (radius * c.stone.aspect);
      const r = sqrt(u * u + v * v);
      const along = (x - width / 2) * cosA + (y - height / 2) * sinA - rho;
      let red: number;
      let green: number;
      let blue: number;
      if (r < 1) {
        const turn = (atan2(v, u) / (2 * PI) + 1) % 1;
        const facet =
          r < 0.5 ? 0 : r < 0.8 ? 1 + floor(turn * n) : 1 + n + (floor(turn * n + 0.5) % n);
        const shade = facetLight[facet] * lit;
        red = c.stone.colour[0] * shade;
        green = c.stone.colour[1] * shade;
        blue = c.stone.colour[2] * shade;
        if (hasLine) {
          const seen = along - facetShift[facet];
          let through = 1 - 0.75 * ink(seen);
          if (c.doubled) through *= 1 - 0.75 * ink(seen - doubling);
          red *= through;
          green *= through;
          blue *= through;
        }
      } else {
        const line = hasLine ? ink(along) : 0;
        const paper = lit * (1 - line * (1 - INK));
        red = c.paper[0] * paper;
        green = c.paper[1] * paper;
        blue = c.paper[2] * paper;
        // A soft shadow at the stone's foot.
        const shadow = 1 - 0.25 * max(0, 1 - (r - 1) * 4);
        red *= shadow;
        green *= shadow;
        blue *= shadow;
      }
      for (const spot of spots) {
        const sx = x - spot.x;
        const sy = y - spot.y;
        const reach = spot.r * 1.3;
        if (sx > reach || sx < -reach || sy > reach || sy < -reach) continue;
        const d = sqrt(sx * sx + sy * sy);
        if (d < spot.r) {
          red = green = blue = HIGHLIGHT_RADIANCE;
        } else if (d < spot.r * 1.3) {
          // A thin halo, below clipping, as a real highlight fades.
          const fade = 1 - (d - spot.r) / (spot.r * 0.3);
          red = green = blue = max(red, (0.9 / PAPER_EXPOSED) * fade);
        }
      }
      channels[0][i] = red;
      channels[1][i] = green;
      channels[2][i] = blue;
    }
  }
  return channels;
}

function blur(channels: Float32Array[], width: number, height: number, c: PhotoConditions): void {
  if (c.blurPx <= 0.05) return;
  let weights: number[];
  if (c.blur === "focus") {
    const reach = ceil(3 * c.blurPx);
    weights = Array.from({ length: 2 * reach + 1 }, (_, k) =>
      exp(-((k - reach) ** 2) / (2 * c.blurPx * c.blurPx)),
    );
  } else {
    // A box of length L has σ = L / √12.
    const length = max(1, c.blurPx * sqrt(12));
    const reach = ceil(length / 2);
    weights = Array.from({ length: 2 * reach + 1 }, (_, k) => {
      const d = abs(k - reach);
      return min(1, max(0, length / 2 - d + 0.5));
    });
  }
  const total = weights.reduce((a, b) => a + b, 0);
  const kernel = weights.map((w) => w / total);
  const reach = (kernel.length - 1) / 2;
  const shakeAcross = (c.seed & 1) === 0;
  for (const channel of channels) {
    if (c.blur === "focus" || shakeAcross) convolve(channel, width, height, kernel, reach, true);
    if (c.blur === "focus" || !shakeAcross) convolve(channel, width, height, kernel, reach, false);
  }
}

function convolve(
  values: Float32Array,
  width: number,
  height: number,
  kernel: number[],
  reach: number,
  across: boolean,
): void {
  const copy = values.slice();
  const taps = Float32Array.from(kernel);
  const length = across ? width : height;
  const lines = across ? height : width;
  const step = across ? 1 : width;
  const gap = across ? width : 1;
  for (let line = 0; line < lines; line++) {
    const start = line * gap;
    for (let k = 0; k < length; k++) {
      let sum = 0;
      if (k >= reach && k < length - reach) {
        let at = start + (k - reach) * step;
        for (let j = 0; j < taps.length; j++, at += step) sum += taps[j] * copy[at];
      } else {
        for (let j = -reach; j <= reach; j++) {
          const n = min(length - 1, max(0, k + j));
          sum += taps[j + reach] * copy[start + n * step];
        }
      }
      values[start + k * step] = sum;
    }
  }
}

// sRGB encoding by table: a photo has millions of channel values to encode.
const SRGB_STEPS = 4096;
const SRGB = Float32Array.from({ length: SRGB_STEPS + 1 }, (_, k) => {
  const v = k / SRGB_STEPS;
  return 255 * (v <= 0.0031308 ? 12.92 * v : 1.055 * v ** (1 / 2.4) - 0.055);
});

function expose(
  channels: Float32Array[],
  width: number,
  height: number,
  c: PhotoConditions,
): Uint8Array {
  const rng = random(c.seed ^ 0x27d4eb2f);
  const gain = PAPER_EXPOSED * 2 ** c.exposure;
  const rgba = new Uint8Array(width * height * 4);
  // Box–Muller normals drawn once, then read from a random place on.
  const normals = Float32Array.from(
    { length: 1 << 16 },
    () => sqrt(-2 * log(1 - rng())) * cos(2 * PI * rng()),
  );
  let next = 0;
  for (let i = 0; i < width * height; i++) {
    // A fresh start on each row keeps the table's repeats from lining up into a pattern.
    if (i % width === 0) next = floor(rng() * normals.length);
    for (let k = 0; k < 3; k++) {
      const linear = channels[k][i] * gain;
      // A saturated sensor site reads full, without noise.
      let level = 255;
      if (linear < 1) {
        next = (next + 7919) & 0xffff;
        level = SRGB[round(max(0, linear) * SRGB_STEPS)] + c.noise * normals[next];
      }
      rgba[i * 4 + k] = min(255, max(0, round(level)));
    }
    rgba[i * 4 + 3] = 255;
  }
  return rgba;
}

/** A copy averaged down by a whole factor to about `maxSide`, as a phone's resizer would give it. */
export function shrink(image: RgbaImage, maxSide: number): RgbaImage {
  const factor = max(1, round(max(image.width, image.height) / maxSide));
  const width = floor(image.width / factor);
  const height = floor(image.height / factor);
  const data = new Uint8Array(width * height * 4);
  const area = factor * factor;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      for (let k = 0; k < 4; k++) {
        let sum = 0;
        for (let dy = 0; dy < factor; dy++) {
          const row = (y * factor + dy) * image.width;
          for (let dx = 0; dx < factor; dx++) sum += image.data[(row + x * factor + dx) * 4 + k];
        }
        data[(y * width + x) * 4 + k] = round(sum / area);
      }
    }
  }
  return { width, height, data };
}

/** A copy at twice the size, each pixel repeated: enough pixels for the photo check's resolution rule. */
export function enlarge(image: RgbaImage): RgbaImage {
  const width = image.width * 2;
  const height = image.height * 2;
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const from = ((y >> 1) * image.width + (x >> 1)) * 4;
      for (let k = 0; k < 4; k++) data[(y * width + x) * 4 + k] = image.data[from + k];
    }
  }
  return { width, height, data };
}

/** JPEG bytes of an image, as an encoder at this quality (1–100) writes them. */
export function jpegOf(image: RgbaImage, quality: number): Uint8Array {
  return new Uint8Array(encode({ ...image, data: Uint8Array.from(image.data) }, quality).data);
}
