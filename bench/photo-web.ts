// Four 3000 × 3000 photos prepared together in one Chromium: through our web path (workers),
// through the image module's web path, and through the browser's bare path on the page's thread.
// Prints the times side by side and their ratios; run with `npm run bench:photo`.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { launchBrowser } from "../e2e/browser";
import { jpegSize, makeJpeg } from "../e2e/fixtures";
import type { PrepareWay, TimedRun } from "../e2e/photoPage";
import { callPhotoPage, servePhotoPage } from "../e2e/photoPageServer";

const ROUNDS = Number(process.env.BENCH_ROUNDS) || 7;
const SIDE = 3000;
const WAYS: [PrepareWay, string][] = [
  ["ours", "ours (workers)"],
  ["imageModule", "image module, web"],
  ["bare", "bare browser path, page thread"],
];

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function checkSizes(label: string, run: TimedRun): void {
  for (const base64 of run.base64) {
    const size = jpegSize(Buffer.from(base64, "base64"));
    if (size?.width !== 1568 || size.height !== 1568) {
      throw new Error(`${label} gave a ${size?.width} × ${size?.height} JPEG, not 1568 × 1568`);
    }
  }
}

async function main(): Promise<void> {
  const browser = await launchBrowser();
  const dir = mkdtempSync(join(tmpdir(), "quarvel-bench-photo-"));
  try {
    const photos: Record<string, string> = {};
    for (const hue of [20, 120, 200, 300]) {
      photos[`stone-${hue}.jpg`] = (
        await makeJpeg(browser, dir, `stone-${hue}`, SIDE, SIDE, hue)
      ).path;
    }
    const server = await servePhotoPage(photos);
    const page = await browser.newPage();
    await page.goto(server.url);
    const assets = [];
    for (const name of Object.keys(photos)) {
      const uri = await callPhotoPage(page, "pick", name.replace(/\.jpg$/, ""));
      assets.push({ uri, width: SIDE, height: SIDE });
    }

    const times = new Map<PrepareWay, number[]>(WAYS.map(([way]) => [way, []]));
    const stalls = new Map<PrepareWay, number[]>(WAYS.map(([way]) => [way, []]));
    // Our first run includes starting its workers; it is reported apart and not in the median.
    const cold = await callPhotoPage(page, "timeTogether", "ours", assets);
    checkSizes("ours", cold);
    for (const [way, label] of WAYS)
      checkSizes(label, await callPhotoPage(page, "timeTogether", way, assets));
    // Rounds interleave the ways, so a slow moment of the machine hits all of them alike.
    for (let round = 0; round < ROUNDS; round++) {
      for (const [way] of WAYS) {
        const run = await callPhotoPage(page, "timeTogether", way, assets);
        times.get(way)!.push(run.ms);
        stalls.get(way)!.push(run.longestStallMs);
      }
    }
    await page.close();
    await server.close();

    const ms = (way: PrepareWay) => median(times.get(way)!);
    console.log(`Four ${SIDE} × ${SIDE} photos prepared together, median of ${ROUNDS} rounds:`);
    for (const [way, label] of WAYS) {
      const stall = Math.max(...stalls.get(way)!);
      console.log(
        `  ${label.padEnd(32)} ${ms(way).toFixed(0).padStart(6)} ms   longest page stall ${stall.toFixed(0).padStart(5)} ms`,
      );
    }
    console.log(`  ours, first run with worker start ${cold.ms.toFixed(0).padStart(5)} ms`);
    const toBare = ms("ours") / ms("bare");
    const fromModule = ms("imageModule") / ms("ours");
    console.log(`ours / bare path      ${toBare.toFixed(2)}×  (goal at most 1.2×)`);
    console.log(`image module / ours   ${fromModule.toFixed(2)}×  (goal at least 3×)`);
  } finally {
    await browser.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
