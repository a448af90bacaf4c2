// The one Redis connection an instance shares its counters and stored results through. While
// Redis cannot answer, each use falls back to this instance's memory, and the outage is
// reported once when it starts and once when it ends.
import Redis from "ioredis";

export type LinkEvent = { state: "down"; error: unknown } | { state: "up" };

export class RedisLink {
  readonly client: Redis;
  private down = false;

  constructor(
    url: string,
    private readonly report: (event: LinkEvent) => void = () => undefined,
    prefix = "quarvel:",
  ) {
    // No offline queue, one attempt and a short time limit: an outage must not hold requests up.
    const client = new Redis(url, {
      keyPrefix: prefix,
      enableOfflineQueue: false,
      maxRetriesPerRequest: 1,
      connectTimeout: 2000,
      commandTimeout: 1000,
      // After a failed connection ioredis waits this long before letting go of the dead socket.
      disconnectTimeout: 200,
    });
    // Failures surface per command; without a listener ioredis would report them as unhandled.
    client.on("error", () => undefined);
    client.on("ready", () => {
      if (!this.down) return;
      this.down = false;
      this.report({ state: "up" });
    });
    this.client = client;
  }

  /** Runs `command` on Redis, or `fallback` when Redis cannot answer it. */
  async use<T>(command: (redis: Redis) => Promise<T>, fallback: () => Promise<T>): Promise<T> {
    if (this.client.status === "ready") {
      try {
        return await command(this.client);
      } catch (error) {
        this.markDown(error);
      }
    } else {
      this.markDown(new Error(`Redis connection is ${this.client.status}`));
    }
    return fallback();
  }

  markDown(error: unknown): void {
    if (this.down) return;
    this.down = true;
    this.report({ state: "down", error });
  }

  /** Resolves once Redis answers, or when it gives up trying; never rejects. */
  ready(timeoutMs = 3000): Promise<boolean> {
    if (this.client.status === "ready") return Promise.resolve(true);
    return new Promise((resolve) => {
      const done = (ok: boolean) => {
        clearTimeout(timer);
        this.client.off("ready", onReady);
        this.client.off("error", onError);
        resolve(ok);
      };
      const onReady = () => done(true);
      // ioredis keeps reconnecting in the background; the first failure ends only the wait.
      const onError = () => done(false);
      const timer = setTimeout(() => done(false), timeoutMs);
      this.client.once("ready", onReady);
      this.client.once("error", onError);
    });
  }

  async close(): Promise<void> {
    try {
      await this.client.quit();
    } catch {
      this.client.disconnect();
    }
  }
}
