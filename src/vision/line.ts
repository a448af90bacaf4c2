// Looks for the pen line of a line test: a thin dark stroke running straight across the paper.
// Thin dark strokes are what a small closing (the image with its dark gaps filled in) brightens
// most; a Hough vote finds the straightest runs of them, and each is followed across the frame
// to see how much of its way over the paper is really drawn. Under the stone the line bends and
// doubles, so the stone's area is left out of both the vote and the walk.
import { CELL, type Planes } from "./planes";
import { spread, type StoneMap } from "./stone";

// Math's functions held once: a global looked up inside a per-pixel loop is slow where code
// runs in a separate global context (Node's vm, as test runners use).
const { max, round } = Math;

// Half the working size is plenty for a stroke a few pixels wide, and four times cheaper.
const SCALE = 2;
// Strokes up to this wide (in half-size pixels) are filled in by the closing; the window's
// five is written out in window5.
const CLOSING = 5;
// A stroke must be this much darker than the paper around it: the larger of a fixed step and a
// share of the paper's brightness.
const MIN_STEP = 16;
const MIN_SHARE = 0.2;
const ANGLES = 90;
const CANDIDATES = 6;

export interface LineFinding {
  /** The share of the best line's way over the paper that is drawn, 0–1. */
  coverage: number;
  /** Its direction in degrees, 0 = across, 90 = up and down; null when none was found. */
  angle: number | null;
  /** Its distance from the working image's top left corner, along the line's normal (the
   * direction a quarter turn from `angle`), in working pixels; null when none was found. */
  offset: number | null;
}

/** A line must cross at least this share of the frame's shorter side over bare paper. */
export const MIN_PAPER_RUN = 0.3;

export function findLine(planes: Planes, stone: StoneMap): LineFinding {
  const { width, height, luma: small } = planes.half;
  if (width < CLOSING || height < CLOSING) return { coverage: 0, angle: null, offset: null };
  const closed = extreme(extreme(small, width, height, true), width, height, false);

  const nearStone = spread(stone.cells, stone.columns, stone.rows, 5, 1);
  const stoneHere = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    const row = ((y * SCALE) / CELL) | 0;
    for (let x = 0; x < width; x++) {
      const column = ((x * SCALE) / CELL) | 0;
      if (column < stone.columns && row < stone.rows) {
        stoneHere[y * width + x] = nearStone[row * stone.columns + column];
      }
    }
  }
  const onStone = (x: number, y: number): boolean => stoneHere[y * width + x] === 1;

  const stroke = new Uint8Array(width * height);
  const cos = new Float64Array(ANGLES);
  const sin = new Float64Array(ANGLES);
  for (let a = 0; a < ANGLES; a++) {
    cos[a] = Math.cos((Math.PI * a) / ANGLES);
    sin[a] = Math.sin((Math.PI * a) / ANGLES);
  }
  const reach = Math.ceil(Math.hypot(width, height));
  const bins = 2 * reach + 1;
  const votes = new Uint32Array(ANGLES * bins);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = y * width + x;
      const step = closed[i] - small[i];
      if (step < max(MIN_STEP, MIN_SHARE * closed[i]) || onStone(x, y)) continue;
      stroke[i] = 1;
      for (let a = 0; a < ANGLES; a++) {
        votes[a * bins + round(x * cos[a] + y * sin[a]) + reach] += 1;
      }
    }
  }

  const drawnNear = (x: number, y: number): boolean => {
    for (let dy = -1; dy <= 1; dy++) {
      for (let dx = -1; dx <= 1; dx++) {
        const nx = x + dx;
        const ny = y + dy;
        if (nx >= 0 && ny >= 0 && nx < width && ny < height && stroke[ny * width + nx]) return true;
      }
    }
    return false;
  };
  const minRun = MIN_PAPER_RUN * Math.min(width, height);
  let best: LineFinding = { coverage: 0, angle: null, offset: null };
  for (const peak of strongest(votes, bins, CANDIDATES)) {
    const a = Math.floor(peak / bins);
    const rho = (peak % bins) - reach;
    let walked = 0;
    let drawn = 0;
    for (let t = -reach; t <= reach; t++) {
      const x = round(rho * cos[a] - t * sin[a]);
      const y = round(rho * sin[a] + t * cos[a]);
      if (x < 0 || y < 0 || x >= width || y >= height || onStone(x, y)) continue;
      walked += 1;
      if (drawnNear(x, y)) drawn += 1;
    }
    if (walked < minRun) continue;
    const coverage = drawn / walked;
    // The vote's angle is the line's normal; the line itself runs a quarter turn from it.
    if (coverage > best.coverage) {
      // A half-size pixel's centre lies half a working pixel into its two by two block.
      const offset = rho * SCALE + 0.5 * (cos[a] + sin[a]);
      best = { coverage, angle: ((a * 180) / ANGLES + 90) % 180, offset };
    }
  }
  return best;
}

// The bins with the most votes, each taken with its neighbourhood so the next is another line.
function strongest(votes: Uint32Array, bins: number, count: number): number[] {
  const left = votes.slice();
  const picked: number[] = [];
  for (let k = 0; k < count; k++) {
    let top = -1;
    for (let i = 0; i < left.length; i++)
      if (left[i] > 0 && (top < 0 || left[i] > left[top])) top = i;
    if (top < 0) break;
    picked.push(top);
    const a = Math.floor(top / bins);
    const rho = top % bins;
    for (let da = -3; da <= 3; da++) {
      const row = ((a + da + ANGLES) % ANGLES) * bins;
      for (let dr = -6; dr <= 6; dr++) {
        if (rho + dr >= 0 && rho + dr < bins) left[row + rho + dr] = 0;
      }
    }
  }
  return picked;
}

// A square window's maximum (or minimum), one axis at a time, with the border repeated.
function extreme(
  values: Float32Array,
  width: number,
  height: number,
  takeMax: boolean,
): Float32Array {
  const across = new Float32Array(values.length);
  window5(values, across, height, width, 1, width, takeMax);
  const result = new Float32Array(values.length);
  window5(across, result, width, height, width, 1, takeMax);
  return result;
}

// The window is five wide, written out: this runs for every pixel four times over.
function window5(
  input: Float32Array,
  output: Float32Array,
  lines: number,
  length: number,
  step: number,
  gap: number,
  takeMax: boolean,
): void {
  const last = length - 1;
  for (let line = 0; line < lines; line++) {
    const base = line * gap;
    for (let k = 0; k < length; k++) {
      let value = input[base + k * step];
      const a = input[base + (k < 2 ? 0 : k - 2) * step];
      const b = input[base + (k < 1 ? 0 : k - 1) * step];
      const c = input[base + (k + 1 > last ? last : k + 1) * step];
      const d = input[base + (k + 2 > last ? last : k + 2) * step];
      if (takeMax) {
        if (a > value) value = a;
        if (b > value) value = b;
        if (c > value) value = c;
        if (d > value) value = d;
      } else {
        if (a < value) value = a;
        if (b < value) value = b;
        if (c < value) value = c;
        if (d < value) value = d;
      }
      output[base + k * step] = value;
    }
  }
}
