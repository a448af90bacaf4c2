// Bundles the phone's photo path (bench/hermes/entry.ts) into one plain script and runs it in
// Node and in the host Hermes of hermes-engine-cli, on the same photos, one engine after the other.
import { execFileSync, spawn } from "node:child_process";
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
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

/** What one run of an engine cost, in ms, as Linux accounts it. */
export interface RunCost {
  /** CPU time of the thread that runs the script: the process's first thread. */
  mainMs: number;
  /** CPU time of the whole process: every thread, the garbage collector's included. */
  processMs: number;
  wallMs: number;
}

/** Per engine, one path's cost per photo and round. */
export interface CpuFigures {
  node: RunCost;
  hermes: RunCost | null;
}

/** The threads of an engine's process at the last reading: name and CPU time in ms. */
export type Threads = { name: string; main: boolean; ms: number }[];

// How often /proc is read while the engine runs. What ran after the last reading is lost, at
// most this much per run, and the loss divides over photos × rounds.
const POLL_MS = 5;

const TICK_MS = 1000 / Number(execFileSync("getconf", ["CLK_TCK"], { encoding: "utf8" }).trim());

// A task's CPU time in ms: the scheduler's own count in ns where the kernel keeps one, else
// user + system time from stat in clock ticks.
function taskMs(dir: string): number {
  try {
    return Number(readFileSync(`${dir}/schedstat`, "utf8").split(" ")[0]) / 1e6;
  } catch {
    return statMs(dir);
  }
}

// User + system time in ms; for a process's own directory, summed over all its threads, the
// finished ones included.
function statMs(dir: string): number {
  const stat = readFileSync(`${dir}/stat`, "utf8");
  // The name in parentheses may hold spaces; fields 14 and 15 follow it.
  const fields = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
  return (Number(fields[11]) + Number(fields[12])) * TICK_MS;
}

/** Runs a command with its output dropped, reading its threads' CPU time until it exits. */
export function runCost(
  command: string,
  args: string[],
): Promise<{ cost: RunCost; threads: Threads }> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const child = spawn(command, args, { stdio: ["ignore", "ignore", "inherit"] });
    const pid = child.pid!;
    let cost: RunCost = { mainMs: 0, processMs: 0, wallMs: 0 };
    let threads: Threads = [];
    const read = () => {
      try {
        const tasks = readdirSync(`/proc/${pid}/task`);
        const seen = tasks.map((tid) => {
          const dir = `/proc/${pid}/task/${tid}`;
          return {
            name: readFileSync(`${dir}/comm`, "utf8").trim(),
            main: tid === String(pid),
            ms: taskMs(dir),
          };
        });
        const main = seen.find((t) => t.main);
        const processMs = statMs(`/proc/${pid}`);
        if (!main || main.ms < cost.mainMs) return;
        cost = { mainMs: main.ms, processMs, wallMs: 0 };
        threads = seen;
      } catch {
        // The process is gone, or going: the last reading stands.
      }
    };
    const poll = setInterval(read, POLL_MS);
    child.on("error", (error) => {
      clearInterval(poll);
      reject(error);
    });
    child.on("exit", (code) => {
      clearInterval(poll);
      if (code !== 0) reject(new Error(`${command} exited with ${code}`));
      else resolve({ cost: { ...cost, wallMs: performance.now() - started }, threads });
    });
  });
}

// CPU time moves with the load too (cores shared by two threads, caches), less than wall time:
// each engine's figure is the median of this many measures.
const CPU_REPEATS = 3;

/**
 * The cost per photo of one path: each engine runs the photos `rounds` times after its warm-up,
 * and again with the warm-up alone; the difference, per photo and round, leaves out starting
 * the engine, compiling the script and warming up. `threads` gets each engine's thread list
 * from its last timed run.
 */
export async function cpuPerPhoto(
  photos: { kind: PhotoKind; jpeg: Uint8Array }[],
  rounds: number,
  path: PhonePath,
  threads: Partial<Record<"node" | "hermes", Threads>> = {},
): Promise<CpuFigures> {
  const dir = mkdtempSync(join(tmpdir(), "quarvel-bench-hermes-cpu-"));
  try {
    const timed = join(dir, "timed.js");
    const warmUp = join(dir, "warm-up.js");
    writeBundle(timed, photos, rounds, [path]);
    writeBundle(warmUp, photos, 0, [path]);
    const per = async (engine: "node" | "hermes", command: string, args: string[]) => {
      const measures: RunCost[] = [];
      for (let i = 0; i < CPU_REPEATS; i++) {
        const full = await runCost(command, [...args, timed]);
        const bare = await runCost(command, [...args, warmUp]);
        threads[engine] = full.threads;
        const each = (key: keyof RunCost) =>
          Math.max(0, full.cost[key] - bare.cost[key]) / (rounds * photos.length);
        measures.push({
          mainMs: each("mainMs"),
          processMs: each("processMs"),
          wallMs: each("wallMs"),
        });
      }
      const of = (key: keyof RunCost) => median(measures.map((m) => m[key]));
      return { mainMs: of("mainMs"), processMs: of("processMs"), wallMs: of("wallMs") };
    };
    const hermes = hermesPath();
    return {
      node: await per("node", process.execPath, []),
      hermes: hermes ? await per("hermes", hermes, ["-O", "-w"]) : null,
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Prints the paths' CPU time per photo (macro and line photos apart where `judged`): the JS
 * thread's, on which the goal is judged, beside the whole process's and the wall time of the
 * same runs. On a shared machine others' work stretches wall time far more than the processor
 * time the JS thread is given, and the process's time counts the garbage collector's thread.
 */
export async function cpuRows(
  photos: { kind: PhotoKind; jpeg: Uint8Array }[],
  rounds: number,
  goalMs: number,
  paths: [PhonePath, string, boolean][],
): Promise<Partial<Record<PhonePath, CpuFigures>>> {
  const spent: Partial<Record<PhonePath, CpuFigures>> = {};
  const pass = (ok: boolean) => (ok ? "✓" : "✗ MISSED");
  console.log(
    `  CPU time per photo from /proc: a timed run minus a warm-up-only run of the same script, mean over photos and ${rounds} rounds, median of ${CPU_REPEATS} pairs. The goal is judged on the JS thread's time (the thread that runs the script); the whole process adds the garbage collector's thread:`,
  );
  const threads: Partial<Record<"node" | "hermes", Threads>> = {};
  for (const [path, label, judged] of paths) {
    // Macro and line photos apart, when both are there.
    const present = (["macro", "line"] as const).filter((k) => photos.some((p) => p.kind === k));
    const kinds = judged && present.length > 1 ? present : [];
    const byKind: { kind: string; share: number; cpu: CpuFigures }[] = [];
    for (const kind of kinds) {
      const mine = photos.filter((p) => p.kind === kind);
      const cpu = await cpuPerPhoto(mine, rounds, path, threads);
      byKind.push({ kind, share: mine.length / photos.length, cpu });
    }
    // With the kinds apart, the whole is their mean weighted by their photos.
    const weighted = (engine: "node" | "hermes"): RunCost | null => {
      if (byKind.some(({ cpu }) => cpu[engine] === null)) return null;
      const of = (key: keyof RunCost) =>
        sum(byKind.map(({ share, cpu }) => share * cpu[engine]![key]));
      return { mainMs: of("mainMs"), processMs: of("processMs"), wallMs: of("wallMs") };
    };
    const all: CpuFigures =
      byKind.length > 0
        ? { node: weighted("node")!, hermes: weighted("hermes") }
        : await cpuPerPhoto(photos, rounds, path, threads);
    spent[path] = all;
    for (const engine of ["node", "hermes"] as const) {
      const cost = all[engine];
      if (cost === null) continue;
      const parts = (key: keyof RunCost) =>
        byKind.length
          ? ` (${byKind.map(({ kind, cpu }) => `${kind} ${cpu[engine]![key].toFixed(1)}`).join(", ")})`
          : "";
      const goal =
        engine === "hermes" && judged
          ? `   ${pass(cost.mainMs <= goalMs && byKind.every(({ cpu }) => cpu.hermes!.mainMs <= goalMs))} (goal ≤ ${goalMs} ms, every kind)`
          : "";
      console.log(
        `  ${(engine === "node" ? "Node" : "Hermes").padEnd(8)} ${label.padEnd(30)} JS thread ${cost.mainMs.toFixed(1).padStart(6)} ms${parts("mainMs")}${goal}`,
      );
      console.log(
        `  ${"".padEnd(8)} ${"".padEnd(30)} whole process ${cost.processMs.toFixed(1)} ms${parts("processMs")}, wall ${cost.wallMs.toFixed(1)} ms${parts("wallMs")}`,
      );
    }
    if (all.hermes !== null) {
      console.log(
        `  Hermes ÷ Node in the JS thread's CPU time ${(all.hermes.mainMs / all.node.mainMs).toFixed(1)}×`,
      );
    }
  }
  // Which thread ran the script: the first thread, named after the engine, should hold nearly
  // all of the CPU time.
  for (const [engine, list] of Object.entries(threads)) {
    const total = sum(list.map((t) => t.ms));
    const named = list
      .filter((t) => t.ms >= total * 0.005 || t.main)
      .sort((a, b) => b.ms - a.ms)
      .map(
        (t) => `${t.name}${t.main ? " (first thread)" : ""} ${((100 * t.ms) / total).toFixed(0)} %`,
      );
    console.log(
      `  ${engine === "node" ? "Node" : "Hermes"}'s threads in its last timed run, share of its CPU time: ${named.join(", ")}${list.length > named.length ? `, ${list.length - named.length} more under 0.5 %` : ""}`,
    );
  }
  return spent;
}
