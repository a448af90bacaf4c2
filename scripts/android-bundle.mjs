#!/usr/bin/env node
// Builds the Android JavaScript bundle (Hermes bytecode) into a temporary folder: the app's code
// compiles for the phone, the nearest check to a device build that this machine can make. With
// source maps, as a release build compiles it (the debug info goes to the map), and the map must
// name no package the phone's bundle is meant to leave out.
import { spawnSync } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

import { carriedPackages } from "./androidBundleRules.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const out = mkdtempSync(join(tmpdir(), "quarvel-android-"));

function files(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files(path) : [path];
  });
}

try {
  const result = spawnSync(
    "npx",
    ["expo", "export", "--platform", "android", "--output-dir", out, "--clear", "--source-maps"],
    {
      cwd: root,
      stdio: ["ignore", "ignore", "inherit"],
      env: { ...process.env, EXPO_OFFLINE: "1", CI: "1" },
    },
  );
  if (result.status !== 0) {
    console.error("✖ the Android bundle did not build");
    process.exit(1);
  }
  const bundles = files(out).filter((path) => path.endsWith(".hbc"));
  if (bundles.length === 0) {
    console.error("✖ the Android export produced no Hermes bundle");
    process.exit(1);
  }
  const { sources } = JSON.parse(readFileSync(`${bundles[0]}.map`, "utf8"));
  const carried = carriedPackages(sources);
  if (carried.length > 0) {
    console.error(`✖ the Android bundle carries ${carried.join(", ")}, which it must leave out`);
    process.exit(1);
  }
  const kb = Math.round(statSync(bundles[0]).size / 1024);
  console.log(`Android Hermes bundle built (${kb} KB).`);
} finally {
  rmSync(out, { recursive: true, force: true });
}
