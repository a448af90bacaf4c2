// The line measure on fresh seeded line-test scenes: doubled lines seen doubled, single lines
// (shifted facet to facet, with reflections, shaken) called doubled, photos without a line said
// so, on the scenes it was tuned on and on wider ones it was not, and its time in Node.
// `npm run bench:vision` runs it after the photo check.
import { isMainThread, parentPort, workerData } from "node:worker_threads";

import { measureLine, type LineMeasure, type RgbaImage } from "../src/vision";
import { shrink } from "../test/vision/generate";
import { LINE_SCENE_KINDS, lineScene, type LineSceneKind } from "../test/vision/lineScenes";

import { median } from "./stonePhotos";
import { inWorkers } from "./workers";

interface Job {
  kind: LineSceneKind;
  seed: number;
  unseen: boolean;
  keep: boolean;
}

interface Outcome {
  job: Job;
  measure: LineMeasure;
  /** The phone's 512-px copy, for the speed run. */
  copy?: RgbaImage;
}

const PER_KIND = 60;
const SPEED_SCENES = 40;
const DETECTION_GOAL = 0.9;
const FALSE_DOUBLING_GOAL = 0.05;
const NO_LINE_GOAL = 0.9;

function run(job: Job): Outcome {
  const { image } = lineScene(job.kind, job.seed, job.unseen);
  const copy = shrink(image, 512);
  return { job, measure: measureLine(copy), copy: job.keep ? copy : undefined };
}

const runAll = (jobs: Job[]) => inWorkers<Job, Outcome>(__filename, jobs);

const percent = (share: number) => `${(100 * share).toFixed(1)} %`;
const pass = (ok: boolean) => (ok ? "✓" : "✗ MISSED");

function report(title: string, outcomes: Outcome[]): void {
  const of = (kind: LineSceneKind) => outcomes.filter((o) => o.job.kind === kind);
  const row = (label: string, hits: number, total: number, goal: string, ok: boolean) =>
    console.log(
      `  ${label.padEnd(44)} ${String(hits).padStart(4)} of ${String(total).padEnd(4)} ${percent(hits / total).padStart(8)}   ${pass(ok)} (goal ${goal})`,
    );
  console.log(`\n${title}:`);
  const doubled = of("doubled");
  const seenDoubled = doubled.filter((o) => o.measure.doubled).length;
  row(
    "doubled lines seen doubled",
    seenDoubled,
    doubled.length,
    `≥ ${percent(DETECTION_GOAL)}`,
    seenDoubled / doubled.length >= DETECTION_GOAL,
  );
  const singles = [...of("single"), ...of("reflection"), ...of("shake")];
  const falselyDoubled = singles.filter((o) => o.measure.doubled).length;
  row(
    "single lines called doubled",
    falselyDoubled,
    singles.length,
    `≤ ${percent(FALSE_DOUBLING_GOAL)}`,
    falselyDoubled / singles.length <= FALSE_DOUBLING_GOAL,
  );
  for (const kind of ["single", "reflection", "shake"] as const) {
    const mine = of(kind);
    const n = mine.filter((o) => o.measure.doubled).length;
    console.log(
      `    ${kind.padEnd(12)} ${n} of ${mine.length} called doubled; line not found in ${mine.filter((o) => !o.measure.found).length}`,
    );
  }
  const none = of("none");
  const saidNone = none.filter((o) => !o.measure.found).length;
  row(
    "photos without a line that say so",
    saidNone,
    none.length,
    `≥ ${percent(NO_LINE_GOAL)}`,
    saidNone / none.length >= NO_LINE_GOAL,
  );
  const lost = doubled.filter((o) => !o.measure.found).length;
  console.log(`    doubled lines not found at all: ${lost} of ${doubled.length}`);
}

function speed(outcomes: Outcome[]): void {
  const copies = outcomes.flatMap((o) => (o.copy ? [o.copy] : []));
  for (const copy of copies) measureLine(copy);
  const times = copies.map((copy) => {
    const started = performance.now();
    measureLine(copy);
    return performance.now() - started;
  });
  const sorted = [...times].sort((a, b) => a - b);
  console.log(
    `\nLine measure speed in Node, one thread, ${copies.length} scenes at 512 px: median ${median(times).toFixed(1)} ms, p95 ${sorted[Math.floor(0.95 * (sorted.length - 1))].toFixed(1)} ms`,
  );
}

/** Prints the line measure's figures; `seed` starts the scenes' seeds. */
export async function lineMeasureBench(seed: number): Promise<void> {
  const jobs: Job[] = [];
  let next = seed;
  for (const unseen of [false, true]) {
    for (const kind of LINE_SCENE_KINDS) {
      for (let i = 0; i < PER_KIND; i++) {
        jobs.push({ kind, seed: next++ >>> 0, unseen, keep: false });
      }
    }
  }
  const step = Math.floor(jobs.length / SPEED_SCENES);
  for (let i = 0; i < jobs.length; i += step) jobs[i].keep = true;
  const started = performance.now();
  const outcomes = await runAll(jobs);
  console.log(
    `\nLine measure on ${jobs.length} rendered line tests, from seed ${seed}, in ${((performance.now() - started) / 1000).toFixed(0)} s`,
  );
  report(
    "Scenes it was tuned on",
    outcomes.filter((o) => !o.job.unseen),
  );
  report(
    "Scenes it was not tuned on (thinner and thicker lines, closer copies, more facets)",
    outcomes.filter((o) => o.job.unseen),
  );
  speed(outcomes);
}

// The photo check's own workers load this file too, through bench/vision.ts: only a share of
// line scenes is this file's to answer.
const share: unknown = isMainThread ? null : workerData;
if (Array.isArray(share) && share.every((job: Job) => typeof job.unseen === "boolean")) {
  parentPort!.postMessage((share as Job[]).map(run));
}
