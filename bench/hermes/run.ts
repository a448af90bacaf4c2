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
  /** Median over photos of each photo's fastest round: the least a busy machine added. */
  fastestMs: number;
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
  const fastest = run.rounds.map((rounds) => Math.min(...rounds.map(sum)));
  return { perPhotoMs: median(perPhoto), longestMs, worstMs, fastestMs: median(fastest) };
}

const HERMES = join(__dirname, "../../node_modules/hermes-engine-cli/linux64-bin/hermes");

export function hermesPath(): string | null {
  return existsSync(HERMES) ? HERMES : null;
}

/** The paths bench/hermes/entry.ts knows. */
export type PhonePath = "app" | "checkOnly" | "fullDecode" | "measure";

/** The phone's path bundled into one script, with the photos and the paths to run. */
function writeBundle(
  file: string,
  photos: { kind: PhotoKind; jpeg: Uint8Array }[],
  rounds: number,
  paths: PhonePath[],
): void {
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
  writeFileSync(file, data + lowered!.code);
}

export function runEngines(
  photos: { kind: PhotoKind; jpeg: Uint8Array }[],
  rounds: number,
  paths: PhonePath[] = ["app", "fullDecode"],
): { node: EngineRun; hermes: EngineRun | null } {
  const dir = mkdtempSync(join(tmpdir(), "quarvel-bench-hermes-"));
  try {
    const bundle = join(dir, "phone-path.js");
    writeBundle(bundle, photos, rounds, paths);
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

/** CPU time per photo and run of one path, in ms, on each engine: what the process was given
 * of the processor, which a busy machine does not stretch as it stretches wall time. */
export interface CpuFigures {
  node: number;
  hermes: number | null;
}

// The user and system time of a finished command, in ms, from the shell's own account of its
// children; the command's output is dropped.
function cpuMs(command: string, args: string[]): number {
  const said = execFileSync("bash", ["-c", '"$@" > /dev/null; times', "bash", command, ...args], {
    encoding: "utf8",
  });
  const children = said.trim().split("\n").pop()!;
  const [user, system] = [...children.matchAll(/(\d+)m([\d.]+)s/g)].map(
    ([, minutes, seconds]) => (Number(minutes) * 60 + Number(seconds)) * 1000,
  );
  return user + system;
}

// CPU time moves with the load too (cores shared by two threads, caches), less than wall time:
// each engine's figure is the median of this many measures.
const CPU_REPEATS = 3;

/**
 * The CPU time per photo of one path: each engine runs the photos `rounds` times after its
 * warm-up, and again with the warm-up alone; the difference, per photo and round, leaves out
 * starting the engine, compiling the script and warming up.
 */
export function cpuPerPhoto(
  photos: { kind: PhotoKind; jpeg: Uint8Array }[],
  rounds: number,
  path: PhonePath,
): CpuFigures {
  const dir = mkdtempSync(join(tmpdir(), "quarvel-bench-hermes-cpu-"));
  try {
    const timed = join(dir, "timed.js");
    const warmUp = join(dir, "warm-up.js");
    writeBundle(timed, photos, rounds, [path]);
    writeBundle(warmUp, photos, 0, [path]);
    const per = (command: string, args: string[]) => {
      const measures = Array.from({ length: CPU_REPEATS }, () => {
        const spent = cpuMs(command, [...args, timed]) - cpuMs(command, [...args, warmUp]);
        return Math.max(0, spent) / (rounds * photos.length);
      });
      return median(measures);
    };
    const hermes = hermesPath();
    return { node: per(process.execPath, []), hermes: hermes ? per(hermes, ["-O", "-w"]) : null };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Prints the paths' CPU time per photo (macro and line photos apart where `judged`), on which
 * the goal is judged: on a shared machine others' work stretches the wall time of each run, not
 * the processor time the engine is given.
 */
export function cpuRows(
  photos: { kind: PhotoKind; jpeg: Uint8Array }[],
  rounds: number,
  goalMs: number,
  paths: [PhonePath, string, boolean][],
): Partial<Record<PhonePath, CpuFigures>> {
  const spent: Partial<Record<PhonePath, CpuFigures>> = {};
  const pass = (ok: boolean) => (ok ? "✓" : "✗ MISSED");
  console.log(
    `  CPU time of the engine's process per photo, mean over photos and ${rounds} rounds, median of ${CPU_REPEATS} runs (the goal is judged on this, not on wall time; on cores shared by two threads it still moves with the load, less than wall time):`,
  );
  for (const [path, label, judged] of paths) {
    // Macro and line photos apart, when both are there.
    const present = (["macro", "line"] as const).filter((k) => photos.some((p) => p.kind === k));
    const kinds = judged && present.length > 1 ? present : [];
    const byKind = kinds.map((kind) => {
      const mine = photos.filter((p) => p.kind === kind);
      return { kind, share: mine.length / photos.length, cpu: cpuPerPhoto(mine, rounds, path) };
    });
    // With the kinds apart, the whole is their mean weighted by their photos.
    const all: CpuFigures =
      byKind.length > 0
        ? {
            node: sum(byKind.map(({ share, cpu }) => share * cpu.node)),
            hermes: byKind.some(({ cpu }) => cpu.hermes === null)
              ? null
              : sum(byKind.map(({ share, cpu }) => share * cpu.hermes!)),
          }
        : cpuPerPhoto(photos, rounds, path);
    spent[path] = all;
    for (const engine of ["node", "hermes"] as const) {
      const ms = all[engine];
      if (ms === null) continue;
      const parts = byKind.map(({ kind, cpu }) => `${kind} ${cpu[engine]!.toFixed(1)} ms`);
      const goal =
        engine === "hermes" && judged
          ? `   ${pass(ms <= goalMs && byKind.every(({ cpu }) => cpu.hermes! <= goalMs))} (goal ≤ ${goalMs} ms, every kind)`
          : "";
      console.log(
        `  ${(engine === "node" ? "Node" : "Hermes").padEnd(8)} ${label.padEnd(28)} per photo ${ms.toFixed(1).padStart(6)} ms` +
          (parts.length ? `   (${parts.join(", ")})` : "") +
          goal,
      );
    }
    if (all.hermes !== null) {
      console.log(`  Hermes ÷ Node in CPU time ${(all.hermes / all.node).toFixed(1)}×`);
    }
  }
  return spent;
}
