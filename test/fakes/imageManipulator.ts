// A stand-in for expo-image-manipulator's contextual API that records what it is asked to do.
// Its "JPEG" is the Base64 of a small JSON note of the source, the output size and the quality,
// so a test can read back what left the processor. It also counts the bytes of the bitmaps it
// holds decoded (4 a pixel, as Android's ARGB_8888), from the render until the release, as the
// native module does, and the most ever held at once. Its saves write files into the cache
// folder of the file system's fake, as the native module's do.

import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";

import { fileSystem } from "./fileSystem";

export interface LoadOptions {
  maxWidth?: number;
  maxHeight?: number;
}

export interface ProcessorRun {
  uri: string;
  /** The bounds the image was loaded with, if any. */
  load: LoadOptions | undefined;
  /** The size the loader decoded the file to. */
  decoded?: { width: number; height: number };
  crops: { originX: number; originY: number; width: number; height: number }[];
  resizes: { width?: number | null; height?: number | null }[];
  saves: unknown[];
  released: number;
}

export interface FakeJpeg {
  uri: string;
  /** The part of the source kept, before any scaling; null when none was cut. */
  crop: { originX: number; originY: number; width: number; height: number } | null;
  width: number;
  height: number;
  compress: unknown;
  format: unknown;
}

type Behaviour =
  | { kind: "encode" }
  | { kind: "base64"; value: string | undefined }
  | { kind: "renderFails"; reason: unknown }
  | { kind: "saveFails"; reason: unknown }
  /** A render that never ends, as when the app is killed during it. */
  | { kind: "hangs" };

const DEFAULT_SOURCE = { width: 1000, height: 1000 };

export const processor = {
  runs: [] as ProcessorRun[],
  /** Bytes of decoded bitmaps held now, and the most held at once since the last reset. */
  heldBytes: 0,
  peakHeldBytes: 0,
  /** Renders under way now, and the most at once. */
  rendering: 0,
  peakRendering: 0,
  /** How long a render takes, so overlapping calls really overlap. */
  renderMs: 0,
  /** Real pixel sizes of the files behind the uris; others are `defaultSource`. */
  sources: new Map<string, { width: number; height: number }>(),
  defaultSource: DEFAULT_SOURCE,
  /** Files that do not decode, whatever the behaviour. */
  undecodable: new Set<string>(),
  behaviour: { kind: "encode" } as Behaviour,
  reset(): void {
    this.runs = [];
    this.heldBytes = 0;
    this.peakHeldBytes = 0;
    this.rendering = 0;
    this.peakRendering = 0;
    this.renderMs = 0;
    this.sources.clear();
    this.defaultSource = DEFAULT_SOURCE;
    this.undecodable.clear();
    this.behaviour = { kind: "encode" };
  },
};

export function readFakeJpeg(base64: string): FakeJpeg {
  return JSON.parse(Buffer.from(base64, "base64").toString("utf8")) as FakeJpeg;
}

function scaled(
  source: { width: number; height: number },
  size: { width?: number | null; height?: number | null },
) {
  if (size.width) {
    return { width: size.width, height: Math.round((source.height * size.width) / source.width) };
  }
  if (size.height) {
    return { width: Math.round((source.width * size.height) / source.height), height: size.height };
  }
  return source;
}

// As the Android module's boundedSize: the aspect kept, never enlarged.
function bounded(source: { width: number; height: number }, load: LoadOptions | undefined) {
  let scale = 1;
  if (load?.maxWidth && load.maxWidth > 0) scale = Math.min(scale, load.maxWidth / source.width);
  if (load?.maxHeight && load.maxHeight > 0) {
    scale = Math.min(scale, load.maxHeight / source.height);
  }
  if (scale >= 1) return source;
  return {
    width: Math.max(1, Math.round(source.width * scale)),
    height: Math.max(1, Math.round(source.height * scale)),
  };
}

const bytesOf = (size: { width: number; height: number }) => size.width * size.height * 4;

function hold(bytes: number): () => void {
  processor.heldBytes += bytes;
  processor.peakHeldBytes = Math.max(processor.peakHeldBytes, processor.heldBytes);
  let held = true;
  return () => {
    if (held) processor.heldBytes -= bytes;
    held = false;
  };
}

function manipulate(uri: string, load?: LoadOptions) {
  const run: ProcessorRun = { uri, load, crops: [], resizes: [], saves: [], released: 0 };
  processor.runs.push(run);
  const source = processor.sources.get(uri) ?? processor.defaultSource;
  let size = bounded(source, load);
  let freeDecoded = () => {};
  const context = {
    crop(rect: { originX: number; originY: number; width: number; height: number }) {
      run.crops.push(rect);
      size = { width: rect.width, height: rect.height };
      return context;
    },
    resize(wanted: { width?: number | null; height?: number | null }) {
      run.resizes.push(wanted);
      size = scaled(size, wanted);
      return context;
    },
    async renderAsync() {
      const behaviour = processor.behaviour;
      processor.rendering += 1;
      processor.peakRendering = Math.max(processor.peakRendering, processor.rendering);
      const decoded = bounded(source, load);
      run.decoded = decoded;
      freeDecoded = hold(bytesOf(decoded));
      // A resize makes a second bitmap while the decoded one is still held.
      const freeRendered =
        bytesOf(size) === bytesOf(decoded) && run.resizes.length === 0
          ? () => {}
          : hold(bytesOf(size));
      try {
        if (processor.renderMs > 0) {
          await new Promise((resolve) => setTimeout(resolve, processor.renderMs));
        }
        if (behaviour.kind === "hangs") await new Promise(() => {});
        if (behaviour.kind === "renderFails" || processor.undecodable.has(uri)) {
          freeRendered();
          freeDecoded();
          throw behaviour.kind === "renderFails"
            ? behaviour.reason
            : new Error(`Could not load the image at ${uri}`);
        }
      } finally {
        processor.rendering -= 1;
      }
      const rendered = size;
      return {
        width: rendered.width,
        height: rendered.height,
        async saveAsync(options: { format?: unknown; compress?: unknown; base64?: boolean }) {
          run.saves.push(options);
          if (behaviour.kind === "saveFails") throw behaviour.reason;
          const note: FakeJpeg = {
            uri,
            crop: run.crops.at(-1) ?? null,
            ...rendered,
            compress: options.compress,
            format: options.format,
          };
          const base64 =
            behaviour.kind === "base64"
              ? behaviour.value
              : options.base64
                ? Buffer.from(JSON.stringify(note)).toString("base64")
                : undefined;
          // As the native module, every save writes a file into the cache, Base64 or not.
          const file = join(fileSystem.root, "ImageManipulator", `${processor.runs.length}.jpg`);
          mkdirSync(dirname(file), { recursive: true });
          writeFileSync(file, JSON.stringify(note));
          return { uri: `file://${file}`, ...rendered, base64 };
        },
        release() {
          run.released += 1;
          freeRendered();
          freeDecoded();
        },
      };
    },
    release() {
      run.released += 1;
      freeDecoded();
    },
  };
  return context;
}

/** The module itself, for `jest.mock("expo-image-manipulator", ...)`. */
export const imageManipulatorModule = {
  ImageManipulator: { manipulate },
  SaveFormat: { JPEG: "jpeg", PNG: "png", WEBP: "webp" },
};
