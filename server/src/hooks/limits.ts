// The rate limits: per client address before the body is read, per device and per day after it.
import { isIP } from "node:net";

import type { FastifyRequest } from "fastify";

import type { ServerConfig } from "../config";
import {
  addressKey,
  msUntilUtcMidnight,
  utcDay,
  type Counter,
  type CounterStore,
  type Hit,
} from "../limits";
import { ApiError } from "../messages";

function retryAfter(ms: number): number {
  return Math.max(1, Math.ceil(ms / 1000));
}

/** The client's address; a forwarded value that is not an address counts as the sender's own. */
export function clientAddress(request: FastifyRequest): string {
  return isIP(request.ip) !== 0 ? request.ip : (request.socket.remoteAddress ?? "");
}

export function rateLimits(store: CounterStore, limits: ServerConfig["limits"]) {
  const { ipPerMinute, devicePerMinute, deviceDailyQuota } = limits;

  /** A store that fails lets the request through rather than lock everyone out. (The Redis store
   * itself counts in memory while Redis is down, so this is for faults nobody foresaw.) */
  async function count(
    request: FastifyRequest,
    counters: { key: string; windowMs: number }[],
  ): Promise<(Hit | undefined)[]> {
    try {
      return await store.hitAll(counters);
    } catch (error) {
      request.log.warn({ err: error }, "rate-limit store unavailable; request not counted");
      return counters.map(() => undefined);
    }
  }

  return {
    async checkAddress(request: FastifyRequest): Promise<void> {
      if (ipPerMinute === 0) return;
      const key = `ip:${addressKey(clientAddress(request))}`;
      const [hit] = await count(request, [{ key, windowMs: 60_000 }]);
      if (hit && hit.count > ipPerMinute) {
        const seconds = retryAfter(hit.resetInMs);
        throw new ApiError("RATE_LIMITED", { seconds }, seconds);
      }
    },

    /** The counters a new scan from this device adds to. */
    deviceCounters(request: FastifyRequest, deviceId: string): DeviceCounters {
      // A phone without an id is told apart by its address instead.
      const device =
        deviceId !== "" ? `device:${deviceId}` : `addr:${addressKey(clientAddress(request))}`;
      const now = Date.now();
      const rate = { key: `rate:${device}`, windowMs: 60_000 };
      const day = { key: `day:${utcDay(now)}:${device}`, windowMs: msUntilUtcMidnight(now) };
      return {
        counters: [...(devicePerMinute > 0 ? [rate] : []), ...(deviceDailyQuota > 0 ? [day] : [])],
        dayKey: deviceDailyQuota > 0 ? day.key : undefined,
      };
    },

    /** Refuses the scan when a count is over its limit; returns the quota key to give back when
     * the server fails the buyer. Missing hits (a store that failed) let the scan through. */
    async judge(
      counted: DeviceCounters,
      hits: readonly (Hit | undefined)[],
    ): Promise<string | undefined> {
      const rateHit = devicePerMinute > 0 ? hits[0] : undefined;
      const dayHit = deviceDailyQuota > 0 ? hits[counted.counters.length - 1] : undefined;
      const quotaKey = dayHit ? counted.dayKey : undefined;
      if (rateHit && rateHit.count > devicePerMinute) {
        // Refused scans do not use up the day's quota.
        if (quotaKey !== undefined) await store.undo(quotaKey).catch(() => undefined);
        const seconds = retryAfter(rateHit.resetInMs);
        throw new ApiError("DEVICE_RATE_LIMITED", { seconds }, seconds);
      }
      if (dayHit && dayHit.count > deviceDailyQuota) {
        throw new ApiError(
          "DAILY_QUOTA",
          { limit: deviceDailyQuota },
          retryAfter(dayHit.resetInMs),
        );
      }
      return quotaKey;
    },
  };
}

export interface DeviceCounters {
  counters: Counter[];
  dayKey?: string;
}

export type RateLimits = ReturnType<typeof rateLimits>;
