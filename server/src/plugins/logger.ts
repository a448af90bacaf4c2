// The log: JSON lines with the request id, the token and other secrets kept out, no stacks.
import type { FastifyRequest } from "fastify";
import type { DestinationStream, LoggerOptions } from "pino";

import { clientAddress } from "../hooks/limits";

export function loggerOptions(
  level: string,
  scrub: (text: string) => string,
  stream?: DestinationStream,
): LoggerOptions {
  return {
    level,
    ...(stream ? { stream } : {}),
    redact: {
      // Headers a client may put a secret of its own in, whatever our API reads.
      paths: [
        'req.headers["x-app-token"]',
        "req.headers.authorization",
        'req.headers["proxy-authorization"]',
        'req.headers["x-api-key"]',
        'req.headers["x-goog-api-key"]',
        'req.headers["x-integrity-token"]',
        "req.headers.cookie",
      ],
      censor: "[redacted]",
    },
    serializers: {
      req: (req: FastifyRequest) => {
        // A query string is no part of our API, and a client may put a token in one.
        const query = req.url.indexOf("?");
        return {
          method: req.method,
          url: query === -1 ? scrub(req.url) : `${scrub(req.url.slice(0, query))}?[redacted]`,
          remoteAddress: clientAddress(req),
          headers: req.headers,
        };
      },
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
}
