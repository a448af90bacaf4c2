#!/usr/bin/env node
// npm run demo: builds the web app against a local analysis server, starts that server (mock
// engine, or a real one when its key is in the environment) serving the app, and prints the address.
import { spawn, spawnSync } from "node:child_process";
import { randomBytes } from "node:crypto";
import { existsSync, mkdtempSync, rmSync, statSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

import { requireCurrentNode } from "./node-version.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
// `npm ci`, the Expo export and the server's relative path `server/src/main.ts` below all rely on
// this directory, wherever the script was started from.
process.chdir(root);

/**
 * Ends the process at once, so a failed build or compression calls `cleanUp` before it.
 */
function fail(message) {
  console.error(`✖ ${message}`);
  process.exit(1);
}

/**
 * npm writes the marker when it installs. A `package-lock.json` newer than the marker means the
 * dependencies changed since then, and a missing `tsx` means the server could not be started.
 */
function needsInstall() {
  const marker = join(root, "node_modules", ".package-lock.json");
  if (!existsSync(marker) || !existsSync(join(root, "node_modules", ".bin", "tsx"))) return true;
  return statSync(marker).mtimeMs < statSync(join(root, "package-lock.json")).mtimeMs;
}

/**
 * Tries a real listen and answers true only once the probe has closed, so the port is free again
 * for the next listener. Any error counts as not free, for instance a port this user may not open,
 * not just one in use.
 */
function portIsFree(port, host) {
  return new Promise((resolve) => {
    const probe = createServer()
      .once("error", () => resolve(false))
      .listen(port, host, () => probe.close(() => resolve(true)));
  });
}

/**
 * A set PORT is returned unprobed and may be NaN ("abc"), so the caller checks it. Otherwise the
 * first free of the three wins, e.g. 8081 when 8080 is taken; if none is free, listening on port 0
 * lets the system pick one.
 */
async function choosePort(host) {
  if (process.env.PORT) return Number(process.env.PORT);
  for (const port of [8080, 8081, 8090]) if (await portIsFree(port, host)) return port;
  return new Promise((resolve) => {
    const probe = createServer().listen(0, host, () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/**
 * ENGINES is passed on as it stands. Without it, both keys give "gemini,claude", one key gives
 * that engine alone, and no key gives "mock".
 */
function chooseEngines() {
  if (process.env.ENGINES) return process.env.ENGINES;
  const engines = [];
  if (process.env.GEMINI_API_KEY) engines.push("gemini");
  if (process.env.ANTHROPIC_API_KEY) engines.push("claude");
  return engines.length > 0 ? engines.join(",") : "mock";
}

const started = Date.now();
const seconds = () => `${Math.round((Date.now() - started) / 1000)} s`;
console.log("Quarvel demo: the web app and the analysis server on this machine.");
if (needsInstall()) {
  console.log("▶ installing dependencies (npm ci) — the first run only, about a minute");
  const install = spawnSync("npm", ["ci", "--no-audit", "--no-fund"], { stdio: "inherit" });
  if (install.status !== 0) fail("npm ci failed");
}
requireCurrentNode(root);

const host = process.env.HOST || "127.0.0.1";
const port = await choosePort(host);
// PORT=0 is refused as well: the address is built into the app, so the port must be known before
// the server starts.
if (!Number.isInteger(port) || port <= 0 || port > 65535)
  fail(`PORT must be a port number; got "${process.env.PORT}".`);
// Needed for a port from the environment, which `choosePort` did not probe; found here, a clash
// costs no half-minute build.
if (!(await portIsFree(port, host)))
  fail(`port ${port} on ${host} is in use; set PORT to another one.`);
// The address the browser uses, built into the app; a phone on the network needs DEMO_URL set.
const url = (
  process.env.DEMO_URL || `http://${host === "0.0.0.0" ? "localhost" : host}:${port}`
).replace(/\/+$/, "");
// A fresh token per run, handed both to the app build and to the server.
const token = `qv_${randomBytes(24).toString("base64url").slice(0, 32)}`;
const engines = chooseEngines();
const webDir = mkdtempSync(join(tmpdir(), "quarvel-demo-web-"));
const cleanUp = () => rmSync(webDir, { recursive: true, force: true });

console.log(`▶ building the web app for ${url} (about half a minute)`);
/**
 * Expo writes the EXPO_PUBLIC_ values into the bundle, so the port, address and token must be
 * settled before this step, and a change to any of them needs a new build.
 */
const build = spawnSync(
  "npx",
  ["expo", "export", "--platform", "web", "--output-dir", webDir, "--clear"],
  {
    stdio: ["ignore", "inherit", "inherit"],
    env: {
      ...process.env,
      EXPO_OFFLINE: "1",
      CI: "1",
      EXPO_PUBLIC_PROVIDER: "server",
      EXPO_PUBLIC_API_URL: url,
      EXPO_PUBLIC_APP_TOKEN: token,
    },
  },
);
if (build.status !== 0) {
  cleanUp();
  fail("the web build failed (see above)");
}
// Brotli and gzip copies beside the files, which the server sends to browsers that take them.
const packed = spawnSync(process.execPath, [join(root, "scripts", "precompress.mjs"), webDir], {
  stdio: ["ignore", "ignore", "inherit"],
});
if (packed.status !== 0) {
  cleanUp();
  fail("compressing the web build failed (see above)");
}

console.log(`▶ starting the analysis server (engines: ${engines}) — ready in ${seconds()} so far`);
/**
 * Runs alongside this script, which goes on to poll it. The inherited environment is spread first,
 * so the host, port, token and engines settled above win over it, while the limits, delay and log
 * level keep a value the user set.
 */
const server = spawn(join(root, "node_modules", ".bin", "tsx"), ["server/src/main.ts"], {
  stdio: ["ignore", "inherit", "inherit"],
  env: {
    ...process.env,
    NODE_ENV: "production",
    APP_TOKENS: token,
    ENGINES: engines,
    HOST: host,
    PORT: String(port),
    WEB_DIR: webDir,
    LOG_LEVEL: process.env.LOG_LEVEL || "warn",
    MOCK_DELAY_MS: process.env.MOCK_DELAY_MS || "2500",
    // Generous limits, so that trying the app again and again is never refused.
    IP_LIMIT_PER_MINUTE: process.env.IP_LIMIT_PER_MINUTE || "120",
    DEVICE_LIMIT_PER_MINUTE: process.env.DEVICE_LIMIT_PER_MINUTE || "30",
    DEVICE_DAILY_QUOTA: process.env.DEVICE_DAILY_QUOTA || "1000",
  },
});

// Handling the signal replaces Node's default of ending at once: this process lives on until the
// server has stopped, and the exit handler below then removes the web build.
for (const signal of ["SIGINT", "SIGTERM"]) {
  process.on(signal, () => {
    if (server.exitCode === null) server.kill(signal);
  });
}
// The demo ends with its server and passes on its exit code, e.g. 3 for 3. A server ended by a
// signal has code null and gives 0, so stopping the demo that way is no failure.
server.on("exit", (code, signal) => {
  cleanUp();
  process.exit(code ?? (signal ? 0 : 1));
});

/**
 * Asks every 200 ms for up to 30 s and gives up early once the server has exited. A refused
 * connection just means another try.
 */
async function waitUntilUp() {
  const until = Date.now() + 30_000;
  while (Date.now() < until && server.exitCode === null) {
    try {
      const res = await fetch(`http://${host === "0.0.0.0" ? "127.0.0.1" : host}:${port}/health`);
      if (res.ok) return true;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return false;
}

if (await waitUntilUp()) {
  const mode =
    engines === "mock" ? "mock engine: canned results, no AI key needed" : `AI engines: ${engines}`;
  const alias = url.includes("127.0.0.1") ? ` (or ${url.replace("127.0.0.1", "localhost")})` : "";
  console.log(
    `\n  Quarvel demo is running (${mode}), started in ${seconds()}.\n` +
      `  Open ${url}${alias}\n` +
      '  On a phone on the same network: see "Trying the demo" in the README.\n' +
      "  Press Ctrl+C to stop.\n",
  );
} else if (server.exitCode === null) {
  server.kill("SIGTERM");
  fail("the server did not answer /health within 30 s");
}
