// A photo reduced to the planes the check reads: luminance at half size, colour and clipped white
// on a coarse grid, and full-size luminance where asked, at a working size near WORK_SIDE
// whatever size the photo arrived at, so thresholds mean the same. Pixels (the web's and the
// tests' path) and the JPEG decoder (the phone's path) give the same source.

// Math's functions held once: a global looked up inside a per-pixel loop is slow where code
// runs in a separate global context (Node's vm, as test runners use).
const { max, min } = Math;

/** RGBA bytes, row by row, as a canvas's getImageData or a JPEG decoder gives them. */
export interface RgbaImage {
  readonly width: number;
  readonly height: number;
  readonly data: ArrayLike<number>;
}

/** The longer side the check works at; larger photos are averaged down to about this. */
export const WORK_SIDE = 512;

/** A channel value at or above this counts as clipped. */
export const CLIP_LEVEL = 250;

/** Side of one cell of the coarse grid, in working pixels. */
export const CELL = 4;

/** What every plane is made from: luminance at half size, colour per cell, and a reader of
 * full-size luminance. */
export interface PlaneSource {
  width: number;
  height: number;
  /** Luminance at half size, each value the mean of two by two pixels. */
  halfLuma: Float32Array;
  halfWidth: number;
  halfHeight: number;
  /** Mean chroma (Cb and Cr, around 0) of each cell. */
  cellCb: Float32Array;
  cellCr: Float32Array;
  cellColumns: number;
  cellRows: number;
  /** Full-size luminance of the window [x0, x1) × [y0, y1), row by row. */
  lumaWindow(x0: number, y0: number, x1: number, y1: number): Float32Array;
  /** The full-size luminance plane, made at least over [x0, x1) × [y0, y1), with the distance
   * between its rows: read in place, without a copy. Outside the window it may not be made. */
  lumaRegion(x0: number, y0: number, x1: number, y1: number): LumaPlane;
}

/** A full-size luminance plane read in place: pixel (x, y) is `plane[y * stride + x]`. */
export interface LumaPlane {
  plane: Float32Array;
  stride: number;
}

export interface Planes {
  width: number;
  height: number;
  /** Full-size luminance (0–255) of a window, row by row. */
  lumaWindow(x0: number, y0: number, x1: number, y1: number): Float32Array;
  /** Full-size luminance read in place, made at least over the window; on the JPEG path only
   * the blocks asked for are decoded, so ask for no more than is read. */
  lumaRegion(x0: number, y0: number, x1: number, y1: number): LumaPlane;
  /** How many half-size pixels fall at each whole luminance level. */
  histogram: Uint32Array;
  /** Share of the frame clipped to white (every channel), as a blown highlight is. */
  clipped: number;
  /** The coarse grid of CELL × CELL pixels: mean luminance, colourfulness (largest minus
   * smallest channel of the mean colour) and the number of clipped pixels of each cell. */
  cells: {
    columns: number;
    rows: number;
    luma: Float32Array;
    chroma: Float32Array;
    clipped: Uint16Array;
    /** The brightest half-size pixel of each cell. */
    brightest: Float32Array;
    /** The darkest half-size pixel of each cell. */
    darkest: Float32Array;
  };
  /** Luminance at half the working size, each pixel the mean of two by two. */
  half: { width: number; height: number; luma: Float32Array };
}

/** Throws a RangeError for anything that is not a whole RGBA image. */
export function assertImage(image: RgbaImage): void {
  const { width, height, data } = image;
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1) {
    throw new RangeError(`Not an image size: ${width} × ${height}`);
  }
  if (!data || data.length < width * height * 4) {
    throw new RangeError(`An image of ${width} × ${height} needs ${width * height * 4} bytes`);
  }
}

/** Every plane of a photo's pixels, averaged down first when it is larger than needed. */
export function toPlanes(image: RgbaImage): Planes {
  return planesOf(pixelSource(workingCopy(image)));
}

/** The shared source from pixels. */
export function pixelSource(image: RgbaImage): PlaneSource {
  const { width, height, data } = image;
  const size = width * height;
  const luma = new Float32Array(size);
  for (let i = 0, p = 0; i < size; i++, p += 4) {
    luma[i] = 0.299 * data[p] + 0.587 * data[p + 1] + 0.114 * data[p + 2];
  }
  const halfWidth = max(1, width >> 1);
  const halfHeight = max(1, height >> 1);
  const halfLuma = new Float32Array(halfWidth * halfHeight);
  for (let y = 0; y < halfHeight; y++) {
    const y0 = min(height - 1, 2 * y) * width;
    const y1 = min(height - 1, 2 * y + 1) * width;
    for (let x = 0; x < halfWidth; x++) {
      const a = min(width - 1, 2 * x);
      const b = min(width - 1, 2 * x + 1);
      halfLuma[y * halfWidth + x] = (luma[y0 + a] + luma[y0 + b] + luma[y1 + a] + luma[y1 + b]) / 4;
    }
  }
  const cellColumns = max(1, halfWidth >> 1);
  const cellRows = max(1, halfHeight >> 1);
  const cellCb = new Float32Array(cellColumns * cellRows);
  const cellCr = new Float32Array(cellColumns * cellRows);
  for (let cy = 0; cy < cellRows; cy++) {
    for (let cx = 0; cx < cellColumns; cx++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let n = 0;
      for (let y = CELL * cy; y < min(height, CELL * cy + CELL); y++) {
        for (let x = CELL * cx; x < min(width, CELL * cx + CELL); x++) {
          const p = (y * width + x) * 4;
          r += data[p];
          g += data[p + 1];
          b += data[p + 2];
          n += 1;
        }
      }
      const cell = cy * cellColumns + cx;
      cellCb[cell] = (-0.168736 * r - 0.331264 * g + 0.5 * b) / n;
      cellCr[cell] = (0.5 * r - 0.418688 * g - 0.081312 * b) / n;
    }
  }
  return {
    width,
    height,
    halfLuma,
    halfWidth,
    halfHeight,
    cellCb,
    cellCr,
    cellColumns,
    cellRows,
    lumaWindow: (x0, y0, x1, y1) => copyWindow(luma, width, x0, y0, x1, y1),
    lumaRegion: () => ({ plane: luma, stride: width }),
  };
}

/** The window [x0, x1) × [y0, y1) of a plane whose rows are `stride` apart, row by row. */
export function copyWindow(
  plane: Float32Array,
  stride: number,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
): Float32Array {
  const w = x1 - x0;
  const window = new Float32Array(w * (y1 - y0));
  for (let y = y0; y < y1; y++) {
    window.set(plane.subarray(y * stride + x0, y * stride + x1), (y - y0) * w);
  }
  return window;
}

/** The planes from their source: a few passes at half size and on the grid. */
export function planesOf(source: PlaneSource): Planes {
  const { halfLuma, halfWidth, halfHeight, cellCb, cellCr, cellColumns: columns } = source;
  const rows = source.cellRows;
  const histogram = new Uint32Array(256);
  const count = columns * rows;
  const cellLuma = new Float32Array(count);
  const chroma = new Float32Array(count);
  const cellClipped = new Uint16Array(count);
  const brightest = new Float32Array(count);
  const darkest = new Float32Array(count).fill(255);
  // The channels' offsets from luminance, per cell: the lowest decides clipping, the spread is
  // the colourfulness. Luminance is the mean of the channels, so the lowest is at most that.
  const lowest = new Float32Array(count);
  for (let cell = 0; cell < count; cell++) {
    const cb = cellCb[cell];
    const cr = cellCr[cell];
    const r = 1.402 * cr;
    const g = -0.344136 * cb - 0.714136 * cr;
    const b = 1.772 * cb;
    const high = r > g ? (r > b ? r : b) : g > b ? g : b;
    const low = r < g ? (r < b ? r : b) : g < b ? g : b;
    chroma[cell] = high - low;
    lowest[cell] = low;
  }
  let clippedHalf = 0;
  // Each cell's two by two half-size pixels at once, its sums and maximum held in locals: a
  // typed-array read and write per pixel and total costs more than the sums where there is no JIT.
  const clip = CLIP_LEVEL;
  const fullColumns = halfWidth >= 2 ? columns : 0;
  const fullRows = halfHeight >= 2 ? rows : 0;
  for (let cy = 0; cy < fullRows; cy++) {
    const top = 2 * cy * halfWidth;
    const end = top + 2 * fullColumns;
    for (let i = top, j = top + halfWidth, cell = cy * columns; i < end; i += 2, j += 2, cell++) {
      const a = halfLuma[i];
      const b = halfLuma[i + 1];
      const c = halfLuma[j];
      const d = halfLuma[j + 1];
      histogram[a | 0] += 1;
      histogram[b | 0] += 1;
      histogram[c | 0] += 1;
      histogram[d | 0] += 1;
      cellLuma[cell] = a + b + c + d;
      // Each pair ordered with one comparison gives both its highest and its lowest.
      let ab = a;
      let abLow = b;
      if (b > a) {
        ab = b;
        abLow = a;
      }
      let cd = c;
      let cdLow = d;
      if (d > c) {
        cd = d;
        cdLow = c;
      }
      const high = ab > cd ? ab : cd;
      brightest[cell] = high;
      darkest[cell] = abLow < cdLow ? abLow : cdLow;
      if (high >= clip) {
        const low = lowest[cell];
        let n = 0;
        if (a >= clip && a + low >= clip) n += 1;
        if (b >= clip && b + low >= clip) n += 1;
        if (c >= clip && c + low >= clip) n += 1;
        if (d >= clip && d + low >= clip) n += 1;
        clippedHalf += n;
        // Each half-size pixel stands for four.
        cellClipped[cell] = 4 * n;
      }
    }
  }
  // The half-size pixels past the last whole cell (an odd last column or row, or a frame too
  // small for one cell) count towards the nearest cell's brightest and clipped, not its mean.
  const rest = (x: number, y: number) => {
    const l = halfLuma[y * halfWidth + x];
    histogram[l | 0] += 1;
    const cy = y >> 1;
    const cx = x >> 1;
    const cell = (cy < rows ? cy : rows - 1) * columns + (cx < columns ? cx : columns - 1);
    if (cy < rows && cx < columns) cellLuma[cell] += l;
    if (l > brightest[cell]) brightest[cell] = l;
    if (l < darkest[cell]) darkest[cell] = l;
    if (l >= CLIP_LEVEL && l + lowest[cell] >= CLIP_LEVEL) {
      clippedHalf += 1;
      cellClipped[cell] += 4;
    }
  };
  for (let y = 0; y < halfHeight; y++) {
    for (let x = y < 2 * fullRows ? 2 * fullColumns : 0; x < halfWidth; x++) rest(x, y);
  }
  for (let cell = 0; cell < count; cell++) cellLuma[cell] /= 4;
  return {
    width: source.width,
    height: source.height,
    lumaWindow: source.lumaWindow,
    lumaRegion: source.lumaRegion,
    histogram,
    clipped: clippedHalf / (halfWidth * halfHeight),
    cells: { columns, rows, luma: cellLuma, chroma, clipped: cellClipped, brightest, darkest },
    half: { width: halfWidth, height: halfHeight, luma: halfLuma },
  };
}

// Blocks of `factor` × `factor` pixels averaged: a whole factor keeps each pixel in one block.
function workingCopy(image: RgbaImage): RgbaImage {
  const factor = max(1, Math.round(max(image.width, image.height) / WORK_SIDE));
  if (factor === 1) return image;
  const width = max(1, (image.width / factor) | 0);
  const height = max(1, (image.height / factor) | 0);
  const sums = new Float32Array(width * height * 4);
  const data = image.data;
  for (let y = 0; y < height * factor; y++) {
    const out = ((y / factor) | 0) * width * 4;
    let index = y * image.width * 4;
    for (let x = 0; x < width * factor; x++, index += 4) {
      const cell = out + ((x / factor) | 0) * 4;
      sums[cell] += data[index];
      sums[cell + 1] += data[index + 1];
      sums[cell + 2] += data[index + 2];
    }
  }
  const area = factor * factor;
  const averaged = new Uint8ClampedArray(width * height * 4);
  for (let i = 0, n = sums.length; i < n; i++) averaged[i] = sums[i] / area;
  return { width, height, data: averaged };
}

/** Whether a photo of this size is checked as it is, without averaging it down first. */
export function atWorkingSize(width: number, height: number): boolean {
  return Math.round(max(width, height) / WORK_SIDE) <= 1;
}

/** The luminance levels below which each of the given fractions of the pixels lie. */
export function percentiles(planes: Planes, fractions: readonly number[]): number[] {
  let total = 0;
  for (let level = 0; level < 256; level++) total += planes.histogram[level];
  return fractions.map((fraction) => {
    const wanted = fraction * total;
    let seen = 0;
    for (let level = 0; level < 256; level++) {
      seen += planes.histogram[level];
      if (seen >= wanted) return level;
    }
    return 255;
  });
}
