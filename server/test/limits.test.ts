// The counters behind the rate limits and the quota, in memory and in a real Redis; the result store's bound.
import {
  addressKey,
  MemoryCounterStore,
  msUntilUtcMidnight,
  RedisCounterStore,
  type CounterStore,
} from "../src/limits";
import type { WireResult } from "../src/analysis";
import { RedisLink } from "../src/redis";
import { MemoryResultStore } from "../src/results";
import { hasRedis, startRedis } from "./helpers";

describe("MemoryCounterStore", () => {
  it("counts within a window that opens with the first request, then starts again", async () => {
    // The store reads the time through this variable, so the test moves the clock without waiting.
    let now = 1_000_000;
    const store = new MemoryCounterStore(() => now);
    expect(await store.hit("a", 60_000)).toEqual({ count: 1, resetInMs: 60_000 });
    now += 59_000;
    // 59 of the 60 seconds have passed, so 1000 ms remain: a second hit does not extend the
    // window.
    expect(await store.hit("a", 60_000)).toEqual({ count: 2, resetInMs: 1000 });
    expect(await store.hit("b", 60_000)).toEqual({ count: 1, resetInMs: 60_000 });
    await store.undo("a");
    // `undo` took the count from 2 to 1, so this hit makes it 2 again.
    expect((await store.hit("a", 60_000)).count).toBe(2);
    // The clock is now exactly 60,000 ms past the first hit, and that instant already belongs to a
    // new window.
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
    // IPv4 addresses are keyed whole, also when written in IPv6 form. IPv6 addresses keep only
    // their first four groups, with `::` filled out and leading zeros dropped, so two addresses in
    // one /64 share a count.
    expect(addressKey(address)).toBe(key);
  });
});

it("measures the quota's day to midnight UTC", () => {
  // Months count from 0 in `Date.UTC`, so 2 is March. At midnight itself the answer is a full day,
  // not 0.
  expect(msUntilUtcMidnight(Date.UTC(2026, 2, 1, 23, 59, 30))).toBe(30_000);
  expect(msUntilUtcMidnight(Date.UTC(2026, 2, 1, 0, 0, 0))).toBe(86_400_000);
});

const describeRedis = hasRedis ? describe : describe.skip;
if (!hasRedis) console.warn("redis-server is not installed: the Redis counter tests are skipped");

describeRedis("RedisCounterStore against redis-server", () => {
  let redis: Awaited<ReturnType<typeof startRedis>>;
  const links: RedisLink[] = [];

  beforeAll(async () => {
    redis = await startRedis();
  });

  afterEach(async () => {
    await Promise.all(links.splice(0).map((l) => l.close()));
  });

  afterAll(async () => {
    await redis.stop();
  });

  async function store(
    prefix = `test:${Math.random().toString(36).slice(2)}:`,
    url = redis.url,
  ): Promise<CounterStore> {
    // The default prefix is random for each call, which keeps tests apart on the one server they
    // share. Passing the same prefix twice makes two links count together.
    const link = new RedisLink(url, () => undefined, { prefix });
    links.push(link);
    // This wait must end even when the server cannot be reached, or the test of counting in memory
    // would never get its store.
    await link.ready();
    return new RedisCounterStore(link);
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
    // Three undos follow two hits. The next hit must give 1, so the count stops at zero; at -1
    // that hit would give 0.
    await counters.undo("k");
    expect((await counters.hit("k", 300)).count).toBe(1);
    // 350 ms outlasts the 300 ms window; a count still alive would reach 2 below.
    await new Promise((r) => setTimeout(r, 350));
    expect((await counters.hit("k", 300)).count).toBe(1);
  });

  it("shares one count between instances", async () => {
    const prefix = `shared:${Date.now()}:`;
    const [a, b] = [await store(prefix), await store(prefix)];
    // The three hits overlap across two links, and the fourth must read 4, so none may be lost to
    // another's update.
    await Promise.all([a.hit("ip", 60_000), b.hit("ip", 60_000), a.hit("ip", 60_000)]);
    expect((await b.hit("ip", 60_000)).count).toBe(4);
  });

  it("counts in memory while Redis cannot be reached", async () => {
    // `undefined` selects the default prefix, and the URL names a port where no server is expected
    // to listen.
    const counters = await store(undefined, "redis://127.0.0.1:1");
    expect(await counters.hit("k", 60_000)).toMatchObject({ count: 1 });
    expect(await counters.hit("k", 60_000)).toMatchObject({ count: 2 });
    await counters.undo("k");
    // Two hits less one undo leave 1, so this hit gives 2: undoing works on the in-memory count as
    // well.
    expect(await counters.hit("k", 60_000)).toMatchObject({ count: 2 });
  });
});

describe("MemoryResultStore", () => {
  const result = (label: string): WireResult => ({
    stoneId: "ruby",
    label,
    confidence: 80,
    verdict: "genuine",
    observations: {},
    redFlags: [],
    questions: [],
    engine: "mock",
  });

  it("stays within its bytes, dropping the least used results first", async () => {
    // Fifty labels of 1000 characters cannot all fit in 40,000 bytes, so the loop forces results
    // out.
    const store = new MemoryResultStore(Date.now, 40_000);
    const big = result("x".repeat(1000));
    for (let i = 0; i < 50; i += 1) {
      // Each result has its own owner, so what is dropped here falls to the bound on the whole
      // store and not to an owner's share.
      await store.set(`k${i}`, big, 60_000, { owner: `owner${i}` });
      // A result read again is kept over the ones nobody asked for.
      expect(await store.get("k0")).toBeDefined();
    }
    expect(store.size).toBeLessThanOrEqual(40_000);
    expect(await store.get("k1")).toBeUndefined();
    expect((await store.get("k49"))?.label).toHaveLength(1000);
    // One result larger than an owner's share of the store is not kept at all.
    await store.set("huge", result("x".repeat(3_000)), 60_000, { owner: "someone" });
    expect(await store.get("huge")).toBeUndefined();
    await store.close();
  });

  it("keeps one owner to its share, losing its own oldest results rather than anyone else's", async () => {
    // The last argument lets one owner keep 5 results. Of the flood's 40 only 35 to 39 remain,
    // while the other owner's older result is untouched.
    const store = new MemoryResultStore(Date.now, 1024 * 1024, 5);
    await store.set("buyer", result("theirs"), 60_000, { owner: "203.0.113.7" });
    for (let i = 0; i < 40; i += 1)
      await store.set(`f${i}`, result("flood"), 60_000, { owner: "198.51.100.1" });
    expect((await store.get("buyer"))?.label).toBe("theirs");
    const kept = [];
    for (let i = 0; i < 40; i += 1) if (await store.get(`f${i}`)) kept.push(i);
    expect(kept).toEqual([35, 36, 37, 38, 39]);
    await store.close();
  });
});
