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

  // The closing is the window's minimum of the window's maximum (the dilation). Only a pixel
  // the maximum alone already finds far enough below can be a stroke, and only one in a cell
  // whose neighbourhood's brightest is that far above its darkest: so the dilation is made
  // only around such cells, and the minimum taken only at the pixels that pass.
  const { cells } = planes;
  const onGrid =
    width === 2 * cells.columns &&
    height === 2 * cells.rows &&
    stoneColumns === cells.columns &&
    stoneRows === cells.rows;
  const candidates = onGrid ? strokeCells(planes, nearStone) : null;
  const dilated = candidates
    ? dilateAround(small, width, height, candidates, cells.columns, cells.rows)
    : extreme(small, width, height, true);
  yield;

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
  // A pixel is a stroke when the closing lifts it far enough; every other stroke pixel, as on a
  // chessboard, casts a vote for every angle: a stroke a few pixels wide still gives each of
  // its lines most of its votes.
  const consider = (x: number, y: number): void => {
    const i = y * width + x;
    const value = small[i];
    if (dilated[i] - value < MIN_STEP) return;
    // The closing here: the least of the maxima within two pixels, the border repeated.
    let closed = dilated[i];
    const x0 = x >= 2 ? x - 2 : 0;
    const x1 = x + 2 < width ? x + 2 : width - 1;
    const y1 = y + 2 < height ? y + 2 : height - 1;
    for (let yy = y >= 2 ? y - 2 : 0; yy <= y1; yy++) {
      for (let at = yy * width + x0, end = yy * width + x1; at <= end; at++) {
        if (dilated[at] < closed) closed = dilated[at];
      }
    }
    const step = closed - value;
    const share = MIN_SHARE * closed;
    if (step < MIN_STEP || step < share || nearTheStone(x, y)) return;
    stroke[i] = 1;
    if (((x + y) & 1) === 1) return;
    for (let a = 0, at = 0; a < ANGLES; a++, at += bins) {
      votes[at + ((x * cos[a] + y * sin[a] + lift) | 0)] += 1;
    }
  };
  // In three slices.
  if (candidates) {
    const columns = cells.columns;
    const slice = Math.ceil(cells.rows / 3);
    for (let row = 0; row < cells.rows; row++) {
      if (row > 0 && row % slice === 0) yield;
      for (let column = 0, cell = row * columns; column < columns; column++, cell++) {
        if (candidates[cell] === 0) continue;
        const x = 2 * column;
        const y = 2 * row;
        consider(x, y);
        consider(x + 1, y);
        consider(x, y + 1);
        consider(x + 1, y + 1);
      }
    }
  } else {
    const slice = Math.ceil(height / 3);
    for (let y = 0; y < height; y++) {
      if (y > 0 && y % slice === 0) yield;
      for (let x = 0, i = y * width; x < width; x++, i++) {
        if (dilated[i] - small[i] >= MIN_STEP) consider(x, y);
      }
    }
  }
  yield;
  const minRun = MIN_PAPER_RUN * Math.min(width, height);
  let best: LineFinding = { coverage: 0, angle: null, offset: null };
  // Per angle, the bins the frame's corners (and so every pixel) fall between.
  const from = new Int32Array(ANGLES);
  const to = new Int32Array(ANGLES);
  for (let a = 0; a < ANGLES; a++) {
    const xs = [0, (width - 1) * cos[a]];
    const ys = [0, (height - 1) * sin[a]];
    const low = Math.min(xs[0], xs[1]) + Math.min(ys[0], ys[1]);
    const high = Math.max(xs[0], xs[1]) + Math.max(ys[0], ys[1]);
    from[a] = Math.max(0, Math.floor(low + lift) - 1);
    to[a] = Math.min(bins, Math.floor(high + lift) + 2);
  }
  for (const peak of strongest(votes, bins, CANDIDATES, from, to)) {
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

// The cells off the stone that may hold a stroke pixel: a pixel's five by five window lies in
// the three by three cells around its own, so their brightest bounds its maximum from above.
function strokeCells(planes: Planes, nearStone: Uint8Array): Uint8Array {
  const { columns, rows, brightest, darkest } = planes.cells;
  const count = columns * rows;
  const across = new Float32Array(count);
  for (let row = 0; row < rows; row++) {
    const first = row * columns;
    const last = first + columns - 1;
    for (let cell = first; cell <= last; cell++) {
      let most = brightest[cell];
      if (cell > first && brightest[cell - 1] > most) most = brightest[cell - 1];
      if (cell < last && brightest[cell + 1] > most) most = brightest[cell + 1];
      across[cell] = most;
    }
  }
  const candidates = new Uint8Array(count);
  for (let cell = 0; cell < count; cell++) {
    if (nearStone[cell] === 1) continue;
    let most = across[cell];
    if (cell >= columns && across[cell - columns] > most) most = across[cell - columns];
    if (cell + columns < count && across[cell + columns] > most) most = across[cell + columns];
    if (most - darkest[cell] >= MIN_STEP) candidates[cell] = 1;
  }
  return candidates;
}

// The five by five maximum of the half-size plane, made only where the closing of the
// candidate cells' pixels reads it (the cells around them), from the maxima across made a cell
// further up and down; elsewhere the plane is left at 0. Each pass slides along runs of cells.
function dilateAround(
  values: Float32Array,
  width: number,
  height: number,
  candidates: Uint8Array,
  columns: number,
  rows: number,
): Float32Array {
  const down = spread(candidates, columns, rows, 3, 1);
  const acrossCells = spread(candidates, columns, rows, 5, 1);
  const across = new Float32Array(width * height);
  const last = width - 1;
  for (let row = 0; row < rows; row++) {
    for (let column = 0; column < columns;) {
      if (acrossCells[row * columns + column] === 0) {
        column++;
        continue;
      }
      let end = column;
      while (end < columns && acrossCells[row * columns + end] === 1) end++;
      const x0 = 2 * column;
      const x1 = 2 * end;
      for (let y = 2 * row; y < 2 * row + 2; y++) {
        const base = y * width;
        const at = (x: number) => values[base + (x < 0 ? 0 : x > last ? last : x)];
        let a = at(x0 - 2);
        let b = at(x0 - 1);
        let c = at(x0);
        let d = at(x0 + 1);
        for (let x = x0; x < x1; x++) {
          const e = x + 2 <= last ? values[base + x + 2] : values[base + last];
          let most = c;
          if (a > most) most = a;
          if (b > most) most = b;
          if (d > most) most = d;
          if (e > most) most = e;
          across[base + x] = most;
          a = b;
          b = c;
          c = d;
          d = e;
        }
      }
      column = end;
    }
  }
  const result = new Float32Array(width * height);
  const bottom = height - 1;
  for (let column = 0; column < columns; column++) {
    for (let row = 0; row < rows;) {
      if (down[row * columns + column] === 0) {
        row++;
        continue;
      }
      let end = row;
      while (end < rows && down[end * columns + column] === 1) end++;
      const y0 = 2 * row;
      const y1 = 2 * end;
      for (let x = 2 * column; x < 2 * column + 2; x++) {
        const at = (y: number) => across[(y < 0 ? 0 : y > bottom ? bottom : y) * width + x];
        let a = at(y0 - 2);
        let b = at(y0 - 1);
        let c = at(y0);
        let d = at(y0 + 1);
        for (let y = y0, i = y0 * width + x; y < y1; y++, i += width) {
          const e = y + 2 <= bottom ? across[i + 2 * width] : across[bottom * width + x];
          let most = c;
          if (a > most) most = a;
          if (b > most) most = b;
          if (d > most) most = d;
          if (e > most) most = e;
          result[i] = most;
          a = b;
          b = c;
          c = d;
          d = e;
        }
      }
      row = end;
    }
  }
  return result;
}

// The bins with the most votes, each taken with its neighbourhood so the next is another line.
// Each angle's best bin is kept, so a pick scans the angles, not every bin; and only the bins
// [from, to) of each angle, outside which no pixel's distance falls.
function strongest(
  votes: Uint32Array,
  bins: number,
  count: number,
  from: Int32Array,
  to: Int32Array,
): number[] {
  const left = votes.slice();
  const best = new Int32Array(ANGLES);
  // The first of the highest bins holding any votes, its count held in a local.
  const rescan = (a: number) => {
    const row = a * bins;
    let top = -1;
    let most = 0;
    for (let r = from[a], end = to[a]; r < end; r++) {
      const count = left[row + r];
      if (count > most) {
        most = count;
        top = r;
      }
    }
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
