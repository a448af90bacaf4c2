// Memory of scans waiting on an engine, each server in a child process of its own: what one
// waiting scan holds with each engine shape (the mock, and Gemini and Claude through their real
// SDKs at vendors on loopback that hold every call), and the peak of a pod with the deployed heap
// and caps while one client address sends the worst it may.
import { fork, type ChildProcess } from "node:child_process";
import type { AddressInfo } from "node:net";

import pino from "pino";

import { holdingVendor, type HoldingVendor, type VendorEngine } from "../test/support/vendors";
import { postBody, type Posted } from "../test/support/http";
import { jpeg } from "../test/support/photos";
import { buildApp } from "../server/src/app";
import { loadConfig } from "../server/src/config";

const TOKEN = "qv_bench0123456789abcdefghijklmnopqrstu";
const METRICS_TOKEN = "qv_metrics0123456789abcdefghijklmnopq";
const MIB = 1024 * 1024;
// Four photos of this size make a body just under the 8 MiB limit.
const PHOTO_BYTES = 1_560_000;
const WAITING = 16;
// The deployed settings of deploy/: heap, caps, a 1 GiB limit.
const POD_LIMIT_MIB = 1024;
const DEPLOYED_HEAP = "--max-old-space-size=768";
const DEPLOYED_SLOTS = 32;
const REFUSED_AFTER = 100;

type Shape = "mock" | VendorEngine;

interface Usage {
  rss: number;
  heapUsed: number;
  external: number;
  peakRss: number;
}

interface Child {
  url: string;
  usage(): Promise<Usage>;
  stop(): Promise<void>;
}

/** The child's side: the app on loopback, its RSS sampled every 10 ms. */
function serveChild(env: Record<string, string>): void {
  let peakRss = process.memoryUsage().rss;
  setInterval(() => (peakRss = Math.max(peakRss, process.memoryUsage().rss)), 10);
  const config = loadConfig({ APP_TOKENS: TOKEN, METRICS_TOKEN, LOG_LEVEL: "info", ...env });
  const app = buildApp(config, {
    logStream: pino.destination({ dest: "/dev/null", sync: false }),
  });
  void app.listen({ host: "127.0.0.1", port: 0 }).then(() => {
    process.send!({ port: (app.server.address() as AddressInfo).port });
  });
  process.on("message", (message) => {
    if (message !== "usage") return;
    // Twice, so what the first collection only marks is gone too.
    const gc = (globalThis as { gc?: () => void }).gc;
    gc?.();
    gc?.();
    const { rss, heapUsed, external } = process.memoryUsage();
    process.send!({ rss, heapUsed, external, peakRss: Math.max(peakRss, rss) });
  });
}

async function startChild(env: Record<string, string>, flags: string[]): Promise<Child> {
  const child: ChildProcess = fork(__filename, ["--memory-child", JSON.stringify(env)], {
    execArgv: [...process.execArgv, ...flags],
    stdio: "inherit",
  });
  const next = <T>() => new Promise<T>((resolve) => child.once("message", (m) => resolve(m as T)));
  const { port } = await next<{ port: number }>();
  return {
    url: `http://127.0.0.1:${port}`,
    usage: () => {
      const reply = next<Usage>();
      child.send("usage");
      return reply;
    },
    // Killed rather than closed: a close would wait for the scans still held.
    stop: () =>
      new Promise((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once("exit", () => resolve());
        child.kill("SIGKILL");
      }),
  };
}

const PHOTOS = [1, 2, 3, 4].map((seed) => jpeg(1568, 1568, { seed, bytes: PHOTO_BYTES }));

/** A body of just under 8 MiB; `n` changes a few bytes of the close-up, so no two are alike. */
function scanBody(n: number): Buffer {
  const macro = Buffer.from(PHOTOS[0]);
  Buffer.from(`scan${n}`.padEnd(12, "."), "latin1").copy(macro, 400);
  return Buffer.from(
    JSON.stringify({
      deviceId: `memory-${n}`,
      macro: macro.toString("base64"),
      line: PHOTOS[1].toString("base64"),
      lang: "en",
      line2: PHOTOS[2].toString("base64"),
      line3: PHOTOS[3].toString("base64"),
    }),
  );
}

async function inFlight(url: string): Promise<number> {
  const res = await fetch(`${url}/metrics`, {
    headers: { authorization: `Bearer ${METRICS_TOKEN}` },
  });
  const match = /^quarvel_analyses_in_flight (\d+)/m.exec(await res.text());
  return match === null ? -1 : Number(match[1]);
}

async function until(check: () => Promise<boolean> | boolean, what: string): Promise<void> {
  const end = Date.now() + 60_000;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

function engineEnv(shape: Shape, vendor: HoldingVendor | undefined): Record<string, string> {
  if (shape === "mock") return { ENGINES: "mock", MOCK_DELAY_MS: "60000" };
  return {
    ENGINES: shape,
    GEMINI_API_KEY: "AIzaBench-memory",
    ANTHROPIC_API_KEY: "sk-ant-bench-memory",
    GEMINI_BASE_URL: vendor!.url,
    ANTHROPIC_BASE_URL: vendor!.url,
  };
}

/** Sends scans `first`… two at a time (one address's upload slots), each pair once the previous
 * pair is waiting on the engine, as `waiting` counts them. */
async function fill(
  child: Child,
  first: number,
  count: number,
  waiting: () => Promise<number> | number,
): Promise<Promise<Posted>[]> {
  const replies: Promise<Posted>[] = [];
  const already = await waiting();
  for (let n = first; n < first + count; n += 2) {
    for (const i of [n, n + 1].filter((i) => i < first + count)) {
      replies.push(postBody(`${child.url}/analyze`, scanBody(i), { "x-app-token": TOKEN }));
    }
    const want = Math.min(n + 2, first + count) - first;
    await until(async () => (await waiting()) >= already + want, `${want} scans waiting`);
  }
  return replies;
}

const NO_LIMITS = {
  IP_LIMIT_PER_MINUTE: "0",
  DEVICE_LIMIT_PER_MINUTE: "0",
  DEVICE_DAILY_QUOTA: "0",
  RESULT_REUSE_MS: "0",
  MAX_ANALYSES_IN_FLIGHT: "64",
  MAX_ANALYSES_PER_ADDRESS: "64",
};

/** Heap and resident memory one waiting scan adds, after a full collection, in MiB. */
async function heldPerScan(shape: Shape) {
  const vendor = shape === "mock" ? undefined : await holdingVendor(shape);
  const child = await startChild({ ...engineEnv(shape, vendor), ...NO_LIMITS }, ["--expose-gc"]);
  try {
    // A few scans first, so code and pools the first ones warm are not counted as held.
    // The vendor counts what it holds; the mock has none, so the server's gauge is asked.
    const waiting = () => (vendor ? vendor.received.length : inFlight(child.url));
    const warm = await fill(child, 0, 2, waiting);
    vendor?.answerAll();
    if (shape !== "mock") await Promise.all(warm);
    else await until(async () => (await inFlight(child.url)) >= 2, "warm-up");
    const before = await child.usage();
    const base = shape === "mock" ? 2 : 0;
    const replies = await fill(child, 100, WAITING, waiting);
    await until(async () => (await inFlight(child.url)) >= WAITING + base, "every scan waiting");
    const after = await child.usage();
    vendor?.answerAll();
    if (shape !== "mock") await Promise.all(replies);
    const per = (key: "rss" | "heapUsed" | "external") =>
      (after[key] - before[key]) / WAITING / MIB;
    return { heap: per("heapUsed"), rss: per("rss"), external: per("external") };
  } finally {
    await child.stop();
    await vendor?.close();
  }
}

/** The deployed pod while every analysis slot holds an 8 MiB scan waiting at the vendor, and
 * further uploads keep coming and are refused. */
async function podPeak(engine: VendorEngine) {
  const vendor = await holdingVendor(engine);
  const child = await startChild(
    {
      ...engineEnv(engine, vendor),
      MAX_UPLOADS_IN_PROGRESS: "8",
      MAX_ANALYSES_IN_FLIGHT: String(DEPLOYED_SLOTS),
      // One address may hold a quarter of the slots: it stands here for the four that fill them
      // within the minute of their limits.
      IP_LIMIT_PER_MINUTE: String(DEPLOYED_SLOTS + REFUSED_AFTER),
      MAX_ANALYSES_PER_ADDRESS: String(DEPLOYED_SLOTS),
      RESULT_REUSE_MS: "0",
    },
    [DEPLOYED_HEAP],
  );
  try {
    // Counted at the vendor: the address's connections are all taken by its scans.
    const replies = await fill(child, 0, DEPLOYED_SLOTS, () => vendor.received.length);
    const refused = await Promise.all(
      Array.from({ length: REFUSED_AFTER }, (_, i) =>
        postBody(`${child.url}/analyze`, scanBody(1000 + i), { "x-app-token": TOKEN }),
      ),
    );
    const { peakRss } = await child.usage();
    vendor.answerAll();
    const answered = await Promise.all(replies);
    const outcomes = new Map<string, number>();
    for (const r of [...answered, ...refused]) {
      const key = r.status === 200 ? "200" : `${r.status} ${r.code}`;
      outcomes.set(key, (outcomes.get(key) ?? 0) + 1);
    }
    return { peakMiB: peakRss / MIB, outcomes };
  } finally {
    await child.stop();
    await vendor.close();
  }
}

const fixed = (value: number, digits = 1) => value.toFixed(digits).padStart(7);

export async function memoryBench(): Promise<void> {
  const bodyMiB = scanBody(0).length / MIB;
  console.log(
    `\nHeld per waiting scan, ${WAITING} scans of ${bodyMiB.toFixed(2)} MiB waiting at once, after a full collection`,
  );
  console.log(`  ${"engine shape".padEnd(32)}heap MiB  RSS MiB  external MiB  RSS in bodies`);
  for (const shape of ["mock", "gemini", "claude"] as const) {
    const held = await heldPerScan(shape);
    const label = shape === "mock" ? "mock (no SDK)" : `${shape} (real SDK, held vendor)`;
    console.log(
      `  ${label.padEnd(31)}${fixed(held.heap, 1).padStart(9)}${fixed(held.rss, 1).padStart(9)}${fixed(held.external).padStart(14)}${fixed(held.rss / bodyMiB, 2).padStart(15)}`,
    );
  }
  console.log(
    `\nA 1 GiB pod (${DEPLOYED_HEAP}, ${DEPLOYED_SLOTS} analysis slots, 8 uploads): every slot filled by scans held at the vendor, then ${REFUSED_AFTER} more sent`,
  );
  for (const engine of ["gemini", "claude"] as const) {
    const { peakMiB, outcomes } = await podPeak(engine);
    console.log(
      `  ${engine.padEnd(8)} peak RSS ${peakMiB.toFixed(0)} MiB of ${POD_LIMIT_MIB} (${((peakMiB / POD_LIMIT_MIB) * 100).toFixed(0)} %); replies ${[...outcomes].map(([k, n]) => `${n}× ${k}`).join(", ")}`,
    );
  }
}

const childAt = process.argv.indexOf("--memory-child");
if (childAt !== -1) serveChild(JSON.parse(process.argv[childAt + 1]) as Record<string, string>);
