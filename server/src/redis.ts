// The one Redis connection an instance shares its counters and stored results through, behind a
// breaker: once a command fails or times out, every use goes to this instance's memory for a
// cool-down while a background probe asks Redis whether it is back. The outage is reported once
// when it starts and once when it ends.
import Redis from "ioredis";

export type LinkEvent = { state: "down"; error: unknown } | { state: "up" };

export interface LinkOptions {
  /** How long one command may take before Redis counts as down. */
  timeoutMs?: number;
  /** How often a Redis that is down is probed. */
  cooldownMs?: number;
  prefix?: string;
}

export class RedisLink {
  readonly client: Redis;
  private down = false;
  private probe: NodeJS.Timeout | undefined;
  private probing = false;
  private readonly cooldownMs: number;

  constructor(
    url: string,
    private readonly report: (event: LinkEvent) => void = () => undefined,
    options: LinkOptions = {},
  ) {
    // A scan makes three round trips: a Redis slow but inside a long limit would add its delay
    // to each, so a slow one counts as down.
    const timeoutMs = options.timeoutMs ?? 150;
    this.cooldownMs = options.cooldownMs ?? 5000;
    // No offline queue, one attempt and a short time limit: an outage must not hold requests up.
    const client = new Redis(url, {
      keyPrefix: options.prefix ?? "quarvel:",
      enableOfflineQueue: false,
      maxRetriesPerRequest: 1,
      connectTimeout: 2000,
      commandTimeout: timeoutMs,
      // After a failed connection ioredis waits this long before letting go of the dead socket.
      disconnectTimeout: 200,
    });
    // Failures surface per command; without a listener ioredis would report them as unhandled.
    client.on("error", () => undefined);
    // A reconnection is a hint to probe now rather than at the end of the cool-down.
    client.on("ready", () => {
      if (this.down) void this.check();
    });
    this.client = client;
  }

  get isUp(): boolean {
    return !this.down;
  }

  /** Runs `command` on Redis, or `fallback` while Redis is down or when it cannot answer. */
  async use<T>(command: (redis: Redis) => Promise<T>, fallback: () => Promise<T>): Promise<T> {
    if (this.down) return fallback();
    if (this.client.status !== "ready") {
      this.markDown(new Error(`Redis connection is ${this.client.status}`));
      return fallback();
    }
    try {
      return await command(this.client);
    } catch (error) {
      this.markDown(error);
      return fallback();
    }
  }

  markDown(error: unknown): void {
    if (this.down) return;
    this.down = true;
    this.report({ state: "down", error });
    this.probe = setInterval(() => void this.check(), this.cooldownMs);
    this.probe.unref();
  }

  /** One probe at a time: a frozen Redis must not collect a queue of them. */
  private async check(): Promise<void> {
    if (this.probing || !this.down || this.client.status !== "ready") return;
    this.probing = true;
    try {
      await this.client.ping();
      this.markUp();
    } catch {
      // Still down; the next probe follows after the cool-down.
    } finally {
      this.probing = false;
    }
  }

  private markUp(): void {
    if (!this.down) return;
    this.down = false;
    clearInterval(this.probe);
    this.probe = undefined;
    this.report({ state: "up" });
  }

  /** Resolves true once Redis answers, or with why not when it gives up trying; never rejects. */
  ready(timeoutMs = 3000): Promise<true | Error> {
    if (this.client.status === "ready") return Promise.resolve(true);
    return new Promise((resolve) => {
      const done = (outcome: true | Error) => {
        clearTimeout(timer);
        this.client.off("ready", onReady);
        this.client.off("error", onError);
        resolve(outcome);
      };
      const onReady = () => done(true);
      // ioredis keeps reconnecting in the background; the first failure ends only the wait.
      const onError = (error: unknown) =>
        done(error instanceof Error ? error : new Error(String(error)));
      const timer = setTimeout(
        () => done(new Error(`no answer within ${timeoutMs} ms`)),
        timeoutMs,
      );
      this.client.once("ready", onReady);
      this.client.once("error", onError);
    });
  }

  async close(): Promise<void> {
    clearInterval(this.probe);
    try {
      await this.client.quit();
    } catch {
      this.client.disconnect();
    }
  }
}
