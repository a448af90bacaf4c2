// A photo reduced to the planes the check reads: luminance, colourfulness and clipped white,
// at a working size near WORK_SIDE whatever size it arrived at, so thresholds mean the same.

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

export interface Planes {
  width: number;
  height: number;
  /** Luminance, 0–255. */
  luma: Float32Array;
  /** How many pixels fall at each whole luminance level. */
  histogram: Uint32Array;
  /** Pixels clipped to white (every channel), as a blown highlight is. */
  clippedCount: number;
  /** The coarse grid of CELL × CELL pixels: mean luminance, mean colourfulness (largest minus
   * smallest channel) and the number of clipped pixels of each cell. */
  cells: {
    columns: number;
    rows: number;
    luma: Float32Array;
    chroma: Float32Array;
    clipped: Uint16Array;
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

/** Every plane in one pass over the photo, averaged down first when it is larger than needed. */
export function toPlanes(image: RgbaImage): Planes {
  const work = workingCopy(image);
  const { width, height, data } = work;
  const size = width * height;
  const luma = new Float32Array(size);
  const histogram = new Uint32Array(256);
  const columns = max(1, (width / CELL) | 0);
  const rows = max(1, (height / CELL) | 0);
  const cellLuma = new Float32Array(columns * rows);
  const cellChroma = new Float32Array(columns * rows);
  const cellClipped = new Uint16Array(columns * rows);
  const halfWidth = max(1, width >> 1);
  const halfHeight = max(1, height >> 1);
  const half = new Float32Array(halfWidth * halfHeight);
  // Which cell column and half-size column each x falls in, worked out once per photo.
  const cellOf = new Int32Array(width);
  const halfOf = new Int32Array(width);
  for (let x = 0; x < width; x++) {
    cellOf[x] = min(columns - 1, (x / CELL) | 0);
    halfOf[x] = min(halfWidth - 1, x >> 1);
  }
  let clippedCount = 0;
  for (let y = 0; y < height; y++) {
    const cellRow = min(rows - 1, (y / CELL) | 0) * columns;
    const halfRow = min(halfHeight - 1, y >> 1) * halfWidth;
    let index = y * width * 4;
    let i = y * width;
    for (let x = 0; x < width; x++, index += 4, i++) {
      const r = data[index];
      const g = data[index + 1];
      const b = data[index + 2];
      const l = 0.299 * r + 0.587 * g + 0.114 * b;
      luma[i] = l;
      histogram[l | 0] += 1;
      const cell = cellRow + cellOf[x];
      cellLuma[cell] += l;
      const high = r > g ? (r > b ? r : b) : g > b ? g : b;
      const low = r < g ? (r < b ? r : b) : g < b ? g : b;
      cellChroma[cell] += high - low;
      if (low >= CLIP_LEVEL) {
        clippedCount += 1;
        cellClipped[cell] += 1;
      }
      half[halfRow + halfOf[x]] += l;
    }
  }
  // Edge cells and half pixels may gather more than their nominal share; divide by what they got.
  const cellArea = new Float32Array(columns * rows);
  for (let y = 0; y < height; y++) {
    const cellRow = min(rows - 1, (y / CELL) | 0) * columns;
    for (let c = 0; c < columns; c++) {
      const from = c * CELL;
      const to = c === columns - 1 ? width : from + CELL;
      cellArea[cellRow + c] += to - from;
    }
  }
  for (let c = 0; c < cellLuma.length; c++) {
    cellLuma[c] /= cellArea[c];
    cellChroma[c] /= cellArea[c];
  }
  for (let y = 0; y < halfHeight; y++) {
    const tall = y === halfHeight - 1 ? height - 2 * y : 2;
    for (let x = 0; x < halfWidth; x++) {
      const wide = x === halfWidth - 1 ? width - 2 * x : 2;
      half[y * halfWidth + x] /= tall * wide;
    }
  }
  return {
    width,
    height,
    luma,
    histogram,
    clippedCount,
    cells: { columns, rows, luma: cellLuma, chroma: cellChroma, clipped: cellClipped },
    half: { width: halfWidth, height: halfHeight, luma: half },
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
  for (let i = 0; i < sums.length; i++) averaged[i] = sums[i] / area;
  return { width, height, data: averaged };
}

/** The luminance levels below which each of the given fractions of the pixels lie. */
export function percentiles(planes: Planes, fractions: readonly number[]): number[] {
  const total = planes.width * planes.height;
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
