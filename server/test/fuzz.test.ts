// Thousands of malformed requests: wrong types, huge strings, bad Base64, truncated JPEGs and
// JSON, deep nesting, odd headers and broken HTTP. Every reply must be a 4xx in the error shape,
// and the server must go on answering.
import { connect, type AddressInfo } from "node:net";

import * as fc from "fast-check";
import type { FastifyInstance } from "fastify";

import { ERRORS } from "../src/messages";
import { analyzeBody, b64, build, jpeg, post, TOKEN } from "./helpers";

const SETTINGS = {
  IP_LIMIT_PER_MINUTE: "0",
  DEVICE_LIMIT_PER_MINUTE: "0",
  DEVICE_DAILY_QUOTA: "0",
  BODY_LIMIT_BYTES: String(1024 * 1024),
  PHOTO_MAX_BYTES: String(256 * 1024),
};
const CODES = Object.keys(ERRORS);
const PHOTOS = ["macro", "line", "line2", "line3"] as const;
const MEMBERS = ["deviceId", ...PHOTOS, "lang"] as const;
const GOOD_PHOTO = jpeg(640, 640, { seed: 7 });

const printable = (max: number) => fc.stringMatching(new RegExp(`^[\\x20-\\x7e]{0,${max}}$`));

const body = (change: Record<string, unknown>) => JSON.stringify(analyzeBody(change));

/** Values that are not text, nested a little. */
const notText = fc.oneof(
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.constant(null),
  fc.array(fc.anything(), { maxLength: 4 }),
  fc.dictionary(fc.string({ maxLength: 8 }), fc.anything(), { maxKeys: 4 }),
);

function nested(depth: number, object: boolean): string {
  return object
    ? `${'{"a":'.repeat(depth)}1${"}".repeat(depth)}`
    : `${"[".repeat(depth)}${"]".repeat(depth)}`;
}

/** Request bodies that are wrong in at least one way. */
const badBody: fc.Arbitrary<string> = fc.oneof(
  // a member of the wrong type
  fc
    .tuple(fc.constantFrom(...MEMBERS), notText)
    .map(([member, value]) => body({ [member]: value })),
  // a device id or language the server does not take
  fc
    .string({ maxLength: 80 })
    .filter((id) => id.length > 64 || /[^A-Za-z0-9_-]/.test(id))
    .map((deviceId) => body({ deviceId })),
  fc
    .string({ maxLength: 12 })
    .filter((lang) => lang !== "en" && lang !== "hi")
    .map((lang) => body({ lang })),
  // Base64 with a character outside its alphabet
  fc
    .tuple(
      fc.constantFrom(...PHOTOS),
      fc.nat(),
      fc.constantFrom("*", "%", "!", " ", "\n", ".", "-", "_"),
    )
    .map(([member, at, char]) => {
      const text = b64(GOOD_PHOTO);
      const i = at % text.length;
      return body({ [member]: text.slice(0, i) + char + text.slice(i) });
    }),
  // a JPEG cut short, down to nothing
  fc
    .tuple(fc.constantFrom(...PHOTOS), fc.nat({ max: GOOD_PHOTO.length - 1 }))
    .map(([member, length]) => body({ [member]: b64(GOOD_PHOTO.subarray(0, length)) })),
  // something else sent as a JPEG
  fc
    .tuple(fc.constantFrom(...PHOTOS), fc.uint8Array({ minLength: 1, maxLength: 2000 }))
    .filter(([, bytes]) => bytes[0] !== 0xff || bytes[bytes.length - 1] !== 0xd9)
    .map(([member, bytes]) => body({ [member]: b64(Buffer.from(bytes)) })),
  // huge texts: not a JPEG, over the photo limit, or over the body limit
  fc
    .tuple(
      fc.constantFrom(...MEMBERS),
      fc.integer({ min: 1000, max: 1_200_000 }),
      fc.constantFrom("A", "/", "é"),
    )
    .map(([member, length, char]) => body({ [member]: char.repeat(length) })),
  // a required member left out
  fc.constantFrom("deviceId", "macro", "line").map((member) => body({ [member]: undefined })),
  // deep nesting, in a member or as the whole body
  fc
    .tuple(fc.constantFrom(...MEMBERS), fc.integer({ min: 1, max: 20_000 }), fc.boolean())
    .map(([member, depth, object]) =>
      body({ [member]: "@" }).replace('"@"', nested(depth, object)),
    ),
  fc.tuple(fc.integer({ min: 1, max: 100_000 }), fc.boolean()).map(([d, o]) => nested(d, o)),
  // JSON cut short, any JSON at all, and text that is not JSON
  fc.nat().map((at) => {
    const text = body({});
    return text.slice(0, at % text.length);
  }),
  fc.json({ maxDepth: 4 }),
  fc.string({ unit: "binary", maxLength: 300 }),
  // prototype tricks that must not supply a missing photo
  fc
    .constantFrom("__proto__", "constructor")
    .map((key) =>
      body({ line: undefined }).replace(
        /^\{/,
        key === "__proto__"
          ? `{"__proto__":{"line":"${b64(GOOD_PHOTO)}"},`
          : `{"constructor":{"prototype":{"line":"${b64(GOOD_PHOTO)}"}},`,
      ),
    ),
);

const headers = fc.record(
  {
    "x-app-token": fc.oneof(
      { weight: 6, arbitrary: fc.constant(TOKEN) },
      fc.constant(`${TOKEN}x`),
      fc.constant(TOKEN.slice(1)),
      printable(300),
    ),
    "content-type": fc.oneof(
      { weight: 6, arbitrary: fc.constant("application/json") },
      fc.constantFrom(
        "application/json; charset=utf-8",
        "APPLICATION/JSON",
        "text/plain",
        "application/x-www-form-urlencoded",
        "multipart/form-data; boundary=x",
        "application/jsonp",
        "application/*",
        "",
      ),
      printable(100),
    ),
    "content-encoding": fc.constantFrom("gzip", "br", "deflate", "identity", "x-nonsense"),
    "accept-language": printable(60),
    "x-forwarded-for": printable(60),
    "user-agent": printable(200),
  },
  { requiredKeys: ["x-app-token", "content-type"] },
);

const route = fc.oneof(
  { weight: 8, arbitrary: fc.constant({ method: "POST", url: "/analyze" }) },
  fc.record({
    method: fc.constantFrom("POST", "GET", "PUT", "PATCH", "DELETE", "OPTIONS"),
    url: fc.constantFrom(
      "/analyze",
      "/analyze/",
      "//analyze",
      "/analyze?x=%zz",
      "/analyze%",
      "/%C0%AE",
    ),
  }),
);

function expectErrorReply(status: number, contentType: unknown, text: string): void {
  expect(status).toBeGreaterThanOrEqual(400);
  expect(status).toBeLessThan(500);
  expect(String(contentType)).toMatch(/^application\/json/);
  const reply = JSON.parse(text) as { error?: unknown; code?: unknown };
  expect(typeof reply.error).toBe("string");
  expect(reply.error).not.toBe("");
  expect(CODES).toContain(reply.code);
}

async function stillServing(app: FastifyInstance): Promise<void> {
  expect((await app.inject({ method: "GET", url: "/health" })).statusCode).toBe(200);
  expect((await post(app, analyzeBody())).statusCode).toBe(200);
}

it("answers every malformed request with a 4xx error in its shape", async () => {
  const { app } = build(SETTINGS);
  await fc.assert(
    fc.asyncProperty(badBody, headers, route, async (payload, head, { method, url }) => {
      const res = await app.inject({
        method: method as "POST",
        url,
        headers: head,
        ...(method === "GET" ? {} : { payload }),
      });
      expectErrorReply(res.statusCode, res.headers["content-type"], res.body);
    }),
    { numRuns: 2500 },
  );
  await stillServing(app);
}, 120_000);

/** Sends raw bytes and reads one reply; the server must answer, not hang up in silence. */
function exchange(
  port: number,
  bytes: Buffer,
): Promise<{ status: number; type: string; body: string }> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, "127.0.0.1");
    let data = Buffer.alloc(0);
    const timer = setTimeout(() => {
      socket.destroy();
      reject(new Error(`no reply to ${JSON.stringify(bytes.subarray(0, 120).toString("latin1"))}`));
    }, 10_000);
    const finish = () => {
      const text = data.toString("utf8");
      const head = text.split("\r\n\r\n")[0];
      const match = /^HTTP\/1\.1 (\d{3})/.exec(head);
      const type = /\r\ncontent-type: ([^\r]*)/i.exec(head)?.[1] ?? "";
      const length = Number(/\r\ncontent-length: (\d+)/i.exec(head)?.[1] ?? NaN);
      const start = data.indexOf("\r\n\r\n") + 4;
      if (!match || start < 4 || !(data.length - start >= length)) return false;
      clearTimeout(timer);
      socket.destroy();
      resolve({
        status: Number(match[1]),
        type,
        body: data.subarray(start, start + length).toString("utf8"),
      });
      return true;
    };
    socket.on("data", (chunk: Buffer) => {
      data = Buffer.concat([data, chunk]);
      finish();
    });
    socket.on("error", () => undefined);
    socket.on("close", () => {
      if (!finish()) {
        clearTimeout(timer);
        reject(
          new Error(
            `connection closed without a reply: ${JSON.stringify(data.toString("latin1"))}`,
          ),
        );
      }
    });
    socket.write(bytes);
  });
}

const crlf = (lines: string[], tail = "") =>
  Buffer.concat([
    Buffer.from(`${lines.join("\r\n")}\r\n\r\n`, "latin1"),
    Buffer.from(tail, "utf8"),
  ]);

/** Requests broken at the HTTP level, which only a real socket can send. */
const badHttp: fc.Arbitrary<Buffer> = fc.oneof(
  // a request line that is not one
  fc
    .string({ unit: "binary-ascii", minLength: 1, maxLength: 80 })
    .map((line) => crlf([line.replace(/[\r\n]/g, "")])),
  // a header with a control character, or without a colon
  fc
    .tuple(
      printable(20),
      fc.integer({ min: 0, max: 31 }).filter((c) => c !== 9),
    )
    .map(([value, c]) =>
      crlf(["POST /analyze HTTP/1.1", "Host: x", `X-Bad: ${value}${String.fromCharCode(c)}x`]),
    ),
  printable(40)
    .filter((line) => !line.includes(":") && line.trim() !== "")
    .map((line) => crlf(["POST /analyze HTTP/1.1", "Host: x", line])),
  // headers far over Node's limit
  fc
    .integer({ min: 20_000, max: 60_000 })
    .map((n) => crlf(["GET /health HTTP/1.1", "Host: x", `X-Big: ${"a".repeat(n)}`])),
  // length and chunking that contradict each other or themselves
  fc.constant(
    crlf(
      ["POST /analyze HTTP/1.1", "Host: x", "Content-Length: 5", "Transfer-Encoding: chunked"],
      "0\r\n\r\n",
    ),
  ),
  fc.constant(
    crlf(["POST /analyze HTTP/1.1", "Host: x", "Content-Length: 2", "Content-Length: 7"], "{}"),
  ),
  fc.constant(crlf(["POST /analyze HTTP/1.1", "Host: x", "Content-Length: -1"])),
  fc.constant(
    crlf(
      ["POST /analyze HTTP/1.1", "Host: x", "Transfer-Encoding: chunked"],
      "zz\r\n{}\r\n0\r\n\r\n",
    ),
  ),
  // requests Node itself would turn away or treat specially
  fc.constantFrom(
    crlf(["POST /analyze HTTP/1.1", "Content-Length: 0"]),
    crlf(["POST /analyze HTTP/1.1", "Host: x", "Expect: 200-ok", "Content-Length: 2"], "{}"),
    crlf(["PRI * HTTP/2.0"], "SM\r\n\r\n"),
    crlf(["OPTIONS * HTTP/1.1", "Host: x", "Connection: close"]),
    crlf(
      [
        "POST http://elsewhere.example/analyze HTTP/1.1",
        "Host: x",
        "Content-Length: 2",
        "Connection: close",
      ],
      "{}",
    ),
    crlf(["GET /health HTTP/9.9", "Host: x"]),
    crlf(
      [
        "POST /analyze HTTP/1.1",
        "Host: x",
        "Upgrade: websocket",
        "Connection: Upgrade",
        "Content-Length: 2",
      ],
      "{}",
    ),
  ),
  // well framed, but a bad address or a bad body
  fc
    .constantFrom("/analyze%", "/%zz", "/analyze?%")
    .map((url) => crlf([`GET ${url} HTTP/1.1`, "Host: x", "Connection: close"])),
  badBody
    .filter((text) => Buffer.byteLength(text) < 200_000)
    .map((text) =>
      crlf(
        [
          "POST /analyze HTTP/1.1",
          "Host: x",
          `X-App-Token: ${TOKEN}`,
          "Content-Type: application/json",
          `Content-Length: ${Buffer.byteLength(text)}`,
          "Connection: close",
        ],
        text,
      ),
    ),
);

it("answers requests broken at the HTTP level in the same shape, over a real socket", async () => {
  const { app } = build(SETTINGS);
  await app.listen({ host: "127.0.0.1", port: 0 });
  const { port } = app.server.address() as AddressInfo;
  await fc.assert(
    fc.asyncProperty(badHttp, async (bytes) => {
      const reply = await exchange(port, bytes);
      expectErrorReply(reply.status, reply.type, reply.body);
    }),
    { numRuns: 300 },
  );
  await stillServing(app);
}, 120_000);
