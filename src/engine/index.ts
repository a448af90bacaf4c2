// Entry point of the analysis engine: runs the build's provider and normalises its reply.
import { PROVIDER } from "../config";
import {
  DEFAULT_LABEL,
  MOCK_ORIGIN,
  normalizeResult,
  type AnalysisResult,
  type Origin,
} from "@quarvel/core/result";
import type { ProviderId } from "../providerIds";
import { serverAnalyze, wakeServer } from "./server";
import {
  AnalysisFailure,
  cancelled,
  type AnalysisOptions,
  type Provider,
  type ScanPhotos,
} from "@quarvel/core/types";

/* eslint-disable @typescript-eslint/no-require-imports -- a require the minifier can drop */
/**
 * The providers this build carries. The direct providers (with the prompt and the reply parser)
 * and the test mode ship only in a build whose EXPO_PUBLIC_PROVIDER names them; development
 * builds and tests carry all. Expo writes both variables into the bundle as text, so each test
 * below is decided when the bundle is made and the minifier drops the other branch, its
 * require with it.
 */
export const PROVIDERS: Readonly<Partial<Record<ProviderId, Provider>>> = {
  server: serverAnalyze,
  ...(process.env.NODE_ENV !== "production" || process.env.EXPO_PUBLIC_PROVIDER === "mock"
    ? { mock: (require("@quarvel/core/mock") as typeof import("@quarvel/core/mock")).mockAnalyze }
    : {}),
  ...(process.env.NODE_ENV !== "production" ||
  process.env.EXPO_PUBLIC_PROVIDER === "gemini" ||
  process.env.EXPO_PUBLIC_PROVIDER === "claude"
    ? (() => {
        const direct = require("./direct") as typeof import("./direct");
        return { gemini: direct.geminiAnalyze, claude: direct.claudeAnalyze };
      })()
    : {}),
};
/* eslint-enable @typescript-eslint/no-require-imports */

/** The server's reply names the engine that answered; the other providers are their engine. */
export function originOf(raw: unknown, providerId: ProviderId): Origin {
  if (providerId === "mock") return MOCK_ORIGIN;
  if (providerId !== "server") return { route: "direct", engine: providerId };
  const engine =
    raw !== null && typeof raw === "object" && Object.prototype.hasOwnProperty.call(raw, "engine")
      ? (raw as Record<string, unknown>).engine
      : undefined;
  return { route: "server", engine: typeof engine === "string" ? engine : "" };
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
  providerId: ProviderId = PROVIDER,
): Promise<AnalysisResult> {
  // Looked up per call so a wrong setting fails each analysis instead of the app's start.
  // A provider the build left out counts as unknown: its setting belongs to another build.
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
  const result = normalizeResult(raw, originOf(raw, providerId));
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
