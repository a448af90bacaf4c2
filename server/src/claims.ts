// Instances sharing one Redis share the work of identical scans: the first to see a scan claims
// it under its digest for a short time, renewed while its AI call runs, and the others wait for
// the result it stores. A claim that is let go, or runs out because its holder died, passes to
// the next instance that looks, which then does the work itself.
import type { WireResult } from "./analysis";
import { pause } from "./engines/engine";
import type { RedisLink } from "./redis";
import { claimKey, parseStored } from "./results";

// How often a waiting instance looks for the result: well under an analysis, a round trip each.
const LOOK_EVERY_MS = 200;

// KEYS[1] the result, KEYS[2] the claim; ARGV the token and the claim's time to live.
// Replies {1, result}, {2} when the claim is now ours, or {0} while another holds it.
const LOOK = `
local stored = redis.call('GET', KEYS[1])
if stored then return {1, stored} end
if redis.call('SET', KEYS[2], ARGV[1], 'NX', 'PX', ARGV[2]) then return {2} end
return {0}`;

// KEYS[1] the claim; ARGV the token and (to renew) the time to live. Only the holder may touch it.
const RENEW = `
if redis.call('GET', KEYS[1]) ~= ARGV[1] then return 0 end
redis.call('PEXPIRE', KEYS[1], ARGV[2])
return 1`;
const RELEASE = `
if redis.call('GET', KEYS[1]) == ARGV[1] then redis.call('DEL', KEYS[1]) end
return 0`;

type WithScripts = {
  quarvelLook(result: string, claim: string, token: string, ttlMs: number): Promise<unknown[]>;
  quarvelRenew(claim: string, token: string, ttlMs: number): Promise<number>;
  quarvelRelease(claim: string, token: string): Promise<number>;
};

export class SharedClaims {
  constructor(
    private readonly link: RedisLink,
    readonly ttlMs: number,
  ) {
    link.client.defineCommand("quarvelLook", { numberOfKeys: 2, lua: LOOK });
    link.client.defineCommand("quarvelRenew", { numberOfKeys: 1, lua: RENEW });
    link.client.defineCommand("quarvelRelease", { numberOfKeys: 1, lua: RELEASE });
  }

  private get scripts(): WithScripts {
    return this.link.client as unknown as WithScripts;
  }

  /**
   * Waits for the result another instance is making, until `deadline` or `signal`; "mine" once
   * the claim has passed to `token` (its holder let go or died), or Redis cannot say.
   */
  async wait(
    key: string,
    token: string,
    deadline: number,
    signal: AbortSignal,
  ): Promise<WireResult | "mine"> {
    for (;;) {
      await pause(Math.max(0, Math.min(LOOK_EVERY_MS, deadline - Date.now())), signal);
      const seen = await this.link.use<WireResult | "mine" | undefined>(
        async () => {
          const reply = await this.scripts.quarvelLook(
            `result:${key}`,
            claimKey(key),
            token,
            this.ttlMs,
          );
          if (Number(reply[0]) === 1) return parseStored(reply[1] as string) ?? "mine";
          return Number(reply[0]) === 2 ? "mine" : undefined;
        },
        async () => "mine",
      );
      if (seen !== undefined) return seen;
      // The budget's own timer aborts `signal` at the deadline.
    }
  }

  /** Keeps the claim while its holder works; a Redis that cannot answer lets it run out. */
  renew(key: string, token: string): Promise<void> {
    return this.link.use(
      async () => void (await this.scripts.quarvelRenew(claimKey(key), token, this.ttlMs)),
      async () => undefined,
    );
  }

  release(key: string, token: string): Promise<void> {
    return this.link.use(
      async () => void (await this.scripts.quarvelRelease(claimKey(key), token)),
      async () => undefined,
    );
  }
}
