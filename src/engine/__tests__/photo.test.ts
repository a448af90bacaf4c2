import { processor, readFakeJpeg } from "../../../test/fakes/imageManipulator";
import { DEFAULT_MAX_SIDE, sideLimit, toAiJpegBase64 } from "../photo";

jest.mock(
  "expo-image-manipulator",
  () => jest.requireActual("../../../test/fakes/imageManipulator").imageManipulatorModule,
);

beforeEach(() => processor.reset());

const uri = "file:///photo.jpg";

describe("toAiJpegBase64 sizing", () => {
  it.each([
    // recorded width, recorded height, maxSide, the bound of both sides the loader decodes within
    [3000, 3000, undefined, 1568],
    [4000, 3000, undefined, 1568],
    [3000, 4000, undefined, 1568],
    [1568, 1568, undefined, null],
    [1569, 1568, undefined, 1568],
    [1000, 800, undefined, null],
    [undefined, undefined, undefined, 1568],
    [0, 0, undefined, 1568],
    [undefined, 3000, undefined, 1568],
    [1000, undefined, undefined, null],
    [3000, 3000, 100, 512],
    [2999, 3000, 4096, 2048],
    [3000, 3000, "large", 1568],
    [3000, 3000, "1000", 1000],
    [1000, 1000, "1000", null],
    [1200, 3000, 1000.6, 1001],
    [Number.NaN, -20, undefined, 1568],
  ])("%p × %p with maxSide %p → decoded within %p", async (width, height, maxSide, side) => {
    const base64 = await toAiJpegBase64({ uri, width, height }, maxSide);

    expect(processor.runs).toHaveLength(1);
    expect(processor.runs[0].uri).toBe(uri);
    // Bounded while loading, never decoded at full size and then scaled.
    expect(processor.runs[0].load).toEqual(
      side === null ? undefined : { maxWidth: side, maxHeight: side },
    );
    expect(processor.runs[0].resizes).toEqual([]);
    expect(processor.runs[0].saves).toEqual([{ format: "jpeg", compress: 0.8, base64: true }]);
    expect(readFakeJpeg(base64)).toMatchObject({ uri, compress: 0.8, format: "jpeg" });
  });

  it.each([
    [{ width: 3000, height: 3000 }, { width: 3000, height: 3000 }, [1568, 1568]],
    [{ width: 4000, height: 3000 }, { width: 4000, height: 3000 }, [1568, 1176]],
    [{ width: 3000, height: 4000 }, { width: 3000, height: 4000 }, [1176, 1568]],
    [{ width: 1000, height: 800 }, { width: 1000, height: 800 }, [1000, 800]],
    // Nothing recorded: the file is bounded by the limit as it loads, and never enlarged.
    [{}, { width: 600, height: 600 }, [600, 600]],
    [{}, { width: 3000, height: 4000 }, [1176, 1568]],
  ])("recorded %p of a %p file leaves as %p", async (recorded, source, [width, height]) => {
    processor.sources.set(uri, source);
    const jpeg = readFakeJpeg(await toAiJpegBase64({ uri, ...recorded }));
    expect([jpeg.width, jpeg.height]).toEqual([width, height]);
  });

  it("releases the native image and context after each run", async () => {
    await toAiJpegBase64({ uri, width: 3000, height: 3000 });
    expect(processor.runs[0].released).toBe(2);
  });
});

describe("sideLimit", () => {
  it.each([
    [undefined, DEFAULT_MAX_SIDE],
    [null, 1568],
    [0, 1568],
    ["", 1568],
    ["abc", 1568],
    [Number.NaN, 1568],
    [{}, 1568],
    [Symbol("side"), 1568],
    [100, 512],
    [-1, 512],
    [512, 512],
    [2048, 2048],
    [4096, 2048],
    [Infinity, 2048],
    ["1000", 1000],
    [1000.5, 1000.5],
  ])("%p gives %p", (maxSide, limit) => {
    expect(sideLimit(maxSide)).toBe(limit);
  });
});

describe("toAiJpegBase64 failures", () => {
  it.each([
    [undefined, undefined],
    [null, 1568],
    [{ uri: "", width: 100, height: 100 }, "abc"],
    [{ width: 100, height: 100 }, 4096],
  ])("photo %p (maxSide %p) is missing, and no image work is done", async (photo, maxSide) => {
    await expect(toAiJpegBase64(photo as never, maxSide)).rejects.toThrow(
      new Error("A photo the analysis needs was not taken."),
    );
    expect(processor.runs).toHaveLength(0);
  });

  it.each([undefined, ""])("a processor that gives Base64 %p fails readably", async (value) => {
    processor.behaviour = { kind: "base64", value };
    const failure = toAiJpegBase64({ uri, width: 10, height: 10 });
    await expect(failure).rejects.toThrow(new Error("Could not prepare photo."));
    await expect(failure.catch((e: { code?: string }) => e.code)).resolves.toBe("PHOTO_UNREADABLE");
  });

  it.each(["renderFails", "saveFails"] as const)(
    "passes the processor's own failure on unchanged (%s)",
    async (kind) => {
      const reason = Object.assign(new Error("Unable to decode image: file:///photo.jpg"), {
        code: "ERR_IMAGE_MANIPULATOR",
      });
      processor.behaviour = { kind, reason };
      await expect(toAiJpegBase64({ uri, width: 10, height: 10 })).rejects.toBe(reason);
      expect(processor.runs[0].released).toBeGreaterThan(0);
    },
  );

  // The web decoder rejects with the canvas element itself when a file cannot be loaded.
  it.each([{ tagName: "CANVAS" }, new Error(""), "broken", undefined])(
    "turns a processor failure without a message (%p) into the readable one",
    async (reason) => {
      processor.behaviour = { kind: "renderFails", reason };
      await expect(toAiJpegBase64({ uri, width: 10, height: 10 })).rejects.toThrow(
        new Error("Could not prepare photo."),
      );
    },
  );
});
