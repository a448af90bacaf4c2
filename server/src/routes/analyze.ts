// POST /analyze: the checks in the order of their cost, then the engines.
import { randomUUID } from "node:crypto";

import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";

import { buildPrompt, photoParts, promptMeasures, type PhoneMeasure } from "@quarvel/core/prompt";
import { decodeLineMeasures } from "@quarvel/core/wire";
import { PHOTO_MEMBERS, type AnalyzeRequest, type Lang } from "@quarvel/core/wire";
import {
  AnalysisAbort,
  AnalysisFailed,
  runAnalysis,
  type Attempt,
  type WireResult,
} from "../analysis";
import type { SharedClaims } from "../claims";
import {
  INTEGRITY_HEADER,
  integrityRequestHash,
  IntegrityRefused,
  type IntegrityVerifier,
} from "../integrity";
import type { EngineName, ServerConfig } from "../config";
import type { Engine } from "../engines";
import type { Breaker } from "../engines/breaker";
import type { EngineFailure } from "../engines/engine";
import type { Uploads } from "../hooks/admission";
import { clientAddress } from "../hooks/limits";
import { minimumRate } from "../hooks/uploadRate";
import type { DeviceCounters, RateLimits } from "../hooks/limits";
import type { InFlight } from "../inFlight";
import { addressKey, type CounterStore } from "../limits";
import { ApiError, errorBody } from "../messages";
import type { Metrics } from "../metrics";
import { SECURITY_HEADERS } from "../plugins/webApp";
import { checkPhoto } from "../photos";
import { resultKey, type ResultStore } from "../results";
import type { ClaimRequest, ScanLookup, ScanStore } from "../scans";
import { SharedCalls, type SharedCall } from "../sharedCalls";
import { tokenChecker } from "../tokens";
import type { Turns } from "../turns";
import { analyzeBodySchema, errorReplySchema, resultSchema } from "./schemas";

export type AnalyzeBody = AnalyzeRequest;

declare module "fastify" {
  interface FastifyRequest {
    /** Gives back this request's upload slot; a no-op once given back. */
    releaseUpload: () => void;
  }
}

/** This scan's claim in the instances' shared Redis: held by this instance, or by another. */
interface SharedScan {
  claims: SharedClaims;
  token: string;
  held: boolean;
}

export interface AnalyzeDeps {
  config: ServerConfig;
  engines: readonly Engine[];
  breakers: ReadonlyMap<EngineName, Breaker>;
  store: CounterStore;
  limits: RateLimits;
  results: ResultStore;
  /** The stored result or the device's counts, in one round trip where the store allows. */
  scans: ScanStore;
  /** With Redis: claims that let instances share the work of identical scans. */
  claims?: SharedClaims;
  /** With device attestation on: the verifier of the phone's integrity token. */
  integrity?: IntegrityVerifier;
  analyses: InFlight;
  uploads: Uploads;
  turns: Turns;
  metrics: Metrics;
  /** Hides the configured secrets in a text bound for the log. */
  scrub: (text: string) => string;
}

// An analysis takes some seconds; a busy instance is worth asking again after a few of them.
const BUSY_RETRY_SECONDS = 10;
// An upload is read and checked in well under a second.
const UPLOADS_RETRY_SECONDS = 5;
// A vendor refusing our account is logged at error at most this often per engine.
const ACCOUNT_LOG_INTERVAL_MS = 60_000;

// The seller's claim goes to the prompt builder as its third argument; a builder that takes two
// ignores it.
type PromptBuilder = (
  lang: Lang,
  lineCount: number,
  claim?: string,
  measured?: readonly PhoneMeasure[],
) => string;
const promptFor: PromptBuilder = buildPrompt;

function noop(): void {}

// Tokens are a few kilobytes; anything far longer is not one.
const INTEGRITY_TOKEN_MAX = 16 * 1024;

function integrityToken(request: FastifyRequest): string | undefined {
  const token = request.headers[INTEGRITY_HEADER];
  return typeof token === "string" && token !== "" && token.length <= INTEGRITY_TOKEN_MAX
    ? token
    : undefined;
}

/** The phone's line measures by the number each line photo has in the prompt. */
export function phoneMeasures(body: AnalyzeBody): PhoneMeasure[] {
  const sent = (["line", "line2", "line3"] as const).filter((slot) => body[slot] !== undefined);
  return promptMeasures(sent, decodeLineMeasures(body.lineMeasures));
}

/** What the engines are asked: the prompt and the labelled photos. */
interface Scan {
  prompt: string;
  photos: { label: string; data: string }[];
}

/**
 * The prompt and the photos for the engines. The photos leave the body, which the request keeps
 * until its reply ends, so a scan that is answered otherwise (joined, stored, refused) lets them
 * go at once.
 */
function takeScan(body: AnalyzeBody): Scan {
  const lines = [body.line, body.line2, body.line3].filter((p): p is string => p !== undefined);
  const prompt = promptFor(body.lang, lines.length, body.claim, phoneMeasures(body));
  const photos = photoParts(body.macro, lines).map((part) => ({
    label: part.label,
    data: part.data ?? "",
  }));
  body.macro = "";
  body.line = "";
  delete body.line2;
  delete body.line3;
  return { prompt, photos };
}

export function analyzeRoute(app: FastifyInstance, deps: AnalyzeDeps): void {
  const { config, engines, breakers, store, limits, results, scans, analyses, uploads, turns } =
    deps;
  const { metrics } = deps;
  const calls = new SharedCalls<WireResult>();
  const isValidToken = tokenChecker(config.tokens);
  const accountLogged = new Map<EngineName, number>();

  app.decorateRequest("releaseUpload", noop);

  /** Everything that can refuse a request before its body is read, cheapest first. */
  async function admit(request: FastifyRequest, reply: FastifyReply): Promise<void> {
    if (analyses.closing) {
      metrics.shed.inc({ reason: "closing" });
      throw new ApiError("SHUTTING_DOWN", {}, 5);
    }
    if (!isValidToken(request.headers["x-app-token"])) throw new ApiError("UNAUTHORIZED");
    if (deps.integrity && integrityToken(request) === undefined) throw new ApiError("UNAUTHORIZED");
    await limits.checkAddress(request);
    const release = uploads.take(addressKey(clientAddress(request)), () =>
      refuseForShutdown(request, reply),
    );
    if (release === undefined) {
      metrics.shed.inc({ reason: "uploads" });
      throw new ApiError("BUSY", { seconds: UPLOADS_RETRY_SECONDS }, UPLOADS_RETRY_SECONDS);
    }
    request.releaseUpload = release;
    // Given back at the latest when the reply ends, whatever happened to the body.
    reply.raw.once("finish", release);
    reply.raw.once("close", release);
  }

  /** The drain's answer to an upload still on its way when it can wait no longer: written at
   * once, so the phone hears why instead of a reset, and the connection closed after it. */
  function refuseForShutdown(request: FastifyRequest, reply: FastifyReply): void {
    if (reply.raw.headersSent) return;
    reply.hijack();
    const text = JSON.stringify(errorBody("SHUTTING_DOWN", "en", {}, request.id));
    reply.raw.writeHead(503, {
      ...SECURITY_HEADERS,
      "content-type": "application/json; charset=utf-8",
      "content-length": Buffer.byteLength(text),
      "retry-after": String(UPLOADS_RETRY_SECONDS),
      "x-request-id": request.id,
      connection: "close",
    });
    reply.raw.end(text);
    request.releaseUpload();
  }

  /** The phone's integrity verdict must fit this scan; Google out of reach is a busy server. */
  async function checkIntegrity(
    verifier: IntegrityVerifier,
    request: FastifyRequest<{ Body: AnalyzeBody }>,
  ): Promise<void> {
    const token = integrityToken(request);
    if (token === undefined) throw new ApiError("UNAUTHORIZED");
    try {
      await verifier.verify(
        token,
        integrityRequestHash(request.body.deviceId, request.body.macro ?? ""),
      );
    } catch (error) {
      if (error instanceof IntegrityRefused) {
        request.log.warn({ reason: error.reason }, "integrity verdict refused");
        throw new ApiError("UNAUTHORIZED");
      }
      const why = error instanceof Error ? deps.scrub(error.message) : "unknown";
      request.log.warn({ reason: why }, "integrity verifier unavailable");
      throw new ApiError("BUSY", { seconds: BUSY_RETRY_SECONDS }, BUSY_RETRY_SECONDS);
    }
  }

  async function checkContentType(request: FastifyRequest): Promise<void> {
    const type = (request.headers["content-type"] ?? "").split(";")[0].trim().toLowerCase();
    if (type !== "application/json") throw new ApiError("UNSUPPORTED_MEDIA_TYPE");
  }

  function onFault(request: FastifyRequest) {
    return (engine: EngineName, failure: EngineFailure, opened: boolean) => {
      const now = Date.now();
      if (
        failure.kind === "account" &&
        now - (accountLogged.get(engine) ?? -Infinity) >= ACCOUNT_LOG_INTERVAL_MS
      ) {
        accountLogged.set(engine, now);
        request.log.error(
          { engine, status: failure.status },
          "AI vendor refused our account or model: check its key and model id",
        );
      }
      if (opened) {
        request.log.warn(
          { engine, cooldownMs: config.breaker.cooldownMs },
          "engine failing: skipped while another can answer",
        );
      }
    };
  }

  /** Starts the AI call; it ends when the engines answer, the budget runs out or every client leaves. */
  function startCall(
    request: FastifyRequest<{ Body: AnalyzeBody }>,
    scan: Scan,
    key: string | undefined,
    controller: AbortController,
    quotaKey: string | undefined,
    shared: SharedScan | undefined,
  ): SharedCall<WireResult> {
    const body = request.body;
    const { prompt, photos } = scan;
    const deadline = request.receivedAt + config.analysisBudgetMs;
    const attempts: Attempt[] = [];
    const undoQuota = () =>
      quotaKey === undefined ? undefined : store.undo(quotaKey).catch(() => undefined);

    /** The result another instance makes of the same scan, or "mine" once its claim passed here. */
    const fromElsewhere = async (
      claims: SharedClaims,
      key: string,
      token: string,
    ): Promise<WireResult | "mine"> => {
      let seen: WireResult | "mine";
      try {
        seen = await claims.wait(key, token, deadline, controller.signal);
      } catch (error) {
        analyses.delete(controller);
        await undoQuota();
        throw error;
      }
      if (seen === "mine") return seen;
      // Like a join here: no AI call was made for this buyer, so nothing counts.
      analyses.delete(controller);
      await undoQuota();
      reused("joined", request);
      return seen;
    };

    const analyse = async (): Promise<WireResult> => {
      const started = Date.now();
      // While the AI call runs, the claim on the scan is kept, so other instances keep waiting.
      const renewal =
        shared && key !== undefined
          ? setInterval(
              () => void shared.claims.renew(key, shared.token),
              Math.max(50, Math.floor(shared.claims.ttlMs / 3)),
            )
          : undefined;
      let outcome = "ok";
      try {
        const result = await runAnalysis(
          engines,
          { prompt, photos, lang: body.lang },
          {
            signal: controller.signal,
            deadline,
            attempts,
            sharePercent: config.attemptSharePercent,
            softDeadlineMs: config.softDeadlineMs,
            breakers,
            onFault: onFault(request),
          },
        );
        // Stored before the call is let go, so an identical request always finds one or the other.
        if (key !== undefined) {
          await results.set(key, result, config.resultReuseMs, {
            owner: addressKey(clientAddress(request)),
            claim: shared?.token,
          });
        }
        return result;
      } catch (error) {
        outcome =
          error instanceof AnalysisAbort
            ? error.why
            : error instanceof AnalysisFailed
              ? error.kind
              : "error";
        // The buyer did not get a result, so the scan does not count against today's quota.
        await undoQuota();
        // Another instance waiting for this scan takes it over.
        if (shared && key !== undefined) await shared.claims.release(key, shared.token);
        throw error;
      } finally {
        clearInterval(renewal);
        analyses.delete(controller);
        const answered = attempts.find((a) => a.outcome === "ok");
        metrics.analyses.inc({ engine: answered?.engine ?? "none", outcome });
        for (const a of attempts) {
          metrics.attempts.observe({ engine: a.engine, outcome: a.outcome }, a.ms / 1000);
        }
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
    const run = async (): Promise<WireResult> => {
      const timer = setTimeout(
        () => controller.abort(new AnalysisAbort("timeout")),
        Math.max(0, deadline - Date.now()),
      );
      try {
        if (shared && !shared.held && key !== undefined) {
          const seen = await fromElsewhere(shared.claims, key, shared.token);
          if (seen !== "mine") return seen;
        }
        return await analyse();
      } finally {
        clearTimeout(timer);
      }
    };
    return calls.start(key, controller, run, () => new AnalysisAbort("client"));
  }

  /** Waits for a call on behalf of one request, and turns its failure into this buyer's reply. */
  async function waitFor(
    call: SharedCall<WireResult>,
    request: FastifyRequest,
    reply: FastifyReply,
  ): Promise<WireResult | FastifyReply> {
    const leave = call.join();
    const onClose = () => {
      if (!reply.raw.writableEnded) leave();
    };
    reply.raw.on("close", onClose);
    // A client that left while its photos were being checked has already closed.
    // (The request stream itself counts as destroyed once its body is read, so ask the socket.)
    if (request.raw.socket?.destroyed === true) onClose();
    try {
      return await call.result;
    } catch (error) {
      if (error instanceof AnalysisAbort) {
        if (error.why === "client") return reply.hijack();
        throw new ApiError(error.why === "timeout" ? "AI_TIMEOUT" : "SHUTTING_DOWN");
      }
      if (error instanceof AnalysisFailed) {
        throw new ApiError(
          error.kind === "bad_reply"
            ? "AI_BAD_REPLY"
            : error.kind === "timeout"
              ? "AI_TIMEOUT"
              : "AI_UNAVAILABLE",
        );
      }
      throw error;
    } finally {
      reply.raw.off("close", onClose);
    }
  }

  function reused(
    source: "stored" | "joined",
    request: FastifyRequest<{ Body: AnalyzeBody }>,
  ): void {
    metrics.reused.inc({ source });
    request.log.info({ analysis: { outcome: source, lang: request.body.lang } }, "analysis reused");
  }

  /** A stored result, or else the device's counts; a store that fails lets the scan through. */
  async function lookupOrCount(
    request: FastifyRequest<{ Body: AnalyzeBody }>,
    key: string | undefined,
    counted: DeviceCounters,
    claim?: ClaimRequest,
  ): Promise<ScanLookup> {
    try {
      return await scans.lookupOrCount(key, counted.counters, claim);
    } catch (error) {
      request.log.warn({ err: error }, "rate-limit store unavailable; request not counted");
      return { hits: [] };
    }
  }

  /** Each photo sent must be there and pass its checks; the first that does not is named. Each
   * is decoded on a turn of its own, so other requests are answered between them. */
  async function checkPhotos(body: AnalyzeBody): Promise<void> {
    const photoLimits = { maxBytes: config.photoMaxBytes, maxSide: config.photoMaxSide };
    for (const { name, photo } of PHOTO_MEMBERS) {
      const data = body[name];
      if (data === undefined) continue;
      if (data === "") throw new ApiError("PHOTO_MISSING", { photo });
      await turns.next();
      const check = checkPhoto(data, photoLimits);
      if (!check.ok) throw new ApiError(check.code, { photo, ...check.params });
    }
  }

  /** The key under which an identical scan's result is shared and stored; none when reuse is off. */
  function reuseKey(body: AnalyzeBody): string | undefined {
    if (config.resultReuseMs <= 0) return undefined;
    return resultKey(
      body.lang,
      PHOTO_MEMBERS.map(({ name }) => [name, body[name]] as const),
      body.claim,
      body.lineMeasures,
    );
  }

  /**
   * Takes an analysis slot, counts the scan against the device's limits and starts the AI call,
   * unless a stored result or a call started meanwhile answers it first.
   */
  async function askEngines(
    request: FastifyRequest<{ Body: AnalyzeBody }>,
    reply: FastifyReply,
    scan: Scan,
    key: string | undefined,
  ): Promise<WireResult | FastifyReply> {
    // Refused at once rather than queued: a queue would only run into the app's time limit.
    // One address may hold only its share: an analysis waits up to the budget, so at its
    // per-minute limit one address could otherwise hold every slot.
    const address = addressKey(clientAddress(request));
    const full = analyses.size >= config.maxInFlight;
    if (full || analyses.heldBy(address) >= config.maxInFlightPerAddress) {
      const stored = key === undefined ? undefined : await results.get(key);
      if (stored) {
        reused("stored", request);
        return stored;
      }
      metrics.shed.inc({ reason: full ? "analyses" : "address" });
      throw new ApiError("BUSY", { seconds: BUSY_RETRY_SECONDS }, BUSY_RETRY_SECONDS);
    }
    // The slot is taken before anything else is awaited, so concurrent requests cannot overshoot it.
    const controller = new AbortController();
    analyses.add(controller, address);
    let quotaKey: string | undefined;
    // With instances sharing Redis, the first to see this scan claims it in the same round trip.
    const claim =
      deps.claims && key !== undefined
        ? { token: randomUUID(), ttlMs: deps.claims.ttlMs }
        : undefined;
    let shared: SharedScan | undefined;
    try {
      const counted = limits.deviceCounters(request, request.body.deviceId);
      const { stored, hits, claimed } = await lookupOrCount(request, key, counted, claim);
      if (deps.claims && claim && claimed !== undefined) {
        shared = { claims: deps.claims, token: claim.token, held: claimed };
      }
      if (stored) {
        analyses.delete(controller);
        reused("stored", request);
        return stored;
      }
      quotaKey = await limits.judge(counted, hits);
      // An identical request may have started its call while this one was being counted.
      const late = calls.find(key);
      if (late) {
        analyses.delete(controller);
        if (quotaKey !== undefined) await store.undo(quotaKey).catch(() => undefined);
        if (shared?.held && key !== undefined) await shared.claims.release(key, shared.token);
        reused("joined", request);
        return await waitFor(late, request, reply);
      }
    } catch (error) {
      analyses.delete(controller);
      if (shared?.held && key !== undefined) await shared.claims.release(key, shared.token);
      throw error;
    }
    return waitFor(startCall(request, scan, key, controller, quotaKey, shared), request, reply);
  }

  app.post<{ Body: AnalyzeBody }>(
    "/analyze",
    {
      bodyLimit: config.bodyLimitBytes,
      schema: {
        body: analyzeBodySchema,
        response: { 200: resultSchema, "4xx": errorReplySchema, "5xx": errorReplySchema },
      },
      onRequest: admit,
      preParsing: async (request, _reply, payload) => {
        await checkContentType(request);
        return config.uploadMinBytesPerSecond > 0
          ? minimumRate(payload, config.uploadMinBytesPerSecond)
          : payload;
      },
    },
    async (request: FastifyRequest<{ Body: AnalyzeBody }>, reply: FastifyReply) => {
      if (deps.integrity) await checkIntegrity(deps.integrity, request);
      await checkPhotos(request.body);
      // The digest of megabytes is a step of its own too.
      await turns.next();
      const key = reuseKey(request.body);
      // From here on the photos are held once, by the scan, and only while an engine may need them.
      const scan = takeScan(request.body);
      request.releaseUpload();

      // A repeat of a scan costs no AI call, so it neither waits for a free slot nor counts
      // against the device's limits: it joins the call being made, or gets the stored result.
      const running = calls.find(key);
      if (running) {
        reused("joined", request);
        return waitFor(running, request, reply);
      }
      return askEngines(request, reply, scan, key);
    },
  );
}
