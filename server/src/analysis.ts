// One analysis: the engines in their configured order, one retry on a passing vendor fault when
// the vendor's hint fits the time left, and the reply shaped into the app's result fields.
import { normalizeResult } from "../../src/engine/result";
import type { EngineName } from "./config";
import {
  EngineFailure,
  pause,
  type Engine,
  type EngineRequest,
  type FailureKind,
} from "./engines/engine";

/** Why an analysis was aborted; carried as the abort signal's reason. */
export class AnalysisAbort extends Error {
  constructor(readonly why: "timeout" | "client" | "shutdown") {
    super(`analysis aborted: ${why}`);
    this.name = "AnalysisAbort";
  }
}

export interface Attempt {
  engine: EngineName;
  outcome: "ok" | FailureKind | "aborted";
  ms: number;
  status?: number;
  requestId?: string;
  /** What went wrong, in our words (plus the start of the model's text when it held no JSON);
   * never a vendor's error message, which may echo the key. */
  reason?: string;
}

export interface WireResult {
  stoneId: string;
  label: string;
  confidence: number;
  verdict: string;
  observations: Record<string, string>;
  redFlags: string[];
  questions: string[];
  engine: EngineName;
}

/** The failure of the whole analysis: the kind of the last engine's failure. */
export class AnalysisFailed extends Error {
  constructor(readonly kind: FailureKind) {
    super(`analysis failed: ${kind}`);
    this.name = "AnalysisFailed";
  }
}

// A vendor fault that may clear within seconds is worth one more try of the same engine.
const RETRY_SAME: ReadonlySet<FailureKind> = new Set(["overload", "server", "network"]);
// Faults of one vendor that another vendor may not share.
const TRY_NEXT: ReadonlySet<FailureKind> = new Set([
  "rate_limit",
  "spend_limit",
  "overload",
  "server",
  "network",
]);
const DEFAULT_RETRY_DELAY_MS = 1000;

function retryDelay(failure: EngineFailure, remainingMs: number): number | undefined {
  let delay: number | undefined;
  if (RETRY_SAME.has(failure.kind)) delay = failure.retryAfterMs ?? DEFAULT_RETRY_DELAY_MS;
  // A plain rate limit is retried only when the vendor says how soon; a spend limit never.
  else if (failure.kind === "rate_limit") delay = failure.retryAfterMs;
  if (delay === undefined) return undefined;
  // The wait must leave at least as long again for the attempt itself.
  return delay * 2 <= remainingMs ? delay : undefined;
}

function asFailure(error: unknown): EngineFailure {
  if (error instanceof EngineFailure) return error;
  const message = error instanceof Error ? error.message : "unknown failure";
  return new EngineFailure("network", message);
}

/** The app's wire shape: observations as an object of texts, in the order the reply gave. */
export function toWireResult(raw: unknown, engine: EngineName): WireResult {
  const result = normalizeResult(raw, engine);
  const observations: Record<string, string> = {};
  for (const { key, value } of result.observations) {
    // defineProperty: a key such as "__proto__" becomes a plain member, not the prototype.
    Object.defineProperty(observations, key, {
      value,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return {
    stoneId: result.stoneId,
    label: result.label,
    confidence: result.confidence,
    verdict: result.verdict,
    observations,
    redFlags: result.redFlags,
    questions: result.questions,
    engine,
  };
}

export async function runAnalysis(
  engines: readonly Engine[],
  request: Omit<EngineRequest, "signal">,
  signal: AbortSignal,
  deadline: number,
  /** Filled in as the engines are tried, for the log, whatever the outcome. */
  attempts: Attempt[] = [],
  now: () => number = Date.now,
): Promise<WireResult> {
  let last: EngineFailure | undefined;

  for (const engine of engines) {
    for (let round = 0; round < 2; round += 1) {
      const started = now();
      try {
        const reply = await engine.analyze({ ...request, signal });
        attempts.push({
          engine: engine.name,
          outcome: "ok",
          ms: now() - started,
          requestId: reply.requestId,
        });
        return toWireResult(reply.raw, engine.name);
      } catch (error) {
        if (signal.aborted) {
          attempts.push({ engine: engine.name, outcome: "aborted", ms: now() - started });
          throw signal.reason;
        }
        last = asFailure(error);
        attempts.push({
          engine: engine.name,
          outcome: last.kind,
          ms: now() - started,
          status: last.status,
          requestId: last.requestId,
          reason: last.message,
        });
      }
      const delay = round === 0 ? retryDelay(last, deadline - now()) : undefined;
      if (delay === undefined) break;
      await pause(delay, signal);
    }
    if (!TRY_NEXT.has(last!.kind)) break;
  }
  throw new AnalysisFailed(last?.kind ?? "server");
}
