// Photo preparation in a real Chromium, through the web build's workers and through the image
// module's canvas path that browsers without OffscreenCanvas or workers fall back to.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";

import type { FrameBox } from "@quarvel/core/types";

import { launchBrowser } from "../../../e2e/browser";
import { jpegSize, makeJpeg } from "../../../e2e/fixtures";
import type { Outcome, PhotoRequest } from "../../../e2e/photoPage";
import { callPhotoPage, servePhotoPage, type PhotoPageServer } from "../../../e2e/photoPageServer";

jest.setTimeout(60_000);

const SOURCES = [
  ["3000x3000", 3000, 3000],
  ["4000x3000", 4000, 3000],
  ["3000x4000", 3000, 4000],
  ["1568x1568", 1568, 1568],
  ["1000x800", 1000, 800],
  ["600x600", 600, 600],
] as const;

let browser: Browser;
let server: PhotoPageServer;
let dir: string;

beforeAll(async () => {
  browser = await launchBrowser();
  dir = mkdtempSync(join(tmpdir(), "quarvel-photo-web-"));
  const photos: Record<string, string> = {};
  for (const [name, width, height] of SOURCES) {
    photos[`${name}.jpg`] = (await makeJpeg(browser, dir, name, width, height, width % 360)).path;
  }
  photos["broken.jpg"] = join(dir, "broken.jpg");
  writeFileSync(photos["broken.jpg"], "not a picture, only words");
  server = await servePhotoPage(photos);
});

afterAll(async () => {
  await server?.close();
  await browser?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

const WAYS = {
  workers: "?count",
  "the image module, without OffscreenCanvas": "?count&offscreen=none",
  "the image module, with workers forbidden": "?count&policy=no-workers",
};
type Way = keyof typeof WAYS;
// The rules' table runs through our path and the fallback; the policy case only shows the switch.
const TABLE_WAYS: Way[] = ["workers", "the image module, without OffscreenCanvas"];

async function openPage(way: Way): Promise<Page> {
  const page = await browser.newPage();
  await page.goto(server.url + WAYS[way]);
  return page;
}

/** A served file, recorded at its own size as the picker reports it. */
function picked(source: (typeof SOURCES)[number][0]): PhotoRequest {
  const [, width, height] = SOURCES.find(([name]) => name === source)!;
  return { source, recorded: { width, height } };
}

const prepareAll = (page: Page, requests: PhotoRequest[]) =>
  callPhotoPage(page, "prepareAll", requests);

function jpegOf(outcome: Outcome): Buffer {
  if (!outcome.ok) throw new Error(`preparation failed: ${outcome.name}: ${outcome.message}`);
  // Bare Base64: no data: scheme, no MIME type, nothing before the JPEG's own bytes.
  expect(outcome.base64).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
  return Buffer.from(outcome.base64, "base64");
}

// The IJG base luminance table (natural order) and the zigzag order a JPEG stores tables in.
// prettier-ignore
const LUMINANCE = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56,
  14, 17, 22, 29, 51, 87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92,
  49, 64, 78, 87, 103, 121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
];
// prettier-ignore
const ZIGZAG = [
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20,
  13, 6, 7, 14, 21, 28, 35, 42, 49, 56, 57, 50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52,
  45, 38, 31, 39, 46, 53, 60, 61, 54, 47, 55, 62, 63,
];

/** The encoder's quality setting (1–100), read back from the JPEG's luminance table. */
function jpegQuality(bytes: Buffer): number | null {
  let i = 2;
  while (i + 4 < bytes.length && bytes[i] === 0xff) {
    const marker = bytes[i + 1];
    const length = bytes.readUInt16BE(i + 2);
    if (marker === 0xdb && bytes[i + 4] === 0x00) {
      const table = [...bytes.subarray(i + 5, i + 5 + 64)];
      for (let quality = 1; quality <= 100; quality++) {
        const scale = quality < 50 ? Math.floor(5000 / quality) : 200 - 2 * quality;
        const expected = ZIGZAG.map((at) =>
          Math.min(255, Math.max(1, Math.floor((LUMINANCE[at] * scale + 50) / 100))),
        );
        if (expected.every((value, k) => value === table[k])) return quality;
      }
      return null;
    }
    i += 2 + length;
  }
  return null;
}

describe.each(TABLE_WAYS)("photo preparation in Chromium through %s", (way) => {
  let page: Page;

  beforeAll(async () => {
    page = await openPage(way);
  });

  afterAll(async () => page?.close());

  it.each<[string, PhotoRequest["recorded"], unknown, [number, number]]>([
    // file, recorded size, maxSide, size that leaves
    ["3000x3000", { width: 3000, height: 3000 }, undefined, [1568, 1568]],
    ["4000x3000", { width: 4000, height: 3000 }, undefined, [1568, 1176]],
    ["3000x4000", { width: 3000, height: 4000 }, undefined, [1176, 1568]],
    ["1568x1568", { width: 1568, height: 1568 }, undefined, [1568, 1568]],
    ["1000x800", { width: 1000, height: 800 }, undefined, [1000, 800]],
    // Nothing recorded: the file is bounded by the limit as it loads, never enlarged.
    ["600x600", {}, undefined, [600, 600]],
    // The recorded size decides whether to bound, not the file: a height alone is enough…
    ["4000x3000", { height: 3000 }, undefined, [1568, 1176]],
    ["1000x800", { width: 1000 }, undefined, [1000, 800]],
    // …and a file larger than its record is left as it is.
    ["4000x3000", { width: 1000, height: 800 }, undefined, [4000, 3000]],
    ["3000x3000", { width: 3000, height: 3000 }, 100, [512, 512]],
    ["3000x3000", { width: 3000, height: 3000 }, -20, [512, 512]],
    ["3000x3000", { width: 3000, height: 3000 }, 4096, [2048, 2048]],
    ["3000x3000", { width: 3000, height: 3000 }, "1000", [1000, 1000]],
    ["3000x3000", { width: 3000, height: 3000 }, "abc", [1568, 1568]],
    ["3000x3000", { width: 3000, height: 3000 }, 0, [1568, 1568]],
  ])(
    "a %s file recorded as %p with maxSide %p leaves as %p",
    async (source, recorded, maxSide, size) => {
      const { outcomes } = await prepareAll(page, [{ source, recorded, maxSide }]);
      const jpeg = jpegOf(outcomes[0]);
      expect(jpegSize(jpeg)).toEqual({ width: size[0], height: size[1] });
      expect(jpegQuality(jpeg)).toBe(80);
    },
  );

  it.each<[string, "macro" | "line", FrameBox | undefined, [number, number]]>([
    // file, kind, stone found by the check, size that leaves
    ["3000x3000", "macro", undefined, [1072, 1072]],
    ["4000x3000", "line", undefined, [1238, 929]],
    // The close-up keeps its frame; a line test is cut to its stone and margin, at the scale the
    // whole photo is sent at.
    ["3000x3000", "macro", { x: 0.45, y: 0.45, width: 0.1, height: 0.1 }, [1072, 1072]],
    ["3000x3000", "line", { x: 0.45, y: 0.45, width: 0.1, height: 0.1 }, [214, 214]],
    ["4000x3000", "line", { x: 0.4, y: 0.4, width: 0.1, height: 0.2 }, [247, 371]],
    ["3000x3000", "line", { x: 0.4, y: 0.35, width: 0.2, height: 0.2 }, [428, 428]],
  ])("uploads a %s %s photo with stone %p as %p", async (source, kind, stone, size) => {
    const [sent] = await callPhotoPage(page, "prepareUpload", [
      { ...picked(source as (typeof SOURCES)[number][0]), kind, stone },
    ]);
    const jpeg = jpegOf(sent);
    expect(jpegSize(jpeg)).toEqual({ width: size[0], height: size[1] });
    // A line test is read for one high-contrast pen line: it goes at a lower quality.
    expect(jpegQuality(jpeg)).toBe(kind === "line" ? 75 : 80);
  });

  it.each<[string, PhotoRequest]>([
    ["no photo", { source: null, maxSide: 1000 }],
    ["an empty address", { source: "", recorded: { width: 100, height: 100 } }],
  ])("fails readably for %s", async (_, request) => {
    const report = await prepareAll(page, [request]);
    expect(report.outcomes[0]).toMatchObject({
      ok: false,
      message: "A photo the analysis needs was not taken.",
    });
  });

  it("passes the browser's own failure on for a file it cannot decode", async () => {
    const { outcomes } = await prepareAll(page, [
      { source: "broken", recorded: { width: 10, height: 10 } },
    ]);
    if (way === "workers") {
      expect(outcomes[0]).toEqual({
        ok: false,
        name: "InvalidStateError",
        message: "The source image could not be decoded.",
        dom: true,
      });
    } else {
      // The module's decoder names the failure in words of its own, which pass on unchanged.
      expect(outcomes[0]).toMatchObject({
        ok: false,
        message: expect.stringContaining("Failed to load the image"),
      });
    }
  });
});

describe("photos prepared together", () => {
  it.each(Object.keys(WAYS) as Way[])("a scan's four, through %s", async (way) => {
    const page = await openPage(way);
    try {
      const report = await prepareAll(
        page,
        (["3000x3000", "4000x3000", "3000x4000", "1000x800"] as const).map(picked),
      );
      expect(report.outcomes.map((outcome) => jpegSize(jpegOf(outcome)))).toEqual([
        { width: 1568, height: 1568 },
        { width: 1568, height: 1176 },
        { width: 1176, height: 1568 },
        { width: 1000, height: 800 },
      ]);
      if (way === "workers") {
        // Each photo had a worker of its own and the page drew nothing itself.
        expect(report).toMatchObject({ workers: 4, pageCanvases: 0 });
      } else {
        expect(report.pageCanvases).toBeGreaterThan(0);
      }
    } finally {
      await page.close();
    }
  });

  it("queues photos beyond four for the workers already running", async () => {
    const page = await openPage("workers");
    try {
      const sources = [
        "3000x3000",
        "1568x1568",
        "1000x800",
        "600x600",
        "4000x3000",
        "1000x800",
      ] as const;
      const report = await prepareAll(page, sources.map(picked));
      expect(report.outcomes.map((outcome) => jpegSize(jpegOf(outcome)))).toEqual([
        { width: 1568, height: 1568 },
        { width: 1568, height: 1568 },
        { width: 1000, height: 800 },
        { width: 600, height: 600 },
        { width: 1568, height: 1176 },
        { width: 1000, height: 800 },
      ]);
      expect(report.workers).toBe(4);
    } finally {
      await page.close();
    }
  });
});
