// Canned results with no network, for the demo and tests: the same photos always give the
// same result, or the one that MOCK_RESULT names, after a pause like a real analysis.
import { createHash } from "node:crypto";

import type { Lang } from "@quarvel/core/lang";
import { mockResultsIn } from "@quarvel/core/mock";
import { pause, type Engine, type EngineRequest } from "./engine";

export interface MockOptions {
  /** stoneId of the canned result to give every time. */
  result?: string;
  delayMs: number;
}

export function pickMockResult(photos: readonly { data: string }[], forced?: string, lang?: Lang) {
  const results = mockResultsIn(lang);
  const named = forced ? results.find((r) => r.stoneId === forced) : undefined;
  if (named) return named;
  const digest = createHash("sha256");
  for (const photo of photos) digest.update(photo.data).update("\n");
  return results[digest.digest().readUInt32BE(0) % results.length];
}

export function createMockEngine(options: MockOptions): Engine {
  return {
    name: "mock",
    async analyze({ photos, signal, lang }: EngineRequest) {
      await pause(options.delayMs, signal);
      return { raw: structuredClone(pickMockResult(photos, options.result, lang)) };
    },
  };
}
