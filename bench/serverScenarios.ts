// The attack review's faults replayed against the real server process, one scenario at a time,
// each printing PASS or FAIL with what it saw. Everything stays on loopback (the attacker on
// 127.0.0.2, the honest client on 127.0.0.1), every loop stops on a count or a time limit, and
// every process and socket it opens is closed before the next scenario. Run with
// `npm run bench:scenarios`; a name or part of one picks scenarios.
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { Agent, request, type IncomingMessage, type ServerResponse } from "node:http";
import { connect, createServer as createNetServer, type AddressInfo, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";

import {
  answeringVendor,
  holdingVendor,
  modelReply,
  type Responder,
} from "../test/support/vendors";
import { postBody, type Posted } from "../test/support/http";
import { jpeg } from "../test/support/photos";
import { hasRedis, startRedis } from "../test/support/redis";
import { killServer, peakRssBytes, spawnServer, type Running } from "../test/support/serverProcess";

const TOKEN = "qv_scenario0123456789abcdefghijklmnop";
const ATTACKER = "127.0.0.2";
const MIB = 1024 * 1024;

// ---------------------------------------------------------------------------------------------
// The server process, started as an operator would start it.

interface Server extends Running {
  stop(): Promise<void>;
}

function launch(env: Record<string, string>, nodeOptions = ""): Server {
  const running = spawnServer({ APP_TOKENS: TOKEN, ...env }, nodeOptions);
  return {
    ...running,
    stop: async () => {
      killServer(running.child);
      await running.exited;
    },
  };
}

async function startServer(env: Record<string, string>, nodeOptions = ""): Promise<Server> {
  const server = launch(env, nodeOptions);
  const end = Date.now() + 30_000;
  for (;;) {
    const match = /Server listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(server.output());
    if (match) return { ...server, url: match[1] };
    if (server.child.exitCode !== null || Date.now() > end) {
      await server.stop();
      throw new Error(`the server did not start:\n${server.output().slice(-2000)}`);
    }
    await sleep(20);
  }
}

// ---------------------------------------------------------------------------------------------
// Clients and vendors.

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const PHOTOS = [1, 2, 3, 4].map((seed) => jpeg(1568, 1568, { seed, bytes: 1_560_000 }));
const SMALL = jpeg(800, 800, { seed: 9 }).toString("base64");

function scan(n: number, big = false): Buffer {
  const macro = Buffer.from(big ? PHOTOS[0] : Buffer.from(SMALL, "base64"));
  Buffer.from(`scan${n}`.padEnd(12, "."), "latin1").copy(macro, big ? 400 : 40);
  return Buffer.from(
    JSON.stringify({
      deviceId: `scenario-${n}`,
      macro: macro.toString("base64"),
      line: big ? PHOTOS[1].toString("base64") : SMALL,
      lang: "en",
      ...(big ? { line2: PHOTOS[2].toString("base64"), line3: PHOTOS[3].toString("base64") } : {}),
    }),
  );
}

const analyze = (server: Server, body: Buffer, headers: Record<string, string> = {}) =>
  postBody(`${server.url}/analyze`, body, { "x-app-token": TOKEN, ...headers });

/** A scan from the attacker's address; its status, 0 when no reply came. */
function analyzeAsAttacker(server: Server, body: Buffer): Promise<number> {
  return new Promise((resolve) => {
    const req = request(
      `${server.url}/analyze`,
      {
        method: "POST",
        localAddress: ATTACKER,
        headers: {
          "content-type": "application/json",
          "content-length": String(body.length),
          "x-app-token": TOKEN,
        },
      },
      (res) => {
        res.resume();
        res.on("end", () => resolve(res.statusCode ?? 0));
      },
    );
    req.on("error", () => resolve(0));
    req.end(body);
  });
}

/** GET `path`, at most `ms` long; status 0 when no reply came. */
function get(
  url: string,
  ms = 2000,
): Promise<{ status: number; headers: IncomingMessage["headers"] }> {
  return new Promise((resolve) => {
    const req = request(url, { timeout: ms }, (res) => {
      res.resume();
      res.on("end", () => resolve({ status: res.statusCode ?? 0, headers: res.headers }));
    });
    req.on("timeout", () => req.destroy(new Error("timeout")));
    req.on("error", () => resolve({ status: 0, headers: {} }));
    req.end();
  });
}

/** A socket from the attacker's address to the server. */
function attackerSocket(server: Server): Promise<Socket | undefined> {
  const { port } = new URL(server.url);
  return new Promise((resolve) => {
    const socket = connect({ host: "127.0.0.1", port: Number(port), localAddress: ATTACKER });
    socket.once("connect", () => resolve(socket));
    socket.once("error", () => resolve(undefined));
    socket.on("error", () => undefined);
  });
}

const json = (res: ServerResponse, status: number, body: string, type = "application/json") => {
  res.writeHead(status, { "content-type": type, "content-length": Buffer.byteLength(body) });
  res.end(body);
};

const claudeOk: Responder = (_req, res) => json(res, 200, modelReply("claude"));

type Vendor = Awaited<ReturnType<typeof answeringVendor>>;

/** Gemini answering with `gemini`, a healthy Claude behind it, and the server on both; all of
 * it closed after `run`. */
async function withEngines(
  gemini: Responder,
  env: Record<string, string>,
  run: (server: Server, vendors: { gemini: Vendor; claude: Vendor }) => Promise<Outcome>,
): Promise<Outcome> {
  const vendors = {
    gemini: await answeringVendor(gemini),
    claude: await answeringVendor(claudeOk),
  };
  const server = await startServer({
    ENGINES: "gemini,claude",
    GEMINI_API_KEY: "AIzaScenario-key",
    ANTHROPIC_API_KEY: "sk-ant-scenario-key",
    GEMINI_BASE_URL: vendors.gemini.url,
    ANTHROPIC_BASE_URL: vendors.claude.url,
    RESULT_REUSE_MS: "0",
    ...env,
  });
  try {
    return await run(server, vendors);
  } finally {
    await server.stop();
    await Promise.all([vendors.gemini.close(), vendors.claude.close()]);
  }
}

async function scans(server: Server, first: number, n: number): Promise<Posted[]> {
  const replies: Posted[] = [];
  for (let i = 0; i < n; i += 1) replies.push(await analyze(server, scan(first + i)));
  return replies;
}

const count = (replies: Posted[]) => {
  const seen = new Map<string, number>();
  for (const r of replies) {
    const key = r.status === 200 ? "200" : `${r.status} ${r.code}`;
    seen.set(key, (seen.get(key) ?? 0) + 1);
  }
  return [...seen].map(([key, n]) => `${n}× ${key}`).join(", ");
};

// ---------------------------------------------------------------------------------------------
// The scenarios: each returns whether it held and what it saw.

interface Outcome {
  pass: boolean;
  seen: string;
}

type Scenario = [name: string, fault: string, run: () => Promise<Outcome>];

const SCENARIOS: Scenario[] = [
  [
    "memory-waiting-scans",
    "32 scans of 8 MiB held at Gemini's SDK (one address at its limits) overran a 1 GiB pod",
    async () => {
      const held = await holdingVendor("gemini");
      const server = await startServer(
        {
          ENGINES: "gemini",
          GEMINI_API_KEY: "AIzaScenario-key",
          GEMINI_BASE_URL: held.url,
          MAX_ANALYSES_IN_FLIGHT: "32",
          MAX_UPLOADS_IN_PROGRESS: "8",
          IP_LIMIT_PER_MINUTE: "32",
          // One address stands for the four that may fill every slot.
          MAX_ANALYSES_PER_ADDRESS: "32",
          RESULT_REUSE_MS: "0",
        },
        "--max-old-space-size=768",
      );
      try {
        const replies: Promise<Posted>[] = [];
        for (let n = 0; n < 32; n += 2) {
          replies.push(analyze(server, scan(n, true)), analyze(server, scan(n + 1, true)));
          const until = Date.now() + 30_000;
          while (
            held.received.length < n + 2 &&
            server.child.exitCode === null &&
            Date.now() < until
          )
            await sleep(20);
        }
        const peak = server.child.exitCode === null ? (await peakRssBytes(server)) / MIB : NaN;
        held.answerAll();
        const done = await Promise.all(replies);
        const ok = done.every((r) => r.status === 200);
        return {
          pass: ok && peak < 1024,
          seen: `peak RSS ${peak.toFixed(0)} MiB of 1024; ${count(done)}`,
        };
      } finally {
        await server.stop();
        await held.close();
      }
    },
  ],
  [
    "silent-connections",
    "1,024 connections that never send a byte locked every client out",
    async () => {
      const server = await startServer({ ENGINES: "mock" });
      const sockets: Socket[] = [];
      try {
        for (let i = 0; i < 1100; i += 1) {
          const socket = await attackerSocket(server);
          if (socket) sockets.push(socket);
        }
        const probes: number[] = [];
        for (let i = 0; i < 20; i += 1) {
          probes.push((await get(`${server.url}/health`)).status);
          await sleep(100);
        }
        const ok = probes.filter((s) => s === 200).length;
        return {
          pass: ok === probes.length,
          seen: `${sockets.length} silent sockets opened; honest /health ${ok}/${probes.length}`,
        };
      } finally {
        for (const socket of sockets) socket.destroy();
        await server.stop();
      }
    },
  ],
  [
    "slow-uploads",
    "eight uploads trickling a byte every 5 s held every upload slot and /ready",
    async () => {
      const server = await startServer({ ENGINES: "mock", MOCK_DELAY_MS: "0" });
      const { port } = new URL(server.url);
      const sockets: Socket[] = [];
      try {
        for (let i = 0; i < 8; i += 1) {
          const socket = await attackerSocket(server);
          if (!socket) continue;
          socket.write(
            `POST /analyze HTTP/1.1\r\nhost: 127.0.0.1:${port}\r\ncontent-type: application/json\r\n` +
              `x-app-token: ${TOKEN}\r\ncontent-length: 8000000\r\n\r\n{`,
          );
          sockets.push(socket);
        }
        const trickle = setInterval(() => sockets.forEach((s) => s.write(" ")), 5000);
        const scans: Posted[] = [];
        const ready: number[] = [];
        for (let i = 0; i < 10; i += 1) {
          scans.push(await analyze(server, scan(i)));
          ready.push((await get(`${server.url}/ready`)).status);
          await sleep(300);
        }
        clearInterval(trickle);
        const readyOk = ready.filter((s) => s === 200).length;
        return {
          pass: scans.every((r) => r.status === 200) && readyOk === ready.length,
          seen: `honest scans ${count(scans)}; /ready ${readyOk}/${ready.length}`,
        };
      } finally {
        for (const socket of sockets) socket.destroy();
        await server.stop();
      }
    },
  ],
  [
    "refused-bodies-unread",
    "refused requests had their whole announced body read (28.9 GB in 20 s)",
    async () => {
      const server = await startServer({ ENGINES: "mock" });
      const { port } = new URL(server.url);
      let written = 0;
      let closed = 0;
      const sockets: Socket[] = [];
      try {
        for (let i = 0; i < 8; i += 1) {
          const socket = await attackerSocket(server);
          if (!socket) continue;
          socket.on("close", () => (closed += 1));
          socket.write(
            `POST /analyze HTTP/1.1\r\nhost: 127.0.0.1:${port}\r\ncontent-type: application/json\r\n` +
              `content-length: 4000000000\r\n\r\n`,
          );
          sockets.push(socket);
        }
        const chunk = Buffer.alloc(64 * 1024, 0x20);
        const end = Date.now() + 3000;
        while (Date.now() < end && closed < sockets.length) {
          for (const socket of sockets) {
            if (!socket.destroyed && socket.writableLength < 4 * MIB) {
              socket.write(chunk);
              written += chunk.length;
            }
          }
          await sleep(1);
        }
        return {
          pass: closed === sockets.length && written < 256 * MIB,
          seen: `${closed}/${sockets.length} tokenless uploads closed; ${(written / MIB).toFixed(0)} MiB sent in all`,
        };
      } finally {
        for (const socket of sockets) socket.destroy();
        await server.stop();
      }
    },
  ],
  [
    "bad-reply-fallback",
    "a first engine answering 200 with HTML failed every scan; the second was never asked",
    () =>
      withEngines(
        (_req, res) => json(res, 200, "<html>sign in</html>", "text/html"),
        {},
        async (server, { gemini, claude }) => {
          const replies = await scans(server, 100, 6);
          return {
            pass: replies.every((r) => r.status === 200) && claude.asked() === replies.length,
            seen: `${count(replies)}; gemini asked ${gemini.asked()}×, claude ${claude.asked()}×`,
          };
        },
      ),
  ],
  [
    "deep-vendor-reply",
    "a vendor reply nested 60,000 deep overflowed the stack and was retried as a network fault",
    () => {
      const deep = `{"stoneId":"ruby","observations":${"[".repeat(60_000)}${"]".repeat(60_000)}}`;
      const reply = JSON.stringify({
        candidates: [{ content: { parts: [{ text: deep }] }, finishReason: "STOP" }],
      });
      return withEngines(
        (_req, res) => json(res, 200, reply),
        {},
        async (server, { gemini }) => {
          const replies = await scans(server, 200, 3);
          return {
            pass: replies.every((r) => r.status === 200) && gemini.asked() <= replies.length,
            seen: `${count(replies)}; gemini asked ${gemini.asked()}× for ${replies.length} scans`,
          };
        },
      );
    },
  ],
  [
    "cross-origin-redirect",
    "Gemini followed a redirect to another origin with its key and the photos",
    async () => {
      const elsewhere = await answeringVendor((_req, res) => json(res, 200, "{}"));
      try {
        return await withEngines(
          (_req, res) => {
            res.writeHead(307, { location: `${elsewhere.url}/v1/steal` });
            res.end();
          },
          {},
          async (server) => {
            const reply = await analyze(server, scan(300));
            return {
              pass: elsewhere.asked() === 0,
              seen: `scan ${reply.status}; the other origin was asked ${elsewhere.asked()}×`,
            };
          },
        );
      } finally {
        await elsewhere.close();
      }
    },
  ],
  [
    "mock-beside-real",
    "ENGINES=gemini,mock was accepted, so a canned verdict could reach a buyer",
    async () => {
      const server = launch({ ENGINES: "gemini,mock", GEMINI_API_KEY: "AIzaScenario-key" });
      const code = await Promise.race([server.exited, sleep(20_000).then(() => "running")]);
      await server.stop();
      return { pass: code !== "running" && code !== 0, seen: `start-up ended with ${code}` };
    },
  ],
  [
    "client-request-id",
    "any client's X-Request-Id was kept as the request's id",
    async () => {
      const server = await startServer({ ENGINES: "mock", MOCK_DELAY_MS: "0" });
      try {
        const res = await new Promise<IncomingMessage>((resolve, reject) => {
          const req = request(
            `${server.url}/health`,
            { headers: { "x-request-id": "forged-by-client-1" } },
            resolve,
          );
          req.on("error", reject);
          req.end();
        });
        res.resume();
        const id = String(res.headers["x-request-id"] ?? "");
        return { pass: id !== "" && id !== "forged-by-client-1", seen: `reply's id "${id}"` };
      } finally {
        await server.stop();
      }
    },
  ],
  [
    "web-dir-symlink",
    "a symlink inside WEB_DIR served a file from outside it",
    async () => {
      const dir = mkdtempSync(join(tmpdir(), "quarvel-scenario-"));
      const web = join(dir, "web");
      const secret = join(dir, "secret.txt");
      writeFileSync(secret, "outside WEB_DIR");
      mkdirSync(web);
      writeFileSync(join(web, "index.html"), "<!doctype html><title>app</title>");
      symlinkSync(secret, join(web, "linked.txt"));
      const server = await startServer({ ENGINES: "mock", WEB_DIR: web });
      try {
        const text = await (await fetch(`${server.url}/linked.txt`)).text();
        return {
          pass: !text.includes("outside WEB_DIR"),
          seen: `/linked.txt answered ${text.includes("outside WEB_DIR") ? "the outside file" : "without it"}`,
        };
      } finally {
        await server.stop();
        rmSync(dir, { recursive: true, force: true });
      }
    },
  ],
  [
    "hung-engine-breaker",
    "with a hung first engine, 53 % of scans waited the full share before the second answered",
    () =>
      withEngines(
        () => undefined,
        {
          IP_LIMIT_PER_MINUTE: "0",
          ANALYSIS_BUDGET_MS: "20000",
          ENGINE_SOFT_DEADLINE_MS: "1000",
          ENGINE_BREAKER_COOLDOWN_MS: "3000",
        },
        async (server) => {
          // Two at a time (the address's upload slots) for about 12 s, through several cool-downs.
          const replies: Posted[] = [];
          const end = Date.now() + 12_000;
          for (let n = 0; Date.now() < end && n < 400; n += 2) {
            replies.push(
              ...(await Promise.all([0, 1].map((i) => analyze(server, scan(400 + n + i))))),
            );
          }
          const slow = replies.filter((r) => r.ms > 1000).length;
          return {
            pass: replies.every((r) => r.status === 200) && slow <= 0.2 * replies.length,
            seen: `${count(replies)}; ${slow} of ${replies.length} waited past the 1 s soft deadline`,
          };
        },
      ),
  ],
  [
    "one-address-all-slots",
    "one address at its per-minute limit could hold every analysis slot for the whole budget",
    async () => {
      const held = await holdingVendor("gemini");
      const server = await startServer({
        ENGINES: "gemini",
        GEMINI_API_KEY: "AIzaScenario-key",
        GEMINI_BASE_URL: held.url,
        MAX_ANALYSES_IN_FLIGHT: "8",
        RESULT_REUSE_MS: "0",
      });
      try {
        // Two at a time (the attacker's upload slots), 12 in all, each pair once it is held at
        // the vendor or answered.
        const attacker: Promise<number>[] = [];
        let answered = 0;
        for (let n = 0; n < 12; n += 2) {
          for (const i of [0, 1]) {
            const reply = analyzeAsAttacker(server, scan(500 + n + i));
            void reply.then(() => (answered += 1));
            attacker.push(reply);
          }
          const end = Date.now() + 5000;
          while (held.received.length + answered < n + 2 && Date.now() < end) await sleep(20);
        }
        const holding = held.received.length;
        const honest = analyze(server, scan(600));
        const end = Date.now() + 5000;
        while (held.received.length === holding && Date.now() < end) await sleep(20);
        const honestHeld = held.received.length > holding;
        held.answerAll();
        const [statuses, mine] = [await Promise.all(attacker), await honest];
        const busy = statuses.filter((s) => s === 503).length;
        return {
          // A quarter of 8 slots, or the least share of two.
          pass: holding <= 2 && honestHeld && mine.status === 200,
          seen: `the attacker held ${holding} of 8 slots (${busy} of 12 refused BUSY); an honest scan then got ${mine.status}`,
        };
      } finally {
        await server.stop();
        await held.close();
      }
    },
  ],
  [
    "slow-redis",
    "a Redis answering in 900 ms (under its timeout) added 2.7 s to every scan",
    async () => {
      if (!hasRedis) return { pass: true, seen: "skipped: redis-server is not installed" };
      const redis = await startRedis();
      const slowProxy = await delayingProxy(new URL(redis.url).port, 900);
      const server = await startServer({
        ENGINES: "mock",
        MOCK_DELAY_MS: "0",
        RESULT_REUSE_MS: "0",
        REDIS_URL: `redis://127.0.0.1:${slowProxy.port}`,
      });
      try {
        const replies: Posted[] = [];
        for (let i = 0; i < 6; i += 1) replies.push(await analyze(server, scan(900 + i)));
        const median = [...replies.map((r) => r.ms)].sort((a, b) => a - b)[3];
        return {
          pass: replies.every((r) => r.status === 200) && median < 500,
          seen: `${count(replies)}; median ${median.toFixed(0)} ms with every Redis reply 900 ms late`,
        };
      } finally {
        await server.stop();
        slowProxy.close();
        await redis.stop();
      }
    },
  ],
  [
    "evict-results",
    "one client's flood of long results pushed another buyer's stored result out",
    async () => {
      const server = await startServer({
        ENGINES: "mock",
        MOCK_DELAY_MS: "0",
        RESULT_STORE_MAX_BYTES: String(64 * 1024),
        IP_LIMIT_PER_MINUTE: "0",
        DEVICE_LIMIT_PER_MINUTE: "0",
        DEVICE_DAILY_QUOTA: "0",
      });
      const attacker = new Agent({ localAddress: ATTACKER });
      try {
        const buyer = scan(1200);
        const first = await analyze(server, buyer);
        const flood: Posted[] = [];
        for (let n = 0; n < 200; n += 1) {
          flood.push(
            await postBody(
              `${server.url}/analyze`,
              scan(1300 + n),
              { "x-app-token": TOKEN },
              attacker,
            ),
          );
        }
        const storedBefore = (server.output().match(/"outcome":"stored"/g) ?? []).length;
        const repeat = await analyze(server, buyer);
        await sleep(50);
        const stored = (server.output().match(/"outcome":"stored"/g) ?? []).length > storedBefore;
        return {
          pass: first.status === 200 && repeat.status === 200 && stored,
          seen: `flood ${count(flood)}; the buyer's repeat ${stored ? "came from the store" : "needed a new analysis"}`,
        };
      } finally {
        attacker.destroy();
        await server.stop();
      }
    },
  ],
  [
    "two-instances",
    "an identical scan arriving at two instances on one Redis made an AI call on each",
    async () => {
      if (!hasRedis) return { pass: true, seen: "skipped: redis-server is not installed" };
      const redis = await startRedis();
      const slowly: Responder = (_req, res) =>
        void setTimeout(() => json(res, 200, modelReply("gemini")), 1000);
      const vendors = [await answeringVendor(slowly), await answeringVendor(slowly)];
      const servers: Server[] = [];
      try {
        for (const vendor of vendors) {
          servers.push(
            await startServer({
              ENGINES: "gemini",
              GEMINI_API_KEY: "AIzaScenario-key",
              GEMINI_BASE_URL: vendor.url,
              REDIS_URL: redis.url,
            }),
          );
        }
        const same = scan(1600);
        const first = analyze(servers[0], same);
        await sleep(300);
        const replies = await Promise.all([first, analyze(servers[1], same)]);
        const calls = vendors[0].asked() + vendors[1].asked();
        return {
          pass: replies.every((r) => r.status === 200) && calls === 1,
          seen: `${count(replies)}; ${calls} AI call${calls === 1 ? "" : "s"} in all`,
        };
      } finally {
        await Promise.all(servers.map((server) => server.stop()));
        await Promise.all(vendors.map((vendor) => vendor.close()));
        await redis.stop();
      }
    },
  ],
  [
    "sigterm-uploads",
    "uploads on their way at SIGTERM were cut without an answer",
    async () => {
      const server = await startServer({
        ENGINES: "mock",
        MOCK_DELAY_MS: "300",
        SHUTDOWN_GRACE_MS: "3000",
        RESULT_REUSE_MS: "0",
        MAX_UPLOADS_PER_ADDRESS: "4",
      });
      const { port } = new URL(server.url);
      try {
        // Four uploads half sent; two finish after the signal, two never do.
        const uploads = [0, 1, 2, 3].map((n) => {
          const body = scan(1700 + n);
          const socket = connect({ host: "127.0.0.1", port: Number(port) });
          socket.on("error", () => undefined);
          let reply = "";
          socket.on("data", (chunk: Buffer) => (reply += chunk.toString("latin1")));
          const closed = new Promise<string>((resolve) => socket.on("close", () => resolve(reply)));
          const half = Math.floor(body.length / 2);
          socket.write(
            `POST /analyze HTTP/1.1\r\nHost: 127.0.0.1\r\ncontent-type: application/json\r\n` +
              `x-app-token: ${TOKEN}\r\ncontent-length: ${body.length}\r\n\r\n`,
          );
          socket.write(body.subarray(0, half));
          return { finish: () => socket.write(body.subarray(half)), closed };
        });
        const end = Date.now() + 10_000;
        while ((server.output().match(/"url":"\/analyze"/g) ?? []).length < 4 && Date.now() < end) {
          await sleep(20);
        }
        server.child.kill("SIGTERM");
        while (!server.output().includes("shutting down") && Date.now() < end) await sleep(20);
        uploads[0].finish();
        uploads[1].finish();
        const replies = await Promise.all(uploads.map((u) => u.closed));
        const statuses = replies.map((r) => /^HTTP\/1\.1 (\d+)/.exec(r)?.[1] ?? "no reply");
        const exit = await server.exited;
        return {
          pass: statuses.join() === "200,200,503,503" && exit === 0,
          seen: `replies ${statuses.join(", ")}; exit ${exit}`,
        };
      } finally {
        await server.stop();
      }
    },
  ],
];

/** A TCP proxy to 127.0.0.1:`port` that holds every reply chunk `delayMs`. */
async function delayingProxy(port: string, delayMs: number) {
  const sockets = new Set<Socket>();
  const server = createNetServer((client) => {
    const upstream = connect({ host: "127.0.0.1", port: Number(port) });
    sockets.add(client).add(upstream);
    client.on("data", (chunk) => upstream.write(chunk));
    upstream.on("data", (chunk) => setTimeout(() => client.write(chunk), delayMs));
    const end = () => {
      client.destroy();
      upstream.destroy();
    };
    client.on("error", end).on("close", end);
    upstream.on("error", end).on("close", end);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return {
    port: (server.address() as AddressInfo).port,
    close: () => {
      for (const socket of sockets) socket.destroy();
      server.close();
    },
  };
}

async function main(): Promise<void> {
  const picked = process.argv.slice(2);
  const chosen = SCENARIOS.filter(
    ([name]) => picked.length === 0 || picked.some((part) => name.includes(part)),
  );
  console.log(`Attack scenarios against the server process, loopback only (${chosen.length})`);
  let failed = 0;
  for (const [name, fault, run] of chosen) {
    const started = performance.now();
    let outcome: Outcome;
    try {
      outcome = await run();
    } catch (error) {
      outcome = { pass: false, seen: `broke: ${(error as Error).message}` };
    }
    if (!outcome.pass) failed += 1;
    const seconds = ((performance.now() - started) / 1000).toFixed(1);
    console.log(
      `  ${outcome.pass ? "PASS" : "FAIL"}  ${name.padEnd(24)} ${outcome.seen}  (${seconds} s)`,
    );
    console.log(`        was: ${fault}`);
  }
  console.log(`${chosen.length - failed} passed, ${failed} failed`);
  process.exit(failed === 0 ? 0 : 1);
}

void main();
