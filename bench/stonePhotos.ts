// What both browser benchmarks share: four 3000 × 3000 stone photos opened in the photo page,
// the check that each came out at the AI's size, and the median of a run's times.
import type { Browser, Page } from "playwright-core";

import { jpegSize, makeJpeg } from "../e2e/fixtures";
import type { TimedRun } from "../e2e/photoPage";
import { callPhotoPage, servePhotoPage } from "../e2e/photoPageServer";
import type { PhotoAsset } from "@quarvel/core/types";

export const SIDE = 3000;
/** The longest side the app sends to the AI. */
const AI_SIDE = 1568;

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export interface StonePhotos {
  page: Page;
  assets: PhotoAsset[];
  close(): Promise<void>;
}

/** Writes the photos under `dir` (kept from an earlier run) and picks them in a fresh page. */
export async function openStonePhotos(browser: Browser, dir: string): Promise<StonePhotos> {
  const photos: Record<string, string> = {};
  for (const hue of [20, 120, 200, 300]) {
    photos[`stone-${hue}.jpg`] = (
      await makeJpeg(browser, dir, `stone-${hue}`, SIDE, SIDE, hue)
    ).path;
  }
  const server = await servePhotoPage(photos);
  const page = await browser.newPage();
  const close = async () => {
    await page.close();
    await server.close();
  };
  try {
    await page.goto(server.url);
    const assets: PhotoAsset[] = [];
    for (const name of Object.keys(photos)) {
      const uri = await callPhotoPage(page, "pick", name.replace(/\.jpg$/, ""));
      assets.push({ uri, width: SIDE, height: SIDE });
    }
    return { page, assets, close };
  } catch (error) {
    await close();
    throw error;
  }
}

/** Throws unless every photo of the run came out as a square of the AI's size. */
export function checkSizes(label: string, run: TimedRun): void {
  for (const base64 of run.base64) {
    const size = jpegSize(Buffer.from(base64, "base64"));
    if (size?.width !== AI_SIDE || size.height !== AI_SIDE) {
      throw new Error(
        `${label} gave a ${size?.width} × ${size?.height} JPEG, not ${AI_SIDE} × ${AI_SIDE}`,
      );
    }
  }
}
