// Real JPEG photos for the browser tests, drawn and encoded by Chromium itself.
import { mkdirSync, writeFileSync, existsSync } from "node:fs";
import { join } from "node:path";
import type { Browser } from "playwright-core";

export interface Fixture {
  path: string;
  width: number;
  height: number;
}

// Runs in the page as source text: test runners compile functions handed to page.evaluate,
// and their helper calls would not exist there.
const DRAW_JPEG = `async (w, h, hue) => {
  const canvas = new OffscreenCanvas(w, h);
  const ctx = canvas.getContext("2d");
  ctx.fillStyle = "#d0d0d0";
  ctx.fillRect(0, 0, w, h);
  ctx.fillStyle = "#111";
  ctx.fillRect(0, h * 0.495, w, h * 0.01);
  const g = ctx.createRadialGradient(w / 2, h / 2, 10, w / 2, h / 2, Math.min(w, h) / 4);
  g.addColorStop(0, "hsla(" + hue + ", 80%, 60%, 0.9)");
  g.addColorStop(1, "hsla(" + hue + ", 70%, 25%, 0.9)");
  ctx.fillStyle = g;
  ctx.beginPath();
  ctx.arc(w / 2, h / 2, Math.min(w, h) / 4, 0, Math.PI * 2);
  ctx.fill();
  const blob = await canvas.convertToBlob({ type: "image/jpeg", quality: 0.9 });
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let text = "";
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(text);
}`;

/**
 * Draws a stone-like gradient so each photo is a plausible, non-trivial JPEG, and one the
 * on-phone photo check passes: paper that is not washed out, a pen line rather than a band, and a stone small enough
 * for the line to show beside it.
 */
export async function makeJpeg(
  browser: Browser,
  dir: string,
  name: string,
  width: number,
  height: number,
  hue: number,
): Promise<Fixture> {
  mkdirSync(dir, { recursive: true });
  // The version in the name keeps a photo drawn by an older recipe from being reused.
  const path = join(dir, `${name}-v3.jpg`);
  if (existsSync(path)) return { path, width, height };
  const page = await browser.newPage();
  try {
    const base64 = await page.evaluate<string>(`(${DRAW_JPEG})(${width}, ${height}, ${hue})`);
    writeFileSync(path, Buffer.from(base64, "base64"));
  } finally {
    await page.close();
  }
  return { path, width, height };
}

/** Reads width and height from a JPEG's first start-of-frame marker. */
export function jpegSize(bytes: Buffer): { width: number; height: number } | null {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let i = 2;
  while (i + 9 < bytes.length) {
    if (bytes[i] !== 0xff) return null;
    const marker = bytes[i + 1];
    const length = bytes.readUInt16BE(i + 2);
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return { height: bytes.readUInt16BE(i + 5), width: bytes.readUInt16BE(i + 7) };
    }
    i += 2 + length;
  }
  return null;
}
