// POST /analyze: the checks in the order of their cost, then the engines.
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";

import { buildPrompt, photoParts } from "../../../src/engine/prompt";
import { VERDICTS } from "../../../src/engine/result";
import {
  AnalysisAbort,
  AnalysisFailed,
  runAnalysis,
  type Attempt,
  type WireResult,
} from "../analysis";
import type { ServerConfig } from "../config";
import type { Engine } from "../engines";
import type { InFlight } from "../inFlight";
import { addressKey, msUntilUtcMidnight, utcDay, type CounterStore } from "../limits";
import { ApiError, type Lang } from "../messages";
import { checkPhoto } from "../photos";
import { resultKey, type ResultStore } from "../results";
import { tokenChecker } from "../tokens";
import type { Turns } from "../turns";

export interface AnalyzeBody {
  deviceId: string;
  macro: string;
  line: string;
  lang: Lang;
  line2?: string;
  line3?: string;
}

/** Body members that hold photos, with the number the buyer knows each photo by. */
export const PHOTO_MEMBERS = [
  ["macro", 1],
  ["line", 2],
  ["line2", 3],
  ["line3", 4],
] as const;

// An empty photo is refused by the handler: a schema's minLength counts a photo's characters one
// by one, which costs milliseconds per request.
const photo = { type: "string" } as const;

export const analyzeBodySchema = {
  type: "object",
  required: ["deviceId", "macro", "line"],
  // Unknown members are dropped before the handler sees the body.
  additionalProperties: false,
  properties: {
    deviceId: { type: "string", maxLength: 64, pattern: "^[A-Za-z0-9_-]*$" },
    macro: photo,
    line: photo,
    line2: photo,
    line3: photo,
    lang: { type: "string", enum: ["en", "hi"], default: "en" },
  },
} as const;

export const errorReplySchema = {
  type: "object",
  required: ["error", "code"],
  properties: { error: { type: "string" }, code: { type: "string" } },
} as const;

const resultSchema = {
  type: "object",
  required: [
    "stoneId",
    "label",
    "confidence",
    "verdict",
    "observations",
    "redFlags",
    "questions",
    "engine",
  ],
  properties: {
    stoneId: { type: "string" },
    label: { type: "string" },
    confidence: { type: "integer" },
    verdict: { type: "string", enum: [...VERDICTS] },
    observations: { type: "object", additionalProperties: { type: "string" } },
    redFlags: { type: "array", items: { type: "string" } },
    questions: { type: "array", items: { type: "string" } },
    engine: { type: "string" },
  },
} as const;

export interface AnalyzeDeps {
  config: ServerConfig;
  engines: readonly Engine[];
  store: CounterStore;
  results: ResultStore;
  analyses: InFlight;
  turns: Turns;
  /** Hides the configured secrets in a text bound for the log. */
  scrub: (text: string) => string;
}

/** One AI call and the identical requests waiting for its result. */
interface Flight {
  key: string | undefined;
  result: Promise<WireResult>;
  controller: AbortController;
  /** Requests still waiting; when the last one has gone, the call is aborted. */
  waiting: number;
}

// An analysis takes some seconds; a busy instance is worth asking again after a few of them.
const BUSY_RETRY_SECONDS = 10;

function retryAfter(ms: number): number {
  return Math.max(1, Math.ceil(ms / 1000));
}

/** Counts a request; a store that fails lets it through rather than lock everyone out. (The Redis
 * store itself counts in memory while Redis is down, so this is for faults nobody foresaw.) */
async function count(
  request: FastifyRequest,
  store: CounterStore,
  key: string,
  windowMs: number,
): Promise<{ count: number; resetInMs: number } | undefined> {
  try {
    return await store.hit(key, windowMs);
  } catch (error) {
    request.log.warn({ err: error }, "rate-limit store unavailable; request not counted");
    return undefined;
  }
}

export function analyzeRoute(app: FastifyInstance, deps: AnalyzeDeps): void {
  const { config, engines, store, results, analyses, turns } = deps;
  const flights = new Map<string, Flight>();
  const isValidToken = tokenChecker(config.tokens);
  const { ipPerMinute, devicePerMinute, deviceDailyQuota } = config.limits;

  async function checkClient(request: FastifyRequest): Promise<void> {
    if (analyses.closing) throw new ApiError("SHUTTING_DOWN", {}, 5);
    if (!isValidToken(request.headers["x-app-token"])) throw new ApiError("UNAUTHORIZED");
    if (ipPerMinute > 0) {
      const hit = await count(request, store, `ip:${addressKey(request.ip)}`, 60_000);
      if (hit && hit.count > ipPerMinute) {
        const seconds = retryAfter(hit.resetInMs);
        throw new ApiError("RATE_LIMITED", { seconds }, seconds);
      }
    }
  }

  async function checkContentType(request: FastifyRequest): Promise<void> {
    const type = (request.headers["content-type"] ?? "").split(";")[0].trim().toLowerCase();
    if (type !== "application/json") throw new ApiError("UNSUPPORTED_MEDIA_TYPE");
  }

  /** Per-device limits; returns the quota key to give back when the server fails the buyer. */
  async function checkDevice(
    request: FastifyRequest,
    deviceId: string,
  ): Promise<string | undefined> {
    // A phone without an id is told apart by its address instead.
    const device = deviceId !== "" ? `device:${deviceId}` : `addr:${addressKey(request.ip)}`;
    if (devicePerMinute > 0) {
      const hit = await count(request, store, `rate:${device}`, 60_000);
      if (hit && hit.count > devicePerMinute) {
        const seconds = retryAfter(hit.resetInMs);
        throw new ApiError("DEVICE_RATE_LIMITED", { seconds }, seconds);
      }
    }
    if (deviceDailyQuota > 0) {
      const now = Date.now();
      const key = `day:${utcDay(now)}:${device}`;
      const hit = await count(request, store, key, msUntilUtcMidnight(now));
      if (hit && hit.count > deviceDailyQuota) {
        throw new ApiError("DAILY_QUOTA", { limit: deviceDailyQuota }, retryAfter(hit.resetInMs));
      }
      return hit ? key : undefined;
    }
    return undefined;
  }

  /** Starts the AI call; it ends when the engines answer, the budget runs out or every client leaves. */
  function startFlight(
    request: FastifyRequest<{ Body: AnalyzeBody }>,
    key: string | undefined,
    controller: AbortController,
    quotaKey: string | undefined,
  ): Flight {
    const body = request.body;
    const lines = [body.line, body.line2, body.line3].filter((p): p is string => p !== undefined);
    const prompt = buildPrompt(body.lang, lines.length);
    const photos = photoParts(body.macro, lines).map((part) => ({
      label: part.label,
      data: part.data ?? "",
    }));
    const deadline = request.receivedAt + config.analysisBudgetMs;
    const timer = setTimeout(
      () => controller.abort(new AnalysisAbort("timeout")),
      Math.max(0, deadline - Date.now()),
    );
    const attempts: Attempt[] = [];
    const started = Date.now();

    const run = async (): Promise<WireResult> => {
      let outcome = "ok";
      try {
        const result = await runAnalysis(
          engines,
          { prompt, photos },
          controller.signal,
          deadline,
          attempts,
        );
        // Stored before the flight is let go, so an identical request always finds one or the other.
        if (key !== undefined) await results.set(key, result, config.resultReuseMs);
        return result;
      } catch (error) {
        outcome =
          error instanceof AnalysisAbort
            ? error.why
            : error instanceof AnalysisFailed
              ? error.kind
              : "error";
        // The buyer did not get a result, so the scan does not count against today's quota.
        if (quotaKey !== undefined) await store.undo(quotaKey).catch(() => undefined);
        throw error;
      } finally {
        clearTimeout(timer);
        analyses.delete(controller);
        if (key !== undefined && flights.get(key) === flight) flights.delete(key);
        const answered = attempts.find((a) => a.outcome === "ok");
        request.log.info(
          {
            analysis: {
              outcome,
              engine: answered?.engine,
              // A vendor's own words (a network error's text) may echo what they were sent.
              attempts: attempts.map((a) =>
                a.reason === undefined ? a : { ...a, reason: deps.scrub(a.reason) },
              ),
              latencyMs: Date.now() - started,
              photos: photos.length,
              lang: body.lang,
            },
          },
          outcome === "ok" ? "analysis done" : "analysis failed",
        );
      }
    };
    // `run` reaches its `finally` only after its first await, by when `flight` is set.
    const flight: Flight = { key, controller, waiting: 0, result: run() };
    // Every waiter handles the outcome; this only keeps a flight nobody waits for from being reported.
    flight.result.catch(() => undefined);
    if (key !== undefined) flights.set(key, flight);
    return flight;
  }

  /** Waits for a flight on behalf of one request, and turns its failure into this buyer's reply. */
  async function waitFor(
    flight: Flight,
    request: FastifyRequest,
    reply: FastifyReply,
  ): Promise<WireResult | FastifyReply> {
    flight.waiting += 1;
    let gone = false;
    const onClose = () => {
      if (gone || reply.raw.writableEnded) return;
      gone = true;
      flight.waiting -= 1;
      if (flight.waiting > 0) return;
      // Nobody is left to answer: stop paying for the call, and let no new request join it.
      if (flight.key !== undefined && flights.get(flight.key) === flight)
        flights.delete(flight.key);
      flight.controller.abort(new AnalysisAbort("client"));
    };
    reply.raw.on("close", onClose);
    // A client that left while its photos were being checked has already closed.
    // (The request stream itself counts as destroyed once its body is read, so ask the socket.)
    if (request.raw.socket?.destroyed === true) onClose();
    try {
      return await flight.result;
    } catch (error) {
      if (error instanceof AnalysisAbort) {
        if (error.why === "client") return reply.hijack();
        throw new ApiError(error.why === "timeout" ? "AI_TIMEOUT" : "SHUTTING_DOWN");
      }
      if (error instanceof AnalysisFailed) {
        throw new ApiError(error.kind === "bad_reply" ? "AI_BAD_REPLY" : "AI_UNAVAILABLE");
      }
      throw error;
    } finally {
      reply.raw.off("close", onClose);
    }
  }

  /** A result this request may have without an AI call of its own: stored, or being made. */
  async function reuse(
    key: string,
    request: FastifyRequest<{ Body: AnalyzeBody }>,
    reply: FastifyReply,
  ): Promise<WireResult | FastifyReply | undefined> {
    const stored = await results.get(key);
    const source = stored ? "stored" : "joined";
    const flight = stored ? undefined : flights.get(key);
    if (!stored && (!flight || flight.controller.signal.aborted)) return undefined;
    request.log.info({ analysis: { outcome: source, lang: request.body.lang } }, "analysis reused");
    return stored ?? waitFor(flight!, request, reply);
  }

  app.post<{ Body: AnalyzeBody }>(
    "/analyze",
    {
      bodyLimit: config.bodyLimitBytes,
      schema: {
        body: analyzeBodySchema,
        response: { 200: resultSchema, "4xx": errorReplySchema, "5xx": errorReplySchema },
      },
      onRequest: checkClient,
      preParsing: async (request, _reply, payload) => {
        await checkContentType(request);
        return payload;
      },
    },
    async (request: FastifyRequest<{ Body: AnalyzeBody }>, reply: FastifyReply) => {
      const body = request.body;
      const limits = { maxBytes: config.photoMaxBytes, maxSide: config.photoMaxSide };
      await turns.next();
      for (const [member, number] of PHOTO_MEMBERS) {
        const data = body[member];
        if (data === undefined) continue;
        if (data === "") throw new ApiError("PHOTO_MISSING", { photo: number });
        const check = checkPhoto(data, limits);
        if (!check.ok) throw new ApiError(check.code, { photo: number, ...check.params });
      }

      // A repeat of a scan costs no AI call, so it neither waits for a free slot nor counts
      // against the device's limits.
      const key =
        config.resultReuseMs > 0
          ? resultKey(
              body.lang,
              PHOTO_MEMBERS.map(([member]) => [member, body[member]] as const),
            )
          : undefined;
      if (key !== undefined) {
        const reused = await reuse(key, request, reply);
        if (reused !== undefined) return reused;
      }

      // Refused at once rather than queued: a queue would only run into the app's time limit.
      if (analyses.size >= config.maxInFlight) {
        throw new ApiError("BUSY", { seconds: BUSY_RETRY_SECONDS }, BUSY_RETRY_SECONDS);
      }
      // The slot is taken before anything else is awaited, so concurrent requests cannot overshoot it.
      const controller = new AbortController();
      analyses.add(controller);
      let quotaKey: string | undefined;
      try {
        quotaKey = await checkDevice(request, body.deviceId);
        // An identical request may have started its call while this one was being counted.
        const late = key !== undefined ? flights.get(key) : undefined;
        if (late && !late.controller.signal.aborted) {
          analyses.delete(controller);
          if (quotaKey !== undefined) await store.undo(quotaKey).catch(() => undefined);
          return await waitFor(late, request, reply);
        }
      } catch (error) {
        analyses.delete(controller);
        throw error;
      }
      return waitFor(startFlight(request, key, controller, quotaKey), request, reply);
    },
  );
}
