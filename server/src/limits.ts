// Fixed-window request counters for the rate limits and the daily quota: in memory for one
// instance, or in Redis so that every instance behind a load balancer shares them.
import { isIPv6 } from "node:net";

import type Redis from "ioredis";

import type { RedisLink } from "./redis";

export interface Hit {
  count: number;
  /** Milliseconds until the window ends and the count starts again. */
  resetInMs: number;
}

export interface Counter {
  key: string;
  windowMs: number;
}

export interface CounterStore {
  /** Counts one request against `key` in a window of `windowMs` that opens with the first request. */
  hit(key: string, windowMs: number): Promise<Hit>;
  /** Counts one request against each counter, in one round trip. */
  hitAll(counters: readonly Counter[]): Promise<Hit[]>;
  /** Takes back one counted request, for work the server failed to deliver. */
  undo(key: string): Promise<void>;
  close(): Promise<void>;
}

export class MemoryCounterStore implements CounterStore {
  private readonly counters = new Map<string, { count: number; resetAt: number }>();
  private readonly sweeper: NodeJS.Timeout;

  constructor(private readonly now: () => number = Date.now) {
    // Expired windows are dropped once a minute, so addresses seen once do not pile up.
    this.sweeper = setInterval(() => this.sweep(), 60_000);
    this.sweeper.unref();
  }

  async hit(key: string, windowMs: number): Promise<Hit> {
    const now = this.now();
    let counter = this.counters.get(key);
    if (!counter || counter.resetAt <= now) {
      counter = { count: 0, resetAt: now + windowMs };
      this.counters.set(key, counter);
    }
    counter.count += 1;
    return { count: counter.count, resetInMs: counter.resetAt - now };
  }

  async hitAll(counters: readonly Counter[]): Promise<Hit[]> {
    return Promise.all(counters.map(({ key, windowMs }) => this.hit(key, windowMs)));
  }

  async undo(key: string): Promise<void> {
    const counter = this.counters.get(key);
    if (counter && counter.count > 0) counter.count -= 1;
  }

  async close(): Promise<void> {
    clearInterval(this.sweeper);
    this.counters.clear();
  }

  private sweep(): void {
    const now = this.now();
    for (const [key, counter] of this.counters) {
      if (counter.resetAt <= now) this.counters.delete(key);
    }
  }
}

/** Lua counting KEYS[from..] in windows of ARGV[from..] ms into the table `out`, count then ttl
 * for each: INCR and the expiry in one step, so concurrent instances never leave a counter
 * without one. */
export function countKeysLua(from: number): string {
  return `
for i = ${from}, #KEYS do
  local count = redis.call('INCR', KEYS[i])
  if count == 1 then redis.call('PEXPIRE', KEYS[i], ARGV[i]) end
  local ttl = redis.call('PTTL', KEYS[i])
  if ttl < 0 then redis.call('PEXPIRE', KEYS[i], ARGV[i]); ttl = tonumber(ARGV[i]) end
  out[#out + 1] = count
  out[#out + 1] = ttl
end
`;
}

// Every counter of a request in one call.
const HIT_SCRIPT = `local out = {}${countKeysLua(1)}return out`;

const UNDO_SCRIPT = `
local count = tonumber(redis.call('GET', KEYS[1]) or '0')
if count > 0 then redis.call('DECR', KEYS[1]) end
return 0
`;

type RedisWithScripts = Redis & {
  quarvelHits(keyCount: number, ...keysThenWindows: (string | number)[]): Promise<number[]>;
  quarvelUndo(key: string): Promise<number>;
};

/** Counters in Redis, shared by every instance; counted in this instance's memory while Redis is down. */
export class RedisCounterStore implements CounterStore {
  private readonly memory = new MemoryCounterStore();

  constructor(private readonly link: RedisLink) {
    // The number of keys comes first in each call.
    link.client.defineCommand("quarvelHits", { lua: HIT_SCRIPT });
    link.client.defineCommand("quarvelUndo", { numberOfKeys: 1, lua: UNDO_SCRIPT });
  }

  async hit(key: string, windowMs: number): Promise<Hit> {
    return (await this.hitAll([{ key, windowMs }]))[0];
  }

  async hitAll(counters: readonly Counter[]): Promise<Hit[]> {
    return this.link.use(
      async (redis) => {
        const reply = await (redis as RedisWithScripts).quarvelHits(
          counters.length,
          ...counters.map((c) => c.key),
          ...counters.map((c) => c.windowMs),
        );
        return counters.map((_, i) => ({
          count: Number(reply[2 * i]),
          resetInMs: Math.max(0, Number(reply[2 * i + 1])),
        }));
      },
      () => this.memory.hitAll(counters),
    );
  }

  async undo(key: string): Promise<void> {
    await this.link.use(
      async (redis) => {
        await (redis as RedisWithScripts).quarvelUndo(key);
      },
      () => this.memory.undo(key),
    );
  }

  /** The link is closed by whoever opened it. */
  async close(): Promise<void> {
    await this.memory.close();
  }
}

/** The rate-limit key of a client address; IPv6 by its /64, which one subscriber usually holds. */
export function addressKey(address: string): string {
  const plain = address.startsWith("::ffff:") ? address.slice(7) : address;
  if (!isIPv6(plain)) return plain;
  const [head, tail = ""] = plain.split("::");
  const left = head === "" ? [] : head.split(":");
  const right = tail === "" ? [] : tail.split(":");
  const groups = plain.includes("::")
    ? [...left, ...Array(8 - left.length - right.length).fill("0"), ...right]
    : left;
  return `${groups
    .slice(0, 4)
    .map((g) => parseInt(g, 16).toString(16))
    .join(":")}::/64`;
}

/** Milliseconds from `now` to the next midnight UTC, when the daily quota starts again. */
export function msUntilUtcMidnight(now: number): number {
  const next = new Date(now);
  next.setUTCHours(24, 0, 0, 0);
  return next.getTime() - now;
}

export function utcDay(now: number): string {
  return new Date(now).toISOString().slice(0, 10);
}
