// The line test measured: is the pen line, seen through the stone, one line or two? A doubly
// refractive stone shows, inside one facet, two parallel copies a fixed distance apart; that is
// told from what else puts two dark strokes side by side:
// - facets: each shows the line shifted by its own amount, so copies in two facets sit side by
//   side across a facet edge, with a different brightness either side of the pair;
// - reflections: a mirror copy runs askew, never parallel to the line for long;
// - shake: a double exposure doubles the line on the paper as well, by the same distance.
// The line's direction is taken from the paper, where it is drawn straight, and every copy
// inside the stone is looked for along exactly that direction.
import { findLineInSteps, type LineFinding } from "./line";
import { assertImage, CELL, percentiles, toPlanes, type Planes, type RgbaImage } from "./planes";
import { findStone, spread, type StoneMap } from "./stone";

const { abs, cos, floor, hypot, max, min, round, sin, sqrt, PI } = Math;

export interface LineMeasure {
  /** The pen line was found on the paper and seen through the stone. */
  found: boolean;
  /** Two parallel copies of it inside one facet. */
  doubled: boolean;
  /** How far apart the copies are, in the photo's own pixels; null unless doubled. */
  separationPx: number | null;
  /** The same distance as a share of the line's width on the paper; null unless doubled. */
  separationShare: number | null;
  /** The line's width on the paper, in the photo's own pixels; null when not found. */
  lineWidthPx: number | null;
  /** Its direction in degrees, 0 across the frame, 90 up and down; null when not found. */
  angle: number | null;
  /** How sure the measure is of what it says, 0–1. */
  sure: number;
  /** A doubling seen but not counted: the line on the paper is doubled the same way. */
  shaken: boolean;
}

export interface MeasureOptions {
  /** A measure at least this sure counts as clear. */
  clearAt?: number;
}

/** A measure at least this sure is one to act on. */
export const CLEAR_MEASURE = 0.6;

const NOT_FOUND: LineMeasure = {
  found: false,
  doubled: false,
  separationPx: null,
  separationShare: null,
  lineWidthPx: null,
  angle: null,
  sure: 0,
  shaken: false,
};

/** Whether a measure is sure enough to act on. */
export function isClear(measure: LineMeasure, options: MeasureOptions = {}): boolean {
  return measure.sure >= (options.clearAt ?? CLEAR_MEASURE);
}

export function measureLine(image: RgbaImage): LineMeasure {
  const steps = measureLineInSteps(image);
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}

/**
 * The same measure, pausing between its steps, so a caller on a screen's own thread can let the
 * screen draw and take touches between them.
 */
export function* measureLineInSteps(image: RgbaImage): Generator<void, LineMeasure, void> {
  assertImage(image);
  const planes = toPlanes(image);
  yield;
  return yield* measurePlanesInSteps(planes, image.width);
}

/** The measure on planes already made, as the photo check makes them; `imageWidth` is the
 * width of the image they came from, which the distances in the answer are given in. The
 * check's own stone and line search, when given, are not made again. */
export function* measurePlanesInSteps(
  planes: Planes,
  imageWidth: number = planes.width,
  found?: { stone: StoneMap; line: LineFinding },
): Generator<void, LineMeasure, void> {
  let stone: StoneMap;
  let line: LineFinding;
  if (found) {
    ({ stone, line } = found);
  } else {
    const [paperLevel] = percentiles(planes, [0.9]);
    yield;
    stone = findStone(planes, paperLevel);
    yield;
    line = yield* findLineInSteps(planes, stone);
    yield;
  }
  if (line.angle === null || line.offset === null || line.coverage < MIN_COVERAGE) {
    return { ...NOT_FOUND, sure: 1 - line.coverage };
  }
  const scale = imageWidth / planes.width;
  const mask = stoneMask(planes, stone);
  yield;
  const luma = lumaOf(planes);
  const paper = yield* followOnPaper(planes, luma, mask.near, line.angle, line.offset);
  yield;
  if (!paper) return { ...NOT_FOUND, sure: 1 - line.coverage };
  const angle = ((((paper.direction * 180) / PI) % 180) + 180) % 180;
  const seen = { ...NOT_FOUND, found: true, angle, lineWidthPx: paper.width * scale };
  if (stone.fraction === 0) return { ...seen, found: false, sure: 0.5 };

  const runs = yield* copiesInStone(planes, luma, mask, paper);
  yield;

  const longest = runs.reduce((a, r) => max(a, r.length), 0);
  const minRun = max(MIN_RUN_PX, MIN_RUN_WIDTHS * paper.width);
  if (longest < minRun) {
    // On the paper but lost under the stone: nothing to say about doubling.
    return { ...seen, found: false, sure: 0.5 };
  }
  const pair =
    bestPair(runs, paper, minRun) ?? mergedPair(planes, luma, mask.inside, runs, paper, minRun);
  // Shake doubles the paper's line too: as a second stroke beside it, or, when the two overlap,
  // as one stroke about a separation wider than either copy under the stone.
  const ghostly =
    pair !== null &&
    ((paper.ghost !== null && abs(pair.separation - paper.ghost) < SHAKE_GHOST * paper.ghost) ||
      paper.extent > pair.width + SHAKE_WIDENING * pair.separation);
  if (ghostly) {
    return { ...seen, shaken: true, sure: 0.2 };
  }
  if (pair) {
    return {
      ...seen,
      doubled: true,
      separationPx: pair.separation * scale,
      separationShare: pair.separation / paper.width,
      sure: min(1, pair.support / (SURE_RUN_WIDTHS * paper.width)),
    };
  }
  // One sharp line is as sure as the length it was seen for and the near misses allow.
  const seenFor = runs.filter((r) => r.length >= minRun).reduce((a, r) => a + r.length, 0);
  return { ...seen, sure: min(1, seenFor / (2 * SURE_RUN_WIDTHS * paper.width)) };
}

// The line must cover this much of its way over the paper to be followed at all.
const MIN_COVERAGE = 0.35;
// A copy inside the stone must run this far (px, and line widths) to count.
const MIN_RUN_PX = 8;
const MIN_RUN_WIDTHS = 3;
// A pair seen together for this many line widths is sure.
const SURE_RUN_WIDTHS = 10;
// A dark stroke is this much darker than the brighter sides around it, as a share.
const MIN_DIP = 0.08;
// Inside the stone a copy may be fainter: a stone that lets little of the paper through, or the
// weaker of two rays. Noise's own dips there do not run straight for long, which runs must.
const COPY_DIP = 0.05;
// The photo's levels are gamma-encoded: a copy taking a tenth of a bright facet's light away is
// only some 4 % darker there, a few levels, yet clear above a phone's noise at 512 px when it runs
// straight; a copy this many levels darker (of 255) than its sides counts too.
const COPY_LEVELS = 5;

interface Mask {
  /** The stone and a rim around it, left out on the paper. */
  near: Uint8Array;
  /** The stone less its rim, where copies are looked for. */
  inside: Uint8Array;
  columns: number;
  /** The cells [c0, c1) × [r0, r1) outside which both masks are empty. */
  c0: number;
  r0: number;
  c1: number;
  r1: number;
}

function stoneMask(planes: Planes, stone: StoneMap): Mask {
  const { columns, rows } = stone;
  const near = new Uint8Array(columns * rows);
  const inside = new Uint8Array(columns * rows);
  const mask = { near, inside, columns, c0: 0, r0: 0, c1: 0, r1: 0 };
  if (stone.box) {
    // Every stone cell lies in its box, so the grid is spread only over the box and the reach
    // of the widest spread around it: outside that, both masks are empty anyway.
    const reach = 3;
    const c0 = max(0, round(stone.box.x * columns) - reach);
    const r0 = max(0, round(stone.box.y * rows) - reach);
    const c1 = min(columns, round((stone.box.x + stone.box.width) * columns) + reach);
    const r1 = min(rows, round((stone.box.y + stone.box.height) * rows) + reach);
    const w = c1 - c0;
    const h = r1 - r0;
    const cropped = new Uint8Array(w * h);
    for (let r = 0; r < h; r++) {
      cropped.set(stone.cells.subarray((r0 + r) * columns + c0, (r0 + r) * columns + c1), r * w);
    }
    const nearCrop = spread(cropped, w, h, 5, 1);
    const insideCrop = spread(cropped, w, h, 3, 0);
    for (let r = 0; r < h; r++) {
      near.set(nearCrop.subarray(r * w, (r + 1) * w), (r0 + r) * columns + c0);
      inside.set(insideCrop.subarray(r * w, (r + 1) * w), (r0 + r) * columns + c0);
    }
    Object.assign(mask, { c0, r0, c1, r1 });
  }
  return mask;
}

function inMask(mask: Uint8Array, columns: number, planes: Planes, x: number, y: number): boolean {
  const column = (x / CELL) | 0;
  const row = (y / CELL) | 0;
  if (x < 0 || y < 0 || column >= columns || row >= planes.cells.rows) return false;
  return mask[row * columns + column] === 1;
}

/** Full-size luminance read where the measure looks: on the phone's path only the blocks
 * asked for are decoded, so every read is preceded by a `need` for the box it lies in. */
interface Luma {
  planes: Planes;
  width: number;
  height: number;
  plane: Float32Array;
  stride: number;
}

function lumaOf(planes: Planes): Luma {
  const { plane, stride } = planes.lumaRegion(0, 0, 0, 0);
  return { planes, width: planes.width, height: planes.height, plane, stride };
}

/** Makes the luminance over the box with corners (xa, ya) and (xb, yb), and a pixel around it. */
function need(luma: Luma, xa: number, ya: number, xb: number, yb: number): void {
  const region = luma.planes.lumaRegion(
    floorOf(xa < xb ? xa : xb) - 1,
    floorOf(ya < yb ? ya : yb) - 1,
    ceilOf(xa < xb ? xb : xa) + 2,
    ceilOf(ya < yb ? yb : ya) + 2,
  );
  luma.plane = region.plane;
  luma.stride = region.stride;
}

// Math.floor and Math.ceil for the frame's coordinates (well inside 32 bits), without a call.
function floorOf(value: number): number {
  const whole = value | 0;
  return whole > value ? whole - 1 : whole;
}

function ceilOf(value: number): number {
  const whole = value | 0;
  return whole < value ? whole + 1 : whole;
}

interface PaperLine {
  /** The line's direction, radians, and its unit vectors along and across. */
  direction: number;
  ux: number;
  uy: number;
  nx: number;
  ny: number;
  /** Its distance from the corner along (nx, ny). */
  offset: number;
  /** Its width on the paper, working pixels (darker than half its depth). */
  width: number;
  /** Its width at a third of its depth. */
  extent: number;
  /** The distance to a second, parallel copy on the paper, when there is one. */
  ghost: number | null;
}

// How far across the line the paper is read, working pixels: room for a wide line and a ghost.
const PAPER_REACH = 14;
// Profiles over the paper between pauses.
const PAPER_STEPS_PER_SLICE = 120;

/**
 * The line followed over the paper: its exact direction fitted to the middles of its dark
 * stroke, its width, and whether the paper shows it doubled, as shake would.
 */
function* followOnPaper(
  planes: Planes,
  luma: Luma,
  near: Uint8Array,
  angleDeg: number,
  offset: number,
): Generator<void, PaperLine | null, void> {
  const normal = (((angleDeg + 90) % 180) * PI) / 180;
  let nx = cos(normal);
  let ny = sin(normal);
  let ux = -ny;
  let uy = nx;
  const columns = planes.cells.columns;
  const rows = planes.cells.rows;
  const reach = ceilTo(hypot(planes.width, planes.height));
  const points: [number, number][] = [];
  const profile = new Float32Array(2 * PAPER_REACH + 1);
  const lastX = planes.width - 1;
  const lastY = planes.height - 1;
  for (let t = -reach; t <= reach; t += 2) {
    // The walk makes the blocks along the line as it goes: a pause now and then.
    if ((t + reach) % (2 * PAPER_STEPS_PER_SLICE) === 0) yield;
    const cx = offset * nx + t * ux;
    const cy = offset * ny + t * uy;
    let darkest = Infinity;
    let at = 0;
    let brightest = -Infinity;
    let usable = true;
    // A profile with an end outside the frame is no use: most steps of the walk are, at a slant.
    const xa = cx - PAPER_REACH * nx;
    const ya = cy - PAPER_REACH * ny;
    const xb = cx + PAPER_REACH * nx;
    const yb = cy + PAPER_REACH * ny;
    if (xa < 0 || xb < 0 || ya < 0 || yb < 0 || xa > lastX || xb > lastX) continue;
    if (ya > lastY || yb > lastY) continue;
    need(luma, xa, ya, xb, yb);
    const { plane, stride } = luma;
    // The bilinear read and the mask test written out: this runs for every point of the walk.
    // The points run monotonically from one end to the other, both inside the frame, so every
    // point is.
    for (let o = -PAPER_REACH; o <= PAPER_REACH; o++) {
      const x = cx + o * nx;
      const y = cy + o * ny;
      const column = (x / CELL) | 0;
      const row = (y / CELL) | 0;
      if (column < columns && row < rows && near[row * columns + column] === 1) {
        usable = false;
        break;
      }
      const x0 = x | 0;
      const y0 = y | 0;
      const x1 = x0 + 1 < lastX ? x0 + 1 : lastX;
      const at0 = y0 * stride;
      const at1 = (y0 + 1 < lastY ? y0 + 1 : lastY) * stride;
      const fx = x - x0;
      const fy = y - y0;
      const upper = plane[at0 + x0] * (1 - fx) + plane[at0 + x1] * fx;
      const lower = plane[at1 + x0] * (1 - fx) + plane[at1 + x1] * fx;
      const v = upper * (1 - fy) + lower * fy;
      profile[o + PAPER_REACH] = v;
      if (v < darkest) {
        darkest = v;
        at = o;
      }
      if (v > brightest) brightest = v;
    }
    if (!usable || brightest - darkest < MIN_DIP * 2 * brightest) continue;
    // The stroke's middle: the darkness below the half-depth level around the darkest point,
    // weighed; a second stroke beside it is left out.
    const level = (brightest + darkest) / 2;
    let sum = 0;
    let weight = 0;
    for (let o = at; o >= -PAPER_REACH; o--) {
      const d = level - profile[o + PAPER_REACH];
      if (d <= 0) break;
      sum += o * d;
      weight += d;
    }
    for (let o = at + 1; o <= PAPER_REACH; o++) {
      const d = level - profile[o + PAPER_REACH];
      if (d <= 0) break;
      sum += o * d;
      weight += d;
    }
    if (weight > 0) points.push([t, sum / weight]);
  }
  if (points.length < 8) return null;
  // A straight fit, refitted without the points far off it (where the stroke broke or a smudge
  // lay darker).
  let fit = fitLine(points);
  for (let round = 0; round < 2; round++) {
    const kept = points.filter(([t, o]) => abs(o - (fit.a + fit.b * t)) < 1.5);
    if (kept.length < 8) break;
    fit = fitLine(kept);
  }
  // Turn the frame so the fitted line runs along it exactly.
  const norm = sqrt(1 + fit.b * fit.b);
  const u2x = (ux + fit.b * nx) / norm;
  const u2y = (uy + fit.b * ny) / norm;
  const n2x = (nx - fit.b * ux) / norm;
  const n2y = (ny - fit.b * uy) / norm;
  const base = { x: (offset + fit.a) * nx, y: (offset + fit.a) * ny };
  ux = u2x;
  uy = u2y;
  nx = n2x;
  ny = n2y;
  const offset2 = base.x * nx + base.y * ny;

  yield;
  // The mean profile across the line, in half-pixel bins, over the paper.
  const BINS = 4 * PAPER_REACH + 1;
  const mean = new Float64Array(BINS);
  const counts = new Uint32Array(BINS);
  for (const [t] of points) {
    const cx = offset2 * nx + t * ux;
    const cy = offset2 * ny + t * uy;
    need(
      luma,
      cx - PAPER_REACH * nx,
      cy - PAPER_REACH * ny,
      cx + PAPER_REACH * nx,
      cy + PAPER_REACH * ny,
    );
    const { plane, stride } = luma;
    // With both ends inside the frame every point between is: the test is made per point only
    // for a profile reaching out of it.
    const xa = cx - PAPER_REACH * nx;
    const ya = cy - PAPER_REACH * ny;
    const xb = cx + PAPER_REACH * nx;
    const yb = cy + PAPER_REACH * ny;
    const within =
      xa >= 0 && ya >= 0 && xa <= lastX && ya <= lastY && xb >= 0 && yb >= 0 && xb <= lastX;
    const inFrame = within && yb <= lastY;
    for (let k = 0; k < BINS; k++) {
      const o = (k - 2 * PAPER_REACH) / 2;
      const x = cx + o * nx;
      const y = cy + o * ny;
      if (!inFrame && !(x >= 0 && y >= 0 && x <= lastX && y <= lastY)) continue;
      const x0 = x | 0;
      const y0 = y | 0;
      const x1 = x0 + 1 < lastX ? x0 + 1 : lastX;
      const at0 = y0 * stride;
      const at1 = (y0 + 1 < lastY ? y0 + 1 : lastY) * stride;
      const fx = x - x0;
      const fy = y - y0;
      const upper = plane[at0 + x0] * (1 - fx) + plane[at0 + x1] * fx;
      const lower = plane[at1 + x0] * (1 - fx) + plane[at1 + x1] * fx;
      mean[k] += upper * (1 - fy) + lower * fy;
      counts[k] += 1;
    }
  }
  for (let k = 0; k < BINS; k++) mean[k] = counts[k] ? mean[k] / counts[k] : NaN;
  let middle = 2 * PAPER_REACH;
  for (let k = 2 * PAPER_REACH - 4; k <= 2 * PAPER_REACH + 4; k++)
    if (mean[k] < mean[middle]) middle = k;
  const background = max(mean[0], mean[BINS - 1]);
  const depth = background - mean[middle];
  if (!(depth > 0)) return null;
  // Bins of the main stroke itself: walk out from the middle while darker than half.
  let left = middle;
  while (left > 0 && background - mean[left - 1] > depth / 2) left--;
  let right = middle;
  while (right < BINS - 1 && background - mean[right + 1] > depth / 2) right++;
  const width = max(1, (right - left + 1) / 2);
  // Its extent at a third of its depth, which takes in a faint second copy merged into it.
  let outLeft = middle;
  while (outLeft > 0 && background - mean[outLeft - 1] > depth / 3) outLeft--;
  let outRight = middle;
  while (outRight < BINS - 1 && background - mean[outRight + 1] > depth / 3) outRight++;
  const extent = (outRight - outLeft + 1) / 2;
  // A second dip beside the stroke, a quarter as deep or more, with brighter paper between.
  let ghost: number | null = null;
  {
    for (const side of [-1, 1]) {
      let k = side < 0 ? left - 1 : right + 1;
      let peak = -Infinity;
      let low = Infinity;
      let lowAt = k;
      for (; k > 0 && k < BINS - 1; k += side) {
        peak = max(peak, mean[k]);
        if (mean[k] < low && peak > mean[k]) {
          low = mean[k];
          lowAt = k;
        }
      }
      if (background - low > depth / 4 && peak - low > depth / 10) {
        const distance = abs(lowAt - middle) / 2;
        if (ghost === null || distance < ghost) ghost = distance;
      }
    }
  }
  return {
    direction: Math.atan2(uy, ux),
    ux,
    uy,
    nx,
    ny,
    offset: offset2,
    width,
    extent,
    ghost,
  };
}

function ceilTo(value: number): number {
  return Math.ceil(value);
}

function fitLine(points: [number, number][]): { a: number; b: number } {
  let st = 0;
  let so = 0;
  let stt = 0;
  let sto = 0;
  for (const [t, o] of points) {
    st += t;
    so += o;
    stt += t * t;
    sto += t * o;
  }
  const n = points.length;
  const det = n * stt - st * st;
  if (abs(det) < 1e-9) return { a: so / n, b: 0 };
  const b = (n * sto - st * so) / det;
  return { a: (so - b * st) / n, b };
}

interface Run {
  /** Across the line, working pixels from the paper's line. */
  across: number;
  from: number;
  to: number;
  length: number;
  /** Mean relative darkness, and the brightness either side. */
  dip: number;
  leftSide: number;
  rightSide: number;
  /** Mean width, working pixels. */
  width: number;
  hits: number;
}

// Steps along the line between pauses.
const STEPS_PER_SLICE = 40;
// A dip's sides are read 1.2 line widths (and a pixel) either side of its lowest point. A point
// too shallow against them, yet darker by 0.3 of the least dip, is read again this far out: two
// copies too close to part make one flat-bottomed stroke about twice the line's width, and near
// its middle the sides first read are that stroke's own shoulders, not the facet beyond it.
const SIDE_WIDTHS = 1.7;
const WIDE_SHALLOW = 1 - 0.3 * COPY_DIP;
// A point brighter than this share of a side's brightest is no dip (COPY_DIP, and a margin),
// unless it is as far below it in levels as COPY_LEVELS asks (less a margin).
const SHALLOW = 1 - COPY_DIP + 0.005;
const SHALLOW_LEVELS = COPY_LEVELS - 0.5;
const WIDE_LEVELS = 0.3 * COPY_LEVELS;
// Rows of 8 × 8 blocks of full-size luminance made between pauses, before the walk.
const BLOCK_ROWS_PER_SLICE = 6;

/**
 * Makes the full-size luminance the walk reads: the 8 × 8 blocks under the stone's cells, and
 * a pixel beyond them for the bilinear read, not the corners of the stone's box. A few rows of
 * blocks at a time: a large stone's blocks take longer than one stretch may.
 */
function* stoneLuma(
  luma: Luma,
  inside: Uint8Array,
  columns: number,
  left: number,
  right: number,
  top: number,
  bottom: number,
): Generator<void, void, void> {
  const rows = inside.length / columns;
  const firstBlockRow = (top * CELL) >> 3;
  const lastBlockRow = ((bottom + 1) * CELL) >> 3;
  for (let by = firstBlockRow; by <= lastBlockRow; by++) {
    // The cell rows whose pixels, and the one below them, lie in this row of blocks.
    let from = Infinity;
    let to = -Infinity;
    const rowFrom = max(0, 2 * by - 1);
    const rowTo = min(rows - 1, 2 * by + 1);
    for (let row = rowFrom; row <= rowTo; row++) {
      const base = row * columns;
      for (let column = left; column <= right; column++) {
        if (inside[base + column] !== 1) continue;
        if (column < from) from = column;
        if (column > to) to = column;
      }
    }
    if (from <= to) {
      const region = luma.planes.lumaRegion(from * CELL, 8 * by, (to + 1) * CELL + 1, 8 * by + 8);
      luma.plane = region.plane;
      luma.stride = region.stride;
    }
    if ((by - firstBlockRow) % BLOCK_ROWS_PER_SLICE === BLOCK_ROWS_PER_SLICE - 1) yield;
  }
  yield;
}

/** Every straight dark stroke inside the stone that runs the paper line's way. */
function* copiesInStone(
  planes: Planes,
  luma: Luma,
  mask: Mask,
  paper: PaperLine,
): Generator<void, Run[], void> {
  const columns = planes.cells.columns;
  const rows = planes.cells.rows;
  const { inside } = mask;
  const { ux, uy, nx, ny, offset } = paper;
  // The stone's extent in the line's own frame, and on the frame's own axes, for the reads.
  let tMin = Infinity;
  let tMax = -Infinity;
  let oMin = Infinity;
  let oMax = -Infinity;
  let left = Infinity;
  let right = -Infinity;
  let top = Infinity;
  let bottom = -Infinity;
  // Only the mask's own part of the grid can hold a cell of it.
  for (let row = mask.r0; row < mask.r1; row++) {
    for (let column = mask.c0, i = row * columns + mask.c0; column < mask.c1; column++, i++) {
      if (inside[i] !== 1) continue;
      if (column < left) left = column;
      if (column > right) right = column;
      if (row < top) top = row;
      if (row > bottom) bottom = row;
      const x = (column + 0.5) * CELL;
      const y = (row + 0.5) * CELL;
      const t = x * ux + y * uy;
      const o = x * nx + y * ny - offset;
      if (t < tMin) tMin = t;
      if (t > tMax) tMax = t;
      if (o < oMin) oMin = o;
      if (o > oMax) oMax = o;
    }
  }
  if (tMin > tMax) return [];
  const boxX0 = left * CELL;
  const boxX1 = (right + 1) * CELL;
  const boxY0 = top * CELL;
  const boxY1 = (bottom + 1) * CELL;
  yield* stoneLuma(luma, inside, columns, left, right, top, bottom);
  tMin = floor(tMin - CELL);
  tMax = Math.ceil(tMax + CELL);
  oMin = floor(oMin - CELL);
  oMax = Math.ceil(oMax + CELL);
  const span = oMax - oMin + 1;
  const side = max(2, round(1.2 * paper.width + 1));
  const wide = max(side + 1, round(SIDE_WIDTHS * paper.width + 1));
  const profile = new Float32Array(span);
  // Each point's place across the line, on the frame's axes: the same for every step along it.
  const acrossX = new Float64Array(span);
  const acrossY = new Float64Array(span);
  for (let k = 0; k < span; k++) {
    acrossX[k] = (offset + (oMin + k)) * nx;
    acrossY[k] = (offset + (oMin + k)) * ny;
  }
  // The dips of one step, as parallel columns rather than an object each.
  const dipAcross = new Float64Array(span);
  const dipDepth = new Float64Array(span);
  const dipLeft = new Float64Array(span);
  const dipRight = new Float64Array(span);
  const dipWidth = new Float64Array(span);
  const open: Run[] = [];
  const done: Run[] = [];
  const { plane, stride, width, height } = luma;
  const lastX = width - 1;
  const lastY = height - 1;
  const near = paper.width * 0.6;
  for (let t = tMin; t <= tMax; t++) {
    if ((t - tMin) % STEPS_PER_SLICE === STEPS_PER_SLICE - 1) yield;
    const tx = t * ux;
    const ty = t * uy;
    // Across a slanted line, much of the span lies outside the stone's box: only the part of it
    // inside the box (and a point either side) can be inside the stone.
    let from = -Infinity;
    let to = Infinity;
    const startX = (offset + oMin) * nx + tx;
    const startY = (offset + oMin) * ny + ty;
    if (nx === 0) {
      if (!(startX >= boxX0 && startX <= boxX1)) to = -Infinity;
    } else {
      const a = (boxX0 - startX) / nx;
      const b = (boxX1 - startX) / nx;
      from = a < b ? a : b;
      to = a < b ? b : a;
    }
    if (ny === 0) {
      if (!(startY >= boxY0 && startY <= boxY1)) to = -Infinity;
    } else {
      const a = (boxY0 - startY) / ny;
      const b = (boxY1 - startY) / ny;
      if ((a < b ? a : b) > from) from = a < b ? a : b;
      if ((a < b ? b : a) < to) to = a < b ? b : a;
    }
    const kFrom = max(0, floor(from) - 1);
    const kTo = min(span - 1, Math.ceil(to) + 1);
    profile.fill(NaN);
    // The points run monotonically from one end to the other: with both ends inside the frame,
    // every point is, and only the mask is tested per point.
    const xa = acrossX[kFrom] + tx;
    const ya = acrossY[kFrom] + ty;
    const xb = acrossX[kTo] + tx;
    const yb = acrossY[kTo] + ty;
    const within =
      xa >= 0 && ya >= 0 && xa <= lastX && ya <= lastY && xb >= 0 && yb >= 0 && xb <= lastX;
    const inFrame = within && yb <= lastY;
    for (let k = kFrom; k <= kTo; k++) {
      const x = acrossX[k] + tx;
      const y = acrossY[k] + ty;
      if (!inFrame && !(x >= 0 && y >= 0 && x <= lastX && y <= lastY)) continue;
      const column = (x / CELL) | 0;
      const row = (y / CELL) | 0;
      if (column >= columns || row >= rows || inside[row * columns + column] !== 1) continue;
      const x0 = x | 0;
      const y0 = y | 0;
      const x1 = x0 + 1 < width ? x0 + 1 : lastX;
      const at0 = y0 * stride;
      const at1 = (y0 + 1 < height ? y0 + 1 : lastY) * stride;
      const fx = x - x0;
      const fy = y - y0;
      const upper = plane[at0 + x0] * (1 - fx) + plane[at0 + x1] * fx;
      const lower = plane[at1 + x0] * (1 - fx) + plane[at1 + x1] * fx;
      profile[k] = upper * (1 - fy) + lower * fy;
    }
    let dips = 0;
    // Outside the points read the profile is empty: no dip can lie there.
    const dipTo = min(span - side, kTo + 1);
    for (let k = max(side, kFrom); k < dipTo; k++) {
      const v = profile[k];
      if (v !== v || !(v <= profile[k - 1]) || !(v <= profile[k + 1])) continue;
      // Most lowest points are noise, too shallow on one side: that side is read first, and
      // with a margin no rounding can cross, a point that cannot be a dip is left at once.
      let leftMax = -Infinity;
      let gap = false;
      for (let d = 1; d <= side; d++) {
        const l = profile[k - d];
        if (l !== l) {
          gap = true;
          break;
        }
        if (l > leftMax) leftMax = l;
      }
      if (gap) continue;
      if (v > SHALLOW * leftMax && v > leftMax - SHALLOW_LEVELS) {
        if ((v > WIDE_SHALLOW * leftMax && v > leftMax - WIDE_LEVELS) || k < wide) continue;
        for (let d = side + 1; d <= wide; d++) {
          const l = profile[k - d];
          if (l !== l) {
            gap = true;
            break;
          }
          if (l > leftMax) leftMax = l;
        }
        if (gap || (v > SHALLOW * leftMax && v > leftMax - SHALLOW_LEVELS)) continue;
      }
      let rightMax = -Infinity;
      for (let d = 1; d <= side; d++) {
        const r = profile[k + d];
        if (r !== r) {
          gap = true;
          break;
        }
        if (r > rightMax) rightMax = r;
      }
      if (gap) continue;
      if (v > SHALLOW * rightMax && v > rightMax - SHALLOW_LEVELS) {
        if ((v > WIDE_SHALLOW * rightMax && v > rightMax - WIDE_LEVELS) || k + wide >= span)
          continue;
        for (let d = side + 1; d <= wide; d++) {
          const r = profile[k + d];
          if (r !== r) {
            gap = true;
            break;
          }
          if (r > rightMax) rightMax = r;
        }
        if (gap || (v > SHALLOW * rightMax && v > rightMax - SHALLOW_LEVELS)) continue;
      }
      const bright = leftMax < rightMax ? leftMax : rightMax;
      const dip = (bright - v) / bright;
      if (!(dip >= COPY_DIP || bright - v >= COPY_LEVELS)) continue;
      // The middle to a fraction of a pixel, from the parabola through the three lowest.
      const a = profile[k - 1];
      const c = profile[k + 1];
      const curve = a - 2 * v + c;
      const shift = curve > 0 ? (a - c) / (2 * curve) : 0;
      // Its width: where it is darker than halfway between its floor and its sides.
      const half = (v + bright) / 2;
      let low = k;
      while (low > 0 && profile[low - 1] < half) low--;
      let high = k;
      while (high < span - 1 && profile[high + 1] < half) high++;
      dipAcross[dips] = oMin + k + shift;
      dipDepth[dips] = dip;
      dipLeft[dips] = leftMax;
      dipRight[dips] = rightMax;
      dipWidth[dips] = high - low + 1;
      dips += 1;
    }
    // A flat-bottomed stroke has several lowest points: only its deepest stands for it.
    for (let i = 0; i < dips; i++) {
      const across = dipAcross[i];
      const dip = dipDepth[i];
      let deeper = false;
      for (let j = 0; j < dips; j++) {
        const apart = dipAcross[j] - across;
        if (j !== i && apart < near && apart > -near && dipDepth[j] > dip) {
          deeper = true;
          break;
        }
      }
      if (deeper) continue;
      let joined: Run | null = null;
      for (let r = 0; r < open.length; r++) {
        const run = open[r];
        if (
          abs(run.across - across) <= 1 &&
          t - run.to <= 3 &&
          run.to < t &&
          sameSides(run.leftSide / run.hits, dipLeft[i]) &&
          sameSides(run.rightSide / run.hits, dipRight[i])
        ) {
          joined = run;
          break;
        }
      }
      if (joined) {
        joined.across = (joined.across * joined.hits + across) / (joined.hits + 1);
        joined.dip += dip;
        joined.leftSide += dipLeft[i];
        joined.rightSide += dipRight[i];
        joined.width += dipWidth[i];
        joined.hits += 1;
        joined.to = t;
      } else {
        open.push({
          across,
          from: t,
          to: t,
          length: 0,
          dip,
          leftSide: dipLeft[i],
          rightSide: dipRight[i],
          width: dipWidth[i],
          hits: 1,
        });
      }
    }
    for (let k = open.length - 1; k >= 0; k--) {
      if (t - open[k].to > 3) done.push(open.splice(k, 1)[0]);
    }
  }
  done.push(...open);
  return joinPieces(done)
    .filter((run) => run.hits >= 3)
    .map((run) => ({
      ...run,
      length: run.to - run.from + 1,
      dip: run.dip / run.hits,
      leftSide: run.leftSide / run.hits,
      rightSide: run.rightSide / run.hits,
      width: run.width / run.hits,
    }));
}

// One copy lies in one facet: where the light either side of it changes as much as from one
// facet to another, the line has passed into the next facet, whose copy is another run.
function sameSides(a: number, b: number): boolean {
  return abs(a - b) <= RUN_FACET * (a > b ? a : b);
}

// A facet's light is not even across it (its tilt, the stone's own shading): along a run the
// sides may drift by this share; from one facet to the next they change by more.
const RUN_FACET = 0.25;

// Pieces of one copy, broken where a sparkle or noise hid it for a few steps, as one run.
function joinPieces(runs: Run[]): Run[] {
  const sorted = [...runs].sort((a, b) => a.from - b.from);
  const joined: Run[] = [];
  // The joined runs a later piece may still reach, in the order they were made: the pieces come
  // by their start, so one that ended too long before a piece's start is out of reach of every
  // later piece as well. Faint copies leave many short pieces; this keeps the search short.
  let reachable: Run[] = [];
  for (const run of sorted) {
    let into: Run | null = null;
    let expired = false;
    for (let i = 0; i < reachable.length; i++) {
      const j = reachable[i];
      if (run.from - j.to > JOIN_GAP) {
        expired = true;
        continue;
      }
      if (
        abs(j.across - run.across) <= 1.2 &&
        j.from <= run.from &&
        sameSides(j.leftSide / j.hits, run.leftSide / run.hits) &&
        sameSides(j.rightSide / j.hits, run.rightSide / run.hits)
      ) {
        into = j;
        break;
      }
    }
    if (expired) reachable = reachable.filter((j) => run.from - j.to <= JOIN_GAP);
    if (!into) {
      const copy = { ...run };
      joined.push(copy);
      reachable.push(copy);
      continue;
    }
    const hits = into.hits + run.hits;
    into.across = (into.across * into.hits + run.across * run.hits) / hits;
    into.dip += run.dip;
    into.leftSide += run.leftSide;
    into.rightSide += run.rightSide;
    into.width += run.width;
    into.hits = hits;
    into.to = max(into.to, run.to);
  }
  return joined;
}

// Steps along the line a copy may be hidden for and still be one copy.
const JOIN_GAP = 8;

interface Pair {
  separation: number;
  /** How long the two copies run side by side, working pixels. */
  support: number;
  /** The copies' own width, working pixels. */
  width: number;
}

// Copies closer than this (line widths) merge into one stroke; farther than this, no stone of
// a size to buy doubles a line.
const MIN_SEPARATION = 0.8;
const MAX_SEPARATION = 4.5;
// Either side of a pair inside one facet, the facet is this alike (share of the brighter).
const SAME_FACET = 0.12;
// The two rays need not carry the same light (facets partly polarise it), but neither copy is
// more than this many times as dark as the other.
const SAME_DIP = 3;
// Two copies must run side by side this many times as far as one copy must run alone (7.5 line
// widths or more): shorter pairs of dashes side by side are what facets and reflections make.
const PAIR_RUNS = 2.5;
// A pair this near (share) the distance of a second stroke beside the paper's line is shake's: on
// the paper the two strokes overlap, which draws their lows together, so that distance reads
// short of the copies' under the stone.
const SHAKE_GHOST = 0.7;
// A paper stroke wider than the copies by this share of their separation is shake's.
const SHAKE_WIDENING = 0.5;

/** The best-supported pair of parallel copies inside one facet. */
function bestPair(runs: Run[], paper: PaperLine, minRun: number): Pair | null {
  const long = runs.filter((r) => r.length >= minRun / 2 && r.hits >= 0.6 * r.length);
  let best: Pair | null = null;
  for (const a of long) {
    for (const b of long) {
      const separation = b.across - a.across;
      if (separation < MIN_SEPARATION * paper.width || separation > MAX_SEPARATION * paper.width)
        continue;
      const from = max(a.from, b.from);
      const to = min(a.to, b.to);
      const together = to - from + 1;
      if (together < PAIR_RUNS * minRun || together < 0.5 * max(a.length, b.length)) continue;
      // A stroke between the two is a facet edge or a third copy: not one facet's pair.
      const crosses = (c: Run) =>
        c !== a &&
        c !== b &&
        c.across > a.across + paper.width / 2 &&
        c.across < b.across - paper.width / 2 &&
        c.from <= to &&
        c.to >= from;
      if (long.some(crosses)) continue;
      if (a.dip > SAME_DIP * b.dip || b.dip > SAME_DIP * a.dip) continue;
      const outer = max(a.leftSide, b.rightSide);
      if (abs(a.leftSide - b.rightSide) > SAME_FACET * outer) continue;
      const width = (a.width + b.width) / 2;
      if (!best || together > best.support) best = { separation, support: together, width };
    }
  }
  return best;
}

/**
 * Two copies too close to part at this size: one stroke inside one facet, wider than the paper's
 * line by at least the least separation a pair may have. Its width is measured as the paper
 * line's is, at half its depth across its mean profile, in half-pixel steps; the copies are
 * that width less the paper line's apart.
 */
// Merged copies count from this far apart (line widths), a stroke twice the paper line's width,
// and seen for this many times as far as one copy must run alone.
const MERGED_SEPARATION = 1;
const MERGED_RUNS = 2.8;

function mergedPair(
  planes: Planes,
  luma: Luma,
  inside: Uint8Array,
  runs: Run[],
  paper: PaperLine,
  minRun: number,
): Pair | null {
  const columns = planes.cells.columns;
  const { ux, uy, nx, ny, offset } = paper;
  const reach = Math.ceil(2 * paper.width + 3);
  const bins = 4 * reach + 1;
  const mean = new Float64Array(bins);
  const lastX = luma.width - 1;
  const lastY = luma.height - 1;
  let best: Pair | null = null;
  for (const run of runs) {
    if (run.length < MERGED_RUNS * minRun || run.hits < 0.6 * run.length) continue;
    if (abs(run.leftSide - run.rightSide) > SAME_FACET * max(run.leftSide, run.rightSide)) continue;
    mean.fill(0);
    let rows = 0;
    for (let t = run.from; t <= run.to; t++) {
      const cx = (offset + run.across) * nx + t * ux;
      const cy = (offset + run.across) * ny + t * uy;
      const x0 = cx - reach * nx;
      const y0 = cy - reach * ny;
      const x1 = cx + reach * nx;
      const y1 = cy + reach * ny;
      if (!inMask(inside, columns, planes, x0, y0) || !inMask(inside, columns, planes, x1, y1)) {
        continue;
      }
      need(luma, x0, y0, x1, y1);
      const { plane, stride } = luma;
      for (let k = 0; k < bins; k++) {
        const o = (k - 2 * reach) / 2;
        const x = cx + o * nx;
        const y = cy + o * ny;
        if (!(x >= 0 && y >= 0 && x <= lastX && y <= lastY)) {
          mean[k] += NaN;
          continue;
        }
        const xa = x | 0;
        const ya = y | 0;
        const xb = xa + 1 < lastX ? xa + 1 : lastX;
        const at0 = ya * stride;
        const at1 = (ya + 1 < lastY ? ya + 1 : lastY) * stride;
        const fx = x - xa;
        const fy = y - ya;
        const upper = plane[at0 + xa] * (1 - fx) + plane[at0 + xb] * fx;
        const lower = plane[at1 + xa] * (1 - fx) + plane[at1 + xb] * fx;
        mean[k] += upper * (1 - fy) + lower * fy;
      }
      rows += 1;
    }
    if (rows < 0.3 * MERGED_RUNS * minRun) continue;
    let middle = 2 * reach;
    for (let k = 2 * reach - 4; k <= 2 * reach + 4; k++) if (mean[k] < mean[middle]) middle = k;
    let leftBright = -Infinity;
    for (let k = 0; k < middle; k++) leftBright = max(leftBright, mean[k]);
    let rightBright = -Infinity;
    for (let k = middle + 1; k < bins; k++) rightBright = max(rightBright, mean[k]);
    const bright = min(leftBright, rightBright);
    const depth = bright - mean[middle];
    if (!(depth > COPY_DIP * bright)) continue;
    let left = middle;
    while (left > 0 && bright - mean[left - 1] > depth / 2) left--;
    let right = middle;
    while (right < bins - 1 && bright - mean[right + 1] > depth / 2) right++;
    // A stroke reaching the window's edge is no stroke of its own.
    if (left === 0 || right === bins - 1) continue;
    const width = (right - left + 1) / 2;
    const separation = width - paper.width;
    if (separation < MERGED_SEPARATION * paper.width) continue;
    if (!best || run.length > best.support) {
      best = { separation, support: run.length, width: paper.width };
    }
  }
  return best;
}
