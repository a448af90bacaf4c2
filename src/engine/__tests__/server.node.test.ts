// The server client against a real HTTP server on 127.0.0.1; only the device modules are stand-ins.
import { decodeLineMeasures } from "@quarvel/core/wire";
import { createServer, type IncomingHttpHeaders, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

import type * as ImageFake from "../../../test/fakes/imageManipulator";
import type * as Engine from "../index";
import type * as ServerClient from "../server";
import { sameServer } from "../address";
import type { AnalysisFailure, ScanPhotos } from "@quarvel/core/types";

// Jest moves these calls above the imports, so the factory may not use variables of this module
// and calls jest.requireActual inside itself. The factory runs again for each isolated registry,
// which is why the fake that load requires is the same instance the client under test works with.
jest.mock(
  "expo-image-manipulator",
  () => jest.requireActual("../../../test/fakes/imageManipulator").imageManipulatorModule,
);
// A new jest.fn is made for each isolated registry, so call counts start at zero with every load
// and a test can assert an exact number of reads.
jest.mock("expo-application", () => ({ getAndroidId: jest.fn(() => "") }));

/**
 * One request as the server received it. The body stays raw text, so a test can check the exact
 * JSON, including the order of its members, before parsing it.
 */
interface Seen {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

/**
 * Runs once the request has been read in full. It may leave the response open, which is how the
 * timeout and cancel tests get a server that never answers.
 */
type Handler = (res: ServerResponse, request: Seen) => void;

const TOKEN = "qv_0123456789abcdefghijklmnopqrstuv";
/**
 * Shared by the whole run and emptied in place before each test; the server callback keeps pushing
 * to this same array, so its indexes count requests of the current test only.
 */
const seen: Seen[] = [];
/**
 * The server looks this variable up at each request, so a test may assign it before or after
 * loading the client. beforeEach puts the default reply back.
 */
let handler: Handler = (res) => json(res, 200, { stoneId: "ruby" });
/**
 * Filled in by beforeAll, when the port is known. Code that runs while the tests are being
 * declared would still see the initial value, so read it only inside a test or hook.
 */
let origin = "";

const server = createServer((req, res) => {
  const chunks: Buffer[] = [];
  req.on("data", (chunk: Buffer) => chunks.push(chunk));
  // Waiting for the end of the request means a recorded entry has its complete body. The chunks
  // are joined before decoding, so a multi-byte character split between two chunks survives.
  req.on("end", () => {
    const request = {
      method: req.method ?? "",
      url: req.url ?? "",
      headers: req.headers,
      body: Buffer.concat(chunks).toString("utf8"),
    };
    // Recorded before the handler runs, so tests can wait on the length of the list even when the
    // handler never replies.
    seen.push(request);
    handler(res, request);
  });
});

function json(res: ServerResponse, status: number, value: unknown): void {
  res.writeHead(status, { "Content-Type": "application/json" });
  res.end(JSON.stringify(value));
}

/**
 * Writes the body exactly as given. The json helper would turn an empty string into two quote
 * characters, so replies with no body or with broken JSON have to go through here.
 */
function text(res: ServerResponse, status: number, body: string, type = "text/plain"): void {
  res.writeHead(status, { "Content-Type": type });
  res.end(body);
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so parallel runs don't collide. The real number can
  // be read only after the listen callback has fired.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // close waits for open connections to end, and fetch may keep some alive for reuse. Dropping
  // them first keeps the teardown from hanging.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  seen.length = 0;
  handler = (res) => json(res, 200, { stoneId: "ruby" });
});

/**
 * Everything here comes from one isolated registry, so the processor and the identifier mock are
 * the ones this client uses. The module types come from type-only imports, which are erased and so
 * don't load the client before its settings are in place.
 */
interface Loaded {
  client: typeof ServerClient;
  engine: typeof Engine;
  processor: typeof ImageFake.processor;
  readFakeJpeg: typeof ImageFake.readFakeJpeg;
  getAndroidId: jest.Mock;
}

/** A fresh copy of the client, as a build with these settings would load it. */
function load(
  settings: { apiUrl?: string; androidId?: () => unknown; provider?: string } = {},
): Loaded {
  // The settings must be in the environment before the requires below, since the client takes them
  // while it loads. The fallback applies only when no address is given, so an odd one such as
  // "///" reaches the client as it is.
  process.env.EXPO_PUBLIC_API_URL = settings.apiUrl ?? origin;
  process.env.EXPO_PUBLIC_PROVIDER = settings.provider ?? "server";
  process.env.EXPO_PUBLIC_APP_TOKEN = TOKEN;
  let loaded: Loaded | undefined;
  // Gives each load its own module state, for instance the remembered device id. The callback runs
  // synchronously, so loaded is assigned by the time the function returns it.
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    const fake = require("../../../test/fakes/imageManipulator") as typeof ImageFake;
    // The files are the camera's crops their records say they are.
    fake.processor.defaultSource = { width: 3000, height: 3000 };
    const application = require("expo-application") as { getAndroidId: jest.Mock };
    // Set before the client is required, so the first read of the identifier already gets the
    // test's value or its thrown error.
    if (settings.androidId) application.getAndroidId.mockImplementation(settings.androidId);
    loaded = {
      client: require("../server") as typeof ServerClient,
      engine: require("../index") as typeof Engine,
      processor: fake.processor,
      readFakeJpeg: fake.readFakeJpeg,
      getAndroidId: application.getAndroidId,
    };
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  // The loaded client keeps what it read, so clearing the variables doesn't affect it and no
  // setting leaks into a later test.
  delete process.env.EXPO_PUBLIC_API_URL;
  delete process.env.EXPO_PUBLIC_APP_TOKEN;
  delete process.env.EXPO_PUBLIC_PROVIDER;
  return loaded!;
}

/**
 * Turns an expected rejection into a plain object that toEqual can compare. Both callbacks go to a
 * single then, so the error thrown for an unexpected success isn't caught by the second one and
 * fails the test.
 */
function failureOf(promise: Promise<unknown>): Promise<{ message: string; code?: string }> {
  return promise.then(
    (value) => {
      throw new Error(`expected a failure, got ${JSON.stringify(value)}`);
    },
    (e: AnalysisFailure) => {
      expect(e).toBeInstanceOf(Error);
      return { message: e.message, code: e.code };
    },
  );
}

/**
 * The size matches the fake processor's default source of 3000 by 3000, so the recorded dimensions
 * and the "file" agree and the pixel numbers below can be worked out.
 */
const square = (name: string) => ({ uri: `file:///${name}.jpg`, width: 3000, height: 3000 });
const TWO: ScanPhotos = { macro: square("macro"), line: square("line") };
const FOUR: ScanPhotos = { ...TWO, line2: square("line2"), line3: square("line3") };

/**
 * wakeServer hands back nothing to await, so the tests poll the list instead. After 200 rounds of
 * 5 ms, about a second, this returns without an error and the assertion that follows reports the
 * missing request.
 */
async function untilRequests(count: number): Promise<void> {
  for (let i = 0; i < 200 && seen.length < count; i++) {
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

describe("addresses", () => {
  it("drops every trailing slash, keeps a path prefix, and wakes the server without a token", async () => {
    const { client } = load({ apiUrl: `${origin}/api///` });
    expect(client.API_URL).toBe(`${origin}/api`);

    client.wakeServer();
    // Waits for the health request to be recorded before the next one is sent; otherwise the two
    // could arrive in either order and seen[0] might be the wrong one.
    await untilRequests(1);
    await client.call("/analyze", { method: "POST", body: { a: 1 } });

    expect(seen.map((r) => `${r.method} ${r.url}`)).toEqual([
      "GET /api/health",
      "POST /api/analyze",
    ]);
    expect(seen[0].headers["x-app-token"]).toBeUndefined();
    expect(seen[0].headers["content-type"]).toBeUndefined();
    expect(seen[0].body).toBe("");
  });

  it("without a server address sends nothing, and an analysis prepares its photos first", async () => {
    // The spy still passes calls through to the real fetch; it is here to prove that none was
    // made. It has to be restored below, because the other tests share the global.
    const fetchSpy = jest.spyOn(globalThis, "fetch");
    const { client, processor } = load({ apiUrl: "///" });
    expect(client.API_URL).toBe("");

    client.wakeServer();
    const failure = await failureOf(client.serverAnalyze(TWO, {}));

    expect(failure.message).toMatch(/EXPO_PUBLIC_API_URL/);
    expect(failure.code).toBe("NO_SERVER");
    // Both photos went through the processor although there is no address, which pins the order:
    // preparation first, then the address check that gives NO_SERVER.
    expect(processor.runs.map((r) => r.uri)).toEqual(["file:///macro.jpg", "file:///line.jpg"]);
    expect(fetchSpy).not.toHaveBeenCalled();
    fetchSpy.mockRestore();
  });

  it("drops a failed wake-up silently", async () => {
    const closed = await closedPortOrigin();
    const { client } = load({ apiUrl: closed });
    expect(() => client.wakeServer()).not.toThrow();
    // An unhandled rejection would fail the run; give it the time to surface.
    await new Promise((resolve) => setTimeout(resolve, 100));
  });
});

/**
 * Listens on a free port, notes its number and closes again, which gives an address where a
 * connection is refused at once instead of timing out.
 */
async function closedPortOrigin(): Promise<string> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, "127.0.0.1", resolve));
  const port = (probe.address() as AddressInfo).port;
  await new Promise((resolve) => probe.close(resolve));
  return `http://127.0.0.1:${port}`;
}

describe("call", () => {
  it("sends the method, both headers and the JSON body, and returns the reply as parsed", async () => {
    handler = (res) => json(res, 200, { stoneId: "ruby", engine: "gemini", extra: [1] });
    const { client } = load();
    const reply = await client.call("/analyze", { method: "POST", body: { b: 2, a: [1] } });

    expect(reply).toEqual({ stoneId: "ruby", engine: "gemini", extra: [1] });
    // The body is compared as text: b stays ahead of a, so the members go out in the order the
    // caller gave them.
    expect(seen[0]).toMatchObject({ method: "POST", url: "/analyze", body: '{"b":2,"a":[1]}' });
    expect(seen[0].headers["content-type"]).toBe("application/json");
    expect(seen[0].headers["x-app-token"]).toBe(TOKEN);
  });

  it("sends a GET with no body by default", async () => {
    const { client } = load();
    await client.call("/status");
    expect(seen[0]).toMatchObject({ method: "GET", url: "/status", body: "" });
    expect(seen[0].headers["x-app-token"]).toBe(TOKEN);
  });

  it("succeeds when the headers come just inside the limit and the body long after it", async () => {
    // The headers arrive after about 150 ms of the 300 allowed and the body ends at about 650 ms.
    // The call succeeds only if the limit stops counting once the headers are in.
    handler = (res) => {
      setTimeout(() => {
        res.writeHead(200, { "Content-Type": "application/json" });
        // Node holds the headers back until the first piece of body is written, so this partial
        // write is what makes them arrive inside the limit.
        res.write('{"stoneId":');
        setTimeout(() => res.end('"ruby"}'), 500);
      }, 150);
    };
    const { client } = load();
    await expect(client.call("/analyze", { timeout: 300 })).resolves.toEqual({ stoneId: "ruby" });
  });

  it('is "TIMEOUT" when no headers arrive within the limit', async () => {
    handler = () => undefined;
    const { client } = load();
    // The code names the header limit as what ended the call; no other timer gives it.
    const failure = await failureOf(client.call("/analyze", { timeout: 150 }));
    expect(failure).toEqual({
      message: "No reply headers within the time limit.",
      code: "TIMEOUT",
    });
  });

  it("waits two minutes for the headers by default", async () => {
    expect(load().client.REQUEST_TIMEOUT_MS).toBe(120000);
    handler = () => undefined;
    // Timers are faked so that two minutes pass at once, while nextTick, setImmediate and
    // queueMicrotask stay real for the promises and network code that depend on them. The client
    // makes its call after this, so its timer is a fake one.
    jest.useFakeTimers({ doNotFake: ["nextTick", "setImmediate", "queueMicrotask"] });
    try {
      const { client } = load();
      let settled = false;
      const failure = failureOf(client.call("/analyze")).finally(() => (settled = true));
      // At 119,999 ms the call must still be pending; the one millisecond that follows reaches
      // 120,000 and ends it. This fixes the limit from both sides.
      await jest.advanceTimersByTimeAsync(119_999);
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      await expect(failure).resolves.toMatchObject({ code: "TIMEOUT" });
    } finally {
      // In a finally block so that a failed assertion can't leave fake timers behind, which would
      // stall the later tests that wait with setTimeout.
      jest.useRealTimers();
    }
  });

  // The addresses are functions because a closed port can be found only while the test runs. Names
  // under .invalid are reserved and never resolve.
  it.each([
    ["a closed port", async () => closedPortOrigin()],
    ["a name that does not resolve", async () => "http://quarvel-nowhere.invalid"],
  ])('is "OFFLINE" for %s', async (_what, address) => {
    const { client } = load({ apiUrl: await address() });
    await expect(failureOf(client.call("/analyze"))).resolves.toEqual({
      message: "The server could not be reached.",
      code: "OFFLINE",
    });
  });

  it('is "OFFLINE" when the connection drops before the headers', async () => {
    // Cuts the connection with no headers sent, so the client has no status to report and must
    // treat it like an unreachable server.
    handler = (res) => res.socket?.destroy();
    const { client } = load();
    await expect(failureOf(client.call("/analyze"))).resolves.toMatchObject({ code: "OFFLINE" });
  });

  it.each([
    ["an empty body", (res: ServerResponse) => text(res, 200, "")],
    ["non-JSON text", (res: ServerResponse) => text(res, 200, "OK, working on it")],
    ["JSON null", (res: ServerResponse) => text(res, 200, "null", "application/json")],
    ["JSON false", (res: ServerResponse) => text(res, 201, "false", "application/json")],
    ["JSON 0", (res: ServerResponse) => text(res, 200, "0", "application/json")],
    ["an empty JSON text", (res: ServerResponse) => text(res, 200, '""', "application/json")],
    ["204 No Content", (res: ServerResponse) => res.writeHead(204).end()],
    [
      "a body cut off half-way",
      (res: ServerResponse) => {
        // Promises 100 bytes but sends 14 before the socket is destroyed. The 20 ms pause lets the
        // success headers get through first, so this counts as a success with an unreadable body
        // and not as OFFLINE.
        res.writeHead(200, { "Content-Type": "application/json", "Content-Length": "100" });
        res.write('{"stoneId":"ru');
        setTimeout(() => res.socket?.destroy(), 20);
      },
    ],
  ])("treats a success with %s as the empty reply", async (_what, reply) => {
    handler = reply;
    const { client } = load();
    await expect(failureOf(client.call("/analyze"))).resolves.toEqual({
      message: "The server's reply was empty.",
      code: "EMPTY_REPLY",
    });
  });

  // A non-empty text in error becomes the message; otherwise the message is built from the status,
  // as in "Server error 503". A known code is kept in both cases. With no usable code,
  // SERVER_ERROR goes with the built message only, while the server's own sentence travels without
  // a code.
  it.each([
    [
      "HTML page",
      503,
      "<html><body>Service Unavailable</body></html>",
      "Server error 503",
      "SERVER_ERROR",
    ],
    [
      "error and code",
      400,
      { error: "Photo 2 could not be read.", code: "PHOTO_UNREADABLE" },
      "Photo 2 could not be read.",
      "PHOTO_UNREADABLE",
    ],
    // A newer server's code is dropped; its sentence is still what the buyer reads.
    [
      "an unknown code",
      400,
      { error: "Photo too dark.", code: "BAD_PHOTO" },
      "Photo too dark.",
      undefined,
    ],
    ["empty error", 503, { error: "", code: "BUSY" }, "Server error 503", "BUSY"],
    ["error only", 429, { error: "Too many scans today." }, "Too many scans today.", undefined],
    [
      "non-text error",
      500,
      { error: { detail: "x" }, code: 7 },
      "Server error 500",
      "SERVER_ERROR",
    ],
    ["JSON array", 401, [{ error: "no" }], "Server error 401", "SERVER_ERROR"],
    ["no body", 502, "", "Server error 502", "SERVER_ERROR"],
  ])("maps an error reply with %s", async (_what, status, body, message, code) => {
    handler = (res) =>
      typeof body === "string" ? text(res, status, body, "text/html") : json(res, status, body);
    const { client } = load();
    // toEqual treats a member that is undefined like a missing one, so the rows without a code
    // pass whether or not the error has that property.
    await expect(failureOf(client.call("/analyze"))).resolves.toEqual({ message, code });
  });
});

describe("serverAnalyze", () => {
  it("posts six members in order, each photo within the engines' pixel budget, and returns the reply unchanged", async () => {
    // The confidence is text on purpose: serverAnalyze must hand it back untouched. Turning it
    // into a number is left to the caller.
    const reply = { stoneId: "ruby", confidence: "88", engine: "claude" };
    handler = (res) => json(res, 200, reply);
    const { client, readFakeJpeg } = load({ androidId: () => "a1b2c3d4e5f60718" });

    await expect(client.serverAnalyze(FOUR, { lang: "hi" })).resolves.toEqual(reply);

    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject({ method: "POST", url: "/analyze" });
    expect(seen[0].headers["content-type"]).toBe("application/json");
    expect(seen[0].headers["x-app-token"]).toBe(TOKEN);
    const body = JSON.parse(seen[0].body) as Record<string, string>;
    // Parsing keeps the order of the JSON text, so this checks the order on the wire: the two
    // optional photos come after lang, not beside the required ones.
    expect(Object.keys(body)).toEqual(["deviceId", "macro", "line", "lang", "line2", "line3"]);
    expect(body.deviceId).toBe("a1b2c3d4e5f60718");
    expect(body.lang).toBe("hi");
    for (const slot of ["macro", "line", "line2", "line3"]) {
      // 1072² is the largest square within 1.15 megapixels; a line test goes at quality 0.75.
      expect(readFakeJpeg(body[slot])).toMatchObject({
        uri: `file:///${slot}.jpg`,
        crop: null,
        width: 1072,
        height: 1072,
        compress: slot === "macro" ? 0.8 : 0.75,
      });
    }
  });

  it("cuts each line test down to the stone the photo check found, never the close-up", async () => {
    const { client, readFakeJpeg, processor } = load();
    const withStone = (
      name: string,
      stone: { x: number; y: number; width: number; height: number },
    ) => ({
      ...square(name),
      stone,
    });
    await client.serverAnalyze(
      {
        macro: withStone("macro", { x: 0.45, y: 0.45, width: 0.1, height: 0.1 }),
        // Each cut is sent at the scale of the whole photo (1072 of 3000 px), so the stone keeps
        // the detail the model would see of it in the whole frame.
        line: withStone("line", { x: 0.4, y: 0.4, width: 0.2, height: 0.2 }),
        line2: withStone("line2", { x: 0.45, y: 0.3, width: 0.1, height: 0.1 }),
        // A stone filling the frame leaves nothing worth cutting.
        line3: withStone("line3", { x: 0.05, y: 0.05, width: 0.9, height: 0.9 }),
      },
      { lang: "en" },
    );
    const body = JSON.parse(seen[0].body) as Record<string, string>;
    // Reads the crop and size back out of the fake JPEG that was posted, so the checks cover what
    // the server would get and not just what the processor was asked to do.
    const sent = (slot: string) => {
      const { crop, width, height } = readFakeJpeg(body[slot]);
      return { crop, width, height };
    };
    expect(sent("macro")).toEqual({ crop: null, width: 1072, height: 1072 });
    // The 1200-px cut around the stone is made at the scale the photo loads at (1070 px, so
    // the cut comes out at 428), never from a full-size decode.
    expect(sent("line")).toEqual({
      crop: { originX: 321, originY: 321, width: 428, height: 428 },
      width: 428,
      height: 428,
    });
    // Looked up by uri, so the check doesn't depend on the order in which the photos are prepared.
    expect(processor.runs.find((run) => run.uri === "file:///line.jpg")?.load).toEqual({
      maxWidth: 1070,
      maxHeight: 1070,
    });
    // The stone is 300 px wide, so the cut is 600 px, centred on (1500, 1050) and starting at
    // (1200, 750). Scaled by 1070/3000 that gives 214 px at 428 and 267.5, which rounds to 268.
    expect(sent("line2")).toEqual({
      crop: { originX: 428, originY: 268, width: 214, height: 214 },
      width: 214,
      height: 214,
    });
    // Twice 0.9 is wider than the frame, so the whole photo goes out at the same 1072 px as an
    // uncut one.
    expect(sent("line3")).toEqual({ crop: null, width: 1072, height: 1072 });
  });

  it("sends no line2 or line3 for a scan of the two required photos", async () => {
    const { client } = load();
    // An optional photo set to null counts the same as one left out: its key is absent from the
    // body rather than sent as null.
    await client.serverAnalyze({ ...TWO, line2: null }, { lang: "en" });
    expect(Object.keys(JSON.parse(seen[0].body))).toEqual(["deviceId", "macro", "line", "lang"]);
  });

  it.each<[{ claim?: string | null }, string[]]>([
    [{ claim: "blue_sapphire" }, ["deviceId", "macro", "line", "lang", "claim"]],
    [{ claim: null }, ["deviceId", "macro", "line", "lang"]],
    [{}, ["deviceId", "macro", "line", "lang"]],
  ])("with %j sends the claim last and only when one was chosen", async (options, keys) => {
    const { client } = load();
    await client.serverAnalyze(TWO, options);
    const body = JSON.parse(seen[0].body);
    expect(Object.keys(body)).toEqual(keys);
    if (options.claim) expect(body.claim).toBe(options.claim);
  });

  it("sends the phone's line measures last, only for line photos that go with the scan", async () => {
    const { client } = load();
    await client.serverAnalyze(TWO, {
      claim: "diamond",
      lineMeasures: [
        { slot: "line", found: true, doubled: true, sure: 0.876 },
        // TWO holds no turned photo: its measure stays behind.
        { slot: "line2", found: false, doubled: false, sure: 0.5 },
      ],
    });
    const body = JSON.parse(seen[0].body);
    expect(Object.keys(body)).toEqual([
      "deviceId",
      "macro",
      "line",
      "lang",
      "claim",
      "lineMeasures",
    ]);
    // The measures travel as one compact text with the certainty rounded to two decimals, 0.876
    // becoming 0.88. Decoding it with the shared core function proves that both ends agree on the
    // format, with only the rounding lost.
    expect(body.lineMeasures).toBe("line=doubled@0.88");
    expect(decodeLineMeasures(body.lineMeasures)).toEqual([
      { slot: "line", found: true, doubled: true, sure: 0.88 },
    ]);
  });

  it("sends line3 without line2 when only the optional third line test was taken", async () => {
    const { client } = load();
    await client.serverAnalyze({ ...TWO, line3: square("line3") });
    expect(Object.keys(JSON.parse(seen[0].body))).toEqual([
      "deviceId",
      "macro",
      "line",
      "lang",
      "line3",
    ]);
  });

  // Only the exact text "hi" selects Hindi. Case and spaces aren't tidied up, and everything else,
  // including missing options, goes out as "en", so the field is present in each of these
  // requests.
  it.each([
    [{ lang: "hi" }, "hi"],
    [{ lang: "en" }, "en"],
    [{ lang: "HI" }, "en"],
    [{ lang: " hi" }, "en"],
    [{ lang: "fr" }, "en"],
    [{}, "en"],
    [undefined, "en"],
  ])("options %p send lang %p", async (options, lang) => {
    const { client } = load();
    // An untyped caller may pass any text.
    await client.serverAnalyze(TWO, options as Parameters<typeof client.serverAnalyze>[1]);
    expect(JSON.parse(seen[0].body).lang).toBe(lang);
  });

  it.each([
    ["the close-up", { line: square("line") }],
    ["line test 1", { macro: square("macro"), line: { uri: "" } }],
  ])("fails without sending when %s is missing", async (_what, photos) => {
    const { client } = load();
    await expect(failureOf(client.serverAnalyze(photos, {}))).resolves.toEqual({
      message: "A photo the analysis needs was not taken.",
      code: "PHOTO_MISSING",
    });
    expect(seen).toHaveLength(0);
  });

  it("fails with the processor's own failure and sends nothing", async () => {
    const { client, processor } = load();
    const reason = new Error("Unable to decode image: file:///line2.jpg");
    processor.behaviour = { kind: "saveFails", reason };
    // toBe compares identity: the processor's error object must come through itself, neither
    // wrapped nor translated into one of the client's codes.
    await expect(client.serverAnalyze(FOUR, {})).rejects.toBe(reason);
    expect(seen).toHaveLength(0);
  });

  it("passes a server failure on with its code", async () => {
    handler = (res) =>
      json(res, 401, { error: "This app version is no longer supported.", code: "UNAUTHORIZED" });
    const { client } = load();
    await expect(failureOf(client.serverAnalyze(TWO, {}))).resolves.toEqual({
      message: "This app version is no longer supported.",
      code: "UNAUTHORIZED",
    });
  });
});

describe("deviceId", () => {
  it("falls back to tmp and base-36 digits without an identifier, the same for the whole run", async () => {
    const { client } = load({ androidId: () => "" });
    await client.serverAnalyze(TWO, {});
    await client.serverAnalyze(TWO, {});
    const ids = seen.map((r) => JSON.parse(r.body).deviceId as string);
    // The random part may vary in length, hence the range of 9 to 17 digits. What matters to the
    // server is that both requests and a direct call give the same id.
    expect(ids[0]).toMatch(/^tmp[0-9a-z]{9,17}$/);
    expect(ids[1]).toBe(ids[0]);
    expect(client.deviceId()).toBe(ids[0]);
  });

  it("falls back when reading the identifier fails", () => {
    const { client } = load({
      androidId: () => {
        throw new Error("androidId is not available on this platform");
      },
    });
    expect(client.deviceId()).toMatch(/^tmp[0-9a-z]+$/);
  });

  // Only ASCII letters, digits, "_" and "-" are kept, and the cut to 64 characters comes after
  // that. The last row shows the order: cutting first would keep ten é and 54 y, leaving 54
  // characters instead of 64.
  it.each([
    ["dd96dec43fb81c97", "dd96dec43fb81c97"],
    ["ab:cd ef/gh_IJ-k.l", "abcdefgh_IJ-kl"],
    ["x".repeat(70), "x".repeat(64)],
    [`${"é".repeat(10)}${"y".repeat(70)}`, "y".repeat(64)],
  ])("cleans the identifier %p to %p", (androidId, id) => {
    const { client, getAndroidId } = load({ androidId: () => androidId });
    expect(client.deviceId()).toBe(id);
    expect(client.deviceId()).toBe(id);
    // Two calls but a single read: a usable id is remembered after the first use.
    expect(getAndroidId).toHaveBeenCalledTimes(1);
  });

  // The identifier isn't empty when read, so the tmp fallback doesn't apply, yet cleaning removes
  // every character. An empty result isn't remembered, which is why two analyses mean two reads.
  it("sends an id made only of foreign characters as empty, and reads it again at each use", async () => {
    const { client, getAndroidId } = load({ androidId: () => "ü:ü:ü" });
    await client.serverAnalyze(TWO, {});
    await client.serverAnalyze(TWO, {});
    expect(seen.map((r) => JSON.parse(r.body).deviceId)).toEqual(["", ""]);
    expect(getAndroidId).toHaveBeenCalledTimes(2);
  });
});

describe("as the engine's provider", () => {
  it('runs for "server" and labels the result with the engine the reply names', async () => {
    handler = (res) => json(res, 200, { stoneId: "ruby", confidence: 81.5, engine: "claude" });
    const { engine } = load();
    const result = await engine.analyzeGemstone(TWO, { lang: "en" });
    // The engine layer normalises what serverAnalyze passes through raw: 81.5 becomes 82. The
    // route says how the analysis was run, the engine who answered, so the two differ here.
    expect(result).toMatchObject({
      stoneId: "ruby",
      confidence: 82,
      route: "server",
      engine: "claude",
    });
    expect(seen.map((r) => r.url)).toEqual(["/analyze"]);
  });

  it("wakes the server from warmUpEngine even in test mode", async () => {
    // The provider setting decides who analyses, but it doesn't hold back the wake-up request.
    const { engine } = load({ provider: "mock" });
    engine.warmUpEngine();
    await untilRequests(1);
    expect(seen.map((r) => `${r.method} ${r.url}`)).toEqual(["GET /health"]);
  });
});

describe("sameServer", () => {
  it.each([
    ["http://127.0.0.1:8080", "http://localhost:8080", "http://localhost:8080"],
    ["http://localhost:8080", "http://127.0.0.1:8080", "http://127.0.0.1:8080"],
    ["http://127.0.0.1:8080", "http://127.0.0.1:8080", "http://127.0.0.1:8080"],
    ["http://127.0.0.1:8080", "http://localhost:9090", "http://127.0.0.1:8080"],
    ["http://127.0.0.1:8080", "https://localhost:8080", "http://127.0.0.1:8080"],
    ["https://api.quarvel.app", "http://localhost:8080", "https://api.quarvel.app"],
    ["http://127.0.0.1:8080/api", "http://localhost:8080", "http://127.0.0.1:8080/api"],
    ["http://127.0.0.1:8080", null, "http://127.0.0.1:8080"],
    ["", "http://localhost:8080", ""],
    ["not a url", "http://localhost:8080", "not a url"],
  ])("%s opened from %s talks to %s", (configured, page, expected) => {
    expect(sameServer(configured, page)).toBe(expected);
  });
});

describe("stopping an analysis", () => {
  it("closes the connection the server holds open, and fails with CANCELLED", async () => {
    const closed = new Promise<void>((resolve) => {
      // The server keeps the request waiting, as an AI call would, until the client goes away.
      handler = (res) => res.on("close", () => resolve());
    });
    const { client } = load();
    const controller = new AbortController();
    // failureOf is attached straight away, so the rejection already has a handler when it happens,
    // before the test gets round to awaiting it.
    const analysis = failureOf(client.serverAnalyze(TWO, { signal: controller.signal }));
    // The abort must hit a request that is already under way, so this waits until the server has
    // recorded it. An earlier abort would test the case below instead.
    while (seen.length === 0) await new Promise((resolve) => setTimeout(resolve, 10));
    controller.abort();
    // Waits for the server's side of the connection to close. A client that merely rejected its
    // promise and left the request running would hang here until the test times out.
    await closed;
    await expect(analysis).resolves.toMatchObject({ code: "CANCELLED" });
  });

  it("sends nothing when stopped while the photos are prepared", async () => {
    const { client } = load();
    const controller = new AbortController();
    // The signal is already aborted when the analysis starts, so the result doesn't depend on
    // timing, and no request may reach the server.
    controller.abort();
    await expect(
      failureOf(client.serverAnalyze(TWO, { signal: controller.signal })),
    ).resolves.toMatchObject({ code: "CANCELLED" });
    expect(seen).toHaveLength(0);
  });
});
