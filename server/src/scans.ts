// What a new scan asks of the stores before its AI call, in one step: a stored result for it,
// or else its device counters counted. With Redis that is one script, one round trip.
import type { WireResult } from "./analysis";
import { countKeysLua, type Counter, type CounterStore, type Hit } from "./limits";
import type { RedisLink } from "./redis";
import { parseStored, type ResultStore } from "./results";

export interface ScanLookup {
  stored?: WireResult;
  /** One per counter, in order; none when a stored result was found. */
  hits: Hit[];
}

export interface ScanStore {
  lookupOrCount(key: string | undefined, counters: readonly Counter[]): Promise<ScanLookup>;
}

/** The two stores one after the other; for memory, and for Redis while it is down. */
export function separateStores(results: ResultStore, store: CounterStore): ScanStore {
  return {
    async lookupOrCount(key, counters) {
      const stored = key === undefined ? undefined : await results.get(key);
      if (stored) return { stored, hits: [] };
      return { hits: counters.length === 0 ? [] : await store.hitAll(counters) };
    },
  };
}

// KEYS[1] the result (ARGV[1] "1" to look it up), then the counters with their windows in
// ARGV[2..]. Replies {1, result} or {0, count, ttl, count, ttl, …}.
const LOOKUP_OR_COUNT = `
if ARGV[1] == '1' then
  local stored = redis.call('GET', KEYS[1])
  if stored then return {1, stored} end
end
local out = {0}${countKeysLua(2)}return out`;

type WithScript = { quarvelLookupOrCount(...args: (string | number)[]): Promise<unknown[]> };

export function redisScans(link: RedisLink, fallback: ScanStore): ScanStore {
  link.client.defineCommand("quarvelLookupOrCount", { lua: LOOKUP_OR_COUNT });
  return {
    lookupOrCount(key, counters) {
      return link.use(
        async (redis) => {
          const reply = await (redis as unknown as WithScript).quarvelLookupOrCount(
            counters.length + 1,
            `result:${key ?? "none"}`,
            ...counters.map((c) => c.key),
            key === undefined ? "0" : "1",
            ...counters.map((c) => c.windowMs),
          );
          if (Number(reply[0]) === 1) {
            const stored = parseStored(reply[1] as string);
            // Another version's result: counted as a new scan.
            if (stored) return { stored, hits: [] };
            return fallback.lookupOrCount(undefined, counters);
          }
          return {
            hits: counters.map((_, i) => ({
              count: Number(reply[1 + 2 * i]),
              resetInMs: Math.max(0, Number(reply[2 + 2 * i])),
            })),
          };
        },
        () => fallback.lookupOrCount(key, counters),
      );
    },
  };
}
