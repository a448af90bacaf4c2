// The lean JPEG decoder against a full decode of the same files, from two encoders and the
// samplings phones write, and its refusals.
import { decode } from "jpeg-js";
import sharp from "sharp";

import { BrokenJpegError, decodeJpegInSteps, UnsupportedJpegError } from "../jpeg";
import { pixelSource, type PlaneSource } from "../planes";
import { checkJpegInSteps, checkPhoto } from "..";
import { generate, jpegOf, shrink } from "../../../test/vision/generate";

/**
 * Runs a stepwise job to its end without pausing and hands back the generator's return value. An
 * error thrown inside a step comes out of next() and so out of here, which the refusal tests
 * depend on.
 */
function finish<T>(steps: Generator<void, T, void>): T {
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}

// A stone-like scene with colour, edges and noise, so every coefficient gets used.
function scene(width: number, height: number): Uint8Array {
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const inside = (x - width / 2) ** 2 + (y - height / 2) ** 2 < (height / 3) ** 2;
      // The grain is computed from the position, from -11 to 11, so each run encodes the same
      // scene. At x = 1, y = 0 it is 7919 % 23 - 11 = -4.
      const grain = ((x * 7919 + y * 104729) % 23) - 11;
      // All channels stay within 0 to 255, since a Uint8Array would wrap a larger value round and
      // draw a false edge. Red runs from 40 to 136 inside the disc and from 232 to 237 outside.
      data[i] = inside ? 40 + (x % 17) * 6 : 235 + (grain >> 2);
      data[i + 1] = inside ? 120 + grain : 230 + (grain >> 2);
      data[i + 2] = inside ? 180 - (y % 13) * 5 : 225 + (grain >> 2);
      data[i + 3] = 255;
    }
  }
  return data;
}

/**
 * Sharp writes 4:2:0 unless told otherwise, which is why only the 4:4:4 file names its sampling.
 */
const raw = (width: number, height: number) =>
  sharp(Buffer.from(scene(width, height)), { raw: { width, height, channels: 4 } });

/**
 * If b is shorter than a, or a is empty, the result is NaN, which fails every toBeLessThan; a
 * longer b would go unnoticed.
 */
const meanAbs = (a: ArrayLike<number>, b: ArrayLike<number>) => {
  let sum = 0;
  for (let i = 0; i < a.length; i++) sum += Math.abs(a[i] - b[i]);
  return sum / a.length;
};

describe("the lean JPEG decoder", () => {
  // Each file is made by a function called inside its test, because encoding is asynchronous while
  // the table must be ready when the tests are registered.
  const files: [string, () => Promise<Uint8Array>][] = [
    [
      "jpeg-js, 4:4:4, q90",
      async () => jpegOf({ width: 512, height: 384, data: scene(512, 384) }, 90),
    ],
    [
      "libjpeg, 4:2:0, q90 (as a phone writes it)",
      async () =>
        raw(384, 512)
          .jpeg({ quality: 90 })
          .toBuffer()
          .then((b) => new Uint8Array(b)),
    ],
    [
      "libjpeg, 4:4:4, q70",
      async () =>
        raw(512, 384)
          .jpeg({ quality: 70, chromaSubsampling: "4:4:4" })
          .toBuffer()
          .then((b) => new Uint8Array(b)),
    ],
    [
      "libjpeg, 4:2:0, an odd size",
      async () =>
        raw(301, 203)
          .jpeg({ quality: 85 })
          .toBuffer()
          .then((b) => new Uint8Array(b)),
    ],
    [
      "libjpeg, grey",
      async () =>
        raw(256, 256)
          .greyscale()
          .jpeg({ quality: 90 })
          .toBuffer()
          .then((b) => new Uint8Array(b)),
    ],
  ];

  it.each(files)("reads %s as a full decode does", async (_, make) => {
    const bytes = await make();
    const lean = finish(decodeJpegInSteps(bytes));
    // The full decode is turned into the same planes the lean decoder returns, so the two can be
    // compared value by value.
    const full: PlaneSource = pixelSource(decode(bytes, { useTArray: true, formatAsRGBA: true }));
    // The sizes are compared first, as the means below say little unless both sides lay out their
    // planes alike.
    expect([lean.width, lean.height, lean.halfWidth, lean.cellColumns]).toEqual([
      full.width,
      full.height,
      full.halfWidth,
      full.cellColumns,
    ]);
    expect(meanAbs(lean.halfLuma, full.halfLuma)).toBeLessThan(0.6);
    expect(meanAbs(lean.cellCb, full.cellCb)).toBeLessThan(1.5);
    expect(meanAbs(lean.cellCr, full.cellCr)).toBeLessThan(1.5);
    // A window across block edges and the stone's rim, as the sharpness measure asks for one.
    const x0 = Math.floor(full.width / 2 - full.height / 3) - 11;
    // For a 512 by 384 file the disc's left rim is at x = 128, so the window starts at 117, 187
    // and ends at 139, 209, with the rim about in its middle.
    const y0 = Math.floor(full.height / 2) - 5;
    const window = [x0, y0, x0 + 22, y0 + 22] as const;
    expect(meanAbs(lean.lumaWindow(...window), full.lumaWindow(...window))).toBeLessThan(0.8);
  });

  it.each([
    [
      "a progressive JPEG",
      async () => new Uint8Array(await raw(256, 256).jpeg({ progressive: true }).toBuffer()),
      UnsupportedJpegError,
    ],
    [
      "a JPEG larger than the check works at",
      async () => jpegOf({ width: 1024, height: 768, data: scene(1024, 768) }, 80),
      UnsupportedJpegError,
    ],
    ["a PNG", async () => new Uint8Array(await raw(64, 64).png().toBuffer()), BrokenJpegError],
    [
      "a JPEG cut off halfway",
      async () => jpegOf({ width: 256, height: 256, data: scene(256, 256) }, 90).subarray(0, 3000),
      BrokenJpegError,
    ],
    [
      "a JPEG cut off in its headers",
      async () => jpegOf({ width: 256, height: 256, data: scene(256, 256) }, 90).subarray(0, 100),
      BrokenJpegError,
    ],
  ] as const)("refuses %s", async (_, make, kind) => {
    // The file is made outside the expectation, so a failing encoder cannot pass for a refusal.
    const bytes = await make();
    // A generator runs nothing before its first next(), so finish is needed to bring the error
    // out.
    expect(() => finish(decodeJpegInSteps(bytes))).toThrow(kind);
  });

  it("gives the check the verdict a full decode gives it", () => {
    const photos = [
      generate("good", "macro", 301),
      generate("blurred", "macro", 302),
      generate("glare", "line", 303),
      generate("dark", "line", 304),
      generate("noLine", "line", 305),
    ];
    for (const photo of photos) {
      // Both roads read the same compressed bytes, so any difference in the verdict comes from the
      // decoding and not from the shrinking or the compression.
      const copy = jpegOf(shrink(photo.image, 512), 90);
      const kind = photo.conditions.kind;
      const lean = finish(checkJpegInSteps(copy, kind));
      const full = checkPhoto(decode(copy, { useTArray: true }), kind);
      expect(lean.problems).toEqual(full.problems);
      // Agreement alone could hide two equally wrong verdicts, so the generator's expected faults
      // must be in the list too; further problems are allowed.
      expect(lean.problems).toEqual(expect.arrayContaining(photo.expected));
    }
  });
});
