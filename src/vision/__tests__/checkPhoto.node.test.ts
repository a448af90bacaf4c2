// The photo check against synthetic stone photos of known faults, each at and around the point
// where the fault becomes clear, rendered and JPEG-compressed by the shared generator.
import { checkPhoto, type PhotoKind, type PhotoProblem } from "..";
import {
  CLEAR,
  conditionsFor,
  generatePhoto,
  type Category,
  type PhotoConditions,
} from "../../../test/vision/generate";

/**
 * A row may change any condition except the stone, which stays as conditionsFor sets it for the
 * category, kind and seed.
 */
type Change = Partial<Omit<PhotoConditions, "stone">>;

/**
 * The change is spread last, so its fields win over those conditionsFor gives; the merge is
 * shallow, so a nested condition would be replaced whole. With no change the photo is the plain
 * one for its category, kind and seed.
 */
function photo(category: Category, kind: PhotoKind, seed: number, change: Change = {}) {
  return generatePhoto({ ...conditionsFor(category, kind, seed), ...change });
}

// Each row: a photo, and whether the problem must be named or must not be.
const cases: [string, Category, PhotoKind, Change, PhotoProblem, boolean][] = [
  [
    "defocused at the clear limit",
    "good",
    "macro",
    { blurPx: CLEAR.blurredAt, blur: "focus" },
    "blurred",
    true,
  ],
  [
    "shaken at the clear limit",
    "good",
    "line",
    { blurPx: CLEAR.blurredAt, blur: "shake" },
    "blurred",
    true,
  ],
  ["badly defocused", "good", "line", { blurPx: 6, blur: "focus" }, "blurred", true],
  ["a little soft", "good", "macro", { blurPx: CLEAR.sharpUpTo, blur: "focus" }, "blurred", false],
  ["a little shaken", "good", "line", { blurPx: CLEAR.sharpUpTo, blur: "shake" }, "blurred", false],
  [
    "underexposed by the clear limit",
    "good",
    "macro",
    { exposure: -CLEAR.stopsOffAt },
    "dark",
    true,
  ],
  ["underexposed by three stops", "good", "line", { exposure: -3 }, "dark", true],
  ["half a stop under", "good", "macro", { exposure: -CLEAR.stopsFineUpTo }, "dark", false],
  [
    "overexposed by the clear limit",
    "good",
    "line",
    { exposure: CLEAR.stopsOffAt },
    "bright",
    true,
  ],
  ["overexposed by three stops", "good", "macro", { exposure: 3 }, "bright", true],
  ["half a stop over", "good", "line", { exposure: CLEAR.stopsFineUpTo }, "bright", false],
  ["a highlight on the clear share", "good", "macro", { highlight: CLEAR.glareAt }, "glare", true],
  ["a highlight on a sixth of the stone", "good", "line", { highlight: 0.16 }, "glare", true],
  ["a small highlight", "good", "macro", { highlight: CLEAR.glareFineUpTo }, "glare", false],
  ["only sparkles", "good", "line", { highlight: 0 }, "glare", false],
  ["the line just outside the frame", "good", "line", { lineOffset: 1.05 }, "noLine", true],
  ["the line far outside the frame", "good", "line", { lineOffset: 1.6 }, "noLine", true],
  ["the line off centre", "good", "line", { lineOffset: 0.5 }, "noLine", false],
  [
    "a thin line through a doubling stone",
    "good",
    "line",
    { lineWidth: 6, doubled: true },
    "noLine",
    false,
  ],
  ["a blurred line", "good", "line", { blurPx: CLEAR.blurredAt }, "noLine", false],
];

// Rows come in pairs around each limit: at the clear limit the problem must be named, at the
// still-fine value it must not be. The range between the two is left untested on purpose of the
// CLEAR table, so a threshold may move inside it without failing a row.
describe("checkPhoto on generated photos", () => {
  it.each(cases)("%s (%s %s photo)", (_, category, kind, change, problem, named) => {
    // The seed is 7100 plus the row's place in the table, so the first row renders with 7100 and
    // the twentieth with 7119. The place is looked up by name: names must stay unique, or two rows
    // share a seed, and a row inserted in the middle gives those after it new photos.
    const generated = photo(category, kind, 7100 + cases.findIndex(([name]) => name === _), change);
    // Only the row's own problem is judged. Other problems may be listed beside it without failing
    // the row, and the measures take no part in the match.
    const { problems, measures } = checkPhoto(generated.image, kind);
    if (named)
      expect({ problems, measures }).toMatchObject({ problems: expect.arrayContaining([problem]) });
    else
      expect({ problems, measures }).toMatchObject({
        problems: expect.not.arrayContaining([problem]),
      });
  });

  // These photos carry no change at all, so an empty problem list here shows that no rule fires on
  // a plain good photo.
  it.each([
    ["macro", 11],
    ["macro", 12],
    ["line", 13],
    ["line", 14],
  ] as const)("passes a good %s photo (seed %d) with its numbers", (kind, seed) => {
    const result = checkPhoto(photo("good", kind, seed).image, kind);
    expect(result).toMatchObject({ ok: true, problems: [] });
    // The measures describe the copy the check works on, whose longer side is 512 here.
    expect(Math.max(result.measures.width, result.measures.height)).toBe(512);
    // No original size was passed, so there is none to report; null differs from the 0 given for a
    // size that was passed but is unusable.
    expect(result.measures.originalSide).toBeNull();
    expect(result.measures.stone).toBeGreaterThan(0.02);
    // Coverage is null for a macro photo, where no line is looked for, and a number for a line
    // photo.
    expect(result.measures.lineCoverage === null).toBe(kind === "macro");
  });

  it("lists several problems with the one to fix first leading", () => {
    const generated = photo("good", "line", 21, { blurPx: 4, highlight: 0.1, lineOffset: 1.3 });
    const result = checkPhoto(generated.image, "line", { original: { width: 640, height: 480 } });
    expect(result.ok).toBe(false);
    // toEqual compares the order too, so this fixes the ranking of the four problems. The low
    // resolution comes from the passed original, whose shorter side of 480 is under the limit, not
    // from the rendered image.
    expect(result.problems).toEqual(["blurred", "noLine", "glare", "lowResolution"]);
  });
});

describe("checkPhoto's box around the stone", () => {
  it.each([13, 14, 41, 42, 43])(
    "holds the whole stone and little else (line photo, seed %d)",
    (seed) => {
      const generated = photo("good", "line", seed);
      const { width, height, stone } = generated.conditions;
      const box = checkPhoto(generated.image, "line").measures.stoneBox;
      expect(box).not.toBeNull();
      // In pixels of the photo: the stone's extent is between its two radii around its centre.
      const short = Math.min(width, height);
      // The centre is stored as fractions of the width and height, but the radius as a fraction of
      // the shorter side. With a shorter side of 480, a radius of 0.25 and an aspect of 0.8, maxR
      // is 120 and minR 96.
      const [cx, cy] = [stone.x * width, stone.y * height];
      const [minR, maxR] = [stone.radius * stone.aspect * short, stone.radius * short];
      const [left, top] = [box!.x * width, box!.y * height];
      const [right, bottom] = [left + box!.width * width, top + box!.height * height];
      // The unit of tolerance in photo pixels, equal to 8 pixels of a copy with a longer side of
      // 512. A photo 1024 pixels long gives 2 * 2 * 4 = 16.
      const cell = 2 * (Math.max(width, height) / 512) * 4;
      // These four catch a box that cuts into the stone: each side must reach the smaller radius,
      // give or take one cell.
      expect(left).toBeLessThanOrEqual(cx - minR + cell);
      expect(right).toBeGreaterThanOrEqual(cx + minR - cell);
      expect(top).toBeLessThanOrEqual(cy - minR + cell);
      expect(bottom).toBeGreaterThanOrEqual(cy + minR - cell);
      // These four catch a box that is too loose: no side may lie more than three cells beyond the
      // larger radius. With maxR 120 and a cell of 16, left may be at most 168 pixels from the
      // centre.
      expect(left).toBeGreaterThanOrEqual(cx - maxR - cell * 3);
      expect(right).toBeLessThanOrEqual(cx + maxR + cell * 3);
      expect(top).toBeGreaterThanOrEqual(cy - maxR - cell * 3);
      expect(bottom).toBeLessThanOrEqual(cy + maxR + cell * 3);
    },
  );

  it("is null when no stone stands out", () => {
    const grey = { width: 320, height: 240, data: new Uint8Array(320 * 240 * 4).fill(200) };
    expect(checkPhoto(grey, "line").measures.stoneBox).toBeNull();
  });
});

describe("checkPhoto's resolution rule", () => {
  // One image serves every row, so only the recorded original size can change the outcome.
  const sharp = photo("good", "macro", 31).image;
  it.each([
    [{ width: 4000, height: 3000 }, false, 3000],
    [{ width: 800, height: 800 }, false, 800],
    [{ width: 1000, height: 799 }, true, 799],
    // Nothing recorded counts as nothing to go by, as the capture step has always judged it.
    [{}, true, 0],
    [{ width: Number.NaN, height: 3000 }, true, 0],
  ])("a photo taken at %p is low resolution: %p", (original, low, side) => {
    // The shorter side decides: 800 passes and 799 does not, even beside a width of 1000. One
    // unusable side spoils the pair, so NaN by 3000 reports 0 rather than 3000.
    const result = checkPhoto(sharp, "macro", { original });
    expect(result.problems.includes("lowResolution")).toBe(low);
    expect(result.measures.originalSide).toBe(side);
  });

  it("leaves the resolution alone when the caller has only the copy", () => {
    expect(checkPhoto(sharp, "macro").problems).toEqual([]);
  });
});

describe("checkPhoto's input", () => {
  it("calls a frame without a single edge blurred: nothing in it is in focus", () => {
    const grey = { width: 320, height: 240, data: new Uint8Array(320 * 240 * 4).fill(200) };
    // An array inside toMatchObject must match in full, so blurred is the only problem allowed:
    // the flat grey may not be called dark or bright as well.
    expect(checkPhoto(grey, "macro")).toMatchObject({
      problems: ["blurred"],
      measures: { blurPx: null, stone: 0, glare: null },
    });
  });

  // The first two rows hold exactly width * height * 4 bytes (1.5 * 10 * 4 = 60), so only the size
  // itself can be refused. The last is one byte short of the 400 it needs.
  it.each([
    ["no width", { width: 0, height: 10, data: new Uint8Array(0) }],
    ["a fractional size", { width: 1.5, height: 10, data: new Uint8Array(60) }],
    ["too few bytes", { width: 10, height: 10, data: new Uint8Array(399) }],
  ])("refuses %s with a RangeError", (_, image) => {
    expect(() => checkPhoto(image, "macro")).toThrow(RangeError);
  });
});

describe("checkPhoto's pen-line search", () => {
  // Two columns and rows of paper more make the half-size frame odd, off the grid of cells
  // that the search otherwise narrows its work with.
  function padded(
    image: { width: number; height: number; data: ArrayLike<number> },
    extra: number,
  ) {
    const width = image.width + extra;
    const height = image.height + extra;
    const data = new Uint8Array(width * height * 4);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        // Clamping repeats the last row and column into the added strip, which continues the paper
        // without drawing a new edge. The strip lies right and below, so the picture keeps its
        // coordinates.
        const from =
          (Math.min(y, image.height - 1) * image.width + Math.min(x, image.width - 1)) * 4;
        for (let k = 0; k < 4; k++) data[(y * width + x) * 4 + k] = image.data[from + k];
      }
    }
    return { width, height, data };
  }

  it.each([1, 2, 3])("finds the same line on a frame off the cell grid (seed %i)", (seed) => {
    const { image } = photo("good", "line", seed);
    const onGrid = checkPhoto(image, "line");
    const offGrid = checkPhoto(padded(image, 4), "line");
    // Guards the test's own premise: a remainder of 2 means half the width is odd. Without it the
    // padded frame could land on the grid and the comparison would prove nothing.
    expect(offGrid.measures.width % 4).toBe(2);
    expect(onGrid.problems).not.toContain("noLine");
    expect(offGrid.problems).toEqual(onGrid.problems);
    // With 0 digits toBeCloseTo allows a difference under 0.5, and with 1 digit under 0.05, so the
    // angle and coverage may shift slightly but not jump to another line.
    expect(offGrid.measures.lineAngle!).toBeCloseTo(onGrid.measures.lineAngle!, 0);
    expect(offGrid.measures.lineCoverage!).toBeCloseTo(onGrid.measures.lineCoverage!, 1);
  });
});
