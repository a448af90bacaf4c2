// A stand-in for expo-image-manipulator's contextual API that records what it is asked to do.
// Its "JPEG" is the Base64 of a small JSON note of the source, the output size and the quality,
// so a test can read back what left the processor.

export interface ProcessorRun {
  uri: string;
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
  | { kind: "saveFails"; reason: unknown };

const DEFAULT_SOURCE = { width: 1000, height: 1000 };

export const processor = {
  runs: [] as ProcessorRun[],
  /** Real pixel sizes of the files behind the uris; others are 1000 × 1000. */
  sources: new Map<string, { width: number; height: number }>(),
  behaviour: { kind: "encode" } as Behaviour,
  reset(): void {
    this.runs = [];
    this.sources.clear();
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

function manipulate(uri: string) {
  const run: ProcessorRun = { uri, crops: [], resizes: [], saves: [], released: 0 };
  processor.runs.push(run);
  let size = processor.sources.get(uri) ?? DEFAULT_SOURCE;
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
      if (behaviour.kind === "renderFails") throw behaviour.reason;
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
          return { uri: `file:///cache/${processor.runs.length}.jpg`, ...rendered, base64 };
        },
        release() {
          run.released += 1;
        },
      };
    },
    release() {
      run.released += 1;
    },
  };
  return context;
}

/** The module itself, for `jest.mock("expo-image-manipulator", ...)`. */
export const imageManipulatorModule = {
  ImageManipulator: { manipulate },
  SaveFormat: { JPEG: "jpeg", PNG: "png", WEBP: "webp" },
};
