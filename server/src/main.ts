// Starts the analysis server from the environment and drains it on SIGTERM or SIGINT.
import { AnalysisAbort } from "./analysis";
import { buildApp } from "./app";
import { ConfigError, loadConfig, type ServerConfig } from "./config";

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

async function main(): Promise<void> {
  const config = readConfig();
  const app = buildApp(config);
  let stopping = false;

  async function shutdown(signal: NodeJS.Signals): Promise<void> {
    if (stopping) {
      app.log.warn({ signal }, "second signal: stopping without waiting");
      process.exit(1);
    }
    stopping = true;
    app.analyses.closing = true;
    app.log.info(
      { signal, inFlight: app.analyses.size, graceMs: config.shutdownGraceMs },
      "shutting down",
    );
    // Analyses still running when the grace period ends answer 503, so no buyer is left hanging.
    const cutOff = setTimeout(
      () => app.analyses.abortAll(new AnalysisAbort("shutdown")),
      config.shutdownGraceMs,
    );
    cutOff.unref();
    try {
      await app.close();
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
  } catch (error) {
    app.log.fatal({ err: error }, "could not start");
    process.exit(1);
  }
  app.log.info({ engines: config.engines, webApp: config.webDir ?? null }, "ready");
}

void main();
