// Entry point of the analysis engine: runs the build's provider and normalises its reply.
import { PROVIDER } from "../config";
import { claudeAnalyze, geminiAnalyze } from "./direct";
import { mockAnalyze } from "@quarvel/core/mock";
import { DEFAULT_LABEL, normalizeResult, type AnalysisResult } from "@quarvel/core/result";
import { serverAnalyze, wakeServer } from "./server";
import {
  AnalysisFailure,
  cancelled,
  type AnalysisOptions,
  type Provider,
  type ScanPhotos,
} from "@quarvel/core/types";

export const PROVIDERS: Readonly<Record<string, Provider>> = {
  mock: mockAnalyze,
  gemini: geminiAnalyze,
  claude: claudeAnalyze,
  server: serverAnalyze,
};

function isAbsentEngine(engine: unknown): boolean {
  return (
    engine === undefined || engine === null || engine === "" || engine === false || engine === 0
  );
}

function engineText(engine: unknown): string {
  if (typeof engine === "string") return engine;
  if (typeof engine === "number" || typeof engine === "boolean") return String(engine);
  return JSON.stringify(engine) ?? String(engine);
}

/** "server:<engine>" when the reply names the engine that answered, else the provider id. */
export function providerLabel(raw: unknown, providerId: string): string {
  if (raw !== null && typeof raw === "object" && !Array.isArray(raw)) {
    const engine = Object.prototype.hasOwnProperty.call(raw, "engine")
      ? (raw as Record<string, unknown>).engine
      : undefined;
    if (!isAbsentEngine(engine)) return `server:${engineText(engine)}`;
  }
  return providerId;
}

function isUnusable(result: AnalysisResult): boolean {
  return (
    result.stoneId === "unknown" &&
    result.label === DEFAULT_LABEL &&
    result.confidence === 0 &&
    result.observations.length === 0 &&
    result.redFlags.length === 0 &&
    result.questions.length === 0
  );
}

export async function analyzeGemstone(
  photos: ScanPhotos,
  options: AnalysisOptions = {},
  providerId: string = PROVIDER,
): Promise<AnalysisResult> {
  // Looked up per call so a wrong setting fails each analysis instead of the app's start.
  const provider = Object.prototype.hasOwnProperty.call(PROVIDERS, providerId)
    ? PROVIDERS[providerId]
    : undefined;
  if (!provider) {
    throw new AnalysisFailure(`Unknown vision provider: ${providerId}`, "UNKNOWN_PROVIDER", {
      param: providerId,
    });
  }
  const raw = await provider(photos, options);
  // A reply that arrives after the user stopped waiting is dropped.
  if (options.signal?.aborted) throw cancelled();
  const result = normalizeResult(raw, providerLabel(raw, providerId));
  // A reply with nothing in it is no verdict on the photos: it fails, to be tried again.
  if (isUnusable(result)) {
    throw new AnalysisFailure("The reply named no stone and said nothing.", "AI_BAD_REPLY");
  }
  return result;
}

/** Wakes the analysis server ahead of use, whichever provider is active. */
export function warmUpEngine(): void {
  wakeServer();
}

export type { AnalysisResult, Verdict, Observation } from "@quarvel/core/result";
export type { AnalysisOptions, PhotoAsset, ScanPhotos } from "@quarvel/core/types";
