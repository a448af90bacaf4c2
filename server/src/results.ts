// Results kept for a while under a digest of the photos and the language, so that a repeat of
// the same scan (a retry after the phone gave up waiting) is answered without another AI call.
import { createHash } from "node:crypto";

import type { Lang } from "@quarvel/core/lang";
import { analyzeReplySchema } from "@quarvel/core/schema";
import type { WireResult } from "./analysis";
import { ENGINE_NAMES } from "./config";
import type { RedisLink } from "./redis";

/** The Redis key of an instance's claim on the scan whose result is stored under `key`. */
export const claimKey = (key: string) => `claim:${key}`;

export interface StoreOptions {
  owner?: string;
  /** The token of this instance's claim on the scan, let go in the same step. */
  claim?: string;
}

export interface ResultStore {
  get(key: string): Promise<WireResult | undefined>;
  /** Stores `result` on behalf of its owner (the client address whose scan paid for it): one
   * owner keeps only its share of the store, so it cannot push out everyone else's results. */
  set(key: string, result: WireResult, ttlMs: number, options?: StoreOptions): Promise<void>;
  close(): Promise<void>;
}

/** The digest of what decides a result; the device that sent it does not. */
export function resultKey(
  lang: Lang,
  photos: readonly (readonly [string, string | undefined])[],
  claim?: string,
  lineMeasures?: string,
): string {
  const digest = createHash("sha256").update(`lang=${lang}\n`);
  if (claim !== undefined) digest.update(`claim=${claim}\n`);
  // What the phone measured goes into the prompt, so it decides the result too.
  if (lineMeasures !== undefined) digest.update(`lineMeasures=${lineMeasures}\n`);
  // Member names and lengths keep ("ab", "c") and ("a", "bc") apart.
  for (const [name, data] of photos) {
    // Base64 is ASCII, so latin1 hashes the same bytes without a UTF-8 pass over megabytes.
    if (data !== undefined)
      digest.update(`${name}=${data.length}:`).update(data, "latin1").update("\n");
  }
  return digest.digest("hex");
}

/** A stored value is trusted only once it has the reply's shape: Redis may hold another version's. */
export function isWireResult(value: unknown): value is WireResult {
  // The value itself is kept, not zod's copy: an observation named "__proto__" stays a member.
  return (
    analyzeReplySchema.safeParse(value).success &&
    (ENGINE_NAMES as readonly unknown[]).includes((value as { engine: unknown }).engine)
  );
}

/** A stored text as a result, or undefined when it is not one. */
export function parseStored(text: string | null | undefined): WireResult | undefined {
  if (typeof text !== "string") return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return isWireResult(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

// A result is a few kilobytes; the store is bounded by what its texts take.
const MEMORY_BYTES = 16 * 1024 * 1024;
// Per entry besides its text: the key, the map's slot and the entry object.
const ENTRY_OVERHEAD = 256;
/** Results one owner keeps when nothing else is said. */
export const OWNER_ENTRIES = 64;
// In memory one owner also takes at most this fraction of the store's bytes.
const OWNER_SHARE = 8;

interface Entry {
  text: string;
  expiresAt: number;
  owner: string;
  cost: number;
}

export class MemoryResultStore implements ResultStore {
  // Kept as text, so no caller can change a stored result through the object it was given.
  // Maps keep insertion order and a read moves its entry to the end: the first is the least used.
  private readonly entries = new Map<string, Entry>();
  // Each owner's keys in the order they were stored, with the bytes they take.
  private readonly owners = new Map<string, { keys: Set<string>; bytes: number }>();
  private readonly sweeper: NodeJS.Timeout;
  private bytes = 0;

  constructor(
    private readonly now: () => number = Date.now,
    private readonly maxBytes = MEMORY_BYTES,
    private readonly ownerEntries = OWNER_ENTRIES,
  ) {
    this.sweeper = setInterval(() => this.sweep(), 60_000);
    this.sweeper.unref();
  }

  async get(key: string): Promise<WireResult | undefined> {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    if (entry.expiresAt <= this.now()) {
      this.remove(key);
      return undefined;
    }
    this.entries.delete(key);
    this.entries.set(key, entry);
    return parseStored(entry.text);
  }

  /** Bytes the stored texts take, two per character as V8 may hold them. */
  get size(): number {
    return this.bytes;
  }

  async set(
    key: string,
    result: WireResult,
    ttlMs: number,
    options: StoreOptions = {},
  ): Promise<void> {
    const owner = options.owner ?? "";
    this.remove(key);
    const text = JSON.stringify(result);
    const cost = 2 * text.length + ENTRY_OVERHEAD;
    const ownerBytes = Math.floor(this.maxBytes / OWNER_SHARE);
    if (cost > ownerBytes) return;
    this.entries.set(key, { text, expiresAt: this.now() + ttlMs, owner, cost });
    this.bytes += cost;
    const held = this.owners.get(owner) ?? { keys: new Set<string>(), bytes: 0 };
    this.owners.set(owner, held);
    held.keys.add(key);
    held.bytes += cost;
    // An owner over its share loses its own oldest results first.
    while (held.keys.size > this.ownerEntries || held.bytes > ownerBytes) {
      this.remove(held.keys.values().next().value as string);
    }
    while (this.bytes > this.maxBytes) this.remove(this.entries.keys().next().value as string);
  }

  async close(): Promise<void> {
    clearInterval(this.sweeper);
    this.entries.clear();
    this.owners.clear();
    this.bytes = 0;
  }

  private remove(key: string): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    this.entries.delete(key);
    this.bytes -= entry.cost;
    const held = this.owners.get(entry.owner);
    if (!held) return;
    held.keys.delete(key);
    held.bytes -= entry.cost;
    if (held.keys.size === 0) this.owners.delete(entry.owner);
  }

  private sweep(): void {
    const now = this.now();
    for (const [key, entry] of this.entries) {
      if (entry.expiresAt <= now) this.remove(key);
    }
  }
}

// KEYS[1] the result, KEYS[2] its owner's results by expiry, KEYS[3] the claim on the scan; ARGV
// the text, its time to live, the owner's share in results, the time now and the claim's token.
// Storing beyond the share drops the owner's oldest; the claim is let go if it is still ours.
const STORE_RESULT = `
if ARGV[5] ~= '' and redis.call('GET', KEYS[3]) == ARGV[5] then redis.call('DEL', KEYS[3]) end
local ttl = tonumber(ARGV[2])
local now = tonumber(ARGV[4])
redis.call('SET', KEYS[1], ARGV[1], 'PX', ttl)
redis.call('ZADD', KEYS[2], now + ttl, KEYS[1])
redis.call('ZREMRANGEBYSCORE', KEYS[2], '-inf', now)
local over = redis.call('ZCARD', KEYS[2]) - tonumber(ARGV[3])
if over > 0 then
  for _, key in ipairs(redis.call('ZRANGE', KEYS[2], 0, over - 1)) do
    if key ~= KEYS[1] then redis.call('DEL', key) end
  end
  redis.call('ZREMRANGEBYRANK', KEYS[2], 0, over - 1)
end
redis.call('PEXPIRE', KEYS[2], ttl)
return 0`;

type WithStoreScript = {
  quarvelStoreResult(...args: (string | number)[]): Promise<unknown>;
};

/** Results in Redis, shared by every instance; kept in this instance's memory while Redis is down. */
export class RedisResultStore implements ResultStore {
  private readonly memory: MemoryResultStore;

  constructor(
    private readonly link: RedisLink,
    maxBytes?: number,
    private readonly ownerEntries = OWNER_ENTRIES,
  ) {
    this.memory = new MemoryResultStore(Date.now, maxBytes, ownerEntries);
    link.client.defineCommand("quarvelStoreResult", { numberOfKeys: 3, lua: STORE_RESULT });
  }

  get(key: string): Promise<WireResult | undefined> {
    return this.link.use(
      async (redis) => parseStored(await redis.get(`result:${key}`)),
      () => this.memory.get(key),
    );
  }

  async set(
    key: string,
    result: WireResult,
    ttlMs: number,
    options: StoreOptions = {},
  ): Promise<void> {
    await this.link.use(
      async (redis) => {
        await (redis as unknown as WithStoreScript).quarvelStoreResult(
          `result:${key}`,
          `results-of:${options.owner ?? ""}`,
          claimKey(key),
          JSON.stringify(result),
          ttlMs,
          this.ownerEntries,
          Date.now(),
          options.claim ?? "",
        );
      },
      () => this.memory.set(key, result, ttlMs, options),
    );
  }

  /** The link is closed by whoever opened it. */
  async close(): Promise<void> {
    await this.memory.close();
  }
}
