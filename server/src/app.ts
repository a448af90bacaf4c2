// The analysis server as a Fastify instance that is not yet listening, so tests can inject.
import { randomUUID } from "node:crypto";
import { STATUS_CODES, type IncomingMessage, type ServerResponse } from "node:http";
import type { Socket } from "node:net";

import Fastify, {
  type ConnectionError,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from "fastify";
import type { DestinationStream, LoggerOptions } from "pino";

import type { ServerConfig } from "./config";
import { createEngines, type Engine } from "./engines";
import { InFlight } from "./inFlight";
import { MemoryCounterStore, RedisCounterStore, type CounterStore } from "./limits";
import { ApiError, errorBody, type ErrorCode, type Lang } from "./messages";
import { registerCors } from "./plugins/cors";
import { RedisLink } from "./redis";
import { MemoryResultStore, RedisResultStore, type ResultStore } from "./results";
import { isPageRequest, registerWebApp, sendIndex } from "./plugins/webApp";
import { analyzeRoute, PHOTO_MEMBERS } from "./routes/analyze";
import { healthRoute } from "./routes/health";
import { secretScrubber } from "./tokens";
import { Turns } from "./turns";

declare module "fastify" {
  interface FastifyInstance {
    /** Analyses in progress; main.ts drains them on shutdown. */
    analyses: InFlight;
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

type ValidationIssue = { keyword: string; instancePath: string; params: Record<string, unknown> };

function photoNumber(member: unknown): number | undefined {
  return PHOTO_MEMBERS.find(([name]) => name === member)?.[1];
}

/** Schema failures about a photo name the photo; anything else is an app out of date. */
function validationError(issues: readonly ValidationIssue[]): ApiError {
  const issue = issues[0];
  if (issue?.keyword === "required") {
    const photo = photoNumber(issue.params.missingProperty);
    if (photo !== undefined) return new ApiError("PHOTO_MISSING", { photo });
  }
  const member = issue?.instancePath.split("/")[1];
  const photo = photoNumber(member);
  if (photo !== undefined && issue?.instancePath === `/${member}`) {
    return new ApiError("PHOTO_UNREADABLE", { photo });
  }
  return new ApiError("BAD_REQUEST");
}

const FASTIFY_CODES: Readonly<Record<string, ErrorCode>> = {
  FST_ERR_CTP_BODY_TOO_LARGE: "BODY_TOO_LARGE",
  FST_ERR_CTP_INVALID_MEDIA_TYPE: "UNSUPPORTED_MEDIA_TYPE",
  FST_ERR_CTP_EMPTY_JSON_BODY: "BAD_JSON",
  FST_ERR_CTP_INVALID_JSON_BODY: "BAD_JSON",
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: "BAD_REQUEST",
};

function toApiError(error: FastifyError): { api: ApiError; status: number } {
  if (error instanceof ApiError) return { api: error, status: error.status };
  if (Array.isArray(error.validation)) {
    const api = validationError(error.validation as unknown as ValidationIssue[]);
    return { api, status: api.status };
  }
  const mapped = error.code ? FASTIFY_CODES[error.code] : undefined;
  if (mapped) {
    const api = new ApiError(mapped);
    return { api, status: api.status };
  }
  // The JSON parser's own SyntaxError carries status 400.
  if (error instanceof SyntaxError && error.statusCode === 400) {
    return { api: new ApiError("BAD_JSON"), status: 400 };
  }
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) return { api: new ApiError("BAD_REQUEST"), status };
  return { api: new ApiError("INTERNAL"), status: 500 };
}

/** Hindi once the body has been read and asks for it; English before that. */
function langOf(request: FastifyRequest): Lang {
  const body: unknown = request.body;
  if (body === null || typeof body !== "object" || Array.isArray(body)) return "en";
  return Object.prototype.hasOwnProperty.call(body, "lang") &&
    (body as { lang?: unknown }).lang === "hi"
    ? "hi"
    : "en";
}

export function buildApp(config: ServerConfig, options: BuildOptions = {}): FastifyInstance {
  const scrub = secretScrubber([
    ...config.tokens,
    config.gemini.apiKey,
    config.claude.apiKey,
    ...(config.redisUrl ? [config.redisUrl] : []),
  ]);

  const logger: LoggerOptions = {
    level: config.logLevel,
    ...(options.logStream ? { stream: options.logStream } : {}),
    redact: {
      paths: ['req.headers["x-app-token"]', "req.headers.authorization", "req.headers.cookie"],
      censor: "[redacted]",
    },
    serializers: {
      req: (req: FastifyRequest) => ({
        method: req.method,
        url: req.url,
        remoteAddress: req.ip,
        headers: req.headers,
      }),
      // No stack traces: a message and a code are enough to find the cause, and stacks can
      // carry request data.
      err: (err: Error & { code?: unknown; statusCode?: unknown }) => ({
        type: err.name,
        message: scrub(String(err.message)),
        ...(typeof err.code === "string" ? { code: err.code } : {}),
        ...(typeof err.statusCode === "number" ? { statusCode: err.statusCode } : {}),
      }),
    },
  };

  const app = Fastify({
    logger,
    bodyLimit: 64 * 1024,
    trustProxy: config.trustProxy.length > 0 ? config.trustProxy : false,
    requestTimeout: config.requestTimeoutMs,
    keepAliveTimeout: config.keepAliveTimeoutMs,
    // Our own hooks answer 503 with a message for the buyer while draining.
    return503OnClosing: false,
    onProtoPoisoning: "remove",
    onConstructorPoisoning: "remove",
    genReqId: () => randomUUID(),
    // A request without Host is refused by our own hook, in the error shape.
    http: { requireHostHeader: false },
    // Requests that never reach a route (a malformed URL, broken HTTP) get the same error shape.
    frameworkErrors: (error, request, reply) => {
      request.log.info({ code: error.code, status: 400 }, "request refused");
      void (reply as FastifyReply).code(400).send(errorBody("BAD_REQUEST", "en"));
    },
    clientErrorHandler(this: FastifyInstance, error: ConnectionError, socket: Socket) {
      if (error.code === "ECONNRESET" || socket.destroyed) return;
      const [status, code]: [number, ErrorCode] =
        error.code === "ERR_HTTP_REQUEST_TIMEOUT"
          ? [408, "REQUEST_TIMEOUT"]
          : error.code === "HPE_HEADER_OVERFLOW"
            ? [431, "BAD_REQUEST"]
            : [400, "BAD_REQUEST"];
      this.log.info({ code: error.code, status }, "connection refused");
      if (socket.writable) {
        const body = JSON.stringify(errorBody(code, "en"));
        socket.write(
          `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
            `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
        );
      }
      socket.destroy(error);
    },
    ajv: {
      customOptions: {
        coerceTypes: false,
        removeAdditional: true,
        useDefaults: true,
      },
    },
  });

  const analyses = new InFlight();
  const turns = new Turns();
  // Fastify's own JSON parser, taking its turn.
  const parseJson = app.getDefaultJsonParser("remove", "remove");
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", { parseAs: "string" }, (request, body, done) => {
    void turns.next().then(() => parseJson(request, body as string, done));
  });
  const link = config.redisUrl
    ? new RedisLink(config.redisUrl, (event) => {
        if (event.state === "down") {
          app.log.warn(
            { err: event.error },
            "Redis not reachable: rate limits and stored results kept in this instance's memory",
          );
        } else {
          app.log.info("Redis reachable again: rate limits and stored results shared");
        }
      })
    : undefined;
  const store: CounterStore = link ? new RedisCounterStore(link) : new MemoryCounterStore();
  const results: ResultStore = link ? new RedisResultStore(link) : new MemoryResultStore();
  const engines = options.engines ?? createEngines(config);

  app.decorate("analyses", analyses);
  app.decorateRequest("receivedAt", 0);
  app.addHook("onRequest", async (request, reply) => {
    request.receivedAt = Date.now();
    reply.header("x-request-id", request.id);
    // Node's own check of this would answer without a body; see `http` above.
    if (request.raw.httpVersion === "1.1" && request.headers.host === undefined) {
      throw new ApiError("BAD_REQUEST");
    }
  });
  // Without a listener Node answers an unknown Expect with a bare 417.
  app.server.on("checkExpectation", (_request: IncomingMessage, response: ServerResponse) => {
    const body = JSON.stringify(errorBody("BAD_REQUEST", "en"));
    response.writeHead(417, {
      "content-type": "application/json; charset=utf-8",
      "content-length": Buffer.byteLength(body),
    });
    response.end(body);
  });
  app.addHook("onSend", async (_request, reply) => {
    // Answers given while draining close their connection, so the drain can end.
    if (analyses.closing) reply.header("connection", "close");
  });
  app.addHook("onReady", async () => {
    if (link && !(await link.ready())) link.markDown(new Error("Redis not reachable at start"));
  });
  app.addHook("onClose", async () => {
    await Promise.all([store.close(), results.close(), link?.close()]);
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const { api, status } = toApiError(error);
    if (status >= 500 && api.code === "INTERNAL") {
      request.log.error({ err: error }, "request failed");
    } else {
      request.log.info({ code: api.code, status }, "request refused");
    }
    if (api.retryAfterSeconds !== undefined) {
      reply.header("retry-after", String(api.retryAfterSeconds));
    }
    return reply.code(status).send(errorBody(api.code, langOf(request), api.params));
  });

  app.setNotFoundHandler((request, reply) => {
    if (config.webDir && isPageRequest(request)) return sendIndex(reply);
    return reply.code(404).send(errorBody("NOT_FOUND", "en"));
  });

  registerCors(app, config.corsOrigins);
  healthRoute(app, analyses);
  analyzeRoute(app, { config, engines, store, results, analyses, turns, scrub });
  if (config.webDir) registerWebApp(app, config.webDir);

  return app;
}
