// The Android bundle as a release build makes it: Metro's production JS from `expo export`, then
// the Hermes compiler with the flags the React Native Gradle plugin passes by default (-O and
// -output-source-map, which moves the debug info out of the bytecode into the map).
import { spawnSync } from "node:child_process";
import { readdirSync, statSync } from "node:fs";
import { join } from "node:path";

import { exportWeb } from "../e2e/harness";

const ROOT = join(__dirname, "..");
const HERMESC = join(ROOT, "node_modules", "hermes-compiler", "hermesc", "linux64-bin", "hermesc");

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** Exports one app's production Android JS with its source map; gives the bundle's path. */
export function exportAndroidJs(
  cwd: string,
  outDir: string,
  env: Record<string, string>,
  timeoutMs?: number,
): string {
  exportWeb(cwd, outDir, env, timeoutMs, "android", ["--no-bytecode", "--source-maps"]);
  const bundle = filesUnder(outDir).find((path) => /entry-.*\.js$/.test(path));
  if (!bundle) throw new Error(`the Android export of ${cwd} has no JS bundle`);
  return bundle;
}

/**
 * Compiles a JS file to Hermes bytecode and gives its size in bytes. `debugInfo: "map"` is the
 * release build's way; "inside" keeps it in the bytecode, as `expo export` does without maps.
 */
export function hermesBytes(js: string, debugInfo: "map" | "inside" = "map"): number {
  const out = `${js}.${debugInfo}.hbc`;
  const flags = debugInfo === "map" ? ["-O", "-output-source-map"] : ["-O"];
  const result = spawnSync(HERMESC, ["-emit-binary", ...flags, "-out", out, js], {
    encoding: "utf8",
  });
  if (result.status !== 0) throw new Error(`hermesc failed on ${js}:\n${result.stderr}`);
  return statSync(out).size;
}
