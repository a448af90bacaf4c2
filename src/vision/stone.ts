// Finds the stone on its paper: the large region darker or more colourful than the paper, on a
// grid of small cells, with the pieces near it and everything within their outline (its light
// facets, its highlights) taken in: a cut stone is convex.
import type { FrameBox } from "@quarvel/core/types";

import { CELL, CLIP_LEVEL, type Planes } from "./planes";

export interface StoneMap {
  columns: number;
  rows: number;
  /** 1 for the cells of the stone, highlights inside it included. */
  cells: Uint8Array;
  /** The stone's share of the frame, 0 when none was found. */
  fraction: number;
  /** The smallest box around the stone's cells, as shares of the frame; null without a stone. */
  box: FrameBox | null;
}

// A cell is the stone's when it is this much darker than the paper or this colourful.
const DARKER = 0.88;
const COLOURFUL = 40;
// Thinner than this many cells is a pen line or a crease, not a stone.
const OPENING = 5;
// Less than this share of the frame is a speck, not a stone.
const MIN_FRACTION = 0.005;

export function findStone(planes: Planes, paperLevel: number): StoneMap {
  const { columns, rows, luma, chroma } = planes.cells;
  const count = columns * rows;
  let marked: Uint8Array = new Uint8Array(count);
  const darker = DARKER * paperLevel;
  for (let i = 0; i < count; i++) {
    if (luma[i] < darker || chroma[i] > COLOURFUL) marked[i] = 1;
  }
  marked = spread(spread(marked, columns, rows, OPENING, 0), columns, rows, OPENING, 1);
  const { cells, inside } = convexFill(stoneRegions(marked, columns, rows), columns, rows);
  const fraction = inside / count;
  if (fraction < MIN_FRACTION) {
    return { columns, rows, cells: new Uint8Array(count), fraction: 0, box: null };
  }
  return { columns, rows, cells, fraction, box: boxOf(cells, columns, rows) };
}

function boxOf(cells: Uint8Array, columns: number, rows: number): FrameBox {
  // Each row's first and last set cell by the typed array's own searches: a test per cell costs
  // more where there is no JIT.
  let [left, top, right, bottom] = [columns, rows, -1, -1];
  for (let row = 0; row < rows; row++) {
    const line = cells.subarray(row * columns, (row + 1) * columns);
    const from = line.indexOf(1);
    if (from < 0) continue;
    if (row < top) top = row;
    bottom = row;
    if (from < left) left = from;
    const to = line.lastIndexOf(1);
    if (to > right) right = to;
  }
  return {
    x: left / columns,
    y: top / rows,
    width: (right + 1 - left) / columns,
    height: (bottom + 1 - top) / rows,
  };
}

/**
 * A square window of `size` cells: with `keep` 0 a cell stays set only if the whole window is
 * (erosion); with `keep` 1 it is set if any cell of the window is (dilation).
 */
export function spread(
  cells: Uint8Array,
  columns: number,
  rows: number,
  size: number,
  keep: 0 | 1,
): Uint8Array {
  const reach = Math.floor(size / 2);
  const across = new Uint8Array(cells.length);
  const result = new Uint8Array(cells.length);
  // Only the set cells' box, widened by the window's reach, can come out set; and within it
  // every set cell's window lies inside, so working on that part alone changes nothing. The
  // box is found with the typed array's own searches, row by row.
  const first = cells.indexOf(1);
  if (first < 0) return result;
  const top = Math.floor(first / columns);
  const bottom = Math.floor(cells.lastIndexOf(1) / columns);
  let left = columns;
  let right = -1;
  for (let row = top; row <= bottom; row++) {
    const line = cells.subarray(row * columns, (row + 1) * columns);
    const from = line.indexOf(1);
    if (from < 0) continue;
    if (from < left) left = from;
    const to = line.lastIndexOf(1);
    if (to > right) right = to;
  }
  const x0 = Math.max(0, left - reach);
  const x1 = Math.min(columns, right + reach + 1);
  const y0 = Math.max(0, top - reach);
  const y1 = Math.min(rows, bottom + reach + 1);
  const origin = y0 * columns + x0;
  slide(cells, across, origin, y1 - y0, x1 - x0, 1, columns, reach, size, keep);
  slide(across, result, origin, x1 - x0, y1 - y0, columns, 1, reach, size, keep);
  return result;
}

// A running count of set cells in the window along each line: any is count > 0, all is
// count === size. Outside the frame counts as unset, so the stone never grows out of it. The
// window's entering and leaving are split into three loops, so the middle, where most cells
// lie, tests neither end.
function slide(
  input: Uint8Array,
  output: Uint8Array,
  origin: number,
  lines: number,
  length: number,
  step: number,
  gap: number,
  reach: number,
  size: number,
  keep: 0 | 1,
): void {
  const any = keep === 1;
  // From here on no cell enters, and up to here none leaves.
  const lastEnter = length - reach;
  const firstLeave = reach + 1;
  const middleFrom = firstLeave < lastEnter ? firstLeave : lastEnter;
  for (let line = 0; line < lines; line++) {
    const base = origin + line * gap;
    let count = 0;
    for (let k = 0; k < reach && k < length; k++) count += input[base + k * step];
    let k = 0;
    for (; k < middleFrom; k++) {
      if (k < lastEnter) count += input[base + (k + reach) * step];
      if (k >= firstLeave) count -= input[base + (k - reach - 1) * step];
      output[base + k * step] = any ? (count > 0 ? 1 : 0) : count === size ? 1 : 0;
    }
    const enter = reach * step;
    const leave = (reach + 1) * step;
    let at = base + k * step;
    if (any) {
      for (; k < lastEnter; k++, at += step) {
        count += input[at + enter] - input[at - leave];
        output[at] = count > 0 ? 1 : 0;
      }
    } else {
      for (; k < lastEnter; k++, at += step) {
        count += input[at + enter] - input[at - leave];
        output[at] = count === size ? 1 : 0;
      }
    }
    for (; k < length; k++) {
      if (k >= firstLeave) count -= input[base + (k - reach - 1) * step];
      output[base + k * step] = any ? (count > 0 ? 1 : 0) : count === size ? 1 : 0;
    }
  }
}

interface Region {
  size: number;
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/** Per row, the first and last column of the stone's cells; columns and -1 for a row without. */
interface RowSpans {
  leftmost: Int32Array;
  rightmost: Int32Array;
}

// The largest region and the others that lie close to it, as a stone's facets break apart: each
// row's outermost cells of them, or null when no cell is set. The set cells are found with the
// typed array's own search, and the rows are searched from both ends only within the regions'
// box: a test per cell of the frame costs more than the rest where there is no JIT.
function stoneRegions(cells: Uint8Array, columns: number, rows: number): RowSpans | null {
  const label = new Int32Array(cells.length).fill(-1);
  const stack = new Int32Array(cells.length);
  const regions: Region[] = [];
  const length = cells.length;
  for (let start = cells.indexOf(1); start >= 0; start = cells.indexOf(1, start + 1)) {
    if (label[start] >= 0) continue;
    const id = regions.length;
    let size = 0;
    let left = columns;
    let right = -1;
    let top = length;
    let bottom = -1;
    let depth = 0;
    stack[depth++] = start;
    label[start] = id;
    while (depth > 0) {
      const i = stack[--depth];
      const x = i % columns;
      const y = (i - x) / columns;
      size += 1;
      if (x < left) left = x;
      if (x > right) right = x;
      if (y < top) top = y;
      if (y > bottom) bottom = y;
      if (x > 0 && cells[i - 1] !== 0 && label[i - 1] < 0) {
        label[i - 1] = id;
        stack[depth++] = i - 1;
      }
      if (x < columns - 1 && cells[i + 1] !== 0 && label[i + 1] < 0) {
        label[i + 1] = id;
        stack[depth++] = i + 1;
      }
      if (i >= columns && cells[i - columns] !== 0 && label[i - columns] < 0) {
        label[i - columns] = id;
        stack[depth++] = i - columns;
      }
      if (i + columns < length && cells[i + columns] !== 0 && label[i + columns] < 0) {
        label[i + columns] = id;
        stack[depth++] = i + columns;
      }
    }
    regions.push({ size, left, right, top, bottom });
  }
  if (regions.length === 0) return null;
  const main = regions.reduce((a, b) => (b.size > a.size ? b : a));
  const reach = Math.max(main.right - main.left, main.bottom - main.top) / 2;
  const gap = (a: Region) =>
    Math.max(a.left - main.right, main.left - a.right, a.top - main.bottom, main.top - a.bottom, 0);
  const kept = Uint8Array.from(regions, (region) => (gap(region) <= reach ? 1 : 0));
  let [left, top, right, bottom] = [columns, rows, -1, -1];
  regions.forEach((region, id) => {
    if (kept[id] === 0) return;
    if (region.left < left) left = region.left;
    if (region.right > right) right = region.right;
    if (region.top < top) top = region.top;
    if (region.bottom > bottom) bottom = region.bottom;
  });
  const leftmost = new Int32Array(rows).fill(columns);
  const rightmost = new Int32Array(rows).fill(-1);
  for (let y = top; y <= bottom; y++) {
    const base = y * columns;
    for (let x = left; x <= right; x++) {
      const id = label[base + x];
      if (id >= 0 && kept[id] === 1) {
        leftmost[y] = x;
        break;
      }
    }
    if (leftmost[y] === columns) continue;
    for (let x = right; x >= left; x--) {
      const id = label[base + x];
      if (id >= 0 && kept[id] === 1) {
        rightmost[y] = x;
        break;
      }
    }
  }
  return { leftmost, rightmost };
}

// Every cell whose centre lies within the convex outline of the given rows' outermost cells, and
// how many they are.
function convexFill(
  spans: RowSpans | null,
  columns: number,
  rows: number,
): { cells: Uint8Array; inside: number } {
  const result = new Uint8Array(columns * rows);
  if (spans === null) return { cells: result, inside: 0 };
  // Each cell counts by its four corners, so a single row of cells still has an outline; the
  // outermost cells of each row hold every corner that can be on it.
  const { leftmost, rightmost } = spans;
  const corners: [number, number][] = [];
  for (let y = 0; y < rows; y++) {
    if (rightmost[y] < 0) continue;
    corners.push([leftmost[y], y], [leftmost[y], y + 1]);
    corners.push([rightmost[y] + 1, y], [rightmost[y] + 1, y + 1]);
  }
  const hull = convexHull(corners);
  let top = Infinity;
  let bottom = -Infinity;
  for (const [, y] of hull) {
    top = Math.min(top, y);
    bottom = Math.max(bottom, y);
  }
  let inside = 0;
  for (let y = Math.max(0, Math.floor(top)); y < Math.min(rows, Math.ceil(bottom)); y++) {
    const centre = y + 0.5;
    // Where the row through the cells' centres enters and leaves the outline. Corners sit on
    // whole numbers and centres halfway between, so no edge of the outline runs along the row.
    let from = Infinity;
    let to = -Infinity;
    for (let k = 0; k < hull.length; k++) {
      // Read by index: a destructuring walks an iterator where there is no JIT.
      const a = hull[k];
      const b = hull[(k + 1) % hull.length];
      const y1 = a[1];
      const y2 = b[1];
      if (y1 < centre === y2 < centre) continue;
      const x = a[0] + ((centre - y1) * (b[0] - a[0])) / (y2 - y1);
      from = Math.min(from, x);
      to = Math.max(to, x);
    }
    const first = Math.max(0, Math.ceil(from - 0.5));
    const last = Math.min(columns - 1, Math.floor(to - 0.5));
    if (first <= last) {
      result.fill(1, y * columns + first, y * columns + last + 1);
      inside += last + 1 - first;
    }
  }
  return { cells: result, inside };
}

// Andrew's monotone chain; the outline comes back in order, without repeated points.
function convexHull(points: [number, number][]): [number, number][] {
  const sorted = [...points].sort((a, b) => a[0] - b[0] || a[1] - b[1]);
  const cross = (o: [number, number], a: [number, number], b: [number, number]) =>
    (a[0] - o[0]) * (b[1] - o[1]) - (a[1] - o[1]) * (b[0] - o[0]);
  const half = (list: [number, number][]) => {
    const chain: [number, number][] = [];
    for (const p of list) {
      while (chain.length >= 2 && cross(chain[chain.length - 2], chain[chain.length - 1], p) <= 0) {
        chain.pop();
      }
      chain.push(p);
    }
    chain.pop();
    return chain;
  };
  return [...half(sorted), ...half([...sorted].reverse())];
}

/** The share of the stone's area that is clipped white, its rim included. Counted pixel by
 * pixel at full size, since a highlight is often a thin streak or a window's panes that the
 * half-size means would blur below white; only cells bright enough to hold one are read. */
export function clippedShare(planes: Planes, stone: StoneMap): number | null {
  if (stone.fraction === 0) return null;
  const around = spread(stone.cells, stone.columns, stone.rows, 3, 1);
  const { columns, brightest } = planes.cells;
  const cells = stone.cells;
  let clipped = 0;
  let inside = 0;
  // Only the cells around the stone, which hold the stone's: each row's part between its first
  // and last, found with the typed array's own searches.
  const rows = cells.length / columns;
  for (let row = 0; row < rows; row++) {
    const first = row * columns;
    const line = around.subarray(first, first + columns);
    const from = line.indexOf(1);
    if (from < 0) continue;
    const to = first + line.lastIndexOf(1);
    for (let cell = first + from; cell <= to; cell++) {
      inside += cells[cell];
      if (around[cell] === 0 || brightest[cell] < MAY_HOLD_CLIPPED) continue;
      const x = (cell - first) * CELL;
      const y = row * CELL;
      // Read in place: a copy per cell costs more than the count where there is no JIT.
      const { plane, stride } = planes.lumaRegion(x, y, x + CELL, y + CELL);
      const x1 = Math.min(planes.width, x + CELL);
      const y1 = Math.min(planes.height, y + CELL);
      for (let yy = y; yy < y1; yy++) {
        const at = yy * stride;
        for (let xx = x; xx < x1; xx++) if (plane[at + xx] >= CLIP_LEVEL) clipped += 1;
      }
    }
  }
  return clipped / (inside * CELL * CELL);
}

// A half-size pixel this bright may hold clipped pixels: two of its four at white, beside a
// mid-tone stone.
const MAY_HOLD_CLIPPED = 160;
