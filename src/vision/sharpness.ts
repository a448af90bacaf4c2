// How soft the photo's sharpest edges are, as the width (σ) of the blur that would soften a
// perfect edge that much. Across a blurred edge, the energy of the second derivative taken
// along the edge's normal is the energy of the first divided by 2σ², whatever the contrast:
// their ratio gives σ. Each tile is read along its own edges' direction, and tiles are grouped
// by that direction, since a shaken photo is soft along one way only: the softest direction
// decides. Only the strongest edges count (a small stone on plain paper is judged by the
// stone), the paper's own grain and noise are measured and taken out first, and tiles with
// clipped white are left out, since clipping carves a sharp rim into any highlight.
import { CELL, type Planes } from "./planes";

const TILE = 16;
// The light smoothing applied first (a binomial filter of σ = 1 px) keeps sensor noise and JPEG
// blocks from passing for sharp detail; it is taken back out of the result.
const SMOOTHING_VARIANCE = 1;
// Gradient energy a tile needs, above the noise, to hold a real edge: about one edge of 30
// grey levels across it.
const MIN_EDGE_ENERGY = 3000;
// Edge directions are grouped into this many bins over half a turn.
const DIRECTIONS = 4;
// A direction needs this many edge tiles to be judged.
const MIN_TILES = 3;
// Tiles measured pixel by pixel: the busiest on the coarse grid, and the flattest for the noise.
const CANDIDATE_TILES = 64;
const FLAT_TILES = 24;
// A tile whose cells differ by less than this (grey levels) holds no edge worth measuring.
const MIN_ACTIVITY = 6;
// The tiles with the strongest edges in a direction that decide.
const DECIDING_TILES = 8;

export interface Sharpness {
  /** Estimated blur of the sharpest edges in working pixels; null when there is no edge. */
  blurPx: number | null;
  /** Tiles that held an edge. */
  edgeTiles: number;
}

// Per tile: sums of gx², gy², gx·gy, and of the products of the second derivatives xx, yy, xy.
const SUMS = 9;
const [GXX, GYY, GXY, XX2, YY2, XY2, XXYY, XXXY, YYXY] = [0, 1, 2, 3, 4, 5, 6, 7, 8];

// Tiles measured between pauses: each is a few thousand pixel operations.
const TILES_PER_SLICE = 22;

/** The measure, pausing between slices of its tiles so a screen's thread can draw. */
export function* measureSharpnessInSteps(planes: Planes): Generator<void, Sharpness, void> {
  const { cells } = planes;
  const span = TILE / CELL;
  const columns = Math.floor(cells.columns / span);
  const rows = Math.floor(cells.rows / span);
  const count = columns * rows;
  if (count === 0) return { blurPx: null, edgeTiles: 0 };

  // The coarse grid tells, cheaply, which tiles hold contrast: only those, and a few of the
  // flattest for the noise, are measured pixel by pixel.
  const { columns: cellColumns, luma: cellLuma, clipped: cellClipped } = cells;
  const activity = new Float32Array(count);
  const clipped = new Uint8Array(count);
  // Row by row of tiles, the clipped count and the bounds in locals: a division, a call or a
  // store per cell costs more than the comparisons where there is no JIT.
  for (let row = 0, tile = 0; row < rows; row++) {
    for (let column = 0; column < columns; column++, tile++) {
      const first = row * span * cellColumns + column * span;
      let low = 255;
      let high = 0;
      let clip = 0;
      for (let dy = 0, cell = first; dy < span; dy++, cell += cellColumns - span) {
        for (let dx = 0; dx < span; dx++, cell++) {
          const value = cellLuma[cell];
          if (value < low) low = value;
          if (value > high) high = value;
          clip += cellClipped[cell];
        }
      }
      if (clip > 0) clipped[tile] = 1;
      activity[tile] = high - low;
    }
  }
  // The unclipped tiles by activity, least first, ties in the tiles' order. Each key is the
  // activity's bits (which order as the values do, none being negative) times the tile count,
  // plus the tile: a plain numeric sort, with no comparator to call, puts them in that order.
  const bits = new Uint32Array(activity.buffer);
  let unclipped = 0;
  for (let tile = 0; tile < count; tile++) if (clipped[tile] === 0) unclipped += 1;
  const keys = new Float64Array(unclipped);
  for (let tile = 0, k = 0; tile < count; tile++) {
    if (clipped[tile] === 0) keys[k++] = bits[tile] * count + tile;
  }
  keys.sort();
  const flatCount = Math.min(FLAT_TILES, Math.max(1, Math.floor(unclipped / 4)));
  const flat: number[] = [];
  for (let k = 0; k < flatCount && k < unclipped; k++) flat.push(keys[k] % count);
  const busy: number[] = [];
  for (let k = unclipped - 1; k >= flat.length && k >= unclipped - CANDIDATE_TILES; k--) {
    const tile = keys[k] % count;
    if (activity[tile] >= MIN_ACTIVITY) busy.push(tile);
  }

  const sums = new Float64Array(count * SUMS);
  const pixels = new Float64Array(count);
  const measured = [...flat, ...busy];
  for (let k = 0; k < measured.length; k++) {
    if (k > 0 && k % TILES_PER_SLICE === 0) yield;
    const tile = measured[k];
    measureTile(
      planes,
      (tile % columns) * TILE,
      Math.floor(tile / columns) * TILE,
      sums,
      tile * SUMS,
      pixels,
      tile,
    );
  }

  // The flattest tiles are paper: their energies per pixel are the noise floor.
  let noiseSlope = 0;
  let noiseBend = 0;
  for (const tile of flat) {
    const at = tile * SUMS;
    noiseSlope += (sums[at + GXX] + sums[at + GYY]) / (2 * pixels[tile]);
    noiseBend += (sums[at + XX2] + sums[at + YY2]) / (2 * pixels[tile]);
  }
  noiseSlope /= flat.length;
  noiseBend /= flat.length;

  const byDirection: { energy: number; ratio: number }[][] = Array.from(
    { length: DIRECTIONS },
    () => [],
  );
  let edgeTiles = 0;
  for (const tile of busy) {
    const at = tile * SUMS;
    // The edges' normal: the structure tensor's main axis.
    const angle = 0.5 * Math.atan2(2 * sums[at + GXY], sums[at + GXX] - sums[at + GYY]);
    const c = Math.cos(angle);
    const s = Math.sin(angle);
    const slope = c * c * sums[at + GXX] + 2 * c * s * sums[at + GXY] + s * s * sums[at + GYY];
    const energy = slope - noiseSlope * pixels[tile];
    if (energy < MIN_EDGE_ENERGY) continue;
    // The second derivative along the normal is c²·xx + 2cs·xy + s²·yy; its energy, expanded.
    const c2 = c * c;
    const s2 = s * s;
    const cs2 = 2 * c * s;
    const bend =
      c2 * c2 * sums[at + XX2] +
      s2 * s2 * sums[at + YY2] +
      cs2 * cs2 * sums[at + XY2] +
      2 * c2 * s2 * sums[at + XXYY] +
      2 * c2 * cs2 * sums[at + XXXY] +
      2 * s2 * cs2 * sums[at + YYXY];
    const ratio = Math.max(0, bend - noiseBend * pixels[tile]) / energy;
    const bin = Math.floor(((angle / Math.PI + 1) % 1) * DIRECTIONS) % DIRECTIONS;
    byDirection[bin].push({ energy, ratio });
    edgeTiles += 1;
  }
  if (edgeTiles === 0) return { blurPx: null, edgeTiles };

  // The softest well-supported direction; with too few tiles anywhere, all of them together.
  const judged = byDirection.filter((tiles) => tiles.length >= MIN_TILES);
  const groups = judged.length > 0 ? judged : [byDirection.flat()];
  let blurPx = 0;
  for (const tiles of groups) blurPx = Math.max(blurPx, blurOf(tiles));
  return { blurPx, edgeTiles };
}

// The blur the strongest edges' middle ratio stands for.
function blurOf(tiles: { energy: number; ratio: number }[]): number {
  const deciding = [...tiles]
    .sort((a, b) => b.energy - a.energy)
    .slice(0, DECIDING_TILES)
    .map((tile) => tile.ratio)
    .sort((a, b) => a - b);
  const ratio = deciding[Math.floor(deciding.length / 2)];
  if (ratio <= 0) return Infinity;
  return Math.sqrt(Math.max(0, 1 / (2 * ratio) - SMOOTHING_VARIANCE));
}

// Sums the derivatives' products over one tile, from the smoothed luminance of the tile and a
// margin wide enough for the smoothing and the differences; the frame's own edge is left out.
function measureTile(
  planes: Planes,
  left: number,
  top: number,
  sums: Float64Array,
  at: number,
  pixels: Float64Array,
  tile: number,
): void {
  const { width, height } = planes;
  const margin = 3;
  const x0 = Math.max(0, left - margin);
  const y0 = Math.max(0, top - margin);
  const x1 = Math.min(width, left + TILE + margin);
  const y1 = Math.min(height, top + TILE + margin);
  const w = x1 - x0;
  const h = y1 - y0;
  const xFrom = Math.max(1, left);
  const xTo = Math.min(width - 1, left + TILE);
  const yFrom = Math.max(1, top);
  const yTo = Math.min(height - 1, top + TILE);
  if (xFrom >= xTo || yFrom >= yTo) return;
  const { plane, stride } = planes.lumaRegion(x0, y0, x1, y1);
  // Smoothed only where the differences read it: one pixel around the measured part.
  const smooth = binomial(
    plane,
    y0 * stride + x0,
    stride,
    w,
    h,
    xFrom - 1 - x0,
    xTo + 1 - x0,
    yFrom - 1 - y0,
    yTo + 1 - y0,
  );
  // Sums held in locals, and the three by three neighbourhood slides along the row: a
  // typed-array read or store per product and pixel costs more than the product. The first
  // derivatives are summed at twice and the cross one at four times their size, and scaled
  // once at the end: by powers of two, which gives the same sums to the last bit.
  let sxx = 0;
  let syy = 0;
  let sxy = 0;
  let bxx = 0;
  let byy = 0;
  let bxy = 0;
  let bxxyy = 0;
  let bxxxy = 0;
  let byyxy = 0;
  for (let y = yFrom; y < yTo; y++) {
    let i = (y - y0) * w + (xFrom - x0);
    let ul = smooth[i - w - 1];
    let u = smooth[i - w];
    let l = smooth[i - 1];
    let c = smooth[i];
    let dl = smooth[i + w - 1];
    let d = smooth[i + w];
    for (let x = xFrom; x < xTo; x++, i++) {
      const ur = smooth[i - w + 1];
      const r = smooth[i + 1];
      const dr = smooth[i + w + 1];
      const gx = r - l;
      const gy = d - u;
      const twice = 2 * c;
      const xx = l + r - twice;
      const yy = u + d - twice;
      const xy = dr - dl - ur + ul;
      sxx += gx * gx;
      syy += gy * gy;
      sxy += gx * gy;
      bxx += xx * xx;
      byy += yy * yy;
      bxy += xy * xy;
      bxxyy += xx * yy;
      bxxxy += xx * xy;
      byyxy += yy * xy;
      ul = u;
      u = ur;
      l = c;
      c = r;
      dl = d;
      d = dr;
    }
  }
  sums[at + GXX] += sxx / 4;
  sums[at + GYY] += syy / 4;
  sums[at + GXY] += sxy / 4;
  sums[at + XX2] += bxx;
  sums[at + YY2] += byy;
  sums[at + XY2] += bxy / 16;
  sums[at + XXYY] += bxxyy;
  sums[at + XXXY] += bxxxy / 4;
  sums[at + YYXY] += byyxy / 4;
  pixels[tile] += (xTo - xFrom) * (yTo - yFrom);
}

// Scratch planes for one tile's smoothing, made once: the window is at most this large.
const MOST = (TILE + 6) * (TILE + 6);
const ACROSS = new Float32Array(MOST);
const SMOOTH = new Float32Array(MOST);

// The separable [1 4 6 4 1] / 16 filter, with the border pixels repeated, over the window of
// `width` × `height` pixels from `start` in a plane whose rows are `stride` apart; the result is
// the window's own, row by row, made over [ox0, ox1) × [oy0, oy1) only. Each pass reads one new
// value per pixel and builds the filter as [1 1] four times over, its partial sums sliding along
// in locals: additions only. Sums of these levels (0–255, in single precision) are exact in
// double, in any order, so the result is the same to the last bit as the weighted sum's.
function binomial(
  values: Float32Array,
  start: number,
  stride: number,
  width: number,
  height: number,
  ox0: number,
  ox1: number,
  oy0: number,
  oy1: number,
): Float32Array {
  const across = ACROSS;
  const lastX = width - 1;
  // Across, on every row the pass down reads (two more above and below, within the window).
  const ay0 = oy0 - 2 < 0 ? 0 : oy0 - 2;
  const ay1 = oy1 + 2 > height ? height : oy1 + 2;
  const insideX = lastX - 2;
  for (let y = ay0; y < ay1; y++) {
    const from = start + y * stride;
    const row = y * width;
    // The four values up to the one after the first output, the border repeated (ox0 lies
    // inside the window), as the sums of the last one, two, three and four with the weights
    // [1], [1 1], [1 2 1] and [1 3 3 1].
    const a = values[from + (ox0 >= 2 ? ox0 - 2 : 0)];
    const b = values[from + (ox0 >= 1 ? ox0 - 1 : 0)];
    const c = values[from + ox0];
    let one = values[from + (ox0 + 1 <= lastX ? ox0 + 1 : lastX)];
    let two = c + one;
    let three = b + c + two;
    let four = a + b + (b + c) + three;
    for (let x = ox0; x < ox1; x++) {
      const next = x <= insideX ? values[from + x + 2] : values[from + lastX];
      const nextTwo = one + next;
      const nextThree = two + nextTwo;
      const nextFour = three + nextThree;
      across[row + x] = (four + nextFour) / 16;
      one = next;
      two = nextTwo;
      three = nextThree;
      four = nextFour;
    }
  }
  const result = SMOOTH;
  const lastY = height - 1;
  const insideY = lastY - 2;
  for (let x = ox0; x < ox1; x++) {
    const a = across[(oy0 >= 2 ? oy0 - 2 : 0) * width + x];
    const b = across[(oy0 >= 1 ? oy0 - 1 : 0) * width + x];
    const c = across[oy0 * width + x];
    let one = across[(oy0 + 1 <= lastY ? oy0 + 1 : lastY) * width + x];
    let two = c + one;
    let three = b + c + two;
    let four = a + b + (b + c) + three;
    const bottom = lastY * width + x;
    for (let y = oy0, i = oy0 * width + x; y < oy1; y++, i += width) {
      const next = y <= insideY ? across[i + 2 * width] : across[bottom];
      const nextTwo = one + next;
      const nextThree = two + nextTwo;
      const nextFour = three + nextThree;
      result[i] = (four + nextFour) / 16;
      one = next;
      two = nextTwo;
      three = nextThree;
      four = nextFour;
    }
  }
  return result;
}
