// Shared pieces of the server tests: a built app that is closed after each test, a captured log
// and fake AI vendors; photos and a real redis-server come from test/support.
import {
  createServer,
  request as httpRequest,
  type ClientRequest,
  type IncomingMessage,
  type ServerResponse,
} from "node:http";
import type { AddressInfo, Socket } from "node:net";
import { Writable } from "node:stream";
import { runInThisContext } from "node:vm";

import type { FastifyInstance } from "fastify";

import { b64, jpeg } from "../../test/support/photos";
import { buildApp, type BuildOptions } from "../src/app";
import { loadConfig } from "../src/config";

export { b64, jpeg } from "../../test/support/photos";
export { freePort, hasRedis, startRedis } from "../../test/support/redis";

// Jest runs tests in a vm context of its own, which lacks the global that Node's fetch keeps its
// connection pool under. The Gemini SDK looks that global up, so lend it the real one.
const DISPATCHER = Symbol.for("undici.globalDispatcher.1");
if (!(DISPATCHER in globalThis)) {
  const realGlobal = runInThisContext("globalThis") as typeof globalThis & Record<symbol, unknown>;
  new realGlobal.Headers(); // makes Node create its dispatcher
  (globalThis as Record<symbol, unknown>)[DISPATCHER] = realGlobal[DISPATCHER];
}

export const TOKEN = "qv_k7Gm2xPq9RtLw4ZbN8cVh3JdF6sYa1Ue";
export const OTHER_TOKEN = "qv_Q1w2E3r4T5y6U7i8O9p0AaSsDdFfGgHh";

const open: FastifyInstance[] = [];

afterEach(async () => {
  await Promise.all(open.splice(0).map((app) => app.close()));
});

/** Log lines as parsed JSON objects, kept in memory. */
export class LogCapture extends Writable {
  readonly lines: Record<string, unknown>[] = [];
  text = "";

  _write(chunk: Buffer, _encoding: string, done: () => void): void {
    const text = chunk.toString("utf8");
    this.text += text;
    for (const line of text.split("\n")) if (line.trim() !== "") this.lines.push(JSON.parse(line));
    done();
  }

  find(msg: string): Record<string, unknown> | undefined {
    return this.lines.find((line) => line.msg === msg);
  }
}

/** An app on the mock engine unless `env` says otherwise; closed after the test. */
export function build(
  env: Record<string, string> = {},
  options: BuildOptions = {},
): { app: FastifyInstance; log: LogCapture } {
  const log = new LogCapture();
  const config = loadConfig({
    APP_TOKENS: `${TOKEN},${OTHER_TOKEN}`,
    ENGINES: "mock",
    MOCK_DELAY_MS: "0",
    LOG_LEVEL: "info",
    ...env,
  });
  const app = buildApp(config, { logStream: log, ...options });
  open.push(app);
  return { app, log };
}

/** The app's request body with four square photos; members can be replaced or removed. */
export function analyzeBody(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  const body: Record<string, unknown> = {
    deviceId: "device_A-1",
    macro: b64(jpeg(1568, 1568, { seed: 1 })),
    line: b64(jpeg(1568, 1568, { seed: 2 })),
    lang: "en",
    line2: b64(jpeg(1200, 1200, { seed: 3 })),
    line3: b64(jpeg(1000, 1000, { seed: 4 })),
  };
  for (const [key, value] of Object.entries(overrides)) {
    if (value === undefined) delete body[key];
    else body[key] = value;
  }
  return body;
}

export function post(app: FastifyInstance, body: unknown, headers: Record<string, string> = {}) {
  return app.inject({
    method: "POST",
    url: "/analyze",
    headers: { "content-type": "application/json", "x-app-token": TOKEN, ...headers },
    payload: typeof body === "string" ? body : JSON.stringify(body),
  });
}

/** Posts a scan over a real socket (the app listening first), for a client that may leave early. */
export async function postOverSocket(app: FastifyInstance, body: unknown): Promise<ClientRequest> {
  await app.listen({ host: "127.0.0.1", port: 0 });
  const { port } = app.server.address() as AddressInfo;
  const payload = JSON.stringify(body);
  const client = httpRequest({
    host: "127.0.0.1",
    port,
    method: "POST",
    path: "/analyze",
    headers: {
      "content-type": "application/json",
      "x-app-token": TOKEN,
      "content-length": Buffer.byteLength(payload),
    },
  });
  client.on("error", () => undefined);
  client.end(payload);
  return client;
}

export interface VendorRequest {
  method: string;
  url: string;
  headers: IncomingMessage["headers"];
  body: unknown;
  /** Resolves when the server's side of the request closes, e.g. because the caller aborted. */
  closed: Promise<void>;
}

export type VendorHandler = (
  request: VendorRequest,
  res: ServerResponse,
  index: number,
) => void | Promise<void>;

/** A vendor stand-in on 127.0.0.1; `handle` answers each request in the vendor's wire format. */
export async function fakeVendor(handle: VendorHandler) {
  const requests: VendorRequest[] = [];
  const sockets = new Set<Socket>();
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (chunk: Buffer) => chunks.push(chunk));
    req.on("end", () => {
      const text = Buffer.concat(chunks).toString("utf8");
      const request: VendorRequest = {
        method: req.method ?? "",
        url: req.url ?? "",
        headers: req.headers,
        // A form body (an OAuth token request) stays text.
        body:
          text === ""
            ? undefined
            : /json/.test(req.headers["content-type"] ?? "")
              ? JSON.parse(text)
              : text,
        closed: new Promise((resolve) => res.on("close", () => resolve())),
      };
      requests.push(request);
      void handle(request, res, requests.length - 1);
    });
  });
  server.on("connection", (socket) => {
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    async close() {
      for (const socket of sockets) socket.destroy();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    "content-type": "application/json",
    "content-length": Buffer.byteLength(text),
    ...headers,
  });
  res.end(text);
}

/** A model answer as the prompt asks for it. */
export const MODEL_ANSWER = {
  stoneId: "blue_sapphire",
  label: "Blue Sapphire",
  confidence: 74.5,
  verdict: "genuine",
  observations: {
    facets: "Sharp facet junctions.",
    inclusions: "Fine silk.",
    lineTest: "No doubling in photo 2.",
    colour: "Even blue.",
  },
  redFlags: ["Ask for a lab report.", ""],
  questions: ["Is it heated?", "Can I see it under a loupe?"],
};

export function geminiReply(text: string, extra: Record<string, unknown> = {}) {
  return {
    candidates: [{ content: { role: "model", parts: [{ text }] }, finishReason: "STOP", index: 0 }],
    usageMetadata: { promptTokenCount: 1200, candidatesTokenCount: 180, totalTokenCount: 1380 },
    modelVersion: "gemini-3.6-flash",
    responseId: "gem-resp-1",
    ...extra,
  };
}

export function geminiError(
  code: number,
  status: string,
  message: string,
  details: unknown[] = [],
) {
  return { error: { code, message, status, details } };
}

export function claudeReply(text: string, stopReason = "end_turn") {
  return {
    id: "msg_01",
    type: "message",
    role: "assistant",
    model: "claude-sonnet-5-5",
    content: [{ type: "text", text }],
    stop_reason: stopReason,
    stop_sequence: null,
    usage: { input_tokens: 1500, output_tokens: 200 },
  };
}

export function claudeError(type: string, message: string) {
  return { type: "error", error: { type, message } };
}

/** An error reply's body without its request id, once that id is checked against the header. */
export function errorOf(res: {
  json(): unknown;
  headers: Record<string, unknown>;
}): Record<string, unknown> {
  const { requestId, ...rest } = res.json() as Record<string, unknown>;
  expect(requestId).toBe(res.headers["x-request-id"]);
  return rest;
}
