// Bundles the phone's photo path (bench/hermes/entry.ts) into one plain script and runs it in
// Node and in the host Hermes of hermes-engine-cli, on the same photos, one engine after the other.
import { execFileSync } from "node:child_process";
import { existsSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { transformSync } from "@babel/core";
import { buildSync } from "esbuild";

import type { PhotoKind } from "../../src/vision";

/** Per path (the app's, and a full decode for comparison): each photo's verdict, and per photo
 * and round the stretches of JavaScript between pauses, in ms. */
export interface EngineRun {
  [path: string]: { problems: string[][]; rounds: number[][][] };
}

export interface PathFigures {
  /** Median over photos of each photo's median time over the rounds. */
  perPhotoMs: number;
  /** The longest stretch: per photo and step the median over rounds, then the longest of all. */
  longestMs: number;
  /** The same in the worst single run, which a busy machine's pauses inflate. */
  worstMs: number;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const sum = (values: number[]) => values.reduce((a, b) => a + b, 0);

export function figures(run: EngineRun[string]): PathFigures {
  const perPhoto = run.rounds.map((rounds) => median(rounds.map(sum)));
  let longestMs = 0;
  let worstMs = 0;
  for (const rounds of run.rounds) {
    for (let step = 0; step < rounds[0].length; step++) {
      longestMs = Math.max(longestMs, median(rounds.map((stretches) => stretches[step] ?? 0)));
    }
    for (const stretches of rounds) worstMs = Math.max(worstMs, ...stretches);
  }
  return { perPhotoMs: median(perPhoto), longestMs, worstMs };
}

const HERMES = join(__dirname, "../../node_modules/hermes-engine-cli/linux64-bin/hermes");

export function hermesPath(): string | null {
  return existsSync(HERMES) ? HERMES : null;
}

/** The paths bench/hermes/entry.ts knows. */
export type PhonePath = "app" | "checkOnly" | "fullDecode" | "measure";

export function runEngines(
  photos: { kind: PhotoKind; jpeg: Uint8Array }[],
  rounds: number,
  paths: PhonePath[] = ["app", "fullDecode"],
): { node: EngineRun; hermes: EngineRun | null } {
  const dir = mkdtempSync(join(tmpdir(), "quarvel-bench-hermes-"));
  try {
    const bundle = join(dir, "phone-path.js");
    const built = buildSync({
      entryPoints: [join(__dirname, "entry.ts")],
      bundle: true,
      format: "iife",
      target: "es2017",
      platform: "neutral",
      mainFields: ["main", "module"],
      write: false,
      logLevel: "error",
    });
    const data =
      `var QUARVEL_ROUNDS = ${rounds};\nvar QUARVEL_PATHS = ${JSON.stringify(paths)};\n` +
      `var QUARVEL_PHOTOS = ` +
      JSON.stringify(
        photos.map((p) => ({ kind: p.kind, base64: Buffer.from(p.jpeg).toString("base64") })),
      ) +
      ";\n";
    // Hermes 0.12 has no class syntax; the app's own build lowers it with Babel in the same way.
    const lowered = transformSync(built.outputFiles[0].text, {
      babelrc: false,
      configFile: false,
      compact: false,
      plugins: ["@babel/plugin-transform-class-properties", "@babel/plugin-transform-classes"],
    });
    writeFileSync(bundle, data + lowered!.code);
    const run = (command: string, args: string[]) =>
      JSON.parse(
        execFileSync(command, args, { encoding: "utf8", maxBuffer: 1 << 28 }).trim(),
      ) as EngineRun;
    const node = run(process.execPath, [bundle]);
    const hermes = hermesPath();
    return { node, hermes: hermes ? run(hermes, ["-O", "-w", bundle]) : null };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
