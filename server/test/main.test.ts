// The real process: start-up checks, and SIGTERM with analyses in flight.
import { connect, type Socket } from "node:net";

import { analyzeBody, TOKEN } from "./helpers";
import { start, startServer, waitFor } from "./process";

/**
 * Each call sends the same device id and photos, so two calls differ only in `lang`. The promise
 * settles once the reply's headers arrive, and rejects if the port is closed.
 */
function analyze(url: string, lang = "en") {
  return fetch(`${url}/analyze`, {
    method: "POST",
    headers: { "content-type": "application/json", "x-app-token": TOKEN },
    body: JSON.stringify(analyzeBody({ lang })),
  });
}

it("refuses to start without its settings, naming each variable", async () => {
  const running = start({ ENGINES: "gemini" });
  expect(await running.exited).toBe(1);
  expect(running.output()).toContain("Invalid server configuration:");
  expect(running.output()).toContain("APP_TOKENS is required");
  expect(running.output()).toContain("GEMINI_API_KEY is required because ENGINES includes gemini.");
}, 30_000);

it("lets analyses in flight finish on SIGTERM, refuses new ones, then exits", async () => {
  // The 1500 ms mock delay keeps the first analysis running while the signal and the late request
  // are sent.
  const running = await startServer({ MOCK_DELAY_MS: "1500" });
  const inFlight = analyze(running.url);
  // The log line proves the request has arrived. Without this wait SIGTERM could overtake it, and
  // it would be refused like the late one.
  await waitFor(() => running.output().includes('"url":"/analyze"'), "the analysis to start");

  running.child.kill("SIGTERM");
  await waitFor(() => running.output().includes("shutting down"), "the drain to begin");
  // The second handler turns a refused connection into null. It does not cover the first handler,
  // so a reply whose body is not JSON still fails the test.
  const late = await analyze(running.url).then(
    async (r) => ({ status: r.status, body: await r.json() }),
    () => null,
  );

  const res = await inFlight;
  expect(res.status).toBe(200);
  expect((await res.json()).engine).toBe("mock");
  // Depending on timing, a late request finds the port closed or gets the drain's 503.
  if (late !== null) {
    expect(late.status).toBe(503);
    expect(late.body).toMatchObject({
      error: "The server is restarting. Please try again in a moment.",
      code: "SHUTTING_DOWN",
    });
  }
  expect(await running.exited).toBe(0);
  expect(running.output()).toContain('"msg":"stopped"');
}, 30_000);

it("answers 503 in the buyer's language to analyses still running when the grace period ends", async () => {
  // The analysis needs 20 s and the grace period is 300 ms, so the reply can only come from the
  // shutdown, not from the engine.
  const running = await startServer({ MOCK_DELAY_MS: "20000", SHUTDOWN_GRACE_MS: "300" });
  const inFlight = analyze(running.url, "hi");
  await waitFor(() => running.output().includes('"url":"/analyze"'), "the analysis to start");

  running.child.kill("SIGTERM");
  const res = await inFlight;
  expect(res.status).toBe(503);
  expect(await res.json()).toEqual({
    error: "सर्वर फिर से शुरू हो रहा है। कृपया थोड़ी देर में फिर से कोशिश करें।",
    code: "SHUTTING_DOWN",
    requestId: res.headers.get("x-request-id"),
  });
  expect(await running.exited).toBe(0);
}, 30_000);

it("ends by its own drain, not the forced exit, despite a silent socket, a half-sent upload and 20 analyses", async () => {
  const graceMs = 2500;
  // The 20 analyses share one device id, one address and one body, hence no device limit and no
  // reuse of results. With the half-sent upload they make 21 uploads at once, under both caps of
  // 32. The 1200 ms delay fits inside the 2500 ms grace time.
  const running = await startServer({
    MOCK_DELAY_MS: "1200",
    SHUTDOWN_GRACE_MS: String(graceMs),
    RESULT_REUSE_MS: "0",
    DEVICE_LIMIT_PER_MINUTE: "0",
    MAX_UPLOADS_IN_PROGRESS: "32",
    MAX_UPLOADS_PER_ADDRESS: "32",
  });
  const { hostname, port } = new URL(running.url);
  const silent = connect(Number(port), hostname);
  const halfSent = connect(Number(port), hostname, () => {
    // It announces 100000 bytes but sends only the start of the JSON, so the server is left
    // waiting for the rest.
    halfSent.write(
      `POST /analyze HTTP/1.1\r\nHost: ${hostname}\r\ncontent-type: application/json\r\n` +
        `x-app-token: ${TOKEN}\r\ncontent-length: 100000\r\n\r\n{"deviceId":"half","macro":"`,
    );
  });
  // A socket error without a listener is thrown as an uncaught exception, so a reset during the
  // shutdown would break the test.
  for (const socket of [silent, halfSent]) socket.on("error", () => undefined);
  const inFlight = Array.from({ length: 20 }, () => analyze(running.url));
  // 21 is the 20 analyses plus the half-sent upload; the silent socket sends no request to log.
  await waitFor(
    () => (running.output().match(/"url":"\/analyze"/g) ?? []).length >= 21,
    "the analyses to start",
  );

  running.child.kill("SIGTERM");
  await waitFor(() => running.output().includes("shutting down"), "the drain to begin");
  expect((await fetch(`${running.url}/health`)).status).toBe(503);
  const replies = await Promise.all(inFlight);
  expect(replies.map((r) => r.status)).toEqual(Array(20).fill(200));
  // The forced exit after the grace time would end it with 1 and say so.
  expect(await running.exited).toBe(0);
  expect(running.output()).toContain('"msg":"stopped"');
  expect(running.output()).not.toContain("drain did not end");
  // The test never closes this socket itself, so either state means the connection was ended from
  // the server's side.
  expect(silent.destroyed || silent.readableEnded).toBe(true);
}, 30_000);

/** An /analyze upload over a raw socket, sent in two parts; `reply` is all the server wrote back. */
function rawUpload(url: string, body: string) {
  const { hostname, port } = new URL(url);
  const socket: Socket = connect(Number(port), hostname);
  socket.on("error", () => undefined);
  let received = "";
  socket.on("data", (chunk: Buffer) => (received += chunk.toString("utf8")));
  // Created at once, so a close that comes before `reply` is called is not missed.
  const ended = new Promise<void>((resolve) => socket.on("close", () => resolve()));
  // For a body of 11 characters the first write carries 5 and `finish` the other 6, while
  // content-length already announces the whole.
  const half = Math.floor(body.length / 2);
  socket.write(
    `POST /analyze HTTP/1.1\r\nHost: ${hostname}\r\ncontent-type: application/json\r\n` +
      `x-app-token: ${TOKEN}\r\ncontent-length: ${Buffer.byteLength(body)}\r\n\r\n` +
      body.slice(0, half),
  );
  return {
    finish: () => socket.write(body.slice(half)),
    // Waits for the connection to close, not for a complete reply, so on a connection the server
    // kept alive it would go on waiting.
    reply: async () => {
      await ended;
      return received;
    },
  };
}

it("on SIGTERM lets admitted uploads finish and be analysed, refuses new work at once, and answers an upload still unsent at the end", async () => {
  const running = await startServer({
    MOCK_DELAY_MS: "300",
    SHUTDOWN_GRACE_MS: "3000",
    RESULT_REUSE_MS: "0",
    DEVICE_LIMIT_PER_MINUTE: "0",
  });
  const finishing = rawUpload(running.url, JSON.stringify(analyzeBody({ deviceId: "one" })));
  const stalled = rawUpload(running.url, JSON.stringify(analyzeBody({ deviceId: "two" })));
  // Both uploads are logged with only half their body sent. They must be in before the signal,
  // because later requests are refused.
  await waitFor(
    () => (running.output().match(/"url":"\/analyze"/g) ?? []).length >= 2,
    "both uploads to be admitted",
  );

  running.child.kill("SIGTERM");
  await waitFor(() => running.output().includes("shutting down"), "the drain to begin");
  const ready = await fetch(`${running.url}/ready`);
  expect(ready.status).toBe(503);
  const late = await analyze(running.url);
  expect(late.status).toBe(503);
  expect(late.headers.get("connection")).toBe("close");
  expect(await late.json()).toMatchObject({ code: "SHUTTING_DOWN" });

  // Sent only after the late request got its 503, so one drain is seen refusing new work and still
  // completing an admitted upload.
  finishing.finish();
  const done = await finishing.reply();
  expect(done).toMatch(/^HTTP\/1\.1 200 /);
  expect(done).toContain('"engine":"mock"');
  // The one that never finished its body hears why when the grace time ends, instead of a reset.
  const cut = await stalled.reply();
  expect(cut).toMatch(/^HTTP\/1\.1 503 /);
  expect(cut).toMatch(/connection: close/i);
  expect(cut).toContain('"code":"SHUTTING_DOWN"');
  expect(await running.exited).toBe(0);
  // The cut upload's unread rest is no error of the server's.
  expect(running.output()).not.toMatch(/"level":50/);
}, 30_000);
