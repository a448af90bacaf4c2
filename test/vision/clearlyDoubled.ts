// When a doubled line is clearly doubled in the copy the phone reads: one rule for every source of
// line photos, measured on the scene itself, never on what the measure says. At the copy's size:
// - the copies are at least a line's width apart (closer, they merge into one stroke no wider
//   than two lines) and two pixels apart;
// - both lie wholly inside one facet, side by side, for at least ten line widths and 20 px:
//   shorter, two dashes are no pair of lines, to a loupe or to the measure;
// - in that facet each copy is at least 6 levels of 255 darker than the facet around it, with the
//   paper at 200 and a 2.2 gamma: less is inside a phone's noise at that size.
import { outlineRadius, ringFacet, type LineScene } from "./lineScenes";
import { facetHash, stonePoint, type UnseenScene } from "./unseen";

const { atan2, cos, hypot, max, sin } = Math;

export const CLEARLY_DOUBLED = {
  separationWidths: 1,
  separationPx: 2,
  lengthWidths: 10,
  lengthPx: 20,
  dipLevels: 6,
} as const;

/** Whether a facet of linear light `light` (the paper's is 1) shows a copy that takes `darkening`
 * of its light away. */
export function showsCopies(light: number, darkening: number): boolean {
  const level = 200 * light ** (1 / 2.2);
  return level * (1 - (1 - darkening) ** (1 / 2.2)) >= CLEARLY_DOUBLED.dipLevels;
}

/** A doubled line as the scene draws it, in the photo's own pixels. */
export interface DoubledLine {
  lineWidth: number;
  separation: number;
  /** The longest stretch along the line with both copies wholly in one bright enough facet. */
  together: number;
  /** The phone's copy's size over the photo's. */
  scale: number;
}

export function clearlyDoubled(line: DoubledLine): boolean {
  const { lineWidth, separation, together, scale } = line;
  const c = CLEARLY_DOUBLED;
  return (
    separation >= c.separationWidths * lineWidth &&
    separation * scale >= c.separationPx &&
    together >= c.lengthWidths * lineWidth &&
    together * scale >= c.lengthPx
  );
}

interface Geometry {
  /** A point of the paper's line, its direction and its normal (unit vectors). */
  origin: [number, number];
  along: [number, number];
  across: [number, number];
  reach: number;
  lineWidth: number;
  separation: number;
  /** The facets that are bright enough, each with the shift it gives the line (px, across). */
  facets: { id: number; shift: number }[];
  /** Which facet owns a point; null off the stone. */
  facetAt: (x: number, y: number) => number | null;
}

// Both copies' edges and middles, read every half pixel along the line, facet by facet.
function longestTogether(g: Geometry): number {
  const half = g.separation / 2;
  const edge = g.lineWidth / 2;
  const probes = [-half - edge, -half, -half + edge, half - edge, half, half + edge];
  let longest = 0;
  for (const { id, shift } of g.facets) {
    let run = 0;
    for (let t = -g.reach; t <= g.reach; t += 0.5) {
      const inside = probes.every((o) => {
        const x = g.origin[0] + t * g.along[0] + (shift + o) * g.across[0];
        const y = g.origin[1] + t * g.along[1] + (shift + o) * g.across[1];
        return g.facetAt(x, y) === id;
      });
      run = inside ? run + 0.5 : 0;
      longest = max(longest, run);
    }
  }
  return longest;
}

const luma = ([r, g, b]: readonly number[]) => 0.2126 * r + 0.7152 * g + 0.0722 * b;

/** A rendered line scene's doubled line (test/vision/lineScenes.ts), read as the bench shrinks it. */
export function lineSceneDoubled(scene: LineScene): DoubledLine {
  const cx = scene.stone.x * scene.width;
  const cy = scene.stone.y * scene.height;
  const radius = scene.stone.radius;
  const u: [number, number] = [cos(scene.lineAngle), sin(scene.lineAngle)];
  const n: [number, number] = [-u[1], u[0]];
  const rings = scene.look?.rings;
  const centres = scene.facets.map((f) => [cx + f.x * radius, cy + f.y * radius]);
  const facetAt = (x: number, y: number): number | null => {
    const outline = scene.look?.outline;
    const r = outline
      ? outlineRadius(outline, (x - cx) / radius, (y - cy) / radius)
      : hypot(x - cx, y - cy) / radius;
    // The rim is darkened past 0.9 of the radius.
    if (r >= 0.9) return null;
    if (rings) return ringFacet(r, atan2(y - cy, x - cx), rings);
    let first = 0;
    let nearest = Infinity;
    centres.forEach(([fx, fy], k) => {
      const d = hypot(x - fx, y - fy);
      if (d < nearest) {
        nearest = d;
        first = k;
      }
    });
    return first;
  };
  // The paper's light is 1; a facet's, without the line, its own light times the stone's colour.
  // A copy takes 0.8 of the light seen through, shared between the two unless each is drawn
  // whole; the fainter copy counts.
  const look = scene.look ?? {};
  const darkening =
    0.8 * (look.fullCopies ? 1 : 0.5) * (look.second?.strength ?? 1) * (look.clarity ?? 1);
  const stoneLuma = luma(scene.stone.colour);
  const facets = scene.facets.flatMap((f, id) =>
    showsCopies(f.light * stoneLuma, darkening) ? [{ id, shift: f.shift }] : [],
  );
  const together = longestTogether({
    origin: [cx + scene.lineOffset * n[0], cy + scene.lineOffset * n[1]],
    along: u,
    across: n,
    reach: 1.2 * radius,
    lineWidth: scene.lineWidth,
    separation: scene.separation,
    facets,
    facetAt,
  });
  // The bench's shrink: a whole factor, to about 512 px on the longer side.
  const factor = max(1, Math.round(max(scene.width, scene.height) / 512));
  return { lineWidth: scene.lineWidth, separation: scene.separation, together, scale: 1 / factor };
}

/** The second generator's doubled line (test/vision/unseen.ts), read as the phone's copy of it. */
export function unseenDoubled(scene: UnseenScene): DoubledLine | null {
  const line = scene.line;
  if (!line?.doubled) return null;
  const { stone } = scene;
  const u: [number, number] = [cos(line.angle), sin(line.angle)];
  const n: [number, number] = [-u[1], u[0]];
  const rings = stone.cut === "brilliant" ? 3 : 4;
  const sectors = stone.cut === "brilliant" ? stone.facets : 4;
  const facets: { id: number; shift: number }[] = [];
  const paper = luma(scene.paper.colour);
  for (let ring = 0; ring < rings; ring++) {
    for (let sector = 0; sector < (ring === 0 ? 1 : sectors); sector++) {
      // As the generator draws a facet: its light, and the line's shift through it.
      const hash = facetHash(scene.seed, ring, sector);
      const light = ring === 0 ? 0.6 + 0.4 * hash : 0.15 + 0.85 * hash;
      const shift = (facetHash(scene.seed + 1, ring, sector) - 0.5) * 0.6 * stone.radius;
      if (showsCopies((light * luma(stone.colour)) / paper, 0.8 * stone.clarity)) {
        facets.push({ id: ring * 1000 + sector, shift });
      }
    }
  }
  const facetAt = (x: number, y: number): number | null => {
    const point = stonePoint(stone, x, y);
    return point.rho < 1 ? point.ring * 1000 + point.sector : null;
  };
  const together = longestTogether({
    origin: [scene.width / 2 + line.offset * n[0], scene.height / 2 + line.offset * n[1]],
    along: u,
    across: n,
    reach: hypot(scene.width, scene.height),
    lineWidth: line.width,
    separation: line.doubled.separation,
    facets,
    facetAt,
  });
  // The phone's copy: fitted inside 512 px.
  const scale = Math.min(1, 512 / max(scene.width, scene.height));
  return { lineWidth: line.width, separation: line.doubled.separation, together, scale };
}
