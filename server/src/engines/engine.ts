// The one small interface every AI engine meets, and the failure kinds the server acts on.
import type { Lang } from "@quarvel/core/lang";

import type { EngineName } from "../config";

export interface EngineRequest {
  /** The vision prompt for the language and the number of line photos. */
  prompt: string;
  /** The language the buyer reads; the prompt already asks the model for it. */
  lang?: Lang;
  /** Photos in order, each labelled for the model; `data` is JPEG Base64. */
  photos: { label: string; data: string }[];
  /** Aborts the vendor call: the budget ran out, the client left, or the server is stopping. */
  signal: AbortSignal;
}

export interface EngineReply {
  /** The JSON object cut out of the model's reply, still unchecked. */
  raw: unknown;
  /** The vendor's id of the request, for the log. */
  requestId?: string;
}

export interface Engine {
  readonly name: EngineName;
  analyze(request: EngineRequest): Promise<EngineReply>;
}

/**
 * - rate_limit: the vendor asks us to slow down (429);
 * - spend_limit: the account's quota or credit is used up; waiting minutes will not help;
 * - overload: the vendor is overloaded (503, 529);
 * - server: another vendor-side failure (5xx);
 * - network: no complete reply (refused, reset, cut off);
 * - timeout: no reply within the attempt's share of the time left;
 * - account: the vendor refused our account or model (400, 401, 403, 404: a revoked key, a
 *   retired model), which no retry clears but another vendor may not share;
 * - rejected: the vendor refused the request itself (413 and other 4xx);
 * - bad_reply: a reply without a usable result (refusal, safety block, cut short, no JSON).
 */
export type FailureKind =
  | "rate_limit"
  | "spend_limit"
  | "overload"
  | "server"
  | "network"
  | "timeout"
  | "account"
  | "rejected"
  | "bad_reply";

/** A vendor call that failed; its message is for the log only and never reaches a client. */
export class EngineFailure extends Error {
  readonly kind: FailureKind;
  readonly status?: number;
  readonly retryAfterMs?: number;
  readonly requestId?: string;

  constructor(
    kind: FailureKind,
    message: string,
    details: { status?: number; retryAfterMs?: number; requestId?: string } = {},
  ) {
    super(message);
    this.name = "EngineFailure";
    this.kind = kind;
    if (details.status !== undefined) this.status = details.status;
    if (details.retryAfterMs !== undefined) this.retryAfterMs = details.retryAfterMs;
    if (details.requestId !== undefined) this.requestId = details.requestId;
  }
}

/** Seconds or an HTTP date, as in a Retry-After header; undefined when absent or unreadable. */
export function parseRetryAfter(
  value: string | null | undefined,
  now = Date.now(),
): number | undefined {
  if (!value) return undefined;
  const text = value.trim();
  if (/^\d+(\.\d+)?$/.test(text)) return Math.round(Number(text) * 1000);
  const date = Date.parse(text);
  return Number.isNaN(date) ? undefined : Math.max(0, date - now);
}

/** By name, not instanceof: fetch's errors may come from another realm than ours. */
export function errorName(error: unknown): string | undefined {
  const name =
    error !== null && typeof error === "object" ? (error as { name?: unknown }).name : undefined;
  return typeof name === "string" ? name : undefined;
}

/** What a vendor's status code says about the failure. */
export function kindOfStatus(status: number): FailureKind {
  if (status === 429) return "rate_limit";
  if (status === 503 || status === 529) return "overload";
  if (status >= 500) return "server";
  if (status === 400 || status === 401 || status === 403 || status === 404) return "account";
  return "rejected";
}

/** Waits `ms`, or fails with the signal's reason as soon as it aborts. */
export function pause(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal.aborted) return reject(signal.reason);
    const onAbort = () => {
      clearTimeout(timer);
      reject(signal.reason);
    };
    const timer = setTimeout(() => {
      signal.removeEventListener("abort", onAbort);
      resolve();
    }, ms);
    signal.addEventListener("abort", onAbort, { once: true });
  });
}
