// A lean decoder for the photo check's JPEG copy: it reads a baseline JPEG's coefficients and
// turns them only into what the check looks at — luminance at half size, colour per cell of the
// coarse grid, and full-size luminance just where the sharpness measure asks for it. Inverse
// transforms scaled down to those sizes cost a fraction of a full decode, which matters where
// JavaScript runs without a JIT, as on the phone. Work is cut into slices a caller can pause
// between, so the screen keeps drawing.

import { atWorkingSize, copyWindow, type LumaPlane, type PlaneSource } from "./planes";

const { max, min, cos, sqrt, PI } = Math;

/** The file is a JPEG this decoder does not read (progressive, 12-bit, arithmetic-coded, odd
 * sampling); a full decoder can still read it. */
export class UnsupportedJpegError extends Error {
  name = "UnsupportedJpegError";
}

/** The bytes are not a JPEG, or one that ends or breaks in the middle. */
export class BrokenJpegError extends Error {
  name = "BrokenJpegError";
}

// Zigzag order: the natural (row-major) index of the k-th coefficient in the file.
const ZIGZAG = Uint8Array.from([
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20,
  13, 6, 7, 14, 21, 28, 35, 42, 49, 56, 57, 50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52,
  45, 38, 31, 39, 46, 53, 60, 61, 54, 47, 55, 62, 63,
]);

// Codes up to this many bits are read with one table look-up.
const LOOKUP_BITS = 9;

interface Huffman {
  /** Per LOOKUP_BITS-bit prefix: (code length << 8) | symbol, or 0 for a longer code. */
  lookup: Uint16Array;
  /** Per LOOKUP_BITS-bit prefix of AC data: (value + FAST_OFFSET) << 8 | run << 4 | the
   * bits used, when the prefix holds a code and all its extra bits; else 0. */
  fast: Int32Array;
  /** The canonical decoding tables for longer codes, by length. */
  maxCode: Int32Array;
  offset: Int32Array;
  symbols: Uint8Array;
}

interface Component {
  id: number;
  h: number;
  v: number;
  quant: number;
  blocksWide: number;
  blocksHigh: number;
  /** Dequantized coefficients, 64 per block in natural order. */
  coefficients: Int32Array;
  /** Per block: the last coefficient set, in zigzag order (0 when only the DC is). */
  last: Uint8Array;
  dcTable: number;
  acTable: number;
  predictor: number;
}

interface Frame {
  width: number;
  height: number;
  components: Component[];
  maxH: number;
  maxV: number;
  mcusWide: number;
  mcusHigh: number;
}

// The DCT basis: BASIS[x * 8 + u] = C(u) / 2 · cos((2x + 1) u π / 16).
const BASIS = new Float64Array(64);
for (let x = 0; x < 8; x++) {
  for (let u = 0; u < 8; u++) {
    BASIS[x * 8 + u] = ((u === 0 ? 1 / sqrt(2) : 1) / 2) * cos(((2 * x + 1) * u * PI) / 16);
  }
}

// The mean of two neighbouring samples of a basis function is C(u)/2 · cos(uπ/16) ·
// cos((2k + 1)uπ/8): a four-point transform of weighted coefficients, in which u = 4 drops out
// and u > 4 folds onto 8 − u with its sign turned.
const PAIR = Float64Array.from(
  { length: 8 },
  (_, u) => ((u === 0 ? 1 / sqrt(2) : 1) / 2) * cos((u * PI) / 16),
);
const C1 = cos(PI / 8);
const C2 = cos(PI / 4);
const C3 = cos((3 * PI) / 8);
// The mean of four neighbouring samples: zero for even u but the first, and the second half's
// mean is the first's with its sign turned for odd u.
const QUAD = Float64Array.from({ length: 8 }, (_, u) => {
  let sum = 0;
  for (let x = 0; x < 4; x++) sum += BASIS[x * 8 + u];
  return sum / 4;
});
// The full transform split into even and odd halves: out[x] = even[x] + odd[x] and
// out[7 − x] = even[x] − odd[x].
const EVEN = new Float64Array(16);
const ODD = new Float64Array(16);
for (let x = 0; x < 4; x++) {
  for (let k = 0; k < 4; k++) {
    EVEN[x * 4 + k] = BASIS[x * 8 + 2 * k];
    ODD[x * 4 + k] = BASIS[x * 8 + 2 * k + 1];
  }
}

// Scratch rows for the transforms, allocated once: an allocation per block costs more than the
// arithmetic where there is no JIT.
const SCRATCH = new Float64Array(64);
const LINE = new Float64Array(8);

/** Eight coefficients `step` apart from `at` to `n` means of 8 / n samples, into LINE. */
function reduceLine(values: ArrayLike<number>, at: number, step: number, n: number): void {
  if (n === 4) {
    const g0 = PAIR[0] * values[at];
    const g1 = PAIR[1] * values[at + step] - PAIR[7] * values[at + 7 * step];
    const g2 = PAIR[2] * values[at + 2 * step] - PAIR[6] * values[at + 6 * step];
    const g3 = PAIR[3] * values[at + 3 * step] - PAIR[5] * values[at + 5 * step];
    const even0 = g0 + C2 * g2;
    const even1 = g0 - C2 * g2;
    const odd0 = C1 * g1 + C3 * g3;
    const odd1 = C3 * g1 - C1 * g3;
    LINE[0] = even0 + odd0;
    LINE[1] = even1 + odd1;
    LINE[2] = even1 - odd1;
    LINE[3] = even0 - odd0;
  } else if (n === 2) {
    const even = QUAD[0] * values[at];
    const odd =
      QUAD[1] * values[at + step] +
      QUAD[3] * values[at + 3 * step] +
      QUAD[5] * values[at + 5 * step] +
      QUAD[7] * values[at + 7 * step];
    LINE[0] = even + odd;
    LINE[1] = even - odd;
  } else if (n === 1) {
    LINE[0] = BASIS[0] * values[at];
  } else {
    for (let x = 0; x < 4; x++) {
      const e = x * 4;
      const even =
        EVEN[e] * values[at] +
        EVEN[e + 1] * values[at + 2 * step] +
        EVEN[e + 2] * values[at + 4 * step] +
        EVEN[e + 3] * values[at + 6 * step];
      const odd =
        ODD[e] * values[at + step] +
        ODD[e + 1] * values[at + 3 * step] +
        ODD[e + 2] * values[at + 5 * step] +
        ODD[e + 3] * values[at + 7 * step];
      LINE[x] = even + odd;
      LINE[7 - x] = even - odd;
    }
  }
}

function buildHuffman(counts: Uint8Array, symbols: Uint8Array): Huffman {
  const lookup = new Uint16Array(1 << LOOKUP_BITS);
  const maxCode = new Int32Array(18).fill(-1);
  const offset = new Int32Array(18);
  let code = 0;
  let k = 0;
  for (let length = 1; length <= 16; length++) {
    offset[length] = k - code;
    for (let i = 0; i < counts[length - 1]; i++, k++, code++) {
      if (length <= LOOKUP_BITS) {
        const shift = LOOKUP_BITS - length;
        const first = code << shift;
        for (let fill = 0; fill < 1 << shift; fill++) {
          lookup[first + fill] = (length << 8) | symbols[k];
        }
      }
    }
    if (counts[length - 1] > 0) maxCode[length] = code - 1;
    code <<= 1;
  }
  maxCode[17] = 0x7fffffff;
  // For AC codes: where a prefix holds the code and its extra bits both, the whole coefficient.
  const fast = new Int32Array(1 << LOOKUP_BITS);
  for (let prefix = 0; prefix < 1 << LOOKUP_BITS; prefix++) {
    const entry = lookup[prefix];
    const length = entry >> 8;
    const size = entry & 15;
    if (entry === 0 || size === 0 || length + size > LOOKUP_BITS) continue;
    const bits = (prefix >> (LOOKUP_BITS - length - size)) & ((1 << size) - 1);
    const value = bits < 1 << (size - 1) ? bits - (1 << size) + 1 : bits;
    fast[prefix] = ((value + FAST_OFFSET) << 8) | (((entry >> 4) & 15) << 4) | (length + size);
  }
  return { lookup, fast, maxCode, offset, symbols };
}

// Added to a fast entry's value to keep it positive: a value from up to 8 extra bits is ±255.
const FAST_OFFSET = 512;

/** The state of the entropy-coded data as it is read. */
class BitReader {
  position: number;
  buffer = 0;
  count = 0;
  /** A marker was met: the data is padded with zeros from here. */
  ended = false;

  constructor(
    readonly bytes: Uint8Array,
    start: number,
  ) {
    this.position = start;
  }

  /** Skips to the byte after a restart marker. */
  restart(): void {
    this.buffer = 0;
    this.count = 0;
    this.ended = false;
    const bytes = this.bytes;
    while (this.position + 1 < bytes.length) {
      if (bytes[this.position] === 0xff) {
        const marker = bytes[this.position + 1];
        if (marker >= 0xd0 && marker <= 0xd7) {
          this.position += 2;
          return;
        }
        if (marker !== 0 && marker !== 0xff) return;
      }
      this.position += 1;
    }
  }
}

const LOOKUP_MASK = (1 << LOOKUP_BITS) - 1;

/**
 * One block's coefficients, dequantized, into the component's store. The bit reader's state is
 * held in locals and its refill written out where it is needed: this runs for every coefficient
 * of the photo, and without a JIT a call or a property read per bit costs more than the work.
 * On refilling, stuffed zero bytes are skipped, and from a marker or the end of the data on,
 * zeros are read.
 */
function decodeBlock(
  reader: BitReader,
  component: Component,
  dc: Huffman,
  ac: Huffman,
  quant: Uint16Array,
  block: number,
): void {
  const bytes = reader.bytes;
  const length = bytes.length;
  let buffer = reader.buffer;
  let count = reader.count;
  let position = reader.position;
  let ended = reader.ended;
  const out = component.coefficients;
  const base = block * 64;
  const zigzag = ZIGZAG;

  // The DC difference first, outside the loop over the AC coefficients: tests of which
  // coefficient is read, made for each of them, cost more than the code twice.
  while (count <= 16) {
    let byte = 0;
    if (!ended && position < length) {
      byte = bytes[position];
      if (byte === 0xff) {
        if (bytes[position + 1] === 0) {
          position += 2;
        } else {
          ended = true;
          byte = 0;
        }
      } else {
        position += 1;
      }
    } else {
      ended = true;
    }
    buffer = ((buffer << 8) | byte) & 0xffffff;
    count += 8;
  }
  let size: number;
  const dcEntry = dc.lookup[(buffer >> (count - LOOKUP_BITS)) & LOOKUP_MASK];
  if (dcEntry !== 0) {
    count -= dcEntry >> 8;
    size = dcEntry & 0xff;
  } else {
    // A longer code: compare it bit by bit with the largest code of each length.
    let bits = LOOKUP_BITS + 1;
    let code = (buffer >> (count - bits)) & ((1 << bits) - 1);
    while (bits <= 16 && code > dc.maxCode[bits]) {
      bits += 1;
      code = (buffer >> (count - bits)) & ((1 << bits) - 1);
    }
    if (bits > 16) throw new BrokenJpegError("A Huffman code that no table holds");
    count -= bits;
    size = dc.symbols[code + dc.offset[bits]];
  }
  if (size > 11) throw new BrokenJpegError("A DC difference out of range");
  if (size > 0) {
    while (count < size) {
      let byte = 0;
      if (!ended && position < length) {
        byte = bytes[position];
        if (byte === 0xff) {
          if (bytes[position + 1] === 0) {
            position += 2;
          } else {
            ended = true;
            byte = 0;
          }
        } else {
          position += 1;
        }
      } else {
        ended = true;
      }
      buffer = ((buffer << 8) | byte) & 0xffffff;
      count += 8;
    }
    const bits = (buffer >> (count - size)) & ((1 << size) - 1);
    count -= size;
    component.predictor += bits < 1 << (size - 1) ? bits - (1 << size) + 1 : bits;
  }
  out[base] = component.predictor * quant[0];

  const fast = ac.fast;
  const lookup = ac.lookup;
  let last = 0;
  for (let k = 1; k < 64;) {
    while (count <= 16) {
      let byte = 0;
      if (!ended && position < length) {
        byte = bytes[position];
        if (byte === 0xff) {
          if (bytes[position + 1] === 0) {
            position += 2;
          } else {
            ended = true;
            byte = 0;
          }
        } else {
          position += 1;
        }
      } else {
        ended = true;
      }
      buffer = ((buffer << 8) | byte) & 0xffffff;
      count += 8;
    }
    const prefix = (buffer >> (count - LOOKUP_BITS)) & LOOKUP_MASK;
    const whole = fast[prefix];
    if (whole !== 0) {
      count -= whole & 15;
      k += (whole >> 4) & 15;
      if (k > 63) throw new BrokenJpegError("A coefficient past the end of a block");
      out[base + zigzag[k]] = ((whole >> 8) - FAST_OFFSET) * quant[k];
      last = k;
      k += 1;
      continue;
    }
    let symbol: number;
    const entry = lookup[prefix];
    if (entry !== 0) {
      count -= entry >> 8;
      symbol = entry & 0xff;
    } else {
      let bits = LOOKUP_BITS + 1;
      let code = (buffer >> (count - bits)) & ((1 << bits) - 1);
      while (bits <= 16 && code > ac.maxCode[bits]) {
        bits += 1;
        code = (buffer >> (count - bits)) & ((1 << bits) - 1);
      }
      if (bits > 16) throw new BrokenJpegError("A Huffman code that no table holds");
      count -= bits;
      symbol = ac.symbols[code + ac.offset[bits]];
    }
    const bitsOf = symbol & 15;
    if (bitsOf === 0) {
      if (symbol >> 4 !== 15) break;
      k += 16;
      continue;
    }
    k += symbol >> 4;
    if (k > 63) throw new BrokenJpegError("A coefficient past the end of a block");
    while (count < bitsOf) {
      let byte = 0;
      if (!ended && position < length) {
        byte = bytes[position];
        if (byte === 0xff) {
          if (bytes[position + 1] === 0) {
            position += 2;
          } else {
            ended = true;
            byte = 0;
          }
        } else {
          position += 1;
        }
      } else {
        ended = true;
      }
      buffer = ((buffer << 8) | byte) & 0xffffff;
      count += 8;
    }
    const bits = (buffer >> (count - bitsOf)) & ((1 << bitsOf) - 1);
    count -= bitsOf;
    out[base + zigzag[k]] = (bits < 1 << (bitsOf - 1) ? bits - (1 << bitsOf) + 1 : bits) * quant[k];
    last = k;
    k += 1;
  }
  reader.buffer = buffer;
  reader.count = count;
  reader.position = position;
  reader.ended = ended;
  component.last[block] = last;
}

// For a block whose last coefficient set is the k-th in zigzag order, the highest column any of
// its coefficients lies in: the columns past it are all zero and need no transform.
const LAST_COLUMN = new Uint8Array(64);
for (let k = 1; k < 64; k++) LAST_COLUMN[k] = max(LAST_COLUMN[k - 1], ZIGZAG[k] & 7);
// The same for rows.
const LAST_ROW = new Uint8Array(64);
for (let k = 1; k < 64; k++) LAST_ROW[k] = max(LAST_ROW[k - 1], ZIGZAG[k] >> 3);

/** The inverse transform of one block to `nx` × `ny` means, written with the level shift into
 * `out` at (`x`, `y`), rows `stride` apart; `last` is the block's last coefficient set, in
 * zigzag order. The two sizes the check asks for most have loops of their own, written out,
 * since without a JIT every call and lookup costs about as much as the arithmetic. */
function inverse(
  coefficients: Int32Array,
  base: number,
  last: number,
  nx: number,
  ny: number,
  out: Float32Array,
  stride: number,
  x: number,
  y: number,
): void {
  if (last === 0) {
    const dc = coefficients[base] / 8 + 128;
    const value = dc < 0 ? 0 : dc > 255 ? 255 : dc;
    for (let j = 0; j < ny; j++) {
      const row = (y + j) * stride + x;
      for (let i = 0; i < nx; i++) out[row + i] = value;
    }
    return;
  }
  const columns = LAST_COLUMN[last];
  // Most blocks of a photo hold only low frequencies: with every coefficient in the top left
  // quarter, the products with the zeros of the others are left out (which changes no sum).
  const low = columns < 4 && LAST_ROW[last] < 4;
  if (nx === 4 && ny === 4) {
    if (low) inverse4Low(coefficients, base, columns, out, stride, x, y);
    else inverse4(coefficients, base, columns, out, stride, x, y);
  } else if (nx === 8 && ny === 8) {
    if (low) inverse8Low(coefficients, base, columns, out, stride, x, y);
    else inverse8(coefficients, base, columns, out, stride, x, y);
  } else inverseAny(coefficients, base, nx, ny, out, stride, x, y);
}

// Pair means (8 → 4) down and across.
function inverse4(
  c: Int32Array,
  base: number,
  columns: number,
  out: Float32Array,
  stride: number,
  x: number,
  y: number,
): void {
  const s = SCRATCH;
  const p0 = PAIR[0];
  const p1 = PAIR[1];
  const p2 = PAIR[2];
  const p3 = PAIR[3];
  const p5 = PAIR[5];
  const p6 = PAIR[6];
  const p7 = PAIR[7];
  const c1 = C1;
  const c2 = C2;
  const c3 = C3;
  for (let u = 0; u <= columns; u++) {
    const at = base + u;
    const g0 = p0 * c[at];
    const g1 = p1 * c[at + 8] - p7 * c[at + 56];
    const g2 = p2 * c[at + 16] - p6 * c[at + 48];
    const g3 = p3 * c[at + 24] - p5 * c[at + 40];
    const even0 = g0 + c2 * g2;
    const even1 = g0 - c2 * g2;
    const odd0 = c1 * g1 + c3 * g3;
    const odd1 = c3 * g1 - c1 * g3;
    s[u] = even0 + odd0;
    s[8 + u] = even1 + odd1;
    s[16 + u] = even1 - odd1;
    s[24 + u] = even0 - odd0;
  }
  for (let u = columns + 1; u < 8; u++) {
    s[u] = 0;
    s[8 + u] = 0;
    s[16 + u] = 0;
    s[24 + u] = 0;
  }
  for (let j = 0, r = 0; j < 4; j++, r += 8) {
    const g0 = p0 * s[r];
    const g1 = p1 * s[r + 1] - p7 * s[r + 7];
    const g2 = p2 * s[r + 2] - p6 * s[r + 6];
    const g3 = p3 * s[r + 3] - p5 * s[r + 5];
    const even0 = g0 + c2 * g2;
    const even1 = g0 - c2 * g2;
    const odd0 = c1 * g1 + c3 * g3;
    const odd1 = c3 * g1 - c1 * g3;
    const row = (y + j) * stride + x;
    let v = even0 + odd0 + 128;
    out[row] = v < 0 ? 0 : v > 255 ? 255 : v;
    v = even1 + odd1 + 128;
    out[row + 1] = v < 0 ? 0 : v > 255 ? 255 : v;
    v = even1 - odd1 + 128;
    out[row + 2] = v < 0 ? 0 : v > 255 ? 255 : v;
    v = even0 - odd0 + 128;
    out[row + 3] = v < 0 ? 0 : v > 255 ? 255 : v;
  }
}

// Pair means (8 → 4) of a block whose coefficients all lie in its top left quarter.
function inverse4Low(
  c: Int32Array,
  base: number,
  columns: number,
  out: Float32Array,
  stride: number,
  x: number,
  y: number,
): void {
  const s = SCRATCH;
  const p0 = PAIR[0];
  const p1 = PAIR[1];
  const p2 = PAIR[2];
  const p3 = PAIR[3];
  const c1 = C1;
  const c2 = C2;
  const c3 = C3;
  for (let u = 0; u <= columns; u++) {
    const at = base + u;
    const g0 = p0 * c[at];
    const g1 = p1 * c[at + 8];
    const g2 = p2 * c[at + 16];
    const g3 = p3 * c[at + 24];
    const even0 = g0 + c2 * g2;
    const even1 = g0 - c2 * g2;
    const odd0 = c1 * g1 + c3 * g3;
    const odd1 = c3 * g1 - c1 * g3;
    s[u] = even0 + odd0;
    s[8 + u] = even1 + odd1;
    s[16 + u] = even1 - odd1;
    s[24 + u] = even0 - odd0;
  }
  for (let u = columns + 1; u < 4; u++) {
    s[u] = 0;
    s[8 + u] = 0;
    s[16 + u] = 0;
    s[24 + u] = 0;
  }
  for (let j = 0, r = 0; j < 4; j++, r += 8) {
    const g0 = p0 * s[r];
    const g1 = p1 * s[r + 1];
    const g2 = p2 * s[r + 2];
    const g3 = p3 * s[r + 3];
    const even0 = g0 + c2 * g2;
    const even1 = g0 - c2 * g2;
    const odd0 = c1 * g1 + c3 * g3;
    const odd1 = c3 * g1 - c1 * g3;
    const row = (y + j) * stride + x;
    let v = even0 + odd0 + 128;
    out[row] = v < 0 ? 0 : v > 255 ? 255 : v;
    v = even1 + odd1 + 128;
    out[row + 1] = v < 0 ? 0 : v > 255 ? 255 : v;
    v = even1 - odd1 + 128;
    out[row + 2] = v < 0 ? 0 : v > 255 ? 255 : v;
    v = even0 - odd0 + 128;
    out[row + 3] = v < 0 ? 0 : v > 255 ? 255 : v;
  }
}

// The full 8-point transform down and across, in even and odd halves, with the constants in locals
// and every product written out: a table read per product costs more than the product. The even
// half shares its products the way its four rows pair up (the weights of the first and fifth
// coefficients are one number, and those of the third and seventh swap between the rows).
function inverse8(
  c: Int32Array,
  base: number,
  columns: number,
  out: Float32Array,
  stride: number,
  x: number,
  y: number,
): void {
  const s = SCRATCH;
  const e = EVEN;
  const o = ODD;
  const k0 = e[0];
  const k2 = e[1];
  const k6 = e[5];
  const o00 = o[0];
  const o01 = o[1];
  const o02 = o[2];
  const o03 = o[3];
  const o10 = o[4];
  const o11 = o[5];
  const o12 = o[6];
  const o13 = o[7];
  const o20 = o[8];
  const o21 = o[9];
  const o22 = o[10];
  const o23 = o[11];
  const o30 = o[12];
  const o31 = o[13];
  const o32 = o[14];
  const o33 = o[15];
  for (let u = 0; u <= columns; u++) {
    const at = base + u;
    const v0 = c[at];
    const v1 = c[at + 8];
    const v2 = c[at + 16];
    const v3 = c[at + 24];
    const v4 = c[at + 32];
    const v5 = c[at + 40];
    const v6 = c[at + 48];
    const v7 = c[at + 56];
    const sum = k0 * (v0 + v4);
    const difference = k0 * (v0 - v4);
    const turned = k2 * v2 + k6 * v6;
    const across = k6 * v2 - k2 * v6;
    let odd = o00 * v1 + o01 * v3 + o02 * v5 + o03 * v7;
    s[u] = sum + turned + odd;
    s[56 + u] = sum + turned - odd;
    odd = o10 * v1 + o11 * v3 + o12 * v5 + o13 * v7;
    s[8 + u] = difference + across + odd;
    s[48 + u] = difference + across - odd;
    odd = o20 * v1 + o21 * v3 + o22 * v5 + o23 * v7;
    s[16 + u] = difference - across + odd;
    s[40 + u] = difference - across - odd;
    odd = o30 * v1 + o31 * v3 + o32 * v5 + o33 * v7;
    s[24 + u] = sum - turned + odd;
    s[32 + u] = sum - turned - odd;
  }
  for (let u = columns + 1; u < 8; u++) {
    for (let j = 0; j < 64; j += 8) s[j + u] = 0;
  }
  for (let j = 0, r = 0; j < 8; j++, r += 8) {
    const v0 = s[r];
    const v1 = s[r + 1];
    const v2 = s[r + 2];
    const v3 = s[r + 3];
    const v4 = s[r + 4];
    const v5 = s[r + 5];
    const v6 = s[r + 6];
    const v7 = s[r + 7];
    const row = (y + j) * stride + x;
    const sum = k0 * (v0 + v4) + 128;
    const difference = k0 * (v0 - v4) + 128;
    const turned = k2 * v2 + k6 * v6;
    const across = k6 * v2 - k2 * v6;
    let even = sum + turned;
    let odd = o00 * v1 + o01 * v3 + o02 * v5 + o03 * v7;
    let a = even + odd;
    let b = even - odd;
    out[row] = a < 0 ? 0 : a > 255 ? 255 : a;
    out[row + 7] = b < 0 ? 0 : b > 255 ? 255 : b;
    even = difference + across;
    odd = o10 * v1 + o11 * v3 + o12 * v5 + o13 * v7;
    a = even + odd;
    b = even - odd;
    out[row + 1] = a < 0 ? 0 : a > 255 ? 255 : a;
    out[row + 6] = b < 0 ? 0 : b > 255 ? 255 : b;
    even = difference - across;
    odd = o20 * v1 + o21 * v3 + o22 * v5 + o23 * v7;
    a = even + odd;
    b = even - odd;
    out[row + 2] = a < 0 ? 0 : a > 255 ? 255 : a;
    out[row + 5] = b < 0 ? 0 : b > 255 ? 255 : b;
    even = sum - turned;
    odd = o30 * v1 + o31 * v3 + o32 * v5 + o33 * v7;
    a = even + odd;
    b = even - odd;
    out[row + 3] = a < 0 ? 0 : a > 255 ? 255 : a;
    out[row + 4] = b < 0 ? 0 : b > 255 ? 255 : b;
  }
}

// The same for a block whose coefficients all lie in its top left quarter.
function inverse8Low(
  c: Int32Array,
  base: number,
  columns: number,
  out: Float32Array,
  stride: number,
  x: number,
  y: number,
): void {
  const s = SCRATCH;
  const e = EVEN;
  const o = ODD;
  const k0 = e[0];
  const k2 = e[1];
  const k6 = e[5];
  const o00 = o[0];
  const o01 = o[1];
  const o10 = o[4];
  const o11 = o[5];
  const o20 = o[8];
  const o21 = o[9];
  const o30 = o[12];
  const o31 = o[13];
  for (let u = 0; u <= columns; u++) {
    const at = base + u;
    const v0 = c[at];
    const v1 = c[at + 8];
    const v2 = c[at + 16];
    const v3 = c[at + 24];
    const dc = k0 * v0;
    const turned = k2 * v2;
    const across = k6 * v2;
    let even = dc + turned;
    let odd = o00 * v1 + o01 * v3;
    s[u] = even + odd;
    s[56 + u] = even - odd;
    even = dc + across;
    odd = o10 * v1 + o11 * v3;
    s[8 + u] = even + odd;
    s[48 + u] = even - odd;
    even = dc - across;
    odd = o20 * v1 + o21 * v3;
    s[16 + u] = even + odd;
    s[40 + u] = even - odd;
    even = dc - turned;
    odd = o30 * v1 + o31 * v3;
    s[24 + u] = even + odd;
    s[32 + u] = even - odd;
  }
  for (let u = columns + 1; u < 4; u++) {
    for (let j = 0; j < 64; j += 8) s[j + u] = 0;
  }
  for (let j = 0, r = 0; j < 8; j++, r += 8) {
    const v0 = s[r];
    const v1 = s[r + 1];
    const v2 = s[r + 2];
    const v3 = s[r + 3];
    const row = (y + j) * stride + x;
    const dc = k0 * v0 + 128;
    const turned = k2 * v2;
    const across = k6 * v2;
    let even = dc + turned;
    let odd = o00 * v1 + o01 * v3;
    let a = even + odd;
    let b = even - odd;
    out[row] = a < 0 ? 0 : a > 255 ? 255 : a;
    out[row + 7] = b < 0 ? 0 : b > 255 ? 255 : b;
    even = dc + across;
    odd = o10 * v1 + o11 * v3;
    a = even + odd;
    b = even - odd;
    out[row + 1] = a < 0 ? 0 : a > 255 ? 255 : a;
    out[row + 6] = b < 0 ? 0 : b > 255 ? 255 : b;
    even = dc - across;
    odd = o20 * v1 + o21 * v3;
    a = even + odd;
    b = even - odd;
    out[row + 2] = a < 0 ? 0 : a > 255 ? 255 : a;
    out[row + 5] = b < 0 ? 0 : b > 255 ? 255 : b;
    even = dc - turned;
    odd = o30 * v1 + o31 * v3;
    a = even + odd;
    b = even - odd;
    out[row + 3] = a < 0 ? 0 : a > 255 ? 255 : a;
    out[row + 4] = b < 0 ? 0 : b > 255 ? 255 : b;
  }
}

function inverseAny(
  coefficients: Int32Array,
  base: number,
  nx: number,
  ny: number,
  out: Float32Array,
  stride: number,
  x: number,
  y: number,
): void {
  // Down each column of coefficients first (SCRATCH[j * 8 + u]), then across each output row.
  for (let u = 0; u < 8; u++) {
    const at = base + u;
    let any = false;
    for (let v = 0; v < 64; v += 8) {
      if (coefficients[at + v] !== 0) {
        any = true;
        break;
      }
    }
    if (!any) {
      for (let j = 0; j < ny; j++) SCRATCH[j * 8 + u] = 0;
      continue;
    }
    reduceLine(coefficients, at, 8, ny);
    for (let j = 0; j < ny; j++) SCRATCH[j * 8 + u] = LINE[j];
  }
  for (let j = 0; j < ny; j++) {
    reduceLine(SCRATCH, j * 8, 1, nx);
    const row = (y + j) * stride + x;
    for (let i = 0; i < nx; i++) out[row + i] = clamp(LINE[i] + 128);
  }
}

const clamp = (value: number) => (value < 0 ? 0 : value > 255 ? 255 : value);

interface Parsed {
  frame: Frame;
  /** Each scan: where its entropy-coded data starts, its components and the restart interval. */
  scans: { start: number; components: Component[]; restart: number }[];
  dc: Huffman[];
  ac: Huffman[];
  quant: Uint16Array[];
}

// Reads the markers up to each scan; the tables in force for a scan are those read before it.
function parse(bytes: Uint8Array): Parsed {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) {
    throw new BrokenJpegError("Not a JPEG file");
  }
  const quant: Uint16Array[] = [];
  const dc: Huffman[] = [];
  const ac: Huffman[] = [];
  let frame: Frame | null = null;
  let restart = 0;
  const scans: Parsed["scans"] = [];
  let at = 2;
  const word = (i: number) => {
    if (i + 1 >= bytes.length) throw new BrokenJpegError("The file ends inside a header");
    return (bytes[i] << 8) | bytes[i + 1];
  };
  while (at < bytes.length) {
    if (bytes[at] !== 0xff) {
      at += 1;
      continue;
    }
    const marker = bytes[at + 1];
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    if (marker === 0xd9) break;
    if (marker === 0x00 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    const length = word(at + 2);
    const body = at + 4;
    const end = at + 2 + length;
    if (end > bytes.length) throw new BrokenJpegError("The file ends inside a header");
    if (marker === 0xdb) {
      for (let i = body; i < end;) {
        const precision = bytes[i] >> 4;
        const table = new Uint16Array(64);
        for (let k = 0; k < 64; k++) {
          table[k] = precision ? word(i + 1 + 2 * k) : bytes[i + 1 + k];
        }
        quant[bytes[i] & 15] = table;
        i += 1 + (precision ? 128 : 64);
      }
    } else if (marker === 0xc4) {
      for (let i = body; i < end;) {
        const kind = bytes[i] >> 4;
        const counts = bytes.subarray(i + 1, i + 17);
        let total = 0;
        for (const count of counts) total += count;
        const table = buildHuffman(counts, bytes.subarray(i + 17, i + 17 + total));
        (kind === 0 ? dc : ac)[bytes[i] & 15] = table;
        i += 17 + total;
      }
    } else if (marker === 0xc0 || marker === 0xc1) {
      if (bytes[body] !== 8) throw new UnsupportedJpegError("Only 8-bit JPEGs are read here");
      const height = word(body + 1);
      const width = word(body + 3);
      const count = bytes[body + 5];
      if (width === 0 || height === 0) throw new UnsupportedJpegError("No size in the frame");
      if (!atWorkingSize(width, height)) {
        throw new UnsupportedJpegError("Larger than the check works at: shrink it first");
      }
      const components: Component[] = [];
      for (let c = 0; c < count; c++) {
        const at3 = body + 6 + 3 * c;
        components.push({
          id: bytes[at3],
          h: bytes[at3 + 1] >> 4,
          v: bytes[at3 + 1] & 15,
          quant: bytes[at3 + 2],
          blocksWide: 0,
          blocksHigh: 0,
          coefficients: new Int32Array(0),
          last: new Uint8Array(0),
          dcTable: 0,
          acTable: 0,
          predictor: 0,
        });
      }
      const maxH = max(...components.map((c) => c.h));
      const maxV = max(...components.map((c) => c.v));
      const mcusWide = Math.ceil(width / (8 * maxH));
      const mcusHigh = Math.ceil(height / (8 * maxV));
      for (const c of components) {
        if (![1, 2, 4].includes(maxH / c.h) || ![1, 2, 4].includes(maxV / c.v)) {
          throw new UnsupportedJpegError("A sampling this decoder does not read");
        }
        c.blocksWide = mcusWide * c.h;
        c.blocksHigh = mcusHigh * c.v;
        c.coefficients = new Int32Array(c.blocksWide * c.blocksHigh * 64);
        c.last = new Uint8Array(c.blocksWide * c.blocksHigh);
      }
      if (count !== 1 && count !== 3) throw new UnsupportedJpegError("Neither grey nor colour");
      if (components[0].h !== maxH || components[0].v !== maxV) {
        throw new UnsupportedJpegError("Luminance sampled below the colour");
      }
      frame = { width, height, components, maxH, maxV, mcusWide, mcusHigh };
    } else if (marker >= 0xc2 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xcc) {
      throw new UnsupportedJpegError("Only baseline JPEGs are read here");
    } else if (marker === 0xdd) {
      restart = word(body);
    } else if (marker === 0xda) {
      if (!frame) throw new BrokenJpegError("A scan before the frame header");
      const count = bytes[body];
      const components: Component[] = [];
      for (let c = 0; c < count; c++) {
        const id = bytes[body + 1 + 2 * c];
        const tables = bytes[body + 2 + 2 * c];
        const component = frame.components.find((k) => k.id === id);
        if (!component) throw new BrokenJpegError("A scan of a component the frame lacks");
        component.dcTable = tables >> 4;
        component.acTable = tables & 15;
        if (!dc[component.dcTable] || !ac[component.acTable] || !quant[component.quant]) {
          throw new BrokenJpegError("A scan without its tables");
        }
        components.push(component);
      }
      scans.push({ start: end, components, restart });
      // A baseline scan of every component is the whole image: no need to step through its
      // data byte by byte to look for more.
      if (components.length === frame.components.length) break;
      // Skip the entropy-coded data up to the next marker that is neither stuffing nor a restart.
      at = end;
      while (at + 1 < bytes.length) {
        if (bytes[at] === 0xff) {
          const next = bytes[at + 1];
          if (next !== 0 && !(next >= 0xd0 && next <= 0xd7) && next !== 0xff) break;
        }
        at += 1;
      }
      continue;
    }
    at = end;
  }
  if (!frame) throw new BrokenJpegError("No frame header");
  if (scans.length === 0) throw new BrokenJpegError("No image data");
  return { frame, scans, dc, ac, quant };
}

/** Every block of a component transformed to `nx` × `ny` means, pausing between slices. */
function* reduced(
  c: Component,
  nx: number,
  ny: number,
): Generator<void, { plane: Float32Array; stride: number }, void> {
  const stride = c.blocksWide * nx;
  const plane = new Float32Array(stride * c.blocksHigh * ny);
  const blocks = c.blocksWide * c.blocksHigh;
  const { coefficients, last, blocksWide } = c;
  const quarter = nx === 4 && ny === 4;
  for (let from = 0; from < blocks; from += BLOCKS_PER_SLICE) {
    const to = min(blocks, from + BLOCKS_PER_SLICE);
    for (let block = from; block < to; block++) {
      const bx = block % blocksWide;
      const by = (block - bx) / blocksWide;
      const end = last[block];
      // The 8 → 4 transforms called here, not through inverse: a call per block costs about as
      // much as a flat block's transform where there is no JIT.
      if (!quarter) {
        inverse(coefficients, block * 64, end, nx, ny, plane, stride, bx * nx, by * ny);
      } else if (end !== 0) {
        const columns = LAST_COLUMN[end];
        if (columns < 4 && LAST_ROW[end] < 4) {
          inverse4Low(coefficients, block * 64, columns, plane, stride, bx * 4, by * 4);
        } else inverse4(coefficients, block * 64, columns, plane, stride, bx * 4, by * 4);
      } else {
        // A flat block, written out.
        const dc = coefficients[block * 64] / 8 + 128;
        const value = dc < 0 ? 0 : dc > 255 ? 255 : dc;
        let at = by * 4 * stride + bx * 4;
        plane[at] = value;
        plane[at + 1] = value;
        plane[at + 2] = value;
        plane[at + 3] = value;
        at += stride;
        plane[at] = value;
        plane[at + 1] = value;
        plane[at + 2] = value;
        plane[at + 3] = value;
        at += stride;
        plane[at] = value;
        plane[at + 1] = value;
        plane[at + 2] = value;
        plane[at + 3] = value;
        at += stride;
        plane[at] = value;
        plane[at + 1] = value;
        plane[at + 2] = value;
        plane[at + 3] = value;
      }
    }
    yield;
  }
  return { plane, stride };
}

// MCUs decoded per slice; a slice is a few milliseconds of work without a JIT.
const MCUS_PER_SLICE = 512;
const BLOCKS_PER_SLICE = 1536;

/**
 * Decodes a baseline JPEG into the planes the check reads, pausing between slices of the work.
 * Throws an UnsupportedJpegError for JPEGs it does not read and a BrokenJpegError for bad data.
 */
export function* decodeJpegInSteps(bytes: Uint8Array): Generator<void, PlaneSource, void> {
  const { frame, scans, dc, ac, quant } = parse(bytes);
  const { width, height, components, maxH, maxV } = frame;
  for (const scan of scans) {
    const reader = new BitReader(bytes, scan.start);
    for (const c of scan.components) c.predictor = 0;
    const single = scan.components.length === 1;
    const only = scan.components[0];
    // A scan of one component walks its blocks in raster order, only those inside the image.
    const wide = single ? Math.ceil(Math.ceil((width * only.h) / maxH) / 8) : frame.mcusWide;
    const high = single ? Math.ceil(Math.ceil((height * only.v) / maxV) / 8) : frame.mcusHigh;
    const total = wide * high;
    // Looked up once per scan, not per block: an iterator and three lookups per block cost
    // more than small blocks' decoding where there is no JIT.
    const scanned = scan.components;
    const dcOf = scanned.map((c) => dc[c.dcTable]);
    const acOf = scanned.map((c) => ac[c.acTable]);
    const quantOf = scanned.map((c) => quant[c.quant]);
    let sinceRestart = 0;
    for (let from = 0; from < total; from += MCUS_PER_SLICE) {
      const to = min(total, from + MCUS_PER_SLICE);
      for (let mcu = from; mcu < to; mcu++) {
        if (scan.restart && sinceRestart === scan.restart) {
          reader.restart();
          for (const c of scan.components) c.predictor = 0;
          sinceRestart = 0;
        }
        sinceRestart += 1;
        const mx = mcu % wide;
        const my = (mcu - mx) / wide;
        if (single) {
          decodeBlock(
            reader,
            only,
            dc[only.dcTable],
            ac[only.acTable],
            quant[only.quant],
            my * only.blocksWide + mx,
          );
          continue;
        }
        for (let n = 0; n < scanned.length; n++) {
          const c = scanned[n];
          const dcTable = dcOf[n];
          const acTable = acOf[n];
          const quantTable = quantOf[n];
          for (let by = 0; by < c.v; by++) {
            for (let bx = 0; bx < c.h; bx++) {
              const block = (my * c.v + by) * c.blocksWide + mx * c.h + bx;
              decodeBlock(reader, c, dcTable, acTable, quantTable, block);
            }
          }
        }
      }
      if (reader.ended && reader.position >= bytes.length) {
        throw new BrokenJpegError("The image data ends early");
      }
      yield;
    }
  }

  // Luminance at half size: four means across and down each block.
  const luma = components[0];
  const half = yield* reduced(luma, 4, 4);
  const halfWidth = max(1, width >> 1);
  const halfHeight = max(1, height >> 1);
  const halfLuma = copyWindow(half.plane, half.stride, 0, 0, halfWidth, halfHeight);

  // Colour per cell of four by four pixels.
  const cellColumns = max(1, halfWidth >> 1);
  const cellRows = max(1, halfHeight >> 1);
  let cellCb: Float32Array = new Float32Array(cellColumns * cellRows);
  let cellCr: Float32Array = new Float32Array(cellColumns * cellRows);
  if (components.length === 3) {
    const cells = [];
    for (const c of components.slice(1)) {
      // Each of a block's 8 samples spans maxH / h pixels; a cell is 4.
      const colour = yield* reduced(c, (2 * maxH) / c.h, (2 * maxV) / c.v);
      const plane = copyWindow(colour.plane, colour.stride, 0, 0, cellColumns, cellRows);
      for (let i = 0, n = plane.length; i < n; i++) plane[i] -= 128;
      cells.push(plane);
    }
    [cellCb, cellCr] = cells;
  }

  // Full-size luminance, block by block as the windows asked for need it.
  const fullStride = luma.blocksWide * 8;
  const full = new Float32Array(fullStride * luma.blocksHigh * 8);
  const decoded = new Uint8Array(luma.blocksWide * luma.blocksHigh);
  const whole: LumaPlane = { plane: full, stride: fullStride };
  // Asked for by every window the check and the line measure read: its bounds are found without
  // a call, which costs more than the rest where the blocks are made already.
  const { coefficients, last, blocksWide, blocksHigh } = luma;
  const lumaRegion = (x0: number, y0: number, x1: number, y1: number): LumaPlane => {
    const bx0 = x0 > 0 ? x0 >> 3 : 0;
    const by0 = y0 > 0 ? y0 >> 3 : 0;
    const bxEnd = (x1 - 1) >> 3;
    const byEnd = (y1 - 1) >> 3;
    const bx1 = bxEnd < blocksWide - 1 ? bxEnd : blocksWide - 1;
    const by1 = byEnd < blocksHigh - 1 ? byEnd : blocksHigh - 1;
    for (let by = by0; by <= by1; by++) {
      for (let bx = bx0, block = by * blocksWide + bx0; bx <= bx1; bx++, block++) {
        if (decoded[block]) continue;
        decoded[block] = 1;
        const end = last[block];
        if (end !== 0) {
          const columns = LAST_COLUMN[end];
          if (columns < 4 && LAST_ROW[end] < 4) {
            inverse8Low(coefficients, block * 64, columns, full, fullStride, bx * 8, by * 8);
          } else inverse8(coefficients, block * 64, columns, full, fullStride, bx * 8, by * 8);
        } else {
          // A flat block: its rows by the typed array's own fill.
          const dc = coefficients[block * 64] / 8 + 128;
          const value = dc < 0 ? 0 : dc > 255 ? 255 : dc;
          for (let j = 0, at = by * 8 * fullStride + bx * 8; j < 8; j++, at += fullStride) {
            full.fill(value, at, at + 8);
          }
        }
      }
    }
    return whole;
  };
  const lumaWindow = (x0: number, y0: number, x1: number, y1: number): Float32Array =>
    copyWindow(lumaRegion(x0, y0, x1, y1).plane, fullStride, x0, y0, x1, y1);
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
    lumaWindow,
    lumaRegion,
  };
}
