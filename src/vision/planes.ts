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

export interface Planes {
  width: number;
  height: number;
  /** Luminance, 0–255. */
  luma: Float32Array;
  /** Largest minus smallest channel, 0–255: a neutral grey or white is near 0. */
  chroma: Uint8Array;
  /** 1 where every channel is clipped: pure white, as a blown highlight is. */
  clipped: Uint8Array;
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

/**
 * Averages blocks of `factor` × `factor` pixels. The factor is a whole number, so a pixel never
 * straddles two blocks and the cost stays one pass over the input.
 */
export function toPlanes(image: RgbaImage): Planes {
  const factor = Math.max(1, Math.round(Math.max(image.width, image.height) / WORK_SIDE));
  const width = Math.max(1, Math.floor(image.width / factor));
  const height = Math.max(1, Math.floor(image.height / factor));
  const size = width * height;
  const red = new Float32Array(size);
  const green = new Float32Array(size);
  const blue = new Float32Array(size);
  const whiteCount = new Uint16Array(size);
  const data = image.data;
  const rowBytes = image.width * 4;
  for (let y = 0; y < height * factor; y++) {
    const out = ((y / factor) | 0) * width;
    let index = y * rowBytes;
    for (let x = 0; x < width * factor; x++, index += 4) {
      const cell = out + ((x / factor) | 0);
      const r = data[index];
      const g = data[index + 1];
      const b = data[index + 2];
      red[cell] += r;
      green[cell] += g;
      blue[cell] += b;
      if (r >= CLIP_LEVEL && g >= CLIP_LEVEL && b >= CLIP_LEVEL) whiteCount[cell] += 1;
    }
  }
  const area = factor * factor;
  const luma = new Float32Array(size);
  const chroma = new Uint8Array(size);
  const clipped = new Uint8Array(size);
  for (let i = 0; i < size; i++) {
    const r = red[i] / area;
    const g = green[i] / area;
    const b = blue[i] / area;
    luma[i] = 0.299 * r + 0.587 * g + 0.114 * b;
    chroma[i] = max(r, g, b) - min(r, g, b);
    clipped[i] = whiteCount[i] * 2 > area ? 1 : 0;
  }
  return { width, height, luma, chroma, clipped };
}

/** The luminance levels below which each of the given fractions of the pixels lie. */
export function percentiles(luma: Float32Array, fractions: readonly number[]): number[] {
  const histogram = new Uint32Array(256);
  for (let i = 0; i < luma.length; i++) histogram[min(255, luma[i] | 0)] += 1;
  return fractions.map((fraction) => {
    const wanted = fraction * luma.length;
    let seen = 0;
    for (let level = 0; level < 256; level++) {
      seen += histogram[level];
      if (seen >= wanted) return level;
    }
    return 255;
  });
}
