import * as fc from "fast-check";

import {
  budgetFor,
  frameBox,
  PHOTO_BUDGETS,
  planUpload,
  SERVER_ENGINES,
  type UploadPlan,
} from "../upload";

const BUDGET = budgetFor(SERVER_ENGINES);
const STONE = { x: 0.4, y: 0.35, width: 0.2, height: 0.2 };

/** The size an encoder gives for a plan, from the photo's real size. */
function outputSize(plan: UploadPlan, width: number, height: number): [number, number] {
  const [w, h] = plan.crop ? [plan.crop.width, plan.crop.height] : [width, height];
  if (!plan.resize) return [w, h];
  return "width" in plan.resize
    ? [plan.resize.width, Math.round((h * plan.resize.width) / w)]
    : [Math.round((w * plan.resize.height) / h), plan.resize.height];
}

describe("the engines' photo budgets", () => {
  it("serve every engine the server may hand a scan to", () => {
    for (const engine of SERVER_ENGINES) {
      expect(BUDGET.maxPixels).toBeGreaterThanOrEqual(PHOTO_BUDGETS[engine].maxPixels);
      expect(BUDGET.maxSide).toBeGreaterThanOrEqual(PHOTO_BUDGETS[engine].maxSide);
    }
    expect(() => budgetFor([])).toThrow(RangeError);
  });
});

describe("planUpload", () => {
  it.each([
    // width, height, kind, stone, crop, resize
    [3000, 3000, "macro", undefined, null, { width: 1072 }],
    [4000, 3000, "macro", undefined, null, { width: 1238 }],
    [3000, 4000, "line", undefined, null, { height: 1238 }],
    // Within the budget already: only re-encoded.
    [1000, 800, "macro", undefined, null, null],
    [1072, 1072, "line", undefined, null, null],
    // A long thin photo meets the side limit before the pixel limit.
    [4000, 500, "macro", undefined, null, { width: 1568 }],
    // Nothing recorded: taken as the picker's square, scaled by width.
    [undefined, undefined, "macro", undefined, null, { width: 1072 }],
    [undefined, 3000, "macro", undefined, null, { height: 1072 }],
    [1000, undefined, "macro", undefined, null, null],
    // The close-up is never cut; a line test is cut to its stone with a margin of half its size,
    // at the scale the whole photo is sent at, so the stone keeps the same detail.
    [3000, 3000, "macro", STONE, null, { width: 1072 }],
    [
      3000,
      3000,
      "line",
      STONE,
      { originX: 900, originY: 750, width: 1200, height: 1200 },
      { width: 428 },
    ],
    [
      3000,
      3000,
      "line",
      { x: 0.5, y: 0.5, width: 0.1, height: 0.1 },
      { originX: 1350, originY: 1350, width: 600, height: 600 },
      { width: 214 },
    ],
    // A photo within the budget is cut but not scaled.
    [1000, 1000, "line", STONE, { originX: 300, originY: 250, width: 400, height: 400 }, null],
    // The margin stops at the frame's edge.
    [
      2000,
      1000,
      "line",
      { x: 0, y: 0.8, width: 0.2, height: 0.2 },
      { originX: 0, originY: 700, width: 600, height: 300 },
      { width: 454 },
    ],
    // Not worth a cut, not a box, or no size to cut in.
    [3000, 3000, "line", { x: 0.1, y: 0.1, width: 0.8, height: 0.8 }, null, { width: 1072 }],
    [3000, 3000, "line", { x: 0.9, y: 0.1, width: 0.5, height: 0.2 }, null, { width: 1072 }],
    [3000, 3000, "line", { x: Number.NaN, y: 0, width: 0.2, height: 0.2 }, null, { width: 1072 }],
    [undefined, undefined, "line", STONE, null, { width: 1072 }],
  ] as const)(
    "%p × %p %s with stone %p → crop %p, resize %p",
    (w, h, kind, stone, crop, resize) => {
      const plan = planUpload({ width: w, height: h, stone }, kind, BUDGET);
      expect(plan).toEqual({ crop, resize, quality: kind === "line" ? 0.75 : 0.8 });
    },
  );

  it("never leaves a photo larger than the budget, cuts outside the frame, or adds detail by a cut", () => {
    const share = fc.double({ min: 0, max: 1, noNaN: true });
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 8000 }),
        fc.integer({ min: 1, max: 8000 }),
        fc.constantFrom("macro" as const, "line" as const),
        fc.option(fc.record({ x: share, y: share, width: share, height: share })),
        (width, height, kind, stone) => {
          const plan = planUpload({ width, height, stone: stone ?? undefined }, kind, BUDGET);
          if (plan.crop) {
            expect(plan.crop.originX).toBeGreaterThanOrEqual(0);
            expect(plan.crop.originY).toBeGreaterThanOrEqual(0);
            expect(plan.crop.originX + plan.crop.width).toBeLessThanOrEqual(width);
            expect(plan.crop.originY + plan.crop.height).toBeLessThanOrEqual(height);
          }
          const [w, h] = outputSize(plan, width, height);
          // The other side is the encoder's to round, which may add half a pixel's row.
          expect(Math.max(w, h)).toBeLessThanOrEqual(BUDGET.maxSide);
          expect(w * h).toBeLessThanOrEqual(BUDGET.maxPixels + Math.max(w, h));
          // Never enlarged.
          const [sw, sh] = plan.crop ? [plan.crop.width, plan.crop.height] : [width, height];
          expect(w).toBeLessThanOrEqual(sw);
          expect(h).toBeLessThanOrEqual(sh);
          // A cut carries no more detail of the stone than the whole photo would.
          if (plan.crop) {
            const [whole] = outputSize(planUpload({ width, height }, kind, BUDGET), width, height);
            expect(w / plan.crop.width).toBeLessThanOrEqual(whole / width + 1 / plan.crop.width);
          }
        },
      ),
    );
  });
});

describe("frameBox", () => {
  it.each([
    [{ x: 0, y: 0, width: 1, height: 1 }, true],
    [{ x: 0.2, y: 0.2, width: 0.3, height: 0.3, extra: 1 }, true],
    [{ x: -0.1, y: 0, width: 0.5, height: 0.5 }, false],
    [{ x: 0.6, y: 0, width: 0.5, height: 0.5 }, false],
    [{ x: 0, y: 0, width: 0, height: 0.5 }, false],
    [{ x: "0", y: 0, width: 0.5, height: 0.5 }, false],
    [null, false],
    ["box", false],
  ])("%p is a box: %p", (value, ok) => {
    const box = frameBox(value);
    expect(box !== undefined).toBe(ok);
    if (box) expect(Object.keys(box)).toEqual(["x", "y", "width", "height"]);
  });
});
