// The analysis server as a Fastify instance that is not yet listening, so tests can inject.
import { randomUUID } from "node:crypto";
import type { IncomingMessage } from "node:http";
import type { Socket } from "node:net";

import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from "fastify";
import type { DestinationStream } from "pino";

import { REQUEST_MEMBERS } from "@quarvel/core/wire";
import type { EngineName, ServerConfig } from "./config";
import { createEngines, type Engine } from "./engines";
import { Breaker } from "./engines/breaker";
import { SharedClaims } from "./claims";
import { IntegrityVerifier, readServiceAccount } from "./integrity";
import { capConnectionsPerAddress, trustedPeers } from "./connections";
import { Uploads } from "./hooks/admission";
import { rateLimits } from "./hooks/limits";
import { InFlight } from "./inFlight";
import { MemoryCounterStore, RedisCounterStore, type CounterStore } from "./limits";
import { ApiError, errorBody } from "./messages";
import { Metrics } from "./metrics";
import { registerCors } from "./plugins/cors";
import { clientErrorHandler, frameworkErrors, registerErrors } from "./plugins/errors";
import { registerJsonBody } from "./plugins/jsonBody";
import { loggerOptions } from "./plugins/logger";
import { registerWebApp, SECURITY_HEADERS } from "./plugins/webApp";
import { RedisLink } from "./redis";
import { MemoryResultStore, RedisResultStore, type ResultStore } from "./results";
import { analyzeRoute } from "./routes/analyze";
import { redisScans, separateStores } from "./scans";
import { healthRoutes } from "./routes/health";
import { secretScrubber, tokenChecker } from "./tokens";
import { Turns } from "./turns";

declare module "fastify" {
  interface FastifyInstance {
    /** Analyses in progress; main.ts drains them on shutdown. */
    analyses: InFlight;
    /** Uploads admitted and still being read; main.ts waits for them too. */
    uploads: Uploads;
    metrics: Metrics;
  }
  interface FastifyRequest {
    /** Date.now() when the request arrived; the analysis budget counts from here. */
    receivedAt: number;
  }
}

export interface BuildOptions {
  /** Where the log goes; standard output when absent. */
  logStream?: DestinationStream;
  /** Overrides the engines built from the configuration. */
  engines?: Engine[];
}

// A client's own request id is only logged beside ours: kept as the id, any client could stamp
// its log lines with another request's.
const CLIENT_REQUEST_ID = /^[A-Za-z0-9._:-]{8,128}$/;

function clientRequestId(request: IncomingMessage): string | undefined {
  const given = request.headers["x-request-id"];
  return typeof given === "string" && CLIENT_REQUEST_ID.test(given) ? given : undefined;
}

// A refusal written while its body is still on its way. A body the app could have sent is read
// and dropped as it arrives, within REQUEST_TIMEOUT_MS, so an honest client meets the answer
// rather than a reset mid-upload; a larger or unsized body, or one without a valid token, gets
// its connection closed at once, unread.
function leaveUnreadBody(request: FastifyRequest, reply: FastifyReply, config: ServerConfig): void {
  const { "content-length": length, "transfer-encoding": chunked } = request.headers;
  const announced = (length !== undefined && length !== "0") || chunked !== undefined;
  if (!announced || request.raw.complete === true) return;
  const sized = chunked === undefined && Number(length) <= config.bodyLimitBytes;
  if (!sized || reply.statusCode === 401) {
    reply.header("connection", "close");
    return;
  }
  reply.raw.once("finish", () => {
    const socket = request.raw.socket as Partial<Pick<Socket, "destroy">> | null;
    if (typeof socket?.destroy !== "function") return;
    const timer = setTimeout(() => socket.destroy!(), config.requestTimeoutMs);
    timer.unref();
    const stop = () => clearTimeout(timer);
    request.raw.once("end", stop);
    request.raw.once("close", stop);
  });
}

/** The private key inside the integrity credentials, which a log line might quote alone. */
function serviceAccountKey(config: ServerConfig): string[] {
  const account = config.integrity && readServiceAccount(config.integrity.credentials);
  return account && typeof account !== "string" ? [account.privateKey] : [];
}

export function buildApp(config: ServerConfig, options: BuildOptions = {}): FastifyInstance {
  const scrub = secretScrubber([
    ...config.tokens,
    config.gemini.apiKey,
    config.claude.apiKey,
    config.metricsToken,
    ...(config.redisUrl ? [config.redisUrl] : []),
    ...(config.integrity ? [config.integrity.credentials, ...serviceAccountKey(config)] : []),
  ]);

  const app = Fastify({
    logger: loggerOptions(config.logLevel, scrub, options.logStream),
    bodyLimit: 64 * 1024,
    trustProxy: config.trustProxy.length > 0 ? config.trustProxy : false,
    requestTimeout: config.requestTimeoutMs,
    keepAliveTimeout: config.keepAliveTimeoutMs,
    connectionTimeout: 0,
    // Our own hooks answer 503 with a message for the buyer while draining.
    return503OnClosing: false,
    onProtoPoisoning: "remove",
    onConstructorPoisoning: "remove",
    genReqId: () => randomUUID(),
    childLoggerFactory(logger, bindings, options, rawRequest) {
      const given = clientRequestId(rawRequest as IncomingMessage);
      return logger.child(given ? { ...bindings, clientRequestId: given } : bindings, options);
    },
    http: {
      // A request without Host is refused by our own hook, in the error shape.
      requireHostHeader: false,
      // Node reads the time limit only when the server is made (setting it later, as Fastify
      // does, leaves Node's own limit in force), and looks for requests past it this often; its
      // default of 30 s would let a slow upload run half a minute past the limit.
      requestTimeout: config.requestTimeoutMs,
      // A connection that sends nothing is answered 408 and closed after this, not after the
      // whole request's time.
      headersTimeout: config.headersTimeoutMs,
      connectionsCheckingInterval: Math.min(1000, config.headersTimeoutMs),
    },
    frameworkErrors,
    clientErrorHandler,
    ajv: {
      customOptions: {
        coerceTypes: false,
        removeAdditional: true,
        useDefaults: true,
      },
    },
  });
  app.server.maxConnections = config.maxConnections;
  const isTrustedPeer = trustedPeers(config.trustProxy);

  const analyses = new InFlight();
  const uploads = new Uploads(config.maxUploads, config.maxUploadsPerAddress);
  const turns = new Turns();
  const link = config.redisUrl
    ? new RedisLink(
        config.redisUrl,
        (event) => {
          if (event.state === "down") {
            app.log.warn(
              { err: event.error },
              "Redis down: rate limits and stored results kept in this instance's memory",
            );
          } else {
            app.log.info("Redis up: rate limits and stored results shared again");
          }
        },
        config.redis,
      )
    : undefined;
  const store: CounterStore = link ? new RedisCounterStore(link) : new MemoryCounterStore();
  const results: ResultStore = link
    ? new RedisResultStore(link, config.resultStoreMaxBytes, config.resultsPerAddress)
    : new MemoryResultStore(Date.now, config.resultStoreMaxBytes, config.resultsPerAddress);
  const separate = separateStores(results, store);
  const scans = link ? redisScans(link, separate) : separate;
  const claims = link ? new SharedClaims(link, config.sharedScanLockMs) : undefined;
  const engines = options.engines ?? createEngines(config);
  const breakers = new Map<EngineName, Breaker>(
    engines.map((engine) => [engine.name, new Breaker(config.breaker)]),
  );
  const metrics = new Metrics({
    inFlight: () => analyses.size,
    uploads: () => uploads.size,
    redisUp: link ? () => link.isUp : undefined,
  });
  app.server.on("drop", () => metrics.shed.inc({ reason: "connections" }));
  capConnectionsPerAddress(app.server, config.maxConnectionsPerAddress, isTrustedPeer, () =>
    metrics.shed.inc({ reason: "connections" }),
  );

  app.decorate("analyses", analyses);
  app.decorate("uploads", uploads);
  app.decorate("metrics", metrics);
  app.decorateRequest("receivedAt", 0);
  // A load balancer in front that TRUST_PROXY does not name leaves every buyer in its bucket.
  let untrustedForwardWarned = false;
  app.addHook("onRequest", async (request, reply) => {
    request.receivedAt = Date.now();
    if (
      !untrustedForwardWarned &&
      request.headers["x-forwarded-for"] !== undefined &&
      !isTrustedPeer(request.socket.remoteAddress)
    ) {
      untrustedForwardWarned = true;
      request.log.warn(
        { peer: request.socket.remoteAddress },
        "X-Forwarded-For ignored from a peer TRUST_PROXY does not name: its clients share one rate-limit bucket",
      );
    }
    reply.header("x-request-id", request.id);
    // Node's own check of this would answer without a body; see `http` above.
    if (request.raw.httpVersion === "1.1" && request.headers.host === undefined) {
      throw new ApiError("BAD_REQUEST");
    }
  });
  app.addHook("onSend", async (request, reply) => {
    reply.headers(SECURITY_HEADERS);
    // A client could announce gigabytes it has no token for: a refusal does not read them.
    leaveUnreadBody(request, reply, config);
    // Answers given while draining close their connection, so the drain can end.
    if (analyses.closing) reply.header("connection", "close");
  });
  app.addHook("onReady", async () => {
    const outcome = link ? await link.ready() : true;
    if (link && outcome !== true) {
      // The cause (refused, a wrong password, a name that does not resolve) is the operator's clue.
      link.markDown(new Error(`Redis not reachable at start: ${outcome.message}`));
    }
  });
  app.addHook("onClose", async () => {
    await Promise.all([store.close(), results.close(), link?.close()]);
  });

  registerErrors(app, config.webDir);
  registerJsonBody(app, turns, REQUEST_MEMBERS.length + 8);
  registerCors(app, config.corsOrigins);
  healthRoutes(app, analyses);
  if (config.metricsToken !== "") {
    metrics.collectProcess();
    const isMetricsToken = tokenChecker([config.metricsToken]);
    app.get("/metrics", async (request, reply) => {
      const [scheme, token] = (request.headers.authorization ?? "").split(" ");
      if (scheme !== "Bearer" || !isMetricsToken(token)) {
        return reply.code(401).send(errorBody("UNAUTHORIZED", "en", {}, request.id));
      }
      return reply.type(metrics.contentType).send(await metrics.text());
    });
  } else if (config.metricsPort !== 0) {
    metrics.collectProcess();
  }
  analyzeRoute(app, {
    config,
    engines,
    breakers,
    store,
    limits: rateLimits(store, config.limits),
    results,
    scans,
    claims,
    integrity: config.integrity ? new IntegrityVerifier(config.integrity) : undefined,
    analyses,
    uploads,
    turns,
    metrics,
    scrub,
  });
  if (config.webDir) registerWebApp(app, config.webDir);

  return app;
}
