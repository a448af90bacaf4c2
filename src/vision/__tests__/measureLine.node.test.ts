// The line measure on rendered line tests of known truth: copies of a doubled line told apart
// and measured, and each look-alike of a doubling (facet shifts, reflections, shake) held single.
import { checkJpegInSteps, measureLine, measureLineInSteps, type LineMeasure } from "..";
import { jpegOf, shrink } from "../../../test/vision/generate";
import {
  lineSceneFor,
  renderLineScene,
  withLooks,
  type LineLook,
  type LineScene,
} from "../../../test/vision/lineScenes";
import { decodeJpegInSteps } from "../jpeg";
import { measurePlanesInSteps } from "../measureLine";
import { planesOf } from "../planes";

// The phone measures a copy of about 512 px on its longer side.
const measure = (scene: LineScene): LineMeasure => measureLine(shrink(renderLineScene(scene), 512));
const degrees = (radians: number) => ((radians * 180) / Math.PI) % 180;

function finish<T>(steps: Generator<void, T, void>): T {
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}

describe("a doubly refractive stone's line", () => {
  it.each([1, 2, 3, 4, 5])("is seen doubled and measured (scene %i)", (seed) => {
    const scene = lineSceneFor("doubled", seed);
    const result = measure(scene);
    expect(result).toMatchObject({ found: true, doubled: true, shaken: false });
    // The photo is measured at half its size, to about a pixel there; the measure answers in
    // the copy's own pixels.
    expect(Math.abs(result.separationPx! - scene.separation / 2)).toBeLessThan(1);
    expect(result.separationShare).toBeGreaterThan(0.8 * (scene.separation / scene.lineWidth));
    expect(result.separationShare).toBeLessThan(1.25 * (scene.separation / scene.lineWidth));
    expect(Math.abs(result.angle! - degrees(scene.lineAngle))).toBeLessThan(1);
  });

  // Thin copies barely a line's width apart merge into one stroke at the copy's size: twice as
  // wide as the paper's line, and measured as that much apart.
  it.each([1, 2, 3])("is seen doubled when its copies are too close to part (scene %i)", (seed) => {
    const scene = { ...lineSceneFor("doubled", seed), lineWidth: 5, separation: 1.15 * 5 };
    const result = measure(scene);
    expect(result).toMatchObject({ found: true, doubled: true, shaken: false });
    expect(Math.abs(result.separationPx! - scene.separation / 2)).toBeLessThan(1);
  });

  // Through a stone that lets little of the paper through, the merged stroke's flat bottom is
  // shallow and its lowest point wanders from one copy to the other: it must be read against the
  // facet beyond both copies, not against its own shoulders.
  it.each([1, 2, 4])(
    "is seen doubled when its copies are too close to part, in a stone that lets little of the paper through (scene %i)",
    (seed) => {
      const base = lineSceneFor("doubled", seed);
      const scene = { ...base, separation: 1.1 * base.lineWidth, look: { clarity: 0.4 } };
      const result = measure(scene);
      expect(result).toMatchObject({ found: true, doubled: true, shaken: false });
      expect(Math.abs(result.separationPx! - scene.separation / 2)).toBeLessThan(1);
      expect(measure({ ...scene, separation: 0 })).toMatchObject({ found: true, doubled: false });
    },
  );

  // Cameras and stones other than the plain renderer's: the copies fainter than a line on paper.
  it.each([
    [
      "with its second copy much fainter than the first",
      2,
      { second: { strength: 0.4, width: 1 } },
    ],
    [
      "with its second copy much fainter than the first",
      7,
      { second: { strength: 0.4, width: 1 } },
    ],
    ["through a stone that lets little of the paper through", 1, { clarity: 0.35 }],
    ["through a stone that lets little of the paper through", 3, { clarity: 0.35 }],
    // A quarter of the paper's light through: each copy only a few levels darker than its facet.
    ["through a stone that lets a quarter of the paper through", 4, { clarity: 0.25 }],
    ["through a stone that lets a quarter of the paper through", 9, { clarity: 0.25 }],
    ["through a stone that lets a quarter of the paper through", 11, { clarity: 0.25 }],
  ] satisfies [string, number, LineLook][])("is seen doubled %s (scene %i)", (_, seed, look) => {
    const scene = { ...lineSceneFor("doubled", seed), look };
    const result = measure(scene);
    expect(result).toMatchObject({ found: true, doubled: true, shaken: false });
    expect(Math.abs(result.separationPx! - scene.separation / 2)).toBeLessThan(1);
    // The same stone and camera with one line: one line.
    expect(measure({ ...scene, separation: 0 })).toMatchObject({ found: true, doubled: false });
  });
});

describe("one line stays one line", () => {
  const base = lineSceneFor("doubled", 3);
  const single = { ...base, separation: 0 };
  const mirrored = {
    ...single,
    facets: single.facets.map((facet, i) => ({ ...facet, mirrored: i % 2 === 0 })),
    junctions: 0.5,
  };
  // A double exposure off across the line by as much as the doubled scene's copies are apart:
  // under the stone it looks just like them.
  const shaken = {
    ...single,
    ghost: {
      dx: -Math.sin(base.lineAngle) * base.separation,
      dy: Math.cos(base.lineAngle) * base.separation,
      weight: 0.45,
    },
  };
  it.each([
    ["shifted from facet to facet", single],
    ["with mirror copies and dark facet junctions", mirrored],
  ])("%s", (_, scene) => {
    expect(measure(scene)).toMatchObject({ found: true, doubled: false, shaken: false });
  });

  // Through other cameras and stones, facets and reflections leave short dashes side by side in
  // one facet: no pair of copies, which run side by side for many line widths.
  it.each([
    ["reflection", 921037],
    ["shake", 922094],
    ["shake", 923171],
    ["single", 921022],
  ] as const)("through another camera and stone (%s scene %i)", (kind, seed) => {
    expect(measure(withLooks(lineSceneFor(kind, seed)))).toMatchObject({
      found: true,
      doubled: false,
    });
  });

  it("through shake, which doubles the paper's line as well: not counted, and not sure", () => {
    const result = measure(shaken);
    expect(result).toMatchObject({ found: true, doubled: false, shaken: true });
    expect(result.sure).toBeLessThan(0.5);
  });
});

// Shake through a sharpening camera: on the paper the line and its ghost overlap, so their
// distance reads shorter there than the copies' under the stone. Read as the app reads a line
// photo: the 512-px JPEG copy, measured inside its check.
it.each([923087, 925122])("through shake and another camera is not counted (scene %i)", (seed) => {
  const jpeg = jpegOf(shrink(renderLineScene(withLooks(lineSceneFor("shake", seed))), 512), 90);
  const steps = checkJpegInSteps(jpeg, "line", { measureLine: true });
  let step = steps.next();
  while (!step.done) step = steps.next();
  expect(step.value.line).toMatchObject({ found: true, doubled: false, shaken: true });
});

it("says no line where the stone lies on bare paper", () => {
  const result = measure(lineSceneFor("none", 3));
  expect(result).toMatchObject({ found: false, doubled: false, separationPx: null, angle: null });
  expect(result.sure).toBeGreaterThan(0.6);
});

it("gives the same answer in steps, pausing between them", () => {
  const image = shrink(renderLineScene(lineSceneFor("doubled", 1)), 512);
  const steps = measureLineInSteps(image);
  let pauses = 0;
  let step = steps.next();
  for (; !step.done; step = steps.next()) pauses += 1;
  expect(pauses).toBeGreaterThanOrEqual(4);
  expect(step.value).toEqual(measureLine(image));
});

it.each([
  ["no pixels", { width: 4, height: 4, data: new Uint8Array(0) }],
  ["a size that is no size", { width: 0, height: 10, data: new Uint8Array(0) }],
])("refuses %s with a RangeError", (_, image) => {
  expect(() => measureLine(image)).toThrow(RangeError);
});

// Each 8 × 8 block of full-size luminance made is work in one stretch of the screen's thread: a
// large stone's blocks, made all at once, would hold it far longer than a frame.
it("makes a large stone's full-size luminance a few rows of blocks at a time", () => {
  const base = lineSceneFor("doubled", 1);
  const scene = { ...base, stone: { ...base.stone, radius: 1.5 * base.stone.radius } };
  const planes = planesOf(
    finish(decodeJpegInSteps(jpegOf(shrink(renderLineScene(scene), 512), 90))),
  );
  const made = new Set<number>();
  let madeThisStep = 0;
  const lumaRegion = planes.lumaRegion;
  planes.lumaRegion = (x0, y0, x1, y1) => {
    for (let by = Math.max(0, y0) >> 3; by <= (y1 - 1) >> 3; by++) {
      for (let bx = Math.max(0, x0) >> 3; bx <= (x1 - 1) >> 3; bx++) {
        if (made.has(by * 1000 + bx)) continue;
        made.add(by * 1000 + bx);
        madeThisStep += 1;
      }
    }
    return lumaRegion(x0, y0, x1, y1);
  };
  const steps = measurePlanesInSteps(planes);
  let most = 0;
  let step = steps.next();
  for (; !step.done; step = steps.next()) {
    most = Math.max(most, madeThisStep);
    madeThisStep = 0;
  }
  expect(step.value).toMatchObject({ found: true, doubled: true });
  // The stone covers well over a thousand blocks; a stretch makes a few rows of them.
  expect(made.size).toBeGreaterThan(1000);
  expect(most).toBeLessThan(300);
});
