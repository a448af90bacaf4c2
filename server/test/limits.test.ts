// The counters behind the rate limits and the quota, in memory and in a real Redis.
import { spawn, spawnSync, type ChildProcess } from "node:child_process";
import { createServer } from "node:net";

import {
  addressKey,
  MemoryCounterStore,
  msUntilUtcMidnight,
  RedisCounterStore,
  type CounterStore,
} from "../src/limits";
import { analyzeBody, build, post } from "./helpers";

describe("MemoryCounterStore", () => {
  it("counts within a window that opens with the first request, then starts again", async () => {
    let now = 1_000_000;
    const store = new MemoryCounterStore(() => now);
    expect(await store.hit("a", 60_000)).toEqual({ count: 1, resetInMs: 60_000 });
    now += 59_000;
    expect(await store.hit("a", 60_000)).toEqual({ count: 2, resetInMs: 1000 });
    expect(await store.hit("b", 60_000)).toEqual({ count: 1, resetInMs: 60_000 });
    await store.undo("a");
    expect((await store.hit("a", 60_000)).count).toBe(2);
    now += 1000;
    expect(await store.hit("a", 60_000)).toEqual({ count: 1, resetInMs: 60_000 });
    await store.close();
  });
});

describe("addressKey", () => {
  it.each([
    ["203.0.113.7", "203.0.113.7"],
    ["::ffff:203.0.113.7", "203.0.113.7"],
    ["2001:db8:abcd:12:1:2:3:4", "2001:db8:abcd:12::/64"],
    ["2001:db8:abcd:12::99", "2001:db8:abcd:12::/64"],
    ["2001:0db8::1", "2001:db8:0:0::/64"],
    ["::1", "0:0:0:0::/64"],
  ])("keys %s as %s", (address, key) => {
    expect(addressKey(address)).toBe(key);
  });
});

it("measures the quota's day to midnight UTC", () => {
  expect(msUntilUtcMidnight(Date.UTC(2026, 2, 1, 23, 59, 30))).toBe(30_000);
  expect(msUntilUtcMidnight(Date.UTC(2026, 2, 1, 0, 0, 0))).toBe(86_400_000);
});

const hasRedis = spawnSync("redis-server", ["--version"]).status === 0;
const describeRedis = hasRedis ? describe : describe.skip;
if (!hasRedis) console.warn("redis-server is not installed: the Redis counter tests are skipped");

async function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = createServer().listen(0, "127.0.0.1", () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

describeRedis("RedisCounterStore against redis-server", () => {
  let redis: ChildProcess;
  let url: string;
  const stores: CounterStore[] = [];

  beforeAll(async () => {
    const port = await freePort();
    url = `redis://127.0.0.1:${port}`;
    redis = spawn("redis-server", ["--port", String(port), "--save", "", "--appendonly", "no"], {
      stdio: ["ignore", "pipe", "inherit"],
    });
    await new Promise<void>((resolve) => {
      redis.stdout!.on("data", (chunk: Buffer) => {
        if (chunk.toString().includes("Ready to accept connections")) resolve();
      });
    });
  });

  afterEach(async () => {
    await Promise.all(stores.splice(0).map((s) => s.close()));
  });

  afterAll(() => {
    redis.kill("SIGTERM");
  });

  async function store(
    prefix = `test:${Math.random().toString(36).slice(2)}:`,
  ): Promise<CounterStore> {
    const s = new RedisCounterStore(url, prefix);
    stores.push(s);
    expect(await s.ready()).toBe(true);
    return s;
  }

  it("counts, expires and takes back like the memory store", async () => {
    const counters = await store();
    expect(await counters.hit("k", 300)).toMatchObject({ count: 1 });
    const second = await counters.hit("k", 300);
    expect(second.count).toBe(2);
    expect(second.resetInMs).toBeGreaterThan(0);
    expect(second.resetInMs).toBeLessThanOrEqual(300);
    await counters.undo("k");
    await counters.undo("k");
    await counters.undo("k");
    expect((await counters.hit("k", 300)).count).toBe(1);
    await new Promise((r) => setTimeout(r, 350));
    expect((await counters.hit("k", 300)).count).toBe(1);
  });

  it("shares one count between instances", async () => {
    const prefix = `shared:${Date.now()}:`;
    const [a, b] = [await store(prefix), await store(prefix)];
    await Promise.all([a.hit("ip", 60_000), b.hit("ip", 60_000), a.hit("ip", 60_000)]);
    expect((await b.hit("ip", 60_000)).count).toBe(4);
  });

  it("limits through the app, and lets requests through while Redis is down", async () => {
    const { app, log } = build({
      REDIS_URL: url,
      IP_LIMIT_PER_MINUTE: "1",
      DEVICE_LIMIT_PER_MINUTE: "0",
    });
    expect((await post(app, analyzeBody())).statusCode).toBe(200);
    expect((await post(app, analyzeBody())).statusCode).toBe(429);

    const down = build({ REDIS_URL: "redis://127.0.0.1:1", IP_LIMIT_PER_MINUTE: "1" });
    expect((await post(down.app, analyzeBody())).statusCode).toBe(200);
    expect((await post(down.app, analyzeBody())).statusCode).toBe(200);
    expect(down.log.find("rate-limit store unavailable; request not counted")).toBeDefined();
    expect(log.find("rate-limit store unavailable; request not counted")).toBeUndefined();
  });
});
