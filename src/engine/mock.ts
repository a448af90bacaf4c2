// Test mode: canned replies after a pause, so the whole report can be exercised offline.
import { cancelled, type AnalysisOptions, type ScanPhotos } from "./types";

/**
 * Used only when the caller leaves delayMs undefined.
 */
export const MOCK_DEFAULT_DELAY_MS = 3200;

/**
 * A forced lookup takes the first entry whose stoneId matches, so a second entry with the same id
 * could come up only by the random pick. "as const" keeps each id as a literal type.
 */
export const MOCK_RESULTS = [
  {
    stoneId: "natural_emerald",
    label: "Natural Emerald (Heavily Included)",
    confidence: 92,
    verdict: "genuine",
    observations: {
      facets: "Facet junctions are sharp with slight abrasion, as expected of a hard natural gem.",
      inclusions:
        "Garden-like \u201cjardin\u201d inclusions and fine fractures are visible, typical of natural emerald.",
      lineTest:
        "No clear doubling of the line, which is expected: emerald's double refraction is very weak.",
      colour: "A medium-dark bluish green, slightly uneven across the stone.",
    },
  },
  {
    stoneId: "blue_topaz",
    label: "Blue Topaz (Often sold falsely as Blue Sapphire)",
    confidence: 85,
    verdict: "lookalike",
    observations: {
      facets: "Crisp facets with a high lustre.",
      inclusions: "A very clean interior, with no silk and no colour zoning seen.",
      lineTest:
        "Faint or no visible doubling, which by itself does not separate topaz from sapphire.",
      colour: "A very even, vivid Swiss or London blue, a tone common in treated topaz.",
    },
  },
  {
    stoneId: "green_glass",
    label: "Mass-Produced Green Glass (Zero internal flaws, rounded facet edges detected)",
    confidence: 99,
    verdict: "imitation",
    observations: {
      facets: "Rounded, soft facet edges and slightly concave faces, typical of moulded glass.",
      inclusions:
        "No natural inclusions at all; look for round gas bubbles or swirl lines under a loupe.",
      lineTest: "A single sharp line with no doubling, consistent with glass.",
      colour: "A perfectly uniform green without natural variation.",
    },
  },
] as const;

/**
 * Taken from the table itself, so an entry added there widens this union with no second edit.
 */
export type MockResult = (typeof MOCK_RESULTS)[number];

/**
 * The photos are ignored. The promise yields the table's own object, not a copy, so a caller that
 * changed it would alter later replies too.
 */
export function mockAnalyze(_photos: ScanPhotos, options: AnalysisOptions = {}): Promise<unknown> {
  // Compared with undefined rather than tested for truth, so a delay of 0 stays 0 instead of
  // becoming the default.
  const delay = options.delayMs === undefined ? MOCK_DEFAULT_DELAY_MS : options.delayMs;
  // An id that matches no entry gives undefined, just like no id, and falls through to the random
  // pick.
  const forced = options.forceStoneId
    ? MOCK_RESULTS.find((r) => r.stoneId === options.forceStoneId)
    : undefined;
  // Math.random() stays below 1, so with three entries the index is 0 to 2: 0.7 gives 2.1, floored
  // to 2.
  const pick = forced ?? MOCK_RESULTS[Math.floor(Math.random() * MOCK_RESULTS.length)];
  // setTimeout even for 0 so the answer never arrives within the call itself.
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => resolve(pick), Math.max(0, delay));
    options.signal?.addEventListener("abort", () => {
      clearTimeout(timer);
      reject(cancelled());
    });
  });
}
