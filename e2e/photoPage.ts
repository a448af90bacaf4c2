// A bare page for photo preparation in the browser, bundled for the web like the app: it puts
// our preparation, the image module's path and the browser's own bare path within reach of tests
// and benchmarks, and the photo check beside a bare decode of the same photo. `?count` counts the workers started and the canvases the page draws on itself;
// `?offscreen=none` hides OffscreenCanvas, as in a browser without it.
import { JPEG_QUALITY, sideLimit, toAiJpegBase64, toUploadJpegBase64 } from "../src/engine/photo";
import { resizeFor } from "../src/platform/jpegResize";
import type { PhotoAsset } from "@quarvel/core/types";
import { encodeWithImageModule } from "../src/platform/imageModuleJpeg";
import { checkPhotoAt, type PhotoCheckOutcome } from "../src/platform/photoCheck";
import type { PhotoKind } from "../src/vision";

export type Outcome =
  { ok: true; base64: string } | { ok: false; name: string; message: string; dom: boolean };

/** One photo to prepare: a served file (null: no photo, "": an empty address) and its record. */
export interface PhotoRequest {
  source: string | null;
  recorded?: { width?: number; height?: number };
  maxSide?: unknown;
}

export type PrepareWay = "ours" | "imageModule" | "bare";

export interface TimedRun {
  ms: number;
  /** The longest the page's own thread went without running a waiting task. */
  longestStallMs: number;
  base64: string[];
}

export interface PhotoPage {
  /** The picker's way on the web: a blob: address of the served file's bytes. */
  pick(source: string): Promise<string>;
  /** Picks and prepares the photos together, as the server client does for one scan. */
  prepareAll(requests: PhotoRequest[]): Promise<{
    outcomes: Outcome[];
    workers: number;
    pageCanvases: number;
  }>;
  /** Picks and prepares the photos as a scan's upload: each for its slot's kind, cut to its stone. */
  prepareUpload(
    requests: (PhotoRequest & { kind: PhotoKind; stone?: PhotoAsset["stone"] })[],
  ): Promise<Outcome[]>;
  /** The same rules, encoded by the image module on the page's own thread. */
  prepareWithImageModule(photo: PhotoAsset): Promise<string | undefined>;
  /** The browser's own path on the page's thread, with both sides already known. */
  prepareBare(photo: PhotoAsset): Promise<string>;
  /** Prepares already picked photos together one way, timed on the page. */
  timeTogether(way: PrepareWay, photos: PhotoAsset[]): Promise<TimedRun>;
  /** Picks a served file and runs the photo check on it, as the capture step does. */
  checkPhoto(
    source: string,
    recorded: { width?: number; height?: number },
    kind: PhotoKind,
  ): Promise<{ outcome: PhotoCheckOutcome; workers: number; pageCanvases: number }>;
  /** A blob: address of the photo redrawn as a JPEG of the given size, as a phone would take it. */
  enlarge(uri: string, width: number, height: number): Promise<string>;
  /** One photo at a time, checked our way and decoded the bare way, each timed on the page. */
  timeChecks(photos: { photo: PhotoAsset; kind: PhotoKind }[]): Promise<CheckTimes>;
}

export interface CheckTimes {
  /** Per photo, in order: through checkPhotoAt, and a bare decode to the same pixels. */
  oursMs: number[];
  bareMs: number[];
  /** The longest the page's own thread went without running a waiting task, our way. */
  longestStallMs: number;
  problems: string[][];
}

/** The browser's bare way to the pixels the check reads: decode, draw at 512 px, read back. */
async function bareDecode(uri: string): Promise<number> {
  const blob = await (await fetch(uri)).blob();
  const bitmap = await createImageBitmap(blob);
  const scale = Math.min(1, 512 / Math.max(bitmap.width, bitmap.height));
  const width = Math.round(bitmap.width * scale);
  const height = Math.round(bitmap.height * scale);
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext("2d", { willReadFrequently: true })!;
  context.imageSmoothingQuality = "high";
  context.drawImage(bitmap, 0, 0, width, height);
  bitmap.close();
  return context.getImageData(0, 0, width, height).data.length;
}

declare global {
  interface Window {
    photoPage: PhotoPage;
  }
}

const options = new URLSearchParams(location.search);
const counts = { workers: 0, pageCanvases: 0 };

if (options.has("count")) {
  const PageWorker = window.Worker;
  window.Worker = class extends PageWorker {
    constructor(...args: ConstructorParameters<typeof Worker>) {
      counts.workers += 1;
      super(...args);
    }
  };
  const getContext = HTMLCanvasElement.prototype.getContext;
  HTMLCanvasElement.prototype.getContext = function (
    this: HTMLCanvasElement,
    ...args: Parameters<typeof getContext>
  ) {
    counts.pageCanvases += 1;
    return getContext.apply(this, args);
  } as typeof getContext;
}
if (options.get("offscreen") === "none") {
  delete (window as { OffscreenCanvas?: unknown }).OffscreenCanvas;
}

async function outcome(work: () => Promise<string>): Promise<Outcome> {
  try {
    return { ok: true, base64: await work() };
  } catch (error) {
    const { name, message } = error as Error;
    return { ok: false, name, message, dom: error instanceof DOMException };
  }
}

function base64Of(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ""));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
}

async function pick(source: string): Promise<string> {
  const blob = await (await fetch(`/photos/${source}.jpg`)).blob();
  return URL.createObjectURL(blob);
}

// A chain of zero-delay timers: a gap between two of them is time the page could not respond.
function watchStalls(): () => number {
  let last = performance.now();
  let longest = 0;
  let running = true;
  const tick = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (running) setTimeout(tick, 0);
  };
  setTimeout(tick, 0);
  return () => {
    running = false;
    return Math.max(longest, performance.now() - last);
  };
}

window.photoPage = {
  pick,
  async prepareAll(requests) {
    const photos = await Promise.all(
      requests.map(async ({ source, recorded }) =>
        source === null ? undefined : { uri: source && (await pick(source)), ...recorded },
      ),
    );
    const outcomes = await Promise.all(
      photos.map((photo, i) => outcome(() => toAiJpegBase64(photo, requests[i].maxSide))),
    );
    return { outcomes, ...counts };
  },
  async prepareUpload(requests) {
    return Promise.all(
      requests.map(async ({ source, recorded, kind, stone }) => {
        const photo = source === null ? undefined : { uri: await pick(source), ...recorded, stone };
        return outcome(() => toUploadJpegBase64(photo, kind));
      }),
    );
  },
  prepareWithImageModule: (photo) =>
    encodeWithImageModule(photo.uri, resizeFor(photo, sideLimit()), JPEG_QUALITY),
  async prepareBare(photo) {
    const width = photo.width ?? 0;
    const height = photo.height ?? 0;
    const scale = Math.min(1, sideLimit() / Math.max(width, height));
    const blob = await (await fetch(photo.uri)).blob();
    const bitmap = await createImageBitmap(blob, {
      resizeWidth: Math.round(width * scale),
      resizeHeight: Math.round(height * scale),
      resizeQuality: "high",
    });
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    canvas.getContext("2d")!.drawImage(bitmap, 0, 0);
    bitmap.close();
    return base64Of(await canvas.convertToBlob({ type: "image/jpeg", quality: JPEG_QUALITY }));
  },
  async timeTogether(way, photos) {
    const prepare = {
      ours: (photo: PhotoAsset) => toAiJpegBase64(photo),
      imageModule: (photo: PhotoAsset) => window.photoPage.prepareWithImageModule(photo),
      bare: (photo: PhotoAsset) => window.photoPage.prepareBare(photo),
    }[way];
    const stop = watchStalls();
    const started = performance.now();
    const base64 = await Promise.all(photos.map(async (photo) => (await prepare(photo)) ?? ""));
    const ms = performance.now() - started;
    return { ms, longestStallMs: stop(), base64 };
  },
  async checkPhoto(source, recorded, kind) {
    const outcome = await checkPhotoAt({ uri: await pick(source), ...recorded }, kind);
    return { outcome, ...counts };
  },
  async enlarge(uri, width, height) {
    const bitmap = await createImageBitmap(await (await fetch(uri)).blob());
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext("2d")!;
    context.imageSmoothingQuality = "high";
    context.drawImage(bitmap, 0, 0, width, height);
    bitmap.close();
    return URL.createObjectURL(await canvas.convertToBlob({ type: "image/jpeg", quality: 0.92 }));
  },
  async timeChecks(photos) {
    const oursMs: number[] = [];
    const bareMs: number[] = [];
    const problems: string[][] = [];
    let longestStallMs = 0;
    for (const { photo, kind } of photos) {
      const stop = watchStalls();
      let started = performance.now();
      const outcome = await checkPhotoAt(photo, kind);
      oursMs.push(performance.now() - started);
      longestStallMs = Math.max(longestStallMs, stop());
      problems.push(outcome.status === "checked" ? outcome.check.problems : [outcome.status]);
      started = performance.now();
      await bareDecode(photo.uri);
      bareMs.push(performance.now() - started);
    }
    return { oursMs, bareMs, longestStallMs, problems };
  },
};
