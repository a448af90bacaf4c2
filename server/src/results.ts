// Results kept for a while under a digest of the photos and the language, so that a repeat of
// the same scan (a retry after the phone gave up waiting) is answered without another AI call.
import { createHash } from "node:crypto";

import type { Lang } from "@quarvel/core/lang";
import { analyzeReplySchema } from "@quarvel/core/schema";
import type { WireResult } from "./analysis";
import { ENGINE_NAMES } from "./config";
import type { RedisLink } from "./redis";

export interface ResultStore {
  get(key: string): Promise<WireResult | undefined>;
  set(key: string, result: WireResult, ttlMs: number): Promise<void>;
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

export class MemoryResultStore implements ResultStore {
  // Kept as text, so no caller can change a stored result through the object it was given.
  private readonly entries = new Map<string, { text: string; expiresAt: number }>();
  private readonly sweeper: NodeJS.Timeout;
  private bytes = 0;

  constructor(
    private readonly now: () => number = Date.now,
    private readonly maxBytes = MEMORY_BYTES,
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
    return parseStored(entry.text);
  }

  /** Bytes the stored texts take, two per character as V8 may hold them. */
  get size(): number {
    return this.bytes;
  }

  async set(key: string, result: WireResult, ttlMs: number): Promise<void> {
    this.remove(key);
    const text = JSON.stringify(result);
    const cost = 2 * text.length + ENTRY_OVERHEAD;
    if (cost > this.maxBytes) return;
    this.entries.set(key, { text, expiresAt: this.now() + ttlMs });
    this.bytes += cost;
    // Maps keep insertion order, so the first entry is the oldest.
    while (this.bytes > this.maxBytes) this.remove(this.entries.keys().next().value as string);
  }

  async close(): Promise<void> {
    clearInterval(this.sweeper);
    this.entries.clear();
    this.bytes = 0;
  }

  private remove(key: string): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    this.entries.delete(key);
    this.bytes -= 2 * entry.text.length + ENTRY_OVERHEAD;
  }

  private sweep(): void {
    const now = this.now();
    for (const [key, entry] of this.entries) {
      if (entry.expiresAt <= now) this.remove(key);
    }
  }
}

/** Results in Redis, shared by every instance; kept in this instance's memory while Redis is down. */
export class RedisResultStore implements ResultStore {
  private readonly memory: MemoryResultStore;

  constructor(
    private readonly link: RedisLink,
    maxBytes?: number,
  ) {
    this.memory = new MemoryResultStore(Date.now, maxBytes);
  }

  get(key: string): Promise<WireResult | undefined> {
    return this.link.use(
      async (redis) => parseStored(await redis.get(`result:${key}`)),
      () => this.memory.get(key),
    );
  }

  async set(key: string, result: WireResult, ttlMs: number): Promise<void> {
    await this.link.use(
      async (redis) => {
        await redis.set(`result:${key}`, JSON.stringify(result), "PX", ttlMs);
      },
      () => this.memory.set(key, result, ttlMs),
    );
  }

  /** The link is closed by whoever opened it. */
  async close(): Promise<void> {
    await this.memory.close();
  }
}
