// The one rule for a clearly doubled line, on scenes of both generators built by hand.
import { clearlyDoubled, lineSceneDoubled, unseenDoubled } from "./clearlyDoubled";
import { lineSceneFor } from "./lineScenes";
import { unseenScene, type UnseenScene } from "./unseen";

// Reduces scenes to DoubledLine measurements and checks the verdict clearlyDoubled gives them.
// Rows vary a passing scene in one respect, so a false verdict traces to that change. The starting
// scenes come from fixed seeds, so a change to either generator can upset the rows.
describe("a rendered line scene's doubled line", () => {
  // In the dark row, a facet of light 1 reads 200 × 0.005^(1/2.2), about 18 levels; a copy taking
  // 0.4 of its light dips it by about 3.7, short of the 6 needed.
  const base = { ...lineSceneFor("doubled", 1), lineOffset: 0 };
  const radius = base.stone.radius;
  it.each([
    ["through the middle of the stone", true, base],
    ["beside the stone", false, { ...base, lineOffset: 1.5 * radius }],
    [
      "with copies closer than a line's width",
      false,
      { ...base, separation: 0.8 * base.lineWidth },
    ],
    [
      "through facets too dark to show it",
      false,
      {
        ...base,
        stone: { ...base.stone, colour: [0.005, 0.005, 0.005] as [number, number, number] },
      },
    ],
  ])("%s: clearly doubled %s", (_, clear, scene) => {
    expect(clearlyDoubled(lineSceneDoubled(scene))).toBe(clear);
  });
});

describe("the second generator's doubled line", () => {
  const scene = unseenScene("good", "line", 7);
  // The line laid through the stone's middle, its copies two widths apart.
  const through = (s: UnseenScene, shift = 0): UnseenScene => {
    const line = s.line!;
    const nx = -Math.sin(line.angle);
    const ny = Math.cos(line.angle);
    // Projects the stone's centre, measured from the frame's centre, onto the line's normal, as
    // unseenDoubled reads an offset. At angle 0 the normal is (0, 1), which leaves stone.y -
    // height / 2 + shift.
    const offset = (s.stone.x - s.width / 2) * nx + (s.stone.y - s.height / 2) * ny + shift;
    return { ...s, line: { ...line, offset, doubled: { separation: 2 * line.width } } };
  };
  it.each([
    ["through the middle of the stone", true, through(scene)],
    ["beside the stone", false, through(scene, 1.5 * scene.stone.radius)],
    [
      "through facets too dark to show it",
      false,
      through({ ...scene, stone: { ...scene.stone, colour: [0.005, 0.005, 0.005] } }),
    ],
  ])("%s: clearly doubled %s", (_, clear, s) => {
    expect(clearlyDoubled(unseenDoubled(s)!)).toBe(clear);
  });

  it("is not asked of a single line", () => {
    // Null keeps a single line apart from a doubled one that is merely unclear.
    expect(unseenDoubled({ ...scene, line: { ...scene.line!, doubled: undefined } })).toBeNull();
  });
});
