// Checks one uploaded photo: Base64 text that decodes to a whole JPEG of a size the app can send.
import type { ErrorCode, MessageParams } from "./messages";

export interface PhotoLimits {
  maxBytes: number;
  maxSide: number;
}

export type PhotoCheck =
  | { ok: true; width: number; height: number; bytes: number }
  | { ok: false; code: ErrorCode; params?: MessageParams };

/** Only "=" padding, at most two and only at the end; the rest is checked by decoding. */
function hasSoundPadding(text: string): boolean {
  if (text.length % 4 === 1) return false;
  const pad = text.indexOf("=");
  if (pad === -1) return true;
  return pad >= text.length - 2 && (pad === text.length - 1 || text[text.length - 1] === "=");
}

// Start-of-frame markers carry the image size; C4 (DHT), C8 (JPG) and CC (DAC) share the range but do not.
function isStartOfFrame(marker: number): boolean {
  return marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
}

type FrameSize = { width: number; height: number } | "truncated" | "unreadable";

/** Walks the segments up to the first frame header; APPn thumbnails are skipped whole. */
export function readFrameSize(jpeg: Buffer): FrameSize {
  let at = 2;
  while (at < jpeg.length) {
    if (jpeg[at] !== 0xff) return "unreadable";
    while (at < jpeg.length && jpeg[at] === 0xff) at += 1; // fill bytes
    if (at >= jpeg.length) return "truncated";
    const marker = jpeg[at];
    at += 1;
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) continue; // no length field
    if (marker === 0xd9 || marker === 0xda) return "unreadable"; // image data before any frame header
    if (at + 2 > jpeg.length) return "truncated";
    const length = jpeg.readUInt16BE(at);
    if (length < 2) return "unreadable";
    if (at + length > jpeg.length) return "truncated";
    if (isStartOfFrame(marker)) {
      if (length < 7) return "unreadable";
      const height = jpeg.readUInt16BE(at + 3);
      const width = jpeg.readUInt16BE(at + 5);
      return width > 0 && height > 0 ? { width, height } : "unreadable";
    }
    at += length;
  }
  return "truncated";
}

/** Bytes that Base64 text decodes to; the text has sound padding. */
function decodedLength(base64: string): number {
  const padding = base64.endsWith("==") ? 2 : base64.endsWith("=") ? 1 : 0;
  return Math.floor((base64.length * 3) / 4) - padding;
}

export function checkPhoto(base64: string, limits: PhotoLimits): PhotoCheck {
  // Node's decoder accepts the URL-safe alphabet too, and skips any other character instead of
  // failing; a skipped one makes the result shorter than the text's length says. Decoding whole
  // is several times faster than matching the text against the alphabet.
  if (!hasSoundPadding(base64) || base64.includes("-") || base64.includes("_")) {
    return { ok: false, code: "PHOTO_UNREADABLE" };
  }
  const bytes = decodedLength(base64);
  if (bytes > limits.maxBytes) return { ok: false, code: "PHOTO_TOO_LARGE" };
  const jpeg = Buffer.from(base64, "base64");
  if (jpeg.length !== bytes) return { ok: false, code: "PHOTO_UNREADABLE" };
  if (bytes < 4 || jpeg[0] !== 0xff || jpeg[1] !== 0xd8 || jpeg[2] !== 0xff) {
    return { ok: false, code: "PHOTO_NOT_JPEG" };
  }
  if (jpeg[jpeg.length - 2] !== 0xff || jpeg[jpeg.length - 1] !== 0xd9) {
    return { ok: false, code: "PHOTO_INCOMPLETE" };
  }
  const size = readFrameSize(jpeg);
  if (size === "truncated") return { ok: false, code: "PHOTO_INCOMPLETE" };
  if (size === "unreadable") return { ok: false, code: "PHOTO_UNREADABLE" };
  if (Math.max(size.width, size.height) > limits.maxSide) {
    return { ok: false, code: "PHOTO_DIMENSIONS", params: size };
  }
  return { ok: true, width: size.width, height: size.height, bytes };
}
