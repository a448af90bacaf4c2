// JPEGs with real segment structure (APP0, DQT, SOF0, DHT, SOS, scan data, EOI), as small or as
// large as a test or a benchmark needs; the server reads their frame size like a phone photo's.
import { randomBytes } from "node:crypto";

function u16(value: number): Buffer {
  const buffer = Buffer.alloc(2);
  buffer.writeUInt16BE(value);
  return buffer;
}

function segment(marker: number, payload: Buffer): Buffer {
  return Buffer.concat([Buffer.from([0xff, marker]), u16(payload.length + 2), payload]);
}

export interface JpegOptions {
  /** Varies the scan data, so photos of one size differ. */
  seed?: number;
  /** An EXIF segment holding this small JPEG before the frame header. */
  thumbnail?: Buffer;
  /** Total size in bytes, made up with random scan data; 256 bytes of it when absent. */
  bytes?: number;
}

export function jpeg(width: number, height: number, options: JpegOptions = {}): Buffer {
  const seed = options.seed ?? 1;
  const head = Buffer.concat([
    Buffer.from([0xff, 0xd8]),
    segment(0xe0, Buffer.from("JFIF\0\x01\x01\0\0\x01\0\x01\0\0", "latin1")),
    options.thumbnail
      ? segment(0xe1, Buffer.concat([Buffer.from("Exif\0\0", "latin1"), options.thumbnail]))
      : Buffer.alloc(0),
    segment(0xdb, Buffer.concat([Buffer.from([0]), Buffer.alloc(64, 1)])),
    segment(
      0xc0,
      Buffer.concat([Buffer.from([8]), u16(height), u16(width), Buffer.from([1, 1, 0x11, 0])]),
    ),
    segment(0xc4, Buffer.concat([Buffer.from([0, 1]), Buffer.alloc(15), Buffer.from([0])])),
    segment(0xda, Buffer.from([1, 1, 0, 0, 63, 0])),
  ]);
  let scan: Buffer;
  if (options.bytes !== undefined) {
    // Entropy-coded data never holds a bare 0xFF.
    scan = randomBytes(Math.max(4, options.bytes - head.length - 2));
    for (let i = 0; i < scan.length; i += 1) if (scan[i] === 0xff) scan[i] = 0xfe;
    scan.writeUInt32BE(seed >>> 0, 0);
  } else {
    scan = Buffer.alloc(256);
    for (let i = 0; i < scan.length; i += 1) scan[i] = (i * 31 + seed * 17) % 0xfe;
  }
  return Buffer.concat([head, scan, Buffer.from([0xff, 0xd9])]);
}

export const b64 = (buffer: Buffer): string => buffer.toString("base64");
