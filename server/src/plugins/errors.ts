// Every failure becomes an `{ error, code, requestId }` reply in the buyer's language: our own
// errors, schema failures, Fastify's codes, broken HTTP and unknown paths.
import { STATUS_CODES, type IncomingMessage, type ServerResponse } from "node:http";
import type { Socket } from "node:net";

import type {
  ConnectionError,
  FastifyError,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
} from "fastify";

import { isLang } from "@quarvel/core/lang";
import { PHOTO_MEMBERS } from "@quarvel/core/wire";
import { ApiError, errorBody, type ErrorCode, type Lang } from "../messages";
import { isPageRequest, sendIndex } from "./webApp";

type ValidationIssue = { keyword: string; instancePath: string; params: Record<string, unknown> };

function photoNumber(member: unknown): number | undefined {
  return PHOTO_MEMBERS.find(({ name }) => name === member)?.photo;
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
  const lang = Object.prototype.hasOwnProperty.call(body, "lang")
    ? (body as { lang?: unknown }).lang
    : undefined;
  return isLang(lang) ? lang : "en";
}

/** Requests that never reach a route (a malformed URL, broken HTTP) get the same error shape. */
export function frameworkErrors(
  error: FastifyError,
  request: FastifyRequest,
  reply: FastifyReply,
): void {
  request.log.info({ code: error.code, status: 400 }, "request refused");
  void reply.code(400).send(errorBody("BAD_REQUEST", "en", {}, request.id));
}

/** A request Node could not parse: answered on the socket itself, then the socket is closed. */
export function clientErrorHandler(
  this: FastifyInstance,
  error: ConnectionError,
  socket: Socket,
): void {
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
}

export function registerErrors(app: FastifyInstance, webDir: string | undefined): void {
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
    return reply.code(status).send(errorBody(api.code, langOf(request), api.params, request.id));
  });

  app.setNotFoundHandler((request, reply) => {
    if (webDir && isPageRequest(request)) return sendIndex(reply);
    return reply.code(404).send(errorBody("NOT_FOUND", "en", {}, request.id));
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
}
