// Four 3000 × 3000 photos prepared together in one Chromium: through our web path (workers),
// through the image module's web path, and through the browser's bare path on the page's thread.
// Prints the times side by side and their ratios; run with `npm run bench:photo`.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { launchBrowser } from "../e2e/browser";
import type { PrepareWay } from "../e2e/photoPage";
import { callPhotoPage } from "../e2e/photoPageServer";

import { checkSizes, median, openStonePhotos, SIDE } from "./stonePhotos";

const ROUNDS = Number(process.env.BENCH_ROUNDS) || 7;
const WAYS: [PrepareWay, string][] = [
  ["ours", "ours (workers)"],
  ["imageModule", "image module, web"],
  ["bare", "bare browser path, page thread"],
];

async function main(): Promise<void> {
  const browser = await launchBrowser();
  const dir = mkdtempSync(join(tmpdir(), "quarvel-bench-photo-"));
  try {
    const { page, assets, close } = await openStonePhotos(browser, dir);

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
    await close();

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
