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
  const near: NearStone = {
    cells: spread(stone.cells, stone.columns, stone.rows, 5, 1),
    columns: stone.columns,
    rows: stone.rows,
    width: Math.min(width, stone.columns * PER_CELL),
  };

  // The closing is the window's minimum of the window's maximum (the dilation). Only a pixel
  // the maximum alone already finds far enough below can be a stroke, and only one in a cell
  // whose neighbourhood's brightest is that far above its darkest: so the dilation is made
  // only around such cells, and the minimum taken only at the pixels that pass.
  const { cells } = planes;
  const onGrid =
    width === 2 * cells.columns &&
    height === 2 * cells.rows &&
    near.columns === cells.columns &&
    near.rows === cells.rows;
  const candidates = onGrid ? strokeCells(planes, near.cells) : null;
  const dilated = candidates
    ? dilateAround(small, width, height, candidates, cells.columns, cells.rows)
    : extreme(small, width, height, true);
  yield;

  const cos = new Float64Array(ANGLES);
  const sin = new Float64Array(ANGLES);
  for (let a = 0; a < ANGLES; a++) {
    cos[a] = Math.cos((Math.PI * a) / ANGLES);
    sin[a] = Math.sin((Math.PI * a) / ANGLES);
  }
  const reach = Math.ceil(Math.hypot(width, height));
  const bins = 2 * reach + 1;
  const vote: Vote = {
    small,
    dilated,
    width,
    height,
    near,
    stroke: new Uint8Array(width * height),
    votes: new Uint32Array(ANGLES * bins),
    bins,
    cos,
    sin,
    // Rounding by adding a half and truncating: every vote's distance is made positive first.
    lift: reach + 0.5,
  };
  // In three slices.
  if (candidates) {
    const columns = cells.columns;
    const slice = Math.ceil(cells.rows / 3);
    const { list, count } = candidates;
    // Each candidate cell's four pixels; the list runs in raster order, so a slice's cells are
    // a stretch of it.
    const pixels = new Int32Array(4 * count);
    for (let n = 0; n < count; n++) {
      const cell = list[n];
      const column = cell % columns;
      const i = 2 * ((cell - column) / columns) * width + 2 * column;
      pixels[4 * n] = i;
      pixels[4 * n + 1] = i + 1;
      pixels[4 * n + 2] = i + width;
      pixels[4 * n + 3] = i + width + 1;
    }
    let n = 0;
    for (let part = 1; part <= 3; part++) {
      let end = n;
      while (end < count && (part === 3 || list[end] < part * slice * columns)) end++;
      strokesAndVotes(vote, pixels, 4 * n, 4 * end);
      n = end;
      if (part < 3) yield;
    }
  } else {
    const slice = Math.ceil(height / 3);
    const pixels = new Int32Array(width * slice);
    for (let y0 = 0; y0 < height; y0 += slice) {
      if (y0 > 0) yield;
      let count = 0;
      for (let i = y0 * width, end = Math.min(height, y0 + slice) * width; i < end; i++) {
        if (dilated[i] - small[i] >= MIN_STEP) pixels[count++] = i;
      }
      strokesAndVotes(vote, pixels, 0, count);
    }
  }
  yield;
  const minRun = MIN_PAPER_RUN * Math.min(width, height);
  let best: LineFinding = { coverage: 0, angle: null, offset: null };
  // Per angle, the bins the frame's corners (and so every pixel) fall between.
  const from = new Int32Array(ANGLES);
  const to = new Int32Array(ANGLES);
  const { lift } = vote;
  for (let a = 0; a < ANGLES; a++) {
    const xs = [0, (width - 1) * cos[a]];
    const ys = [0, (height - 1) * sin[a]];
    const low = Math.min(xs[0], xs[1]) + Math.min(ys[0], ys[1]);
    const high = Math.max(xs[0], xs[1]) + Math.max(ys[0], ys[1]);
    from[a] = Math.max(0, Math.floor(low + lift) - 1);
    to[a] = Math.min(bins, Math.floor(high + lift) + 2);
  }
  for (const peak of strongest(vote.votes, bins, CANDIDATES, from, to)) {
    const a = Math.floor(peak / bins);
    const rho = (peak % bins) - reach;
    const { walked, drawn } = walkLine(vote, rho, cos[a], sin[a], reach);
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

// Half-size pixels a cell is wide.
const PER_CELL = CELL / SCALE;

/** The cells on or near the stone, left out of the vote and the walk. */
interface NearStone {
  cells: Uint8Array;
  columns: number;
  rows: number;
  /** The half-size width the cells cover. */
  width: number;
}

// Whether a half-size pixel lies on or near the stone, read from the cells as it is asked.
function nearTheStone(near: NearStone, x: number, y: number): boolean {
  const row = (y / PER_CELL) | 0;
  return (
    row < near.rows && x < near.width && near.cells[row * near.columns + ((x / PER_CELL) | 0)] === 1
  );
}

/** What the stroke marking and the vote read and write. */
interface Vote {
  small: Float32Array;
  dilated: Float32Array;
  width: number;
  height: number;
  near: NearStone;
  stroke: Uint8Array;
  votes: Uint32Array;
  bins: number;
  cos: Float64Array;
  sin: Float64Array;
  lift: number;
}

// A pixel is a stroke when the closing lifts it far enough; every other stroke pixel, as on a
// chessboard, casts a vote for every angle: a stroke a few pixels wide still gives each of its
// lines most of its votes. The pixels [from, to) of the list are looked at, every value the
// loops read held in a local: a captured variable costs a lookup per read without a JIT.
function strokesAndVotes(vote: Vote, pixels: Int32Array, from: number, to: number): void {
  const { small, dilated, width, height, near, stroke, votes, bins, cos, sin, lift } = vote;
  const minStep = MIN_STEP;
  const minShare = MIN_SHARE;
  const angles = ANGLES;
  const lastX = width - 1;
  const lastY = height - 1;
  for (let n = from; n < to; n++) {
    const i = pixels[n];
    const x = i % width;
    const y = (i - x) / width;
    const value = small[i];
    let closed = dilated[i];
    if (closed - value < minStep) continue;
    // The closing here: the least of the maxima within two pixels, the border repeated.
    const x0 = x >= 2 ? x - 2 : 0;
    const x1 = x + 2 < width ? x + 2 : lastX;
    const y1 = y + 2 < height ? y + 2 : lastY;
    for (let yy = y >= 2 ? y - 2 : 0; yy <= y1; yy++) {
      for (let at = yy * width + x0, end = yy * width + x1; at <= end; at++) {
        if (dilated[at] < closed) closed = dilated[at];
      }
    }
    const step = closed - value;
    const share = minShare * closed;
    if (step < minStep || step < share || nearTheStone(near, x, y)) continue;
    stroke[i] = 1;
    if (((x + y) & 1) === 1) continue;
    for (let a = 0, at = 0; a < angles; a++, at += bins) {
      votes[at + ((x * cos[a] + y * sin[a] + lift) | 0)] += 1;
    }
  }
}

/** How many steps of a line at distance `rho` and normal (c, s) lie over the paper, and on how
 * many of them the stroke or one of its eight neighbours is drawn. */
function walkLine(
  vote: Vote,
  rho: number,
  c: number,
  s: number,
  reach: number,
): { walked: number; drawn: number } {
  const { width, height, near, stroke } = vote;
  let walked = 0;
  let drawn = 0;
  // Only the steps whose point lies within a pixel of the frame can land in it: the walk is
  // bounded to them, with a step's margin either side for rounding.
  let low = -reach;
  let high = reach;
  if (s > 0) {
    low = Math.max(low, Math.ceil((rho * c - width) / s) - 1);
    high = Math.min(high, Math.floor((rho * c + 1) / s) + 1);
  }
  if (c !== 0) {
    const a = (-1 - rho * s) / c;
    const b = (height - rho * s) / c;
    low = Math.max(low, Math.ceil(a < b ? a : b) - 1);
    high = Math.min(high, Math.floor(a < b ? b : a) + 1);
  }
  for (let t = low; t <= high; t++) {
    const x = round(rho * c - t * s);
    const y = round(rho * s + t * c);
    if (x < 0 || y < 0 || x >= width || y >= height) continue;
    if (nearTheStone(near, x, y)) continue;
    walked += 1;
    drawn += strokeNear(stroke, width, height, x, y);
  }
  return { walked, drawn };
}

/** The cells that may hold a stroke pixel, in raster order. */
interface StrokeCells {
  list: Int32Array;
  count: number;
}

// The cells off the stone that may hold a stroke pixel: a pixel's five by five window lies in
// the three by three cells around its own, so their brightest bounds its maximum from above.
// The brightest of each row and the rows beside it bounds that in turn: most cells are plain
// paper, left with one read, and only the rest have their neighbourhood read.
function strokeCells(planes: Planes, nearStone: Uint8Array): StrokeCells {
  const { columns, rows, brightest, darkest } = planes.cells;
  const minStep = MIN_STEP;
  const rowMost = new Float32Array(rows);
  for (let row = 0; row < rows; row++) {
    let most = -Infinity;
    for (let cell = row * columns, end = cell + columns; cell < end; cell++) {
      const value = brightest[cell];
      if (value > most) most = value;
    }
    rowMost[row] = most;
  }
  const list = new Int32Array(columns * rows);
  let count = 0;
  const lastColumn = columns - 1;
  for (let row = 0; row < rows; row++) {
    const r0 = row > 0 ? row - 1 : 0;
    const r1 = row < rows - 1 ? row + 1 : row;
    let bound = rowMost[r0];
    if (rowMost[row] > bound) bound = rowMost[row];
    if (rowMost[r1] > bound) bound = rowMost[r1];
    const first = row * columns;
    for (let cell = first, end = first + columns; cell < end; cell++) {
      // Subtraction keeps order, so a cell under the bound's step is under its own.
      if (bound - darkest[cell] < minStep || nearStone[cell] === 1) continue;
      const column = cell - first;
      const c0 = column > 0 ? -1 : 0;
      const c1 = column < lastColumn ? 1 : 0;
      let most = -Infinity;
      for (let r = r0; r <= r1; r++) {
        for (let at = r * columns + column + c0, to = r * columns + column + c1; at <= to; at++) {
          if (brightest[at] > most) most = brightest[at];
        }
      }
      if (most - darkest[cell] >= minStep) list[count++] = cell;
    }
  }
  return { list, count };
}

// The five by five maximum of the half-size plane, made only where the closing of the
// candidate cells' pixels reads it: at the pixels of the cells around them, from the maxima
// across made at the pixels of the cells one and two rows further up and down; elsewhere the
// plane is left at 0. The cells to make are marked from the list, each row's and column's
// first and last kept, and each pass slides along the runs of marked cells.
function dilateAround(
  values: Float32Array,
  width: number,
  height: number,
  candidates: StrokeCells,
  columns: number,
  rows: number,
): Float32Array {
  const acrossCells = new Uint8Array(columns * rows);
  const down = new Uint8Array(columns * rows);
  const rowFirst = new Int32Array(rows).fill(columns);
  const rowLast = new Int32Array(rows).fill(-1);
  const columnFirst = new Int32Array(columns).fill(rows);
  const columnLast = new Int32Array(columns).fill(-1);
  const { list, count } = candidates;
  for (let n = 0; n < count; n++) {
    const cell = list[n];
    const column = cell % columns;
    const row = (cell - column) / columns;
    const c0 = column > 0 ? column - 1 : 0;
    const c1 = column + 1 < columns ? column + 1 : columns - 1;
    const r0 = row > 1 ? row - 2 : 0;
    const r1 = row + 2 < rows ? row + 2 : rows - 1;
    for (let r = r0; r <= r1; r++) {
      for (let at = r * columns + c0, end = r * columns + c1; at <= end; at++) acrossCells[at] = 1;
      if (c0 < rowFirst[r]) rowFirst[r] = c0;
      if (c1 > rowLast[r]) rowLast[r] = c1;
    }
    const d0 = row > 0 ? row - 1 : 0;
    const d1 = row + 1 < rows ? row + 1 : rows - 1;
    for (let c = c0; c <= c1; c++) {
      for (let r = d0; r <= d1; r++) down[r * columns + c] = 1;
      if (d0 < columnFirst[c]) columnFirst[c] = d0;
      if (d1 > columnLast[c]) columnLast[c] = d1;
    }
  }
  const across = new Float32Array(width * height);
  const last = width - 1;
  for (let row = 0; row < rows; row++) {
    const lastColumn = rowLast[row];
    for (let column = rowFirst[row]; column <= lastColumn;) {
      if (acrossCells[row * columns + column] === 0) {
        column++;
        continue;
      }
      let end = column;
      while (end <= lastColumn && acrossCells[row * columns + end] === 1) end++;
      const x0 = 2 * column;
      const x1 = 2 * end;
      for (let y = 2 * row; y < 2 * row + 2; y++) {
        const base = y * width;
        let a = values[base + (x0 - 2 > 0 ? x0 - 2 : 0)];
        let b = values[base + (x0 - 1 > 0 ? x0 - 1 : 0)];
        let c = values[base + (x0 < last ? x0 : last)];
        let d = values[base + (x0 + 1 < last ? x0 + 1 : last)];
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
    const lastRow = columnLast[column];
    for (let row = columnFirst[column]; row <= lastRow;) {
      if (down[row * columns + column] === 0) {
        row++;
        continue;
      }
      let end = row;
      while (end <= lastRow && down[end * columns + column] === 1) end++;
      const y0 = 2 * row;
      const y1 = 2 * end;
      for (let x = 2 * column; x < 2 * column + 2; x++) {
        let a = across[(y0 - 2 > 0 ? y0 - 2 : 0) * width + x];
        let b = across[(y0 - 1 > 0 ? y0 - 1 : 0) * width + x];
        let c = across[(y0 < bottom ? y0 : bottom) * width + x];
        let d = across[(y0 + 1 < bottom ? y0 + 1 : bottom) * width + x];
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
  // The votes are not read after the picks, so they are taken down in place.
  const left = votes;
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
      const r0 = rho >= 6 ? rho - 6 : 0;
      const r1 = rho + 6 < bins ? rho + 6 : bins - 1;
      for (let r = r0; r <= r1; r++) left[row + r] = 0;
      // Taking down other bins leaves an angle's first highest bin the first highest.
      const at = best[angle];
      if (at >= row + r0 && at <= row + r1) rescan(angle);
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
