// Counters for operators in the Prometheus text format: analyses by engine and outcome, engine
// latency, load and shedding, reused results and Redis. Each app has a registry of its own.
import { createServer, type Server } from "node:http";

import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from "prom-client";

export interface MetricSources {
  inFlight: () => number;
  uploads: () => number;
  /** Absent without Redis. */
  redisUp?: () => boolean;
}

export class Metrics {
  readonly registry = new Registry();
  /** One per analysis: the engine that answered, or "none". */
  readonly analyses = new Counter({
    name: "quarvel_analyses_total",
    help: "Analyses by the engine that answered and their outcome.",
    labelNames: ["engine", "outcome"] as const,
    registers: [this.registry],
  });
  readonly attempts = new Histogram({
    name: "quarvel_engine_attempt_seconds",
    help: "Time of each engine attempt, by engine and outcome.",
    labelNames: ["engine", "outcome"] as const,
    buckets: [0.25, 0.5, 1, 2, 4, 8, 15, 30, 60, 110],
    registers: [this.registry],
  });
  readonly shed = new Counter({
    name: "quarvel_shed_total",
    help: "Requests refused for want of room: uploads, analyses, an address's share of them, connections, closing.",
    labelNames: ["reason"] as const,
    registers: [this.registry],
  });
  readonly reused = new Counter({
    name: "quarvel_results_reused_total",
    help: "Analyses answered without an AI call of their own: stored or joined.",
    labelNames: ["source"] as const,
    registers: [this.registry],
  });

  constructor(sources: MetricSources) {
    new Gauge({
      name: "quarvel_analyses_in_flight",
      help: "AI calls running now.",
      registers: [this.registry],
      collect() {
        this.set(sources.inFlight());
      },
    });
    new Gauge({
      name: "quarvel_uploads_in_progress",
      help: "Uploads being read and checked now.",
      registers: [this.registry],
      collect() {
        this.set(sources.uploads());
      },
    });
    const { redisUp } = sources;
    if (redisUp) {
      new Gauge({
        name: "quarvel_redis_up",
        help: "1 while Redis answers, 0 while this instance counts in its own memory.",
        registers: [this.registry],
        collect() {
          this.set(redisUp() ? 1 : 0);
        },
      });
    }
  }

  /** Process metrics (memory, CPU, event loop), only once metrics are served at all. */
  collectProcess(): void {
    collectDefaultMetrics({ register: this.registry });
  }

  text(): Promise<string> {
    return this.registry.metrics();
  }

  get contentType(): string {
    return this.registry.contentType;
  }
}

/** GET /metrics on a port of its own, for a scraper inside the cluster; nothing else. */
export function serveMetrics(metrics: Metrics, host: string, port: number): Promise<Server> {
  const server = createServer((req, res) => {
    if (req.method !== "GET" || (req.url ?? "").split("?")[0] !== "/metrics") {
      res.writeHead(404, { "content-type": "text/plain" }).end("not found\n");
      return;
    }
    metrics.text().then(
      (text) => res.writeHead(200, { "content-type": metrics.contentType }).end(text),
      () => res.writeHead(500, { "content-type": "text/plain" }).end("metrics failed\n"),
    );
  });
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, host, () => resolve(server));
  });
}
