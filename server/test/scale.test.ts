// The server under load and across instances: the cap on AI calls in flight, stored results for
// identical scans, and counters and results shared through a real redis-server (or kept in
// memory while it is gone). A fake Gemini on 127.0.0.1 counts the AI calls.
import type { ServerResponse } from "node:http";
import {
  connect as connectTcp,
  createServer as createNetServer,
  type AddressInfo,
  type Socket,
} from "node:net";

import type { FastifyInstance } from "fastify";
import Redis from "ioredis";

import {
  analyzeBody,
  b64,
  build,
  errorOf,
  fakeVendor,
  freePort,
  geminiError,
  geminiReply,
  hasRedis,
  jpeg,
  MODEL_ANSWER,
  post,
  postOverSocket,
  sendJson,
  startRedis,
  TOKEN,
  type LogCapture,
} from "./helpers";
import { startServer } from "./process";

const vendors: { close(): Promise<void> }[] = [];
afterEach(async () => {
  await Promise.all(vendors.splice(0).map((v) => v.close()));
});

const answer = (res: ServerResponse) =>
  sendJson(res, 200, geminiReply(JSON.stringify(MODEL_ANSWER)));

/** A fake Gemini; with `gated`, it holds every answer until `release` is called. */
async function gemini(options: { gated?: boolean; failFirst?: boolean } = {}) {
  const held: ServerResponse[] = [];
  let gateOpen = !options.gated;
  const fake = await fakeVendor((_request, res, index) => {
    if (options.failFirst && index === 0) {
      sendJson(
        res,
        400,
        geminiError(400, "INVALID_ARGUMENT", "Request contains an invalid argument."),
      );
    } else if (gateOpen) answer(res);
    else held.push(res);
  });
  vendors.push(fake);
  return {
    ...fake,
    release() {
      gateOpen = true;
      for (const res of held.splice(0)) answer(res);
    },
  };
}

function env(vendorUrl: string, extra: Record<string, string> = {}): Record<string, string> {
  return {
    ENGINES: "gemini",
    GEMINI_API_KEY: "AIzaTestKey-gemini-0123456789",
    GEMINI_BASE_URL: vendorUrl,
    IP_LIMIT_PER_MINUTE: "0",
    DEVICE_LIMIT_PER_MINUTE: "0",
    ...extra,
  };
}

let seed = 1000;
/** A scan of a stone not seen before in this file. */
const newScan = (overrides: Record<string, unknown> = {}) =>
  analyzeBody({ macro: b64(jpeg(900, 900, { seed: (seed += 1) })), ...overrides });

async function until(check: () => boolean, what: string, ms = 20_000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

/** Posts a scan as a client at `remoteAddress`. */
const postFrom = (app: FastifyInstance, remoteAddress: string, body: unknown) =>
  app.inject({
    method: "POST",
    url: "/analyze",
    remoteAddress,
    headers: { "content-type": "application/json", "x-app-token": TOKEN },
    payload: JSON.stringify(body),
  });

const count = (log: LogCapture, msg: string) => log.lines.filter((l) => l.msg === msg).length;

describe("the cap on AI calls in flight", () => {
  it("lets one address hold only its share of the slots, and the others keep theirs", async () => {
    const vendor = await gemini({ gated: true });
    const { app } = build(
      env(vendor.url, {
        MAX_ANALYSES_IN_FLIGHT: "4",
        MAX_ANALYSES_PER_ADDRESS: "2",
        DEVICE_LIMIT_PER_MINUTE: "0",
      }),
    );
    const held = [postFrom(app, "203.0.113.7", newScan()), postFrom(app, "203.0.113.7", newScan())];
    await until(() => vendor.requests.length === 2, "the address's two AI calls");
    const third = await postFrom(app, "203.0.113.7", newScan());
    expect([third.statusCode, third.headers["retry-after"], third.json().code]).toEqual([
      503,
      "10",
      "BUSY",
    ]);
    // Another buyer still gets a slot, and the address gets its own back once a call ends.
    const other = postFrom(app, "198.51.100.4", newScan());
    await until(() => vendor.requests.length === 3, "the other address's AI call");
    vendor.release();
    expect((await Promise.all([...held, other])).map((r) => r.statusCode)).toEqual([200, 200, 200]);
    expect((await postFrom(app, "203.0.113.7", newScan())).statusCode).toBe(200);
  });

  it("answers BUSY at once when full, keeps /health and repeats going, and recovers", async () => {
    const vendor = await gemini({ gated: true });
    const { app } = build(
      env(vendor.url, { MAX_ANALYSES_IN_FLIGHT: "2", DEVICE_LIMIT_PER_MINUTE: "3" }),
    );
    const first = newScan();
    const running = [post(app, first), post(app, newScan())];
    await until(() => vendor.requests.length === 2, "two AI calls");

    // Both refusals come while the two calls are still held, so nothing queued behind them.
    const hindi = await post(app, newScan({ lang: "hi" }));
    expect(hindi.statusCode).toBe(503);
    expect(hindi.headers["retry-after"]).toBe("10");
    expect(errorOf(hindi)).toEqual({
      error: "सर्वर अभी दूसरी जाँचों में व्यस्त है। कृपया 10 सेकंड रुककर फिर से कोशिश करें।",
      code: "BUSY",
    });
    const english = await post(app, newScan());
    expect(errorOf(english)).toEqual({
      error: "The server is busy with other scans. Please wait 10 seconds and try again.",
      code: "BUSY",
    });

    const health = await app.inject({ method: "GET", url: "/health" });
    expect(health.statusCode).toBe(200);
    expect(health.json()).toEqual({ status: "ok" });

    // A repeat of a running scan needs no slot: it waits for that call.
    const repeat = post(app, first);
    await new Promise((r) => setTimeout(r, 50));
    expect(vendor.requests).toHaveLength(2);

    vendor.release();
    const replies = await Promise.all([...running, repeat]);
    expect(replies.map((r) => r.statusCode)).toEqual([200, 200, 200]);
    expect(replies[2].json()).toEqual(replies[0].json());

    // Refusals did not use up the device's allowance of three a minute.
    const after = await post(app, newScan());
    expect(after.statusCode).toBe(200);
    expect(vendor.requests).toHaveLength(3);
  });
});

describe("stored results", () => {
  it("answers a repeat of the same photos and language without an AI call, whichever phone asks", async () => {
    const vendor = await gemini();
    const { app, log } = build(env(vendor.url, { DEVICE_DAILY_QUOTA: "2" }));
    const scan = newScan();

    const res = await post(app, scan);
    expect(res.statusCode).toBe(200);
    expect(vendor.requests).toHaveLength(1);
    for (const body of [scan, { ...scan, deviceId: "another-phone" }, scan]) {
      const again = await post(app, body);
      expect(again.statusCode).toBe(200);
      expect(again.json()).toEqual(res.json());
    }
    expect(vendor.requests).toHaveLength(1);
    expect(log.find("analysis reused")).toMatchObject({ analysis: { outcome: "stored" } });

    // The language is part of what is asked; and the repeats did not count against the quota.
    expect((await post(app, { ...scan, lang: "hi" })).statusCode).toBe(200);
    expect(vendor.requests).toHaveLength(2);
    expect((await post(app, newScan())).statusCode).toBe(429);
  });

  it("keep one address's flood of scans from pushing out another address's results", async () => {
    const vendor = await gemini();
    const { app } = build(
      env(vendor.url, { RESULT_STORE_MAX_BYTES: "65536", DEVICE_DAILY_QUOTA: "0" }),
    );
    const from = (address: string, body: unknown) => postFrom(app, address, body);
    const buyer = newScan();
    expect((await from("203.0.113.7", buyer)).statusCode).toBe(200);
    const flood = newScan();
    for (let i = 0; i < 80; i += 1) {
      expect((await from("198.51.100.1", { ...flood, claim: `stone_${i}` })).statusCode).toBe(200);
    }
    const calls = vendor.requests.length;
    expect((await from("203.0.113.7", buyer)).statusCode).toBe(200);
    // The flood's own newest result is kept too.
    expect((await from("198.51.100.1", { ...flood, claim: "stone_79" })).statusCode).toBe(200);
    expect(vendor.requests.length).toBe(calls);
  });

  it("never stores a failure, and forgets a result once its time is up", async () => {
    const vendor = await gemini({ failFirst: true });
    const { app } = build(env(vendor.url, { RESULT_REUSE_MS: "300" }));
    const scan = newScan();
    expect((await post(app, scan)).statusCode).toBe(502);
    expect((await post(app, scan)).statusCode).toBe(200);
    expect((await post(app, scan)).statusCode).toBe(200);
    expect(vendor.requests).toHaveLength(2);
    await new Promise((r) => setTimeout(r, 400));
    expect((await post(app, scan)).statusCode).toBe(200);
    expect(vendor.requests).toHaveLength(3);
  });

  it("are not kept when RESULT_REUSE_MS is 0", async () => {
    const vendor = await gemini();
    const { app } = build(env(vendor.url, { RESULT_REUSE_MS: "0" }));
    const scan = newScan();
    for (let i = 0; i < 3; i += 1) expect((await post(app, scan)).statusCode).toBe(200);
    expect(vendor.requests).toHaveLength(3);
  });

  it("keep a call going while an identical request still waits for it, though the first client left", async () => {
    const vendor = await gemini({ gated: true });
    const { app, log } = build(env(vendor.url));
    const scan = newScan();
    const leaving = await postOverSocket(app, scan);
    await until(() => vendor.requests.length === 1, "the AI call");

    const staying = post(app, scan);
    await new Promise((r) => setTimeout(r, 50));
    leaving.destroy();
    let open = 1;
    while (open > 0) {
      open = await new Promise<number>((resolve) =>
        app.server.getConnections((_error, n) => resolve(n)),
      );
      await new Promise((r) => setTimeout(r, 10));
    }
    vendor.release();
    const res = await staying;
    expect(res.statusCode).toBe(200);
    expect(vendor.requests).toHaveLength(1);
    expect(log.find("analysis done")).toMatchObject({ analysis: { outcome: "ok" } });
  });
});

const describeRedis = hasRedis ? describe : describe.skip;
if (!hasRedis) console.warn("redis-server is not installed: the shared-state tests are skipped");

describeRedis("two instances sharing one redis-server", () => {
  let redis: Awaited<ReturnType<typeof startRedis>>;

  beforeAll(async () => {
    redis = await startRedis();
  });

  afterAll(async () => {
    await redis.stop();
  });

  it("share the rate limits and the stored results", async () => {
    const [vendorA, vendorB] = [await gemini(), await gemini()];
    const shared = { REDIS_URL: redis.url, DEVICE_LIMIT_PER_MINUTE: "2" };
    const a = build(env(vendorA.url, shared));
    const b = build(env(vendorB.url, shared));
    await Promise.all([a.app.ready(), b.app.ready()]);
    const device = { deviceId: "shared-phone" };
    const scan = newScan(device);

    const first = await post(a.app, scan);
    expect(first.statusCode).toBe(200);
    const repeat = await post(b.app, scan);
    expect(repeat.statusCode).toBe(200);
    expect(repeat.json()).toEqual(first.json());
    expect(vendorB.requests).toHaveLength(0);

    expect((await post(b.app, newScan(device))).statusCode).toBe(200);
    const limited = await post(a.app, newScan(device));
    expect(limited.statusCode).toBe(429);
    expect(limited.json().code).toBe("DEVICE_RATE_LIMITED");
    expect(vendorA.requests.length + vendorB.requests.length).toBe(2);
    for (const { log } of [a, b]) {
      expect(log.text).not.toContain("Redis down");
    }
  });

  it("keep one address to its share of the stored results", async () => {
    const vendor = await gemini();
    const { app } = build(
      env(vendor.url, { REDIS_URL: redis.url, RESULTS_PER_ADDRESS: "3", DEVICE_DAILY_QUOTA: "0" }),
    );
    await app.ready();
    const buyer = newScan();
    expect((await postFrom(app, "203.0.113.7", buyer)).statusCode).toBe(200);
    const flood = newScan();
    for (let i = 0; i < 8; i += 1) {
      const res = await postFrom(app, "198.51.100.2", { ...flood, claim: `stone_${i}` });
      expect(res.statusCode).toBe(200);
    }
    const calls = vendor.requests.length;
    expect((await postFrom(app, "203.0.113.7", buyer)).statusCode).toBe(200);
    expect((await postFrom(app, "198.51.100.2", { ...flood, claim: "stone_7" })).statusCode).toBe(
      200,
    );
    expect(vendor.requests.length).toBe(calls);
    expect((await postFrom(app, "198.51.100.2", { ...flood, claim: "stone_0" })).statusCode).toBe(
      200,
    );
    expect(vendor.requests.length).toBe(calls + 1);
  });

  it("make one AI call for an identical scan arriving at both at once", async () => {
    const [vendorA, vendorB] = [await gemini({ gated: true }), await gemini()];
    const a = build(env(vendorA.url, { REDIS_URL: redis.url }));
    const b = build(env(vendorB.url, { REDIS_URL: redis.url }));
    await Promise.all([a.app.ready(), b.app.ready()]);
    const scan = newScan();
    const first = post(a.app, scan);
    await until(() => vendorA.requests.length === 1, "the first AI call");
    const second = post(b.app, { ...scan, deviceId: "another-phone" });
    await until(() => b.log.find("incoming request") !== undefined, "the second scan");
    await new Promise((r) => setTimeout(r, 300));
    vendorA.release();
    const [resA, resB] = await Promise.all([first, second]);
    expect([resA.statusCode, resB.statusCode]).toEqual([200, 200]);
    expect(resB.json()).toEqual(resA.json());
    expect(vendorB.requests).toHaveLength(0);
  });

  it("hand an identical scan over at once when the instance analysing it fails", async () => {
    const failing = await fakeVendor((_request, res) => {
      setTimeout(
        () =>
          sendJson(
            res,
            400,
            geminiError(400, "INVALID_ARGUMENT", "Request contains an invalid argument."),
          ),
        300,
      );
    });
    vendors.push(failing);
    const spare = await gemini();
    const shared = { REDIS_URL: redis.url, SHARED_SCAN_LOCK_MS: "60000" };
    const a = build(env(failing.url, shared));
    const b = build(env(spare.url, shared));
    await Promise.all([a.app.ready(), b.app.ready()]);
    const scan = newScan();
    const first = post(a.app, scan);
    await until(() => failing.requests.length === 1, "the first AI call");
    const second = post(b.app, { ...scan, deviceId: "another-phone" });
    expect((await first).statusCode).toBe(502);
    // The claim would last a minute; its holder let it go, so B did not wait for it to run out.
    const res = await second;
    expect(res.statusCode).toBe(200);
    expect(spare.requests).toHaveLength(1);
  });

  it("do the work themselves when the instance analysing an identical scan dies", async () => {
    const hung = await gemini({ gated: true });
    const spare = await gemini();
    const shared = { REDIS_URL: redis.url, SHARED_SCAN_LOCK_MS: "1000" };
    const dying = await startServer({ ...env(hung.url, shared), LOG_LEVEL: "info" });
    const b = build(env(spare.url, shared));
    await b.app.ready();
    const scan = newScan();
    void fetch(`${dying.url}/analyze`, {
      method: "POST",
      headers: { "content-type": "application/json", "x-app-token": TOKEN },
      body: JSON.stringify(scan),
    }).catch(() => undefined);
    await until(() => hung.requests.length === 1, "the first AI call");
    const second = post(b.app, { ...scan, deviceId: "another-phone" });
    await new Promise((r) => setTimeout(r, 200));
    // Killed outright: it never gives its claim on the scan back.
    process.kill(-dying.child.pid!, "SIGKILL");
    const res = await second;
    expect(res.statusCode).toBe(200);
    expect(spare.requests).toHaveLength(1);
  }, 45_000);

  it("takes three round trips for a new scan and two for a repeat", async () => {
    const vendor = await gemini();
    const { app } = build(env(vendor.url, { REDIS_URL: redis.url, IP_LIMIT_PER_MINUTE: "100" }));
    await app.ready();
    const client = new Redis(redis.url);
    const monitor = await client.monitor();
    const seen: string[] = [];
    // Commands a script runs come from "lua"; the server's own round trips from its address.
    monitor.on("monitor", (_time: string, args: string[], source: string) => {
      if (source !== "lua") seen.push(String(args[0]).toLowerCase());
    });
    const settle = () => new Promise((r) => setTimeout(r, 100));
    try {
      // The first scan loads the scripts.
      expect((await post(app, newScan())).statusCode).toBe(200);
      const scan = newScan();
      await settle();
      seen.length = 0;
      expect((await post(app, scan)).statusCode).toBe(200);
      await settle();
      const fresh = seen.splice(0);
      expect((await post(app, scan)).statusCode).toBe(200);
      await settle();
      // New: the address count, the stored result or the device counts in one script, and
      // storing the result in its owner's share; a repeat: the first two.
      expect(fresh).toEqual(["evalsha", "evalsha", "evalsha"]);
      expect(seen).toEqual(["evalsha", "evalsha"]);
    } finally {
      monitor.disconnect();
      client.disconnect();
    }
  });

  it("keeps answering while Redis is gone, says so once, and shares again once it is back", async () => {
    const vendor = await gemini();
    const { app, log } = build(env(vendor.url, { REDIS_URL: redis.url }));
    await app.ready();
    expect((await post(app, newScan())).statusCode).toBe(200);

    await redis.stop();
    for (let i = 0; i < 3; i += 1) expect((await post(app, newScan())).statusCode).toBe(200);
    expect(
      count(log, "Redis down: rate limits and stored results kept in this instance's memory"),
    ).toBe(1);

    await redis.start();
    await until(
      () => log.find("Redis up: rate limits and stored results shared again") !== undefined,
      "the reconnection",
    );
    const scan = newScan();
    expect((await post(app, scan)).statusCode).toBe(200);
    const probe = new Redis(redis.url);
    try {
      expect(await probe.keys("quarvel:result:*")).not.toHaveLength(0);
    } finally {
      probe.disconnect();
    }
  }, 30_000);
});

describeRedis("a frozen redis-server", () => {
  it("costs one time-out, then requests go to memory without asking it; one down and one up line", async () => {
    const frozen = await startRedis();
    // Script calls only: every scan starts with one, and the connection's own checks are none.
    const probe = new Redis(frozen.url);
    const scriptCalls = async () => {
      const stats = await probe.info("commandstats");
      let calls = 0;
      for (const [, name, n] of stats.matchAll(/^cmdstat_([a-z|]+):calls=(\d+)/gm)) {
        if (/^eval/.test(name!)) calls += Number(n);
      }
      return calls;
    };
    try {
      const vendor = await gemini();
      const { app, log } = build(
        env(vendor.url, {
          REDIS_URL: frozen.url,
          REDIS_TIMEOUT_MS: "500",
          REDIS_COOLDOWN_MS: "200",
          IP_LIMIT_PER_MINUTE: "1000",
        }),
      );
      await app.ready();
      expect((await post(app, newScan())).statusCode).toBe(200);
      const before = await scriptCalls();
      expect(before).toBeGreaterThan(0);

      frozen.freeze();
      for (let i = 0; i < 6; i += 1) {
        expect((await post(app, newScan())).statusCode).toBe(200);
      }
      // A frozen server still takes what is written to it and runs it once thawed: the first
      // scan's script that met the time-out is there; the breaker kept the other five away.
      frozen.thaw();
      await until(
        () => count(log, "Redis up: rate limits and stored results shared again") === 1,
        "the probe to find Redis back",
      );
      expect((await scriptCalls()) - before).toBe(1);
      expect((await post(app, newScan())).statusCode).toBe(200);
      expect(
        count(log, "Redis down: rate limits and stored results kept in this instance's memory"),
      ).toBe(1);
      expect(count(log, "Redis up: rate limits and stored results shared again")).toBe(1);
    } finally {
      probe.disconnect();
      await frozen.stop();
    }
  }, 30_000);
});

/** A TCP relay to `port` on 127.0.0.1 that holds each reply from it for `delayMs`. */
async function slowRelay(port: number, delayMs: number) {
  const sockets = new Set<Socket>();
  const relay = createNetServer((client) => {
    const upstream = connectTcp(port, "127.0.0.1");
    for (const socket of [client, upstream]) {
      sockets.add(socket);
      socket.on("error", () => undefined);
      socket.on("close", () => sockets.delete(socket));
    }
    client.pipe(upstream);
    upstream.on("data", (chunk: Buffer) => setTimeout(() => client.write(chunk), delayMs));
  });
  await new Promise<void>((resolve) => relay.listen(0, "127.0.0.1", resolve));
  return {
    url: `redis://127.0.0.1:${(relay.address() as AddressInfo).port}`,
    async close() {
      for (const socket of sockets) socket.destroy();
      await new Promise((resolve) => relay.close(resolve));
    },
  };
}

describeRedis("a slow redis-server", () => {
  it("counts as down with the default time limit when each reply takes 400 ms", async () => {
    const redis = await startRedis();
    const relay = await slowRelay(Number(new URL(redis.url).port), 400);
    try {
      const vendor = await gemini();
      const { app, log } = build(env(vendor.url, { REDIS_URL: relay.url }));
      await app.ready();
      for (let i = 0; i < 3; i += 1) expect((await post(app, newScan())).statusCode).toBe(200);
      // Under the old 1000 ms limit each of these waited on every round trip and no outage
      // was ever seen.
      expect(
        count(log, "Redis down: rate limits and stored results kept in this instance's memory"),
      ).toBe(1);
    } finally {
      await relay.close();
      await redis.stop();
    }
  }, 30_000);
});

describe("with Redis unreachable from the start", () => {
  it("counts the limits and keeps results in memory, and logs it once", async () => {
    const vendor = await gemini();
    const nowhere = `redis://127.0.0.1:${await freePort()}`;
    const { app, log } = build(env(vendor.url, { REDIS_URL: nowhere, IP_LIMIT_PER_MINUTE: "3" }));
    await app.ready();
    const scan = newScan();
    expect((await post(app, scan)).statusCode).toBe(200);
    expect((await post(app, scan)).statusCode).toBe(200);
    expect(vendor.requests).toHaveLength(1);
    expect((await post(app, newScan())).statusCode).toBe(200);
    const limited = await post(app, newScan());
    expect(limited.statusCode).toBe(429);
    expect(limited.json().code).toBe("RATE_LIMITED");
    expect(
      count(log, "Redis down: rate limits and stored results kept in this instance's memory"),
    ).toBe(1);
    // The cause is kept, so a refused connection and a wrong password read differently.
    expect(
      log.find("Redis down: rate limits and stored results kept in this instance's memory"),
    ).toMatchObject({ err: { message: expect.stringMatching(/ECONNREFUSED/) } });
  });
});
