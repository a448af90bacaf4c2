// The line measure on fresh seeded line-test photos from three sources: the rendered scenes it was
// tuned on, the same renderer's wider held-out ranges, and the photo check's second generator
// (test/vision/unseen.ts), which draws stones, facets, papers and the camera its own way. Per
// source: doubled lines seen doubled, single lines called doubled, photos without a line said
// so. Every photo goes through the phone's path (the lean decoder on a 512-px q90 JPEG copy, the
// measure inside the line photo's check); the pixel path's answer is compared. Then its time in
// Node and on the host Hermes. `npm run bench:vision` runs it after the photo check.
import { loadavg } from "node:os";
import { isMainThread, parentPort, workerData } from "node:worker_threads";

import { decode } from "jpeg-js";

import {
  checkJpegInSteps,
  measureLine,
  type LineMeasure,
  type PhotoKind,
  type RgbaImage,
} from "../src/vision";
import { jpegOf, shrink } from "../test/vision/generate";
import {
  CLEARLY_DOUBLED,
  clearlyDoubled,
  lineSceneDoubled,
  unseenDoubled,
} from "../test/vision/clearlyDoubled";
import {
  LINE_SCENE_KINDS,
  lineSceneFor,
  renderLineScene,
  withLooks,
  type LineSceneKind,
} from "../test/vision/lineScenes";
import { phoneCopy, photographScene, unseenScene } from "../test/vision/unseen";

import { cpuRows, figures, hermesPath, runEngines } from "./hermes/run";
import { median } from "./stonePhotos";
import { inWorkers } from "./workers";

/** Where a photo comes from: the scenes the measure was tuned on, the same through other
 * cameras and stones, the renderer's held-out ranges, or the other generator. */
type Source = "tuned" | "looks" | "heldOut" | "unseen";

interface Job {
  source: Source;
  kind: LineSceneKind;
  seed: number;
  keep: boolean;
}

interface Outcome {
  job: Job;
  /** Through the phone's path. */
  measure: LineMeasure;
  /** Through the pixel path, on the same copy's pixels. */
  pixelMeasure: LineMeasure;
  /** For a doubled line, whether it is clearly doubled in the copy, by the one rule. */
  clear: boolean | null;
  /** The 512-px JPEG copy and its pixels, for the speed runs. */
  jpeg?: Uint8Array;
  copy?: RgbaImage;
}

const PER_KIND = 60;
// The other generator draws no mirror copies or double exposures: its look-alikes are facet
// shifts, sparkles, paper patterns and blur.
const UNSEEN_KINDS: LineSceneKind[] = ["single", "doubled", "none"];
// Only about a quarter of the other generator's doubled photos are clearly doubled (it lays the
// line anywhere over the frame): it draws this many times as many doubled photos, at the same
// settings, so its detection figure rests on some sixty photos rather than fifteen.
const UNSEEN_DOUBLED_TIMES = 4;
const SPEED_PHOTOS = 40;
const HERMES_PHOTOS = 16;
const HERMES_ROUNDS = 5;
const DETECTION_GOAL = 0.9;
const FALSE_DOUBLING_GOAL = 0.05;
const NO_LINE_GOAL = 0.9;
const HERMES_MS_GOAL = 60;
const STRETCH_MS_GOAL = 16;
// The measure's own part of the 60 ms, so the check and the measure fit in it together.
const MEASURE_MS_GOAL = 20;

function finish<T>(steps: Generator<void, T, void>): T {
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}

/** A photo of the other generator: a good line photo, its line made single or doubled by the
 * job (copies 1.1 to 3.5 line widths apart, as in the held-out scenes), or one without a line. */
async function unseenPhoto(
  kind: LineSceneKind,
  seed: number,
): Promise<{ jpeg: Uint8Array; clear: boolean | null }> {
  const scene = unseenScene(kind === "none" ? "noLine" : "good", "line", seed);
  if (scene.line && kind !== "none") {
    // Drawn from the seed, apart from the scene's own stream.
    const share = ((seed * 2654435761) >>> 0) / 2 ** 32;
    scene.line.doubled =
      kind === "doubled" ? { separation: scene.line.width * (1.1 + 2.4 * share) } : undefined;
  }
  const doubled = unseenDoubled(scene);
  const jpeg = (await phoneCopy((await photographScene(scene)).jpeg)).jpeg;
  return { jpeg, clear: doubled && clearlyDoubled(doubled) };
}

function renderedPhoto(job: Job): { jpeg: Uint8Array; clear: boolean | null } {
  const drawn = lineSceneFor(job.kind, job.seed, job.source === "heldOut");
  const scene = job.source === "looks" ? withLooks(drawn) : drawn;
  const jpeg = jpegOf(shrink(renderLineScene(scene), 512), 90);
  return { jpeg, clear: job.kind === "doubled" ? clearlyDoubled(lineSceneDoubled(scene)) : null };
}

async function run(job: Job): Promise<Outcome> {
  const { jpeg, clear } =
    job.source === "unseen" ? await unseenPhoto(job.kind, job.seed) : renderedPhoto(job);
  const check = finish(checkJpegInSteps(jpeg, "line", { measureLine: true }));
  const copy = decode(jpeg, { useTArray: true, formatAsRGBA: true });
  return {
    job,
    measure: check.line!,
    pixelMeasure: measureLine(copy),
    clear,
    ...(job.keep ? { jpeg, copy } : {}),
  };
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
  const agree = outcomes.filter(
    (o) => o.measure.found === o.pixelMeasure.found && o.measure.doubled === o.pixelMeasure.doubled,
  ).length;
  console.log(
    `  Through the phone's path; the pixel path says the same for ${agree} of ${outcomes.length}`,
  );
  const doubled = of("doubled");
  const clear = doubled.filter((o) => o.clear);
  const seenDoubled = clear.filter((o) => o.measure.doubled).length;
  row(
    "clearly doubled lines seen doubled",
    seenDoubled,
    clear.length,
    `≥ ${percent(DETECTION_GOAL)}`,
    seenDoubled / clear.length >= DETECTION_GOAL,
  );
  const everySeen = doubled.filter((o) => o.measure.doubled).length;
  console.log(
    `    clearly doubled: ${clear.length} of ${doubled.length} doubled photos; every doubled photo (the old count): ${everySeen} of ${doubled.length} seen doubled, ${percent(everySeen / doubled.length)}`,
  );
  const singleKinds = (["single", "reflection", "shake"] as const).filter((k) => of(k).length > 0);
  const singles = singleKinds.flatMap(of);
  const falselyDoubled = singles.filter((o) => o.measure.doubled).length;
  row(
    "single lines called doubled",
    falselyDoubled,
    singles.length,
    `≤ ${percent(FALSE_DOUBLING_GOAL)}`,
    falselyDoubled / singles.length <= FALSE_DOUBLING_GOAL,
  );
  for (const kind of singleKinds) {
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

function nodeSpeed(outcomes: Outcome[]): void {
  const copies = outcomes.flatMap((o) => (o.copy ? [o.copy] : []));
  for (const copy of copies) measureLine(copy);
  const times = copies.map((copy) => {
    const started = performance.now();
    measureLine(copy);
    return performance.now() - started;
  });
  const sorted = [...times].sort((a, b) => a - b);
  console.log(
    `\nLine measure alone in Node on pixels, one thread, ${copies.length} photos at 512 px: median ${median(times).toFixed(1)} ms, p95 ${sorted[Math.floor(0.95 * (sorted.length - 1))].toFixed(1)} ms`,
  );
}

// The phone's path on line photos, bundled as the app ships it: the check alone, and the check
// with the measure inside it as the app runs it; the difference is the measure's own cost.
async function phoneSpeed(outcomes: Outcome[]): Promise<void> {
  const kept = outcomes.filter((o) => o.jpeg);
  const count = Math.min(HERMES_PHOTOS, kept.length);
  const photos = Array.from({ length: count }, (_, i) => {
    const o = kept[Math.floor((i * kept.length) / count)];
    return { kind: "line" as PhotoKind, jpeg: o.jpeg! };
  });
  if (!hermesPath()) console.log("\nNo host Hermes: the line measure's Hermes row is skipped.");
  const { node, hermes } = runEngines(photos, HERMES_ROUNDS, ["checkOnly", "app", "measure"]);
  console.log(
    `\nThe phone's path on ${photos.length} line photos at 512 px (Base64 → decode → check → line measure, yielding between steps), median of ${HERMES_ROUNDS} rounds, wall time (load average ${loadavg()[0].toFixed(1)}):`,
  );
  for (const [path, label] of [
    ["checkOnly", "check alone"],
    ["app", "check + line measure (the app)"],
  ] as const) {
    const ofNode = figures(node[path]);
    const row = (engine: string, f: ReturnType<typeof figures>, goals: boolean) =>
      console.log(
        `  ${engine.padEnd(8)} ${label.padEnd(32)} per photo ${f.perPhotoMs.toFixed(1).padStart(6)} ms (fastest round ${f.fastestMs.toFixed(1)} ms)   longest stretch ${f.longestMs.toFixed(0).padStart(4)} ms (worst single run ${f.worstMs.toFixed(0)} ms)` +
          (goals
            ? `   ${pass(f.longestMs <= STRETCH_MS_GOAL)} (goal ≤ ${STRETCH_MS_GOAL} ms)`
            : ""),
      );
    row("Node", ofNode, false);
    if (!hermes) continue;
    const ofHermes = figures(hermes[path]);
    row("Hermes", ofHermes, path === "app");
    console.log(`  Hermes ÷ Node ${(ofHermes.perPhotoMs / ofNode.perPhotoMs).toFixed(1)}×`);
  }
  const cpu = await cpuRows(photos, HERMES_ROUNDS, HERMES_MS_GOAL, [
    ["checkOnly", "check alone", false],
    ["app", "check + line measure (the app)", true],
  ]);
  if (hermes) {
    const measure = figures(hermes.app).perPhotoMs - figures(hermes.checkOnly).perPhotoMs;
    const same = hermes.app.problems.filter(
      (problems, i) => problems.join() === node.app.problems[i].join(),
    ).length;
    const share = cpu.app!.hermes!.mainMs - cpu.checkOnly!.hermes!.mainMs;
    console.log(
      `  The line measure's own share on Hermes: ${measure.toFixed(1)} ms per photo in wall time, ${share.toFixed(1)} ms in the JS thread's CPU time   ${pass(share <= MEASURE_MS_GOAL)} (goal ≤ ${MEASURE_MS_GOAL} ms in that time); same answers on both engines for ${same} of ${photos.length}`,
    );
    // Timed alone, on the planes, stone and line of a check made beforehand: it then makes
    // the full-size blocks the check's sharpness and glare steps would have made for it.
    const alone = figures(hermes.measure);
    console.log(
      `  The line measure alone, wall time: Node ${figures(node.measure).perPhotoMs.toFixed(1)} ms, Hermes ${alone.perPhotoMs.toFixed(1)} ms per photo, longest stretch ${alone.longestMs.toFixed(0)} ms (worst single run ${alone.worstMs.toFixed(0)} ms)   ${pass(alone.longestMs <= STRETCH_MS_GOAL)} (goal ≤ ${STRETCH_MS_GOAL} ms)`,
    );
  }
}

/** Prints the line measure's figures; `seed` starts the photos' seeds. */
export async function lineMeasureBench(seed: number): Promise<void> {
  const jobs: Job[] = [];
  let next = seed;
  for (const source of ["tuned", "looks", "heldOut", "unseen"] as const) {
    for (const kind of source === "unseen" ? UNSEEN_KINDS : LINE_SCENE_KINDS) {
      const count =
        source === "unseen" && kind === "doubled" ? UNSEEN_DOUBLED_TIMES * PER_KIND : PER_KIND;
      for (let i = 0; i < count; i++) {
        jobs.push({ source, kind, seed: next++ >>> 0, keep: false });
      }
    }
  }
  const step = Math.floor(jobs.length / SPEED_PHOTOS);
  for (let i = 0; i < jobs.length; i += step) jobs[i].keep = true;
  const started = performance.now();
  const outcomes = await runAll(jobs);
  console.log(
    `\nLine measure on ${jobs.length} line-test photos, from seed ${seed}, in ${((performance.now() - started) / 1000).toFixed(0)} s`,
  );
  const from = (source: Source) => outcomes.filter((o) => o.job.source === source);
  const c = CLEARLY_DOUBLED;
  console.log(
    `A doubled line counts as clearly doubled, for every source alike, when in the 512-px copy its copies are at least ${c.separationWidths} line width and ${c.separationPx} px apart, both lie wholly in one facet side by side for at least ${c.lengthWidths} line widths and ${c.lengthPx} px, and each is at least ${c.dipLevels} of 255 levels darker than that facet (measured on the scene, test/vision/clearlyDoubled.ts).`,
  );
  report("Rendered scenes it was tuned on (test/vision/lineScenes.ts)", from("tuned"));
  report(
    "The same scenes through other cameras and stones (withLooks: tuned on at dev seeds, scored here at the bench's)",
    from("looks"),
  );
  report(
    "Held-out scenes, never tuned on (the same renderer's wider ranges: thinner and thicker lines, closer copies, more facets)",
    from("heldOut"),
  );
  report(
    `The photo check's second generator, never tuned on (test/vision/unseen.ts; ${UNSEEN_DOUBLED_TIMES * PER_KIND} doubled photos, ${UNSEEN_DOUBLED_TIMES}× the other kinds, for more clearly doubled ones)`,
    from("unseen"),
  );
  nodeSpeed(outcomes);
  await phoneSpeed(outcomes);
}

// The photo check's own workers load this file too, through bench/vision.ts: only a share of
// line photos is this file's to answer.
const share: unknown = isMainThread ? null : workerData;
if (Array.isArray(share) && share.every((job: Job) => typeof job.source === "string")) {
  void (async () => {
    const results: Outcome[] = [];
    for (const job of share as Job[]) results.push(await run(job));
    parentPort!.postMessage(results);
  })();
}
