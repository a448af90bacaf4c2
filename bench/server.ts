// The analysis server under load, each server in a process of its own: 200 concurrent analyses
// with a mock engine that waits 5 s, in memory and with Redis; the server's own cost per
// analysis of four real-size photos, against a bare Fastify route that only parses the same
// body, interleaved in one run; a burst of 200 uploads of 8 MiB against both; and 30 bodies of
// 8 MiB nesting; last what a scan waiting on each engine holds, and a 1 GiB pod's peak under one
// address's worst load (bench/serverMemory.ts). Run with `npm run bench:server`.
import { fork } from "node:child_process";
import { Agent, createServer as createHttpServer } from "node:http";
import type { AddressInfo } from "node:net";
import { cpus } from "node:os";
import { monitorEventLoopDelay } from "node:perf_hooks";

import Fastify from "fastify";
import pino from "pino";

import { MOCK_RESULTS } from "@quarvel/core/mock";
import { postBody, startHealthProbe } from "../test/support/http";
import { percentile } from "../test/support/loopback";
import { jpeg } from "../test/support/photos";
import { startRedis, hasRedis } from "../test/support/redis";
import { buildApp } from "../server/src/app";
import { loadConfig } from "../server/src/config";
import { memoryBench } from "./serverMemory";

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
  | { kind: "bare"; waitMs: number }
  | { kind: "drain" };

interface Memory {
  startMiB: number;
  peakMiB: number;
  /** The longest the server's event loop was held, sampled every 10 ms. */
  loopMaxMs: number;
}

async function serve(setup: Setup): Promise<void> {
  // Sampled, not getrusage's maxRSS: a forked child inherits the parent's high-water mark.
  const rss = () => process.memoryUsage().rss / 1024 / 1024;
  const memory: Memory = { startMiB: rss(), peakMiB: rss(), loopMaxMs: 0 };
  const sampler = setInterval(() => (memory.peakMiB = Math.max(memory.peakMiB, rss())), 10);
  const loop = monitorEventLoopDelay({ resolution: 10 });
  loop.enable();

  if (setup.kind === "drain") {
    // The least a server can do with a burst: answer every upload at once and drop its body.
    const server = createHttpServer((req, res) => {
      if (req.url === "/health") return void res.end('{"status":"ok"}');
      res.writeHead(503, { "content-type": "application/json", connection: "keep-alive" });
      res.end('{"code":"BUSY"}');
    });
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    process.send!({ port: (server.address() as AddressInfo).port });
    process.on("message", (message) => {
      if (message === "memory") process.send!({ ...memory, loopMaxMs: loop.max / 1e6 });
      else if (message === "stop") process.exit(0);
    });
    return;
  }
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
  process.on("message", (message) => {
    if (message === "memory") {
      process.send!({ ...memory, loopMaxMs: loop.max / 1e6 });
    } else if (message === "stop") {
      clearInterval(sampler);
      app.close().then(
        () => process.exit(0),
        (error: unknown) => {
          console.error(error);
          process.exit(1);
        },
      );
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

const photo = (bytes: number) => jpeg(SIDE, SIDE, { bytes });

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

const ms = (value: number) => `${value.toFixed(value < 10 ? 2 : 0)} ms`;
const s = (value: number) => `${(value / 1000).toFixed(2)} s`;
const mib = (value: number) => `${value.toFixed(0)} MiB`;

function row(cells: string[], widths: number[]): void {
  console.log(
    `  ${cells.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i]))).join("  ")}`,
  );
}

// One client process plays every buyer, so the per-address caps are lifted too.
const HIGH_LIMITS = {
  MAX_CONNECTIONS_PER_ADDRESS: "100000",
  MAX_UPLOADS_PER_ADDRESS: "10000",
  MAX_ANALYSES_PER_ADDRESS: "10000",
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
    const prober = await startHealthProbe(`${server.url}/health`);
    const started = performance.now();
    const replies = await Promise.all(payloads.map((payload) => analyze(server.url, payload)));
    const wall = performance.now() - started;
    const health = (await prober.stop()).map((h) => h.ms);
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
    MAX_UPLOADS_IN_PROGRESS: String(CONCURRENT),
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
  if (hasRedis) {
    const redis = await startRedis();
    try {
      row(await loadRun("ours, Redis", waiting({ REDIS_URL: redis.url }), 2000), widths);
    } finally {
      await redis.stop();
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

  await burst();
  await hostileBodies();
  await memoryBench();
}

// Four photos of this size make a body just under the 8 MiB limit.
const BURST_PHOTO_BYTES = 1_560_000;
const BURST_UPLOADS = 200;

function burstBody(): Buffer {
  const photos = [1, 2, 3, 4].map((seed) =>
    jpeg(SIDE, SIDE, { seed, bytes: BURST_PHOTO_BYTES }).toString("base64"),
  );
  return Buffer.from(
    JSON.stringify({
      deviceId: "burst",
      macro: photos[0],
      line: photos[1],
      lang: "en",
      line2: photos[2],
      line3: photos[3],
    }),
  );
}

/** 200 uploads of 8 MiB at once; how the replies end, /health meanwhile, and the memory. */
async function burstRun(setup: Setup, payload: Buffer) {
  const server = await startServer(setup);
  try {
    const prober = await startHealthProbe(`${server.url}/health`);
    const agent = new Agent({ keepAlive: true, maxSockets: Infinity });
    const replies = await Promise.all(
      Array.from({ length: BURST_UPLOADS }, () =>
        postBody(`${server.url}/analyze`, payload, { "x-app-token": TOKEN }, agent),
      ),
    );
    agent.destroy();
    const health = (await prober.stop()).map((h) => h.ms);
    const outcomes = new Map<string, number>();
    for (const r of replies) {
      const key = r.status === 200 ? "200" : `${r.status} ${r.code}`;
      outcomes.set(key, (outcomes.get(key) ?? 0) + 1);
    }
    return { health, outcomes, memory: await server.memory() };
  } finally {
    await server.stop();
  }
}

// The burst is over in a second or two, which gives /health few samples; rounds of it, the floor
// and ours taking turns, give its p99 enough of them.
const BURST_ROUNDS = Number(process.env.BENCH_BURST_ROUNDS) || 4;

async function burst(): Promise<void> {
  const payload = burstBody();
  console.log(
    `\n${BURST_UPLOADS} uploads of ${(payload.length / 1024 / 1024).toFixed(2)} MiB at once, engine waiting 500 ms` +
      ` (the floor and ours ${BURST_ROUNDS} rounds each, taking turns)`,
  );
  const w = [34, 26, 24, 16, 14];
  row(["", "replies", "/health p50 / p99 / max", "peak RSS (rise)", "loop held max"], w);
  const floor: Setup = { kind: "drain" };
  const ours: Setup = {
    kind: "ours",
    instantEngine: false,
    env: { ENGINES: "mock", MOCK_DELAY_MS: "500", RESULT_REUSE_MS: "0", ...HIGH_LIMITS },
  };
  const bare: Setup = { kind: "bare", waitMs: 500 };
  const runs = new Map<
    Setup,
    {
      health: number[];
      outcomes: Map<string, number>;
      rise: number;
      peak: Memory;
      loopMaxMs: number;
    }
  >();
  const order = [
    ...Array.from({ length: BURST_ROUNDS }, (_, i) =>
      i % 2 === 0 ? [floor, ours] : [ours, floor],
    ).flat(),
    bare,
  ];
  for (const setup of order) {
    const { health, outcomes, memory } = await burstRun(setup, payload);
    const run = runs.get(setup) ?? {
      health: [] as number[],
      outcomes: new Map<string, number>(),
      rise: 0,
      peak: memory,
      loopMaxMs: 0,
    };
    run.loopMaxMs = Math.max(run.loopMaxMs, memory.loopMaxMs);
    run.health.push(...health);
    for (const [key, n] of outcomes) run.outcomes.set(key, (run.outcomes.get(key) ?? 0) + n);
    if (memory.peakMiB - memory.startMiB >= run.rise) {
      run.rise = memory.peakMiB - memory.startMiB;
      run.peak = memory;
    }
    runs.set(setup, run);
  }
  const labels: [string, Setup][] = [
    ["node:http, answers 503 at once", floor],
    ["bare route, parse only (1 round)", bare],
    ["ours, default caps", ours],
  ];
  for (const [label, setup] of labels) {
    const { health, outcomes, peak: memory, loopMaxMs } = runs.get(setup)!;
    row(
      [
        label,
        [...outcomes].map(([k, n]) => `${n}× ${k}`).join(", "),
        `${ms(percentile(health, 50))} / ${ms(percentile(health, 99))} / ${ms(Math.max(...health))}`,
        peak(memory),
        ms(loopMaxMs),
      ],
      w,
    );
  }
  const p99 = (setup: Setup) => percentile(runs.get(setup)!.health, 99);
  console.log(
    `  /health p99 ours / floor: ${(p99(ours) / p99(floor)).toFixed(2)}× (goal ≤ 1.25×), ` +
      `${runs.get(ours)!.health.length} and ${runs.get(floor)!.health.length} probes; ` +
      `peak RSS rise ours / bare: ${(runs.get(ours)!.rise / runs.get(bare)!.rise).toFixed(2)}× (goal ≤ 1.25×)`,
  );
}

/** Bodies built to stall a general JSON parser: each must cost no more than a normal one. */
async function hostileBodies(): Promise<void> {
  const size = 8 * 1024 * 1024 - 1024;
  const prefix = '{"deviceId":"d","macro":';
  const bodies: [string, Buffer][] = [
    ["8 MiB of [", Buffer.from("[".repeat(size))],
    ["a photo of 8 MiB of [", Buffer.from(prefix + "[".repeat(size - prefix.length))],
    [
      "800 000 members",
      Buffer.from(
        `{${Array.from({ length: 800_000 }, (_, i) => `"${i.toString(36)}":1`).join(",")}}`,
      ),
    ],
  ];
  const server = await startServer({
    kind: "ours",
    instantEngine: true,
    env: { ENGINES: "mock", ...HIGH_LIMITS },
  });
  try {
    console.log("\n30 hostile bodies of up to 8 MiB, one after another (10 of each kind)");
    const w = [34, 9, 9, 9];
    row(["", "p50", "max", "statuses"], w);
    const prober = await startHealthProbe(`${server.url}/health`);
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    for (const [label, payload] of bodies) {
      // One more first, so the times are of warm code.
      const replies = [];
      for (let i = 0; i < 11; i += 1) {
        replies.push(
          await postBody(`${server.url}/analyze`, payload, { "x-app-token": TOKEN }, agent),
        );
      }
      const times = replies.slice(1).map((r) => r.ms);
      const statuses = [...new Set(replies.map((r) => `${r.status} ${r.code}`))].join(", ");
      row([label, ms(percentile(times, 50)), ms(Math.max(...times)), statuses], w);
    }
    agent.destroy();
    const health = (await prober.stop()).map((h) => h.ms);
    console.log(
      `  round trip, upload over loopback included (goal < 50 ms); /health meanwhile p99 ${ms(percentile(health, 99))}, max ${ms(Math.max(...health))}`,
    );
  } finally {
    await server.stop();
  }
}

const serveAt = process.argv.indexOf("--serve");
if (serveAt !== -1) {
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
