// One analysis: the engines in their configured order, each attempt within a share of the time
// left, one retry on a passing vendor fault when the vendor's hint fits the time left, engines
// that keep failing skipped, and the reply shaped into the app's result fields.
import type { AnalyzeReply } from "@quarvel/core/wire";
import { normalizeResult } from "@quarvel/core/result";
import type { EngineName } from "./config";
import type { Breaker } from "./engines/breaker";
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

/** The 200 reply, with the engine that answered named exactly. */
export type WireResult = AnalyzeReply & { engine: EngineName };

/** The failure of the whole analysis: the kind of the last engine's failure. */
export class AnalysisFailed extends Error {
  constructor(readonly kind: FailureKind) {
    super(`analysis failed: ${kind}`);
    this.name = "AnalysisFailed";
  }
}

// A vendor fault that may clear within seconds is worth one more try of the same engine.
const RETRY_SAME: ReadonlySet<FailureKind> = new Set(["overload", "server", "network"]);
// Every failure of one engine is worth asking the next one: a vendor's gateway page, a reply cut
// short, a refusal or a stop on its own limits say nothing about what another vendor would do.
// Each also counts towards that engine's breaker.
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

// Lengths a result's texts are cut to before it is stored or sent: far above what the prompt
// asks for, far below what a runaway model could write.
export const RESULT_CAPS = {
  id: 40,
  label: 120,
  text: 600,
  observations: 12,
  items: 12,
} as const;

function cut(text: string, max: number): string {
  return text.length <= max ? text : `${text.slice(0, max - 1)}…`;
}

function texts(list: readonly string[]): string[] {
  return list.slice(0, RESULT_CAPS.items).map((item) => cut(item, RESULT_CAPS.text));
}

/** The app's wire shape: observations as an object of texts, in the order the reply gave. */
export function toWireResult(raw: unknown, engine: EngineName): WireResult {
  const result = normalizeResult(raw, { route: "direct", engine });
  const observations: Record<string, string> = {};
  for (const { key, value } of result.observations.slice(0, RESULT_CAPS.observations)) {
    // defineProperty: a key such as "__proto__" becomes a plain member, not the prototype.
    Object.defineProperty(observations, cut(key, RESULT_CAPS.id), {
      value: cut(value, RESULT_CAPS.text),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return {
    stoneId: cut(result.stoneId, RESULT_CAPS.id),
    label: cut(result.label, RESULT_CAPS.label),
    confidence: result.confidence,
    verdict: result.verdict,
    observations,
    redFlags: texts(result.redFlags),
    questions: texts(result.questions),
    engine,
  };
}

/** The result of a reply; one the normaliser cannot read (nested past the stack, say) is a bad
 * reply of that engine, not a network fault to retry. */
function readResult(raw: unknown, engine: EngineName, requestId?: string): WireResult {
  try {
    return toWireResult(raw, engine);
  } catch (error) {
    const why = error instanceof Error ? error.name : "unknown error";
    throw new EngineFailure("bad_reply", `the reply could not be read (${why})`, { requestId });
  }
}

export interface RunOptions {
  /** Aborts the whole analysis: the budget ran out, every client left, or the server is stopping. */
  signal: AbortSignal;
  deadline: number;
  /** Filled in as the engines are tried, for the log, whatever the outcome. */
  attempts?: Attempt[];
  /** Percent of the time left one attempt may take while another engine could still follow. */
  sharePercent?: number;
  /** After this an attempt counts as failed; one with an engine after it gives way to that one. */
  softDeadlineMs?: number;
  breakers?: ReadonlyMap<EngineName, Breaker>;
  /** Told of each vendor fault, e.g. to log a refused account or an engine being skipped. */
  onFault?: (engine: EngineName, failure: EngineFailure, breakerOpened: boolean) => void;
  now?: () => number;
}

/** Aborts an attempt whose share of the time has run out. */
class AttemptTimeout extends Error {
  constructor(ms: number) {
    super(`no answer within ${ms} ms`);
    this.name = "AttemptTimeout";
  }
}

export async function runAnalysis(
  engines: readonly Engine[],
  request: Omit<EngineRequest, "signal">,
  options: RunOptions,
): Promise<WireResult> {
  const { signal, deadline, attempts = [], sharePercent = 100, breakers, onFault } = options;
  const softMs = options.softDeadlineMs ?? Infinity;
  const now = options.now ?? Date.now;
  let last: EngineFailure | undefined;
  // Engines whose breaker is open are passed over while another one can answer.
  const ready = engines.filter((engine) => breakers?.get(engine.name)?.open !== true);
  const order = ready.length > 0 ? ready : engines;

  for (const [index, engine] of order.entries()) {
    const breaker = breakers?.get(engine.name);
    const isLast = index === order.length - 1;
    // Another scan may have started this engine's one probe meanwhile.
    if (breaker?.open === true && ready.length > 0 && !isLast) continue;
    for (let round = 0; round < 2; round += 1) {
      const ticket = breaker?.enter();
      const started = now();
      const left = deadline - started;
      // The last engine may use all the time left; any other leaves room for those after it, and
      // gives way at the soft deadline.
      const ms = Math.max(
        1,
        isLast ? left : Math.min(softMs, Math.floor((left * sharePercent) / 100)),
      );
      const attempt = new AbortController();
      const timer = setTimeout(() => attempt.abort(new AttemptTimeout(ms)), ms);
      // The last engine is still waited for past the soft deadline, but a hang counts against it
      // then, so that other scans stop queueing behind it long before it times out.
      const slow =
        isLast && softMs < ms
          ? setTimeout(() => {
              const failure = new EngineFailure("timeout", `still running after ${softMs} ms`);
              onFault?.(engine.name, failure, ticket?.failed() ?? false);
            }, softMs)
          : undefined;
      try {
        const reply = await engine.analyze({
          ...request,
          signal: AbortSignal.any([signal, attempt.signal]),
        });
        const result = readResult(reply.raw, engine.name, reply.requestId);
        attempts.push({
          engine: engine.name,
          outcome: "ok",
          ms: now() - started,
          requestId: reply.requestId,
        });
        ticket?.succeeded();
        return result;
      } catch (error) {
        if (signal.aborted) {
          attempts.push({ engine: engine.name, outcome: "aborted", ms: now() - started });
          ticket?.cancel();
          throw signal.reason;
        }
        last = attempt.signal.aborted
          ? new EngineFailure("timeout", (attempt.signal.reason as Error).message)
          : asFailure(error);
        attempts.push({
          engine: engine.name,
          outcome: last.kind,
          ms: now() - started,
          status: last.status,
          requestId: last.requestId,
          reason: last.message,
        });
        onFault?.(engine.name, last, ticket?.failed() ?? false);
      } finally {
        clearTimeout(timer);
        clearTimeout(slow);
      }
      const delay = round === 0 ? retryDelay(last, deadline - now()) : undefined;
      if (delay === undefined) break;
      await pause(delay, signal);
    }
  }
  throw new AnalysisFailed(last?.kind ?? "server");
}
