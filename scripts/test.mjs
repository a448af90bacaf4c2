#!/usr/bin/env node
// The project's one test command: installs what is missing, then runs every check in turn.
import { spawnSync } from "node:child_process";
import { accessSync, constants, existsSync, statSync } from "node:fs";
import { delimiter, dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

import { requireCurrentNode } from "./node-version.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
// The steps below name paths relative to the root, such as scripts/android-bundle.mjs, wherever
// the script was started.
process.chdir(root);

/**
 * Blocks until the command ends and returns only on status 0; otherwise the whole script exits
 * with that status, or with 1 when there is none (the command could not start or a signal killed
 * it).
 */
function run(label, command, args, env = {}) {
  console.log(`\n▶ ${label}`);
  const started = Date.now();
  const result = spawnSync(command, args, {
    stdio: "inherit",
    env: { ...process.env, ...env },
  });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (result.status !== 0) {
    console.error(`✖ ${label} failed (${seconds}s)`);
    process.exit(result.status ?? 1);
  }
  console.log(`✔ ${label} (${seconds}s)`);
}

/**
 * npm writes this marker when it installs, so a package-lock.json modified later means the
 * installed packages are out of date.
 */
function needsInstall() {
  const marker = join(root, "node_modules", ".package-lock.json");
  if (!existsSync(marker)) return true;
  return statSync(marker).mtimeMs < statSync(join(root, "package-lock.json")).mtimeMs;
}

if (needsInstall()) run("install dependencies (npm ci)", "npm", ["ci", "--no-audit", "--no-fund"]);
// Comes after the install, which may bring the newer Node this looks for; a rerun under it starts
// again from the top with the same arguments.
requireCurrentNode(root);

function onPath(name) {
  return (process.env.PATH ?? "").split(delimiter).some((dir) => {
    try {
      accessSync(join(dir, name), constants.X_OK);
      return true;
    } catch {
      return false;
    }
  });
}

// The browser tests drive Debian's Chromium (the names e2e/browser.ts looks for).
function hasChromium() {
  // A set CHROMIUM_PATH is taken at its word, without looking for the file.
  if (process.env.CHROMIUM_PATH) return true;
  return ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"].some(onPath);
}

// Without root, or where getuid does not exist (Windows), nothing is installed and the checks go
// on.
if (!hasChromium() && process.getuid?.() === 0) {
  run("refresh package lists (apt-get)", "apt-get", ["update"]);
  run("install Chromium (apt-get)", "apt-get", ["install", "-y", "chromium"], {
    DEBIAN_FRONTEND: "noninteractive",
  });
}

// The server's shared rate-limit counters are tested against a real Redis.
if (!onPath("redis-server") && process.getuid?.() === 0) {
  run("refresh package lists (apt-get)", "apt-get", ["update"]);
  run("install Redis (apt-get)", "apt-get", ["install", "-y", "redis-server"], {
    DEBIAN_FRONTEND: "noninteractive",
  });
}

const only = process.argv.slice(2);
const steps = [
  ["typecheck", "npx", ["tsc", "--noEmit"]],
  ["lint", "npx", ["eslint", "."]],
  ["format", "npx", ["prettier", "--check", "."]],
  // The app, the core and the server import one another in one direction only.
  ["import cycles", "npm", ["run", "--silent", "cycles"]],
  ["unit and screen tests", "npx", ["jest", "--ci"]],
  ["android bundle", "node", ["scripts/android-bundle.mjs"]],
  ["android manifest", "node", ["scripts/android-manifest.mjs"]],
  ["browser journeys", "npx", ["jest", "--ci", "-c", "e2e/jest.config.js"]],
];

for (const [label, command, args, env] of steps) {
  // Arguments match the start of a label: `android` picks the bundle and the manifest, `browser`
  // the journeys alone.
  if (only.length > 0 && !only.some((name) => label.startsWith(name))) continue;
  run(label, command, args, env);
}
// Reached only when no step failed, since run exits on the first failure.
console.log("\nAll checks passed.");
