// The photo check in a real Chromium: pixels decoded in the image workers (or, without
// OffscreenCanvas, through a page canvas), then checked; an undecodable file is told apart.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";

import { launchBrowser } from "../../../e2e/browser";
import { callPhotoPage, servePhotoPage, type PhotoPageServer } from "../../../e2e/photoPageServer";
import { generate } from "../../../test/vision/generate";

// Applies to the hooks as well as the tests, since starting a browser can outlast Jest's default
// of five seconds.
jest.setTimeout(60_000);

let browser: Browser;
let server: PhotoPageServer;
let dir: string;

beforeAll(async () => {
  browser = await launchBrowser();
  dir = mkdtempSync(join(tmpdir(), "quarvel-photo-check-"));
  const files: Record<string, Uint8Array | string> = {
    "sharp.jpg": generate("good", "line", 51).jpeg,
    "blurred.jpg": generate("blurred", "line", 52).jpeg,
    "dark.jpg": generate("dark", "macro", 53).jpeg,
    "broken.jpg": "not a picture, only words",
  };
  const photos: Record<string, string> = {};
  for (const [name, bytes] of Object.entries(files)) {
    // The page server is given a map from name to path, so each photo has to be on disk before it
    // starts.
    photos[name] = join(dir, name);
    writeFileSync(photos[name], bytes);
  }
  server = await servePhotoPage(photos);
});

afterAll(async () => {
  // If beforeAll fails partway, some of these were never set, and the checks let the cleanup go on
  // with the rest.
  await server?.close();
  await browser?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

/**
 * The second address adds offscreen=none, which sends the decoding to a page canvas. Both carry
 * count, for the figures the last test reads.
 */
const WAYS = { "the image workers": "?count", "a page canvas": "?count&offscreen=none" };

describe.each(Object.entries(WAYS))("the photo check through %s", (way, query) => {
  let page: Page;
  // The tests of one way share this page, and each way gets its own, as the choice is made in the
  // address.
  beforeAll(async () => {
    page = await browser.newPage();
    await page.goto(server.url + query);
  });
  afterAll(() => page.close());

  // The size recorded for the photo, not that of the generated file.
  const taken = { width: 4000, height: 3000 };

  it.each([
    ["sharp", "line", []],
    ["blurred", "line", ["blurred"]],
    ["dark", "macro", ["dark"]],
  ] as const)("gives the %s photo its verdict", async (source, kind, problems) => {
    const { outcome } = await callPhotoPage(page, "checkPhoto", source, taken, kind);
    expect(outcome).toMatchObject({ status: "checked", check: { problems: expect.any(Array) } });
    // The expectation above has already failed for any other status; this line narrows the type so
    // that check can be read.
    if (outcome.status !== "checked") return;
    // Only the first problem is pinned, so further ones may follow it, while a good photo must
    // have none.
    if (problems.length === 0) expect(outcome.check.problems).toEqual([]);
    else expect(outcome.check.problems[0]).toBe(problems[0]);
    // The longer side is 512 although 4000 was passed in: the measures describe the shrunken
    // pixels, not the recorded size.
    expect(Math.max(outcome.check.measures.width, outcome.check.measures.height)).toBe(512);
  });

  it("calls a file the browser cannot decode unreadable", async () => {
    const { outcome } = await callPhotoPage(page, "checkPhoto", "broken", taken, "macro");
    expect(outcome).toEqual({ status: "unreadable" });
  });

  it("decodes where it says it does", async () => {
    const report = await callPhotoPage(page, "checkPhoto", "sharp", taken, "line");
    if (way === "the image workers") expect(report).toMatchObject({ pageCanvases: 0 });
    else expect(report.pageCanvases).toBeGreaterThan(0);
    // Comparing two booleans tests both ways at once: the worker way needs at least one worker,
    // the canvas way exactly none.
    expect(report.workers > 0).toBe(way === "the image workers");
  });
});
