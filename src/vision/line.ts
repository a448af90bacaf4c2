// Looks for the pen line of a line test: a thin dark stroke running straight across the paper.
// Thin dark strokes are what a small closing (the image with its dark gaps filled in) brightens
// most; a Hough vote finds the straightest runs of them, and each is followed across the frame
// to see how much of its way over the paper is really drawn. Under the stone the line bends and
// doubles, so the stone's area is left out of both the vote and the walk.
import { CELL, type Planes } from "./planes";
import { spread, type StoneMap } from "./stone";

// Math's functions held once: a global looked up inside a per-pixel loop is slow where code
// runs in a separate global context (Node's vm, as test runners use).
const { round } = Math;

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

/** The search, pausing after each of its passes so a screen's thread can draw. */
export function* findLineInSteps(
  planes: Planes,
  stone: StoneMap,
): Generator<void, LineFinding, void> {
  const { width, height, luma: small } = planes.half;
  if (width < CLOSING || height < CLOSING) return { coverage: 0, angle: null, offset: null };
  // The closing is the window's minimum of the window's maximum. Only a pixel the maximum
  // alone already finds far enough below can be a stroke, so the minimum is taken there only.
  const dilated = extreme(small, width, height, true);
  yield;

  const nearStone = spread(stone.cells, stone.columns, stone.rows, 5, 1);
  // Whether a half-size pixel lies on or near the stone, read from the cells as it is asked.
  const perCell = CELL / SCALE;
  const stoneColumns = stone.columns;
  const stoneRows = stone.rows;
  const stoneWidth = Math.min(width, stoneColumns * perCell);
  const nearTheStone = (x: number, y: number): boolean => {
    const row = (y / perCell) | 0;
    return (
      row < stoneRows && x < stoneWidth && nearStone[row * stoneColumns + ((x / perCell) | 0)] === 1
    );
  };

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
  // Rounding by adding a half and truncating: every vote's distance is made positive first.
  const lift = reach + 0.5;
  for (let y = 0; y < height; y++) {
    // The votes in three slices: every other stroke pixel, as on a chessboard, casts one for
    // every angle; a stroke a few pixels wide still gives each of its lines most of its votes.
    if (y > 0 && y % Math.ceil(height / 3) === 0) yield;
    const y0 = y >= 2 ? y - 2 : 0;
    const y1 = y + 2 < height ? y + 2 : height - 1;
    for (let x = 0, i = y * width; x < width; x++, i++) {
      const value = small[i];
      if (dilated[i] - value < MIN_STEP) continue;
      // The closing here: the least of the maxima within two pixels, the border repeated.
      let closed = dilated[i];
      const x0 = x >= 2 ? x - 2 : 0;
      const x1 = x + 2 < width ? x + 2 : width - 1;
      for (let yy = y0; yy <= y1; yy++) {
        for (let at = yy * width + x0, end = yy * width + x1; at <= end; at++) {
          if (dilated[at] < closed) closed = dilated[at];
        }
      }
      const step = closed - value;
      const share = MIN_SHARE * closed;
      if (step < MIN_STEP || step < share || nearTheStone(x, y)) continue;
      stroke[i] = 1;
      if (((x + y) & 1) === 1) continue;
      for (let a = 0, at = 0; a < ANGLES; a++, at += bins) {
        votes[at + ((x * cos[a] + y * sin[a] + lift) | 0)] += 1;
      }
    }
  }
  yield;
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
      if (x < 0 || y < 0 || x >= width || y >= height) continue;
      if (nearTheStone(x, y)) continue;
      walked += 1;
      // Drawn near: the stroke or one of its eight neighbours.
      drawn += strokeNear(stroke, width, height, x, y);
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
// Each angle's best bin is kept, so a pick scans the angles, not every bin.
function strongest(votes: Uint32Array, bins: number, count: number): number[] {
  const left = votes.slice();
  const best = new Int32Array(ANGLES);
  const rescan = (a: number) => {
    const row = a * bins;
    let top = -1;
    for (let r = 0; r < bins; r++)
      if (left[row + r] > 0 && (top < 0 || left[row + r] > left[row + top])) top = r;
    best[a] = top < 0 ? -1 : row + top;
  };
  for (let a = 0; a < ANGLES; a++) rescan(a);
  const picked: number[] = [];
  for (let k = 0; k < count; k++) {
    let top = -1;
    for (let a = 0; a < ANGLES; a++) {
      const at = best[a];
      if (at >= 0 && (top < 0 || left[at] > left[top])) top = at;
    }
    if (top < 0) break;
    picked.push(top);
    const a = Math.floor(top / bins);
    const rho = top % bins;
    for (let da = -3; da <= 3; da++) {
      const angle = (a + da + ANGLES) % ANGLES;
      const row = angle * bins;
      for (let dr = -6; dr <= 6; dr++) {
        if (rho + dr >= 0 && rho + dr < bins) left[row + rho + dr] = 0;
      }
      rescan(angle);
    }
  }
  return picked;
}

// 1 when the mask is set at (x, y) or at one of its eight neighbours.
function strokeNear(mask: Uint8Array, width: number, height: number, x: number, y: number): number {
  const x0 = x > 0 ? x - 1 : 0;
  const x1 = x < width - 1 ? x + 1 : x;
  const y0 = y > 0 ? y - 1 : 0;
  const y1 = y < height - 1 ? y + 1 : y;
  for (let yy = y0; yy <= y1; yy++) {
    const row = yy * width;
    for (let xx = x0; xx <= x1; xx++) if (mask[row + xx] === 1) return 1;
  }
  return 0;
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

// The window is five wide, written out: this runs for every pixel four times over, so the
// inside of each line, where no index needs clamping, has a loop of its own.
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
  const pick = (base: number, k: number) => {
    let value = input[base + k * step];
    for (let d = -2; d <= 2; d++) {
      const n = k + d < 0 ? 0 : k + d > last ? last : k + d;
      const other = input[base + n * step];
      if (takeMax ? other > value : other < value) value = other;
    }
    output[base + k * step] = value;
  };
  // The window slides: each step reads one new value and keeps the other four in locals.
  const s2 = 2 * step;
  for (let line = 0; line < lines; line++) {
    const base = line * gap;
    for (let k = 0; k < Math.min(2, length); k++) pick(base, k);
    const end = base + (length - 2) * step;
    if (base + s2 < end) {
      let a = input[base];
      let b = input[base + step];
      let c = input[base + s2];
      let d = input[base + 3 * step];
      if (takeMax) {
        for (let at = base + s2; at < end; at += step) {
          const e = input[at + s2];
          let value = c;
          if (a > value) value = a;
          if (b > value) value = b;
          if (d > value) value = d;
          if (e > value) value = e;
          output[at] = value;
          a = b;
          b = c;
          c = d;
          d = e;
        }
      } else {
        for (let at = base + s2; at < end; at += step) {
          const e = input[at + s2];
          let value = c;
          if (a < value) value = a;
          if (b < value) value = b;
          if (d < value) value = d;
          if (e < value) value = e;
          output[at] = value;
          a = b;
          b = c;
          c = d;
          d = e;
        }
      }
    }
    for (let k = Math.max(2, length - 2); k < length; k++) pick(base, k);
  }
}
