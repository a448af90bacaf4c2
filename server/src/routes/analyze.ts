// POST /analyze: the checks in the order of their cost, then the engines.
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";

import { buildPrompt, photoParts } from "../../../src/engine/prompt";
import { VERDICTS } from "../../../src/engine/result";
import { AnalysisAbort, AnalysisFailed, runAnalysis, type Attempt } from "../analysis";
import type { ServerConfig } from "../config";
import type { Engine } from "../engines";
import type { InFlight } from "../inFlight";
import { addressKey, msUntilUtcMidnight, utcDay, type CounterStore } from "../limits";
import { ApiError, type Lang } from "../messages";
import { checkPhoto } from "../photos";
import { tokenChecker } from "../tokens";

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

const photo = { type: "string", minLength: 1 } as const;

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
  analyses: InFlight;
}

function retryAfter(ms: number): number {
  return Math.max(1, Math.ceil(ms / 1000));
}

/** Counts a request; a store that cannot be reached lets it through rather than lock everyone out. */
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
  const { config, engines, store, analyses } = deps;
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
      for (const [member, number] of PHOTO_MEMBERS) {
        const data = body[member];
        if (data === undefined) continue;
        const check = checkPhoto(data, limits);
        if (!check.ok) throw new ApiError(check.code, { photo: number, ...check.params });
      }
      const quotaKey = await checkDevice(request, body.deviceId);

      const lines = [body.line, body.line2, body.line3].filter((p): p is string => p !== undefined);
      const prompt = buildPrompt(body.lang, lines.length);
      const photos = photoParts(body.macro, lines).map((part) => ({
        label: part.label,
        data: part.data ?? "",
      }));

      const controller = new AbortController();
      const deadline = request.receivedAt + config.analysisBudgetMs;
      const timer = setTimeout(
        () => controller.abort(new AnalysisAbort("timeout")),
        Math.max(0, deadline - Date.now()),
      );
      const onClose = () => {
        if (!reply.raw.writableEnded) controller.abort(new AnalysisAbort("client"));
      };
      reply.raw.on("close", onClose);
      // A client that left while its photos were being checked has already closed.
      // (The request stream itself counts as destroyed once its body is read, so ask the socket.)
      if (request.raw.socket?.destroyed === true) onClose();
      analyses.add(controller);

      const attempts: Attempt[] = [];
      const started = Date.now();
      let outcome = "ok";
      try {
        return await runAnalysis(
          engines,
          { prompt, photos },
          controller.signal,
          deadline,
          attempts,
        );
      } catch (error) {
        outcome =
          error instanceof AnalysisAbort
            ? error.why
            : error instanceof AnalysisFailed
              ? error.kind
              : "error";
        // The buyer did not get a result, so the scan does not count against today's quota.
        if (quotaKey !== undefined) await store.undo(quotaKey).catch(() => undefined);
        if (error instanceof AnalysisAbort) {
          if (error.why === "client") return reply.hijack();
          throw new ApiError(error.why === "timeout" ? "AI_TIMEOUT" : "SHUTTING_DOWN");
        }
        if (error instanceof AnalysisFailed) {
          throw new ApiError(error.kind === "bad_reply" ? "AI_BAD_REPLY" : "AI_UNAVAILABLE");
        }
        throw error;
      } finally {
        clearTimeout(timer);
        reply.raw.off("close", onClose);
        analyses.delete(controller);
        const answered = attempts.find((a) => a.outcome === "ok");
        request.log.info(
          {
            analysis: {
              outcome,
              engine: answered?.engine,
              attempts,
              latencyMs: Date.now() - started,
              photos: photos.length,
              lang: body.lang,
            },
          },
          outcome === "ok" ? "analysis done" : "analysis failed",
        );
      }
    },
  );
}
