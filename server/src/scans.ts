// What a new scan asks of the stores before its AI call, in one step: a stored result for it,
// or else its device counters counted. With Redis that is one script, one round trip.
import type { WireResult } from "./analysis";
import { countKeysLua, type Counter, type CounterStore, type Hit } from "./limits";
import type { RedisLink } from "./redis";
import { claimKey, parseStored, type ResultStore } from "./results";

export interface ScanLookup {
  stored?: WireResult;
  /** One per counter, in order; none when a stored result was found. */
  hits: Hit[];
  /** With a claim asked for: true when this instance now holds it, false when another does. */
  claimed?: boolean;
}

/** A claim on the scan to take in the same step, when no result is stored. */
export interface ClaimRequest {
  token: string;
  ttlMs: number;
}

export interface ScanStore {
  lookupOrCount(
    key: string | undefined,
    counters: readonly Counter[],
    claim?: ClaimRequest,
  ): Promise<ScanLookup>;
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

// KEYS[1] the result (ARGV[1] "1" to look it up), KEYS[2] the claim on it (ARGV[2] a token to
// take it with, or empty), then the counters with their windows in ARGV[3..]; the claim's time to
// live comes last. Replies {1, result} or {0, claimed, count, ttl, count, ttl, …}, claimed 1 when
// the claim is now ours, 0 when another holds it, -1 when none was asked for.
const LOOKUP_OR_COUNT = `
if ARGV[1] == '1' then
  local stored = redis.call('GET', KEYS[1])
  if stored then return {1, stored} end
end
local claimed = -1
if ARGV[2] ~= '' then
  claimed = redis.call('SET', KEYS[2], ARGV[2], 'NX', 'PX', ARGV[#KEYS + 1]) and 1 or 0
end
local out = {0, claimed}${countKeysLua(3)}return out`;

type WithScript = { quarvelLookupOrCount(...args: (string | number)[]): Promise<unknown[]> };

export function redisScans(link: RedisLink, fallback: ScanStore): ScanStore {
  link.client.defineCommand("quarvelLookupOrCount", { lua: LOOKUP_OR_COUNT });
  return {
    lookupOrCount(key, counters, claim) {
      const claiming = key !== undefined && claim !== undefined;
      return link.use(
        async (redis) => {
          const reply = await (redis as unknown as WithScript).quarvelLookupOrCount(
            counters.length + 2,
            `result:${key ?? "none"}`,
            claimKey(key ?? "none"),
            ...counters.map((c) => c.key),
            key === undefined ? "0" : "1",
            claiming ? claim.token : "",
            ...counters.map((c) => c.windowMs),
            claim?.ttlMs ?? 0,
          );
          if (Number(reply[0]) === 1) {
            const stored = parseStored(reply[1] as string);
            // Another version's result: counted as a new scan.
            if (stored) return { stored, hits: [] };
            return fallback.lookupOrCount(undefined, counters);
          }
          const claimed = Number(reply[1]);
          return {
            hits: counters.map((_, i) => ({
              count: Number(reply[2 + 2 * i]),
              resetInMs: Math.max(0, Number(reply[3 + 2 * i])),
            })),
            ...(claimed === -1 ? {} : { claimed: claimed === 1 }),
          };
        },
        // With Redis down, each instance does its own work.
        () => fallback.lookupOrCount(key, counters),
      );
    },
  };
}
