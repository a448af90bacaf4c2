// One scan's upload as the app made it before and as it makes it now: four camera-like
// 3000 × 3000 stone photos (a close-up and three line tests, with sensor noise), prepared in
// Chromium by the app's own code, the request body measured, and the time to send each body to
// our server on a phone's uplink.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";

import type { Browser } from "playwright-core";

import type { Outcome, PhotoRequest } from "../e2e/photoPage";
import { callPhotoPage, servePhotoPage } from "../e2e/photoPageServer";
import { conditionsFor, generatePhoto } from "../test/vision/generate";
import type { FrameBox } from "@quarvel/core/types";

import { median } from "./stonePhotos";

export const SCAN_SIDE = 3000;
const SLOTS = [
  { slot: "macro", kind: "macro", seed: 11 },
  { slot: "line", kind: "line", seed: 13 },
  { slot: "line2", kind: "line", seed: 14 },
  { slot: "line3", kind: "line", seed: 41 },
] as const;

/** Writes the scan's photos under `dir` once; rendering one takes about ten seconds. */
function scanPhotos(dir: string): Record<string, string> {
  mkdirSync(dir, { recursive: true });
  const files: Record<string, string> = {};
  for (const { slot, kind, seed } of SLOTS) {
    const path = join(dir, `${slot}-${seed}-${SCAN_SIDE}.jpg`);
    if (!existsSync(path)) {
      // A phone camera's JPEG: high quality, visible sensor noise.
      const conditions = {
        ...conditionsFor("good", kind, seed),
        width: SCAN_SIDE,
        height: SCAN_SIDE,
        quality: 92,
        noise: 3,
      };
      writeFileSync(path, generatePhoto(conditions).jpeg);
    }
    files[`${slot}.jpg`] = path;
  }
  return files;
}

export interface ScanBodies {
  today: string;
  now: string;
  /** Each photo's size as sent now. */
  nowSizes: string[];
  /** How many line tests the photo check found a stone in, to cut to. */
  cut: number;
  sourceBytes: number;
}

function base64Of(outcome: Outcome): string {
  if (!outcome.ok) throw new Error(`a photo was not prepared: ${outcome.name}: ${outcome.message}`);
  return outcome.base64;
}

// The members in the order serverAnalyze writes them.
function body(photos: string[]): string {
  const [macro, line, line2, line3] = photos;
  return JSON.stringify({ deviceId: "bench-device", macro, line, lang: "en", line2, line3 });
}

function jpegSide(base64: string): string {
  const bytes = Buffer.from(base64, "base64");
  for (let i = 2; i + 9 < bytes.length;) {
    const marker = bytes[i + 1];
    if (marker >= 0xc0 && marker <= 0xc2) {
      return `${bytes.readUInt16BE(i + 7)}×${bytes.readUInt16BE(i + 5)}`;
    }
    i += 2 + bytes.readUInt16BE(i + 2);
  }
  return "?";
}

/** Prepares the scan both ways in Chromium: 1568 px at quality 0.8 before, the budget now. */
export async function scanBodies(browser: Browser, dir: string): Promise<ScanBodies> {
  const files = scanPhotos(dir);
  const server = await servePhotoPage(files);
  const page = await browser.newPage();
  try {
    await page.goto(server.url);
    const recorded = { width: SCAN_SIDE, height: SCAN_SIDE };
    const requests: PhotoRequest[] = SLOTS.map(({ slot }) => ({ source: slot, recorded }));
    const before = await callPhotoPage(page, "prepareAll", requests);
    const stones: (FrameBox | undefined)[] = [];
    for (const { slot, kind } of SLOTS) {
      const { outcome } = await callPhotoPage(page, "checkPhoto", slot, recorded, kind);
      stones.push(
        outcome.status === "checked" ? (outcome.check.measures.stoneBox ?? undefined) : undefined,
      );
    }
    const after = await callPhotoPage(
      page,
      "prepareUpload",
      SLOTS.map(({ slot, kind }, i) => ({ source: slot, recorded, kind, stone: stones[i] })),
    );
    const now = after.map(base64Of);
    return {
      today: body(before.outcomes.map(base64Of)),
      now: body(now),
      nowSizes: now.map(jpegSide),
      cut: stones.filter((stone, i) => stone && SLOTS[i].kind === "line").length,
      sourceBytes: Object.values(files).reduce((sum, path) => sum + readFileSync(path).length, 0),
    };
  } finally {
    await page.close();
    await server.close();
  }
}

export const UPLINK = { upKbps: 750, downKbps: 1600, rttMs: 150 };

/**
 * Posts each body to /analyze on our server from a page on the same origin, on the uplink, until
 * the answer is read: the bodies take turns, `runs` times each. Medians in ms.
 */
export async function timeSends(
  browser: Browser,
  url: string,
  token: string,
  bodies: Record<string, string>,
  runs: number,
): Promise<Record<string, number[]>> {
  const times: Record<string, number[]> = Object.fromEntries(
    Object.keys(bodies).map((name) => [name, []]),
  );
  // The server's content policy forbids the eval that the probes below rely on.
  const context = await browser.newContext({ bypassCSP: true });
  try {
    const page = await context.newPage();
    await page.goto(url, { waitUntil: "commit" });
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.enable");
    await cdp.send("Network.emulateNetworkConditions", {
      offline: false,
      latency: UPLINK.rttMs,
      downloadThroughput: (UPLINK.downKbps * 1000) / 8,
      uploadThroughput: (UPLINK.upKbps * 1000) / 8,
    });
    for (let run = 0; run < runs; run++) {
      for (const [name, text] of Object.entries(bodies)) {
        // A string, not a function: the compiler would rewrite a function for the page.
        const ms = await page.evaluate<number>(`(async () => {
          const started = performance.now();
          const response = await fetch("/analyze", {
            method: "POST",
            headers: { "content-type": "application/json", "x-app-token": ${JSON.stringify(token)} },
            body: ${JSON.stringify(text)},
          });
          await response.text();
          if (!response.ok) throw new Error("analysis answered " + response.status);
          return performance.now() - started;
        })()`);
        times[name].push(ms);
      }
    }
  } finally {
    await context.close();
  }
  return times;
}

export { median };
