// Starts the analysis server from the environment and drains it on SIGTERM or SIGINT.
import type { Server } from "node:http";

import { AnalysisAbort } from "./analysis";
import { buildApp } from "./app";
import { ConfigError, loadConfig, type ServerConfig } from "./config";
import { serveMetrics } from "./metrics";

// Time for the replies of the last analyses to be written before every connection is closed.
const FLUSH_MS = 250;
// How often the drain looks whether the admitted work has ended.
const DRAIN_POLL_MS = 25;
// After the grace time, the drain itself may take this long before the exit is forced.
const HARD_END_MS = 1500;

function readConfig(): ServerConfig {
  try {
    return loadConfig(process.env);
  } catch (error) {
    if (error instanceof ConfigError) {
      process.stderr.write(`${error.message}\n`);
      process.exit(1);
    }
    throw error;
  }
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms).unref());

async function main(): Promise<void> {
  const config = readConfig();
  const app = buildApp(config);
  let metricsServer: Server | undefined;
  let stopping = false;

  async function shutdown(signal: NodeJS.Signals): Promise<void> {
    if (stopping) {
      app.log.warn({ signal }, "second signal: stopping without waiting");
      process.exit(1);
    }
    stopping = true;
    // From now on /health and /ready answer 503 and new analyses are refused.
    app.analyses.closing = true;
    app.log.info(
      { signal, inFlight: app.analyses.size, graceMs: config.shutdownGraceMs },
      "shutting down",
    );
    // Whatever holds the drain up (a stuck close hook, a socket Node will not let go), the
    // process ends.
    setTimeout(() => {
      app.log.error("drain did not end: exit forced");
      process.exit(1);
    }, config.shutdownGraceMs + HARD_END_MS).unref();
    try {
      // Uploads already admitted may finish and be analysed, and analyses in flight may finish,
      // within the grace time; whatever is still running then answers 503, so no buyer is left
      // hanging.
      const hadWork = app.analyses.size > 0 || app.uploads.size > 0;
      const until = Date.now() + config.shutdownGraceMs;
      // An upload hands over to its analysis within one turn of the event loop, so polling never
      // sees the gap between them.
      while ((app.analyses.size > 0 || app.uploads.size > 0) && Date.now() < until) {
        await wait(Math.min(DRAIN_POLL_MS, Math.max(1, until - Date.now())));
      }
      app.uploads.refuseAll();
      app.analyses.abortAll(new AnalysisAbort("shutdown"));
      if (hadWork) await wait(FLUSH_MS);
      // Idle keep-alive sockets, half-sent uploads and silent clients would each hold close().
      app.server.closeAllConnections();
      metricsServer?.closeAllConnections();
      await Promise.all([
        app.close(),
        metricsServer && new Promise((resolve) => metricsServer!.close(resolve)),
      ]);
      app.log.info("stopped");
      process.exit(0);
    } catch (error) {
      app.log.error({ err: error }, "shutdown failed");
      process.exit(1);
    }
  }

  process.on("SIGTERM", (signal) => void shutdown(signal));
  process.on("SIGINT", (signal) => void shutdown(signal));

  try {
    await app.listen({ host: config.host, port: config.port });
    if (config.metricsPort !== 0) {
      metricsServer = await serveMetrics(app.metrics, config.metricsHost, config.metricsPort);
    }
  } catch (error) {
    app.log.fatal({ err: error }, "could not start");
    process.exit(1);
  }
  app.log.info(
    {
      engines: config.engines,
      // Sized from the heap unless set; an operator reads here what this instance admits.
      caps: { analyses: config.maxInFlight, uploads: config.maxUploads },
      webApp: config.webDir ?? null,
      metrics: config.metricsPort !== 0 ? `${config.metricsHost}:${config.metricsPort}` : null,
    },
    "ready",
  );
}

void main();
