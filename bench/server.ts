// The analysis server under load, each server in a process of its own: 200 concurrent analyses
// with a mock engine that waits 5 s, in memory and with Redis; and the server's own cost per
// analysis of four real-size photos, against a bare Fastify route that only parses the same
// body, interleaved in one run. Run with `npm run bench:server`.
import { fork, spawn, spawnSync, type ChildProcess } from "node:child_process";
import { randomBytes } from "node:crypto";
import { createServer, type AddressInfo } from "node:net";
import { cpus } from "node:os";

import Fastify from "fastify";
import pino from "pino";

import { MOCK_RESULTS } from "../src/engine/mock";
import { buildApp } from "../server/src/app";
import { loadConfig } from "../server/src/config";

const CONCURRENT = Number(process.env.BENCH_CONCURRENT) || 200;
const ENGINE_WAIT_MS = 5000;
const OVERHEAD_RUNS = Number(process.env.BENCH_RUNS) || 300;
const WARM_UPS = 30;
const TOKEN = "qv_bench0123456789abcdefghijklmnopqrstu";
// A 1568 × 1568 phone photo saved at quality 0.8 is a few hundred kilobytes.
const PHOTO_BYTES = [420_000, 380_000, 360_000, 340_000];
const SIDE = 1568;

// ---------------------------------------------------------------------------------------------
// The server side: one process per server, so each one's memory is its own.

type Setup =
  | { kind: "ours"; env: Record<string, string>; instantEngine: boolean }
  | { kind: "bare"; waitMs: number };

interface Memory {
  startMiB: number;
  peakMiB: number;
}

async function serve(setup: Setup): Promise<void> {
  // Sampled, not getrusage's maxRSS: a forked child inherits the parent's high-water mark.
  const rss = () => process.memoryUsage().rss / 1024 / 1024;
  const memory: Memory = { startMiB: rss(), peakMiB: rss() };
  const sampler = setInterval(() => (memory.peakMiB = Math.max(memory.peakMiB, rss())), 10);

  let app;
  if (setup.kind === "bare") {
    app = Fastify({ bodyLimit: 8 * 1024 * 1024 });
    app.post("/analyze", async (request) => {
      if (setup.waitMs > 0) await new Promise((r) => setTimeout(r, setup.waitMs));
      return { members: Object.keys(request.body as object).length };
    });
    app.get("/health", async () => ({ status: "ok" }));
  } else {
    const config = loadConfig({ APP_TOKENS: TOKEN, LOG_LEVEL: "info", ...setup.env });
    const engines = setup.instantEngine
      ? [
          {
            name: "mock" as const,
            analyze: async () => ({ raw: structuredClone(MOCK_RESULTS[0]) }),
          },
        ]
      : undefined;
    // The log is written as in production, only to nowhere.
    app = buildApp(config, {
      logStream: pino.destination({ dest: "/dev/null", sync: false }),
      engines,
    });
  }
  await app.listen({ host: "127.0.0.1", port: 0 });
  process.send!({ port: (app.server.address() as AddressInfo).port });
  process.on("message", async (message) => {
    if (message === "memory") {
      process.send!(memory);
    } else if (message === "stop") {
      clearInterval(sampler);
      await app.close();
      process.exit(0);
    }
  });
}

interface Server {
  url: string;
  memory(): Promise<Memory>;
  stop(): Promise<void>;
}

async function startServer(setup: Setup): Promise<Server> {
  const child = fork(__filename, ["--serve", JSON.stringify(setup)], { stdio: "inherit" });
  const next = <T>() => new Promise<T>((resolve) => child.once("message", (m) => resolve(m as T)));
  const { port } = await next<{ port: number }>();
  return {
    url: `http://127.0.0.1:${port}`,
    memory: () => {
      const reply = next<Memory>();
      child.send("memory");
      return reply;
    },
    stop: () =>
      new Promise((resolve) => {
        child.once("exit", () => resolve());
        child.send("stop");
      }),
  };
}

// ---------------------------------------------------------------------------------------------
// Request bodies: four JPEGs with real segment structure and real-size scan data.

function segment(marker: number, payload: Buffer): Buffer {
  const length = Buffer.alloc(2);
  length.writeUInt16BE(payload.length + 2);
  return Buffer.concat([Buffer.from([0xff, marker]), length, payload]);
}

function photo(bytes: number): Buffer {
  const size = Buffer.alloc(4);
  size.writeUInt16BE(SIDE, 0);
  size.writeUInt16BE(SIDE, 2);
  const head = Buffer.concat([
    Buffer.from([0xff, 0xd8]),
    segment(0xe0, Buffer.from("JFIF\0\x01\x01\0\0\x01\0\x01\0\0", "latin1")),
    segment(0xdb, Buffer.concat([Buffer.from([0]), Buffer.alloc(64, 1)])),
    segment(0xc0, Buffer.concat([Buffer.from([8]), size, Buffer.from([1, 1, 0x11, 0])])),
    segment(0xc4, Buffer.concat([Buffer.from([0, 1]), Buffer.alloc(15), Buffer.from([0])])),
    segment(0xda, Buffer.from([1, 1, 0, 0, 63, 0])),
  ]);
  // Entropy-coded data never holds a bare 0xFF.
  const scan = randomBytes(bytes - head.length - 2).map((b) => (b === 0xff ? 0xfe : b));
  return Buffer.concat([head, scan, Buffer.from([0xff, 0xd9])]);
}

const PHOTOS = PHOTO_BYTES.map((bytes) => photo(bytes).toString("base64"));

/** The app's body; `n` changes a few bytes of the close-up, so no two scans are alike. */
function body(n: number): string {
  const tag = Buffer.alloc(12);
  tag.write(`scan${n}`.padEnd(12, "."), "latin1");
  const macro = Buffer.from(PHOTOS[0], "base64");
  tag.copy(macro, 400);
  return JSON.stringify({
    deviceId: `bench-${n % 50}`,
    macro: macro.toString("base64"),
    line: PHOTOS[1],
    lang: "en",
    line2: PHOTOS[2],
    line3: PHOTOS[3],
  });
}

async function analyze(url: string, payload: string): Promise<{ status: number; ms: number }> {
  const started = performance.now();
  const res = await fetch(`${url}/analyze`, {
    method: "POST",
    headers: { "content-type": "application/json", "x-app-token": TOKEN },
    body: payload,
  });
  await res.arrayBuffer();
  return { status: res.status, ms: performance.now() - started };
}

// ---------------------------------------------------------------------------------------------

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

const ms = (value: number) => `${value.toFixed(value < 10 ? 2 : 0)} ms`;
const s = (value: number) => `${(value / 1000).toFixed(2)} s`;
const mib = (value: number) => `${value.toFixed(0)} MiB`;

function row(cells: string[], widths: number[]): void {
  console.log(
    `  ${cells.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i]))).join("  ")}`,
  );
}

async function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = createServer().listen(0, "127.0.0.1", () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

async function startRedis(): Promise<{ url: string; child: ChildProcess } | undefined> {
  if (spawnSync("redis-server", ["--version"]).status !== 0) return undefined;
  const port = await freePort();
  const child = spawn(
    "redis-server",
    ["--port", String(port), "--bind", "127.0.0.1", "--save", "", "--appendonly", "no"],
    {
      stdio: ["ignore", "pipe", "inherit"],
    },
  );
  await new Promise<void>((resolve, reject) => {
    let output = "";
    child.once("exit", (code) => reject(new Error(`redis-server exited (${code})`)));
    child.stdout!.on("data", (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes("Ready to accept connections")) resolve();
    });
  });
  return { url: `redis://127.0.0.1:${port}`, child };
}

/** Asks /health every 50 ms from a process of its own, so the load's client cannot slow it. */
async function probe(url: string): Promise<void> {
  const latencies: number[] = [];
  let stop = false;
  process.on("message", (message) => {
    if (message === "stop") stop = true;
  });
  process.send!("started");
  while (!stop) {
    const asked = performance.now();
    const res = await fetch(`${url}/health`);
    await res.arrayBuffer();
    latencies.push(performance.now() - asked);
    await new Promise((r) => setTimeout(r, 50));
  }
  process.send!(latencies, () => process.exit(0));
}

function startProbe(url: string): Promise<{ stop(): Promise<number[]> }> {
  const child = fork(__filename, ["--probe", url], { stdio: "inherit" });
  return new Promise((resolve) =>
    child.once("message", () =>
      resolve({
        stop: () =>
          new Promise((done) => {
            child.once("message", (latencies) => done(latencies as number[]));
            child.send("stop");
          }),
      }),
    ),
  );
}

const HIGH_LIMITS = {
  IP_LIMIT_PER_MINUTE: "1000000",
  DEVICE_LIMIT_PER_MINUTE: "1000000",
  DEVICE_DAILY_QUOTA: "1000000",
};

const peak = (memory: Memory) =>
  `${mib(memory.peakMiB)} (+${mib(memory.peakMiB - memory.startMiB)})`;

/** The analyses all at once; /health is asked meanwhile. */
async function loadRun(label: string, setup: Setup, first: number): Promise<string[]> {
  const server = await startServer(setup);
  try {
    const payloads = Array.from({ length: CONCURRENT }, (_, i) => body(first + i));
    const prober = await startProbe(server.url);
    const started = performance.now();
    const replies = await Promise.all(payloads.map((payload) => analyze(server.url, payload)));
    const wall = performance.now() - started;
    const health = await prober.stop();
    const latencies = replies.map((r) => r.ms);
    return [
      label,
      s(wall),
      s(percentile(latencies, 50)),
      s(percentile(latencies, 99)),
      `+${ms(percentile(latencies, 99) - ENGINE_WAIT_MS)}`,
      String(replies.filter((r) => r.status !== 200).length),
      `${ms(percentile(health, 50))} / ${ms(percentile(health, 99))} / ${ms(Math.max(...health))}`,
      peak(await server.memory()),
    ];
  } finally {
    await server.stop();
  }
}

const waiting = (env: Record<string, string>): Setup => ({
  kind: "ours",
  instantEngine: false,
  env: {
    ENGINES: "mock",
    MOCK_DELAY_MS: String(ENGINE_WAIT_MS),
    MAX_ANALYSES_IN_FLIGHT: String(CONCURRENT),
    ...HIGH_LIMITS,
    ...env,
  },
});

async function main(): Promise<void> {
  const cores = cpus();
  const bodyMiB = Buffer.byteLength(body(0)) / 1024 / 1024;
  console.log(
    `Analysis server benchmark — Node ${process.version}, ${cores.length} × ${cores[0]?.model ?? "CPU"}`,
  );
  console.log(
    `Each analysis: four ${SIDE} × ${SIDE} JPEGs of ${PHOTO_BYTES.map((b) => Math.round(b / 1000)).join(", ")} kB, ` +
      `a ${bodyMiB.toFixed(2)} MiB JSON body; every server in a process of its own.`,
  );

  // 1. Many at once.
  console.log(
    `\n${CONCURRENT} concurrent analyses, mock engine waiting ${ENGINE_WAIT_MS} ms, in-flight cap ${CONCURRENT}`,
  );
  const widths = [22, 7, 7, 7, 10, 7, 30, 16];
  row(
    [
      "",
      "wall",
      "p50",
      "p99",
      "p99 − 5 s",
      "non-200",
      "/health p50 / p99 / max",
      "peak RSS (rise)",
    ],
    widths,
  );
  row(await loadRun("bare route, parse only", { kind: "bare", waitMs: ENGINE_WAIT_MS }, 0), widths);
  row(await loadRun("ours, in memory", waiting({}), 1000), widths);
  const redis = await startRedis();
  if (redis) {
    try {
      row(await loadRun("ours, Redis", waiting({ REDIS_URL: redis.url }), 2000), widths);
    } finally {
      redis.child.kill("SIGTERM");
    }
  } else {
    console.log("  ours, Redis: skipped, redis-server is not installed");
  }

  // 2. Our cost per analysis, against parsing alone.
  const ours = await startServer({
    kind: "ours",
    instantEngine: true,
    env: { ENGINES: "mock", ...HIGH_LIMITS },
  });
  const bare = await startServer({ kind: "bare", waitMs: 0 });
  const oursMs: number[] = [];
  const bareMs: number[] = [];
  try {
    for (let i = 0; i < WARM_UPS + OVERHEAD_RUNS; i += 1) {
      const payload = body(100_000 + i);
      // Alternating which goes first keeps a warm socket or cache from favouring one side.
      const first = i % 2 === 0 ? ours : bare;
      const second = first === ours ? bare : ours;
      const a = await analyze(first.url, payload);
      const b = await analyze(second.url, payload);
      if (a.status !== 200 || b.status !== 200)
        throw new Error(`unexpected status ${a.status}/${b.status}`);
      if (i < WARM_UPS) continue;
      (first === ours ? oursMs : bareMs).push(a.ms);
      (first === ours ? bareMs : oursMs).push(b.ms);
    }
    const [oursMemory, bareMemory] = [await ours.memory(), await bare.memory()];
    const overhead = oursMs.map((value, i) => value - bareMs[i]);
    console.log(
      `\nOne analysis at a time, ${OVERHEAD_RUNS} of each interleaved (after ${WARM_UPS} warm-ups), engine answering at once`,
    );
    const w = [38, 9, 9, 16];
    row(["", "p50", "p99", "peak RSS (rise)"], w);
    row(
      [
        "bare Fastify route, parse only",
        ms(percentile(bareMs, 50)),
        ms(percentile(bareMs, 99)),
        peak(bareMemory),
      ],
      w,
    );
    row(
      [
        "our /analyze (all checks, store, log)",
        ms(percentile(oursMs, 50)),
        ms(percentile(oursMs, 99)),
        peak(oursMemory),
      ],
      w,
    );
    console.log(
      `  ratio ours / bare (median): ${(percentile(oursMs, 50) / percentile(bareMs, 50)).toFixed(2)}×   ` +
        `our overhead per analysis: p50 ${ms(percentile(overhead, 50))}, p99 ${ms(percentile(overhead, 99))}`,
    );
  } finally {
    await Promise.all([ours.stop(), bare.stop()]);
  }
}

const serveAt = process.argv.indexOf("--serve");
const probeAt = process.argv.indexOf("--probe");
if (probeAt !== -1) {
  void probe(process.argv[probeAt + 1]);
} else if (serveAt !== -1) {
  serve(JSON.parse(process.argv[serveAt + 1]) as Setup).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
} else {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
