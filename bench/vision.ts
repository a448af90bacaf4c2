// The photo check on a fresh seeded sample of generated stone photos: how often it names each
// clear fault, how often it raises a false alarm on a good photo, and how fast it is, in Node
// and through the web path in Chromium beside a bare decode of the same photos.
// Run with `npm run bench:vision`; VISION_SEED replays a sample, VISION_WORKERS sets the threads,
// VISION_PART=line runs only the line measure's part.
import { randomInt } from "node:crypto";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { loadavg, tmpdir } from "node:os";
import { join } from "node:path";
import { isMainThread, parentPort, workerData } from "node:worker_threads";

import { decode } from "jpeg-js";
import sharp from "sharp";

import { launchBrowser } from "../e2e/browser";
import { callPhotoPage, servePhotoPage } from "../e2e/photoPageServer";
import type { PhotoAsset } from "@quarvel/core/types";
import {
  checkJpegInSteps,
  checkPhoto,
  PHOTO_PROBLEMS,
  type PhotoKind,
  type PhotoProblem,
  type RgbaImage,
} from "../src/vision";
import { generate, jpegOf, shrink, type Category } from "../test/vision/generate";
import { generateUnseen, phoneCopy } from "../test/vision/unseen";

import { cpuRows, figures, hermesPath, runEngines } from "./hermes/run";
import { lineMeasureBench } from "./lineMeasure";
import { median } from "./stonePhotos";
import { inWorkers } from "./workers";

/**
 * Jobs reach a worker thread as `workerData`, which Node clones, so this holds plain data only.
 * The seed, category, kind and generator together are all `judge` needs to make the photo again.
 */
interface Job {
  /** The generator the thresholds were tuned on, or the second one they have never seen. */
  generator: "tuned" | "unseen";
  category: Category;
  kind: PhotoKind;
  seed: number;
  /** Keep the photo's files for the speed runs. */
  keep: boolean;
}

/**
 * What `judge` sends back for one job. `expected` lists the problems the photo clearly has and
 * `borderline` those where either answer is accepted; `accuracy` counts a named problem as extra
 * only if it is in neither list. The three optional fields are set together, for jobs with `keep`,
 * and the speed runs pick their photos by testing for them.
 */
interface Verdict {
  job: Job;
  expected: PhotoProblem[];
  borderline: PhotoProblem[];
  /** Named through the phone's path: the lean decoder on a q90 JPEG copy at 512 px. */
  problems: PhotoProblem[];
  /** Named through the pixel path (the web's) on the same copy. */
  pixelProblems: PhotoProblem[];
  /** The photo as taken (1024 px) and the phone's 512-px copy, for the speed runs. */
  jpeg?: Uint8Array;
  copy?: Uint8Array;
  portrait?: boolean;
}

// Photos per category and kind; "between" photos sit in the grey zone of every fault.
const PLAN: [Category, PhotoKind, number][] = [
  ["good", "macro", 100],
  ["good", "line", 100],
  ["blurred", "macro", 40],
  ["blurred", "line", 40],
  ["dark", "macro", 40],
  ["dark", "line", 40],
  ["bright", "macro", 40],
  ["bright", "line", 40],
  ["glare", "macro", 40],
  ["glare", "line", 40],
  ["noLine", "line", 80],
  ["between", "macro", 30],
  ["between", "line", 30],
];
/**
 * Ties each fault category to the one problem its photos must have. `main` uses it to stop the run
 * if a tuned photo lacks its own fault. "good" and "between" have no single problem, so the type
 * leaves them out, and a new fault category will not compile until it is given an entry here.
 */
const TARGET: Record<Exclude<Category, "good" | "between">, PhotoProblem> = {
  blurred: "blurred",
  dark: "dark",
  bright: "bright",
  glare: "glare",
  noLine: "noLine",
};
/**
 * Sets the spacing of kept jobs in `main`. The Node run times all the kept photos, the web run at
 * most `WEB_PHOTOS` of them and the Hermes run at most `HERMES_PHOTOS`.
 */
const SPEED_PHOTOS = 120;
const WEB_PHOTOS = 60;
const WEB_ROUNDS = 3;
/**
 * The goals only decide the mark printed beside a figure. A missed goal does not change the exit
 * code or stop the run.
 */
const DETECTION_GOAL = 0.95;
const FALSE_ALARM_GOAL = 0.05;
const NODE_MS_GOAL = 50;
const WEB_RATIO_GOAL = 2;

/**
 * Runs a stepwise check straight through, without giving way between steps as an app would. The
 * verdict is the generator's return value, which arrives only with the step that has `done` set,
 * so a `for...of` loop would lose it.
 */
function finish<T>(steps: Generator<void, T, void>): T {
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}

/**
 * Makes one photo and judges it twice, once from JPEG bytes and once from pixels. The two
 * generators return different shapes, so the branches first bring them to the same four values:
 * the 512-px copy, the photo with its expected problems, the kind and the orientation.
 */
async function judge(job: Job): Promise<Verdict> {
  let copy: { jpeg: Uint8Array; image: RgbaImage };
  let photo: { expected: PhotoProblem[]; borderline: PhotoProblem[]; jpeg: Uint8Array };
  let kind: PhotoKind;
  let portrait: boolean;
  if (job.generator === "tuned") {
    const tuned = generate(job.category, job.kind, job.seed);
    // For a tuned photo the pixel path gets these shrunk pixels as they were before JPEG encoding,
    // while the phone's path decodes the q90 bytes made from them. The two verdicts can therefore
    // differ through compression alone.
    const image = shrink(tuned.image, 512);
    copy = { jpeg: jpegOf(image, 90), image };
    photo = tuned;
    // The kind is read back from what the generator made, not from the job, so the check is told
    // about the photo that really exists.
    kind = tuned.conditions.kind;
    portrait = tuned.conditions.height > tuned.conditions.width;
  } else {
    const unseen = await generateUnseen(job.category, job.kind, job.seed);
    copy = await phoneCopy(unseen.jpeg);
    photo = unseen;
    kind = unseen.scene.kind;
    portrait = unseen.scene.height > unseen.scene.width;
  }
  const verdict: Verdict = {
    job,
    expected: photo.expected,
    borderline: photo.borderline,
    problems: finish(checkJpegInSteps(copy.jpeg, kind)).problems,
    pixelProblems: checkPhoto(copy.image, kind).problems,
  };
  // The bytes are copied to the main thread with the verdict, so only the photos that will be
  // timed carry them.
  if (job.keep) {
    verdict.jpeg = photo.jpeg;
    verdict.copy = copy.jpeg;
    verdict.portrait = portrait;
  }
  return verdict;
}

async function judgeAll(jobs: Job[]): Promise<Verdict[]> {
  const results = await inWorkers<Job, Verdict>(__filename, jobs);
  return results.sort((a, b) => jobs.indexOf(a.job) - jobs.indexOf(b.job));
}

const percent = (share: number) => `${(100 * share).toFixed(1)} %`;
const pass = (ok: boolean) => (ok ? "✓" : "✗ MISSED");

/**
 * Takes a value that was really measured, with no interpolation: for 120 values and q = 0.95 the
 * index is floor(114) = 114, the 115th smallest. The `min` matters at q = 1, where the index would
 * fall one past the end. The values are copied first because `sort` works in place and the
 * caller's list must keep its order. An empty list gives undefined.
 */
function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

/**
 * Prints three tables from one set of verdicts: detection per problem, false alarms on good
 * photos, and a plain count for the grey zone. All three use `problems`, the answers of the
 * phone's path; `pixelProblems` serves only the agreement count.
 */
function accuracy(verdicts: Verdict[], title: string): void {
  console.log(`\n${title}`);
  // The lists are compared as joined text, so the same problems in another order count as a
  // disagreement.
  const agree = verdicts.filter((v) => v.problems.join() === v.pixelProblems.join()).length;
  console.log(
    `  Through the phone's path (lean decoder on the 512-px q90 copy); the pixel path names the same for ${agree} of ${verdicts.length}`,
  );
  console.log("Detection on clearly degraded photos (the problem named anywhere in the list):");
  console.log(
    `  ${"problem".padEnd(10)} ${"photos".padStart(6)} ${"named".padStart(6)} ${"rate".padStart(8)}  also named (not clear, not borderline)`,
  );
  for (const problem of PHOTO_PROBLEMS) {
    // No category in `TARGET` stands for low resolution, so it gets no detection row.
    if (problem === "lowResolution") continue;
    // Photos are chosen by what they are expected to show, not by category, so a photo made for
    // one fault also counts in the row of a second fault it clearly has. Grey-zone photos stay out
    // because no answer on them is wrong.
    const clear = verdicts.filter(
      (v) => v.expected.includes(problem) && v.job.category !== "between",
    );
    const named = clear.filter((v) => v.problems.includes(problem)).length;
    // Counts the problems named beyond the expected and borderline ones, which shows which fault
    // gets mistaken for which. One photo can add to several counts.
    const extra = new Map<string, number>();
    for (const v of clear) {
      for (const p of v.problems) {
        if (!v.expected.includes(p) && !v.borderline.includes(p))
          extra.set(p, (extra.get(p) ?? 0) + 1);
      }
    }
    const extras = [...extra].map(([p, n]) => `${p} ${n}`).join(", ") || "none";
    // With 80 clear photos, 76 named is exactly 95.0 % and passes, while 75 is 93.8 % and misses.
    // If no photo has the problem this is 0 / 0, and since NaN fails the comparison the row is
    // marked as missed.
    const rate = named / clear.length;
    console.log(
      `  ${problem.padEnd(10)} ${String(clear.length).padStart(6)} ${String(named).padStart(6)} ${percent(rate).padStart(8)}  ${extras}   ${pass(rate >= DETECTION_GOAL)} (goal ≥ ${percent(DETECTION_GOAL)})`,
    );
  }

  const good = verdicts.filter((v) => v.job.category === "good");
  // A photo counts once here however many problems it is given, while `byProblem` counts every one
  // of them, so the numbers in the brackets can add up to more than the alarms. With 200 good
  // photos the goal allows 10 alarmed ones.
  const alarmed = good.filter((v) => v.problems.length > 0);
  const byProblem = new Map<string, number>();
  for (const v of alarmed)
    for (const p of v.problems) byProblem.set(p, (byProblem.get(p) ?? 0) + 1);
  const rate = alarmed.length / good.length;
  console.log("\nFalse alarms on good photos (any problem named):");
  for (const kind of ["macro", "line"] as const) {
    const ofKind = good.filter((v) => v.job.kind === kind);
    const n = ofKind.filter((v) => v.problems.length > 0).length;
    console.log(`  ${kind.padEnd(6)} ${n} of ${ofKind.length}  ${percent(n / ofKind.length)}`);
  }
  const which = [...byProblem].map(([p, n]) => `${p} ${n}`).join(", ") || "none";
  console.log(
    `  all    ${alarmed.length} of ${good.length}  ${percent(rate)}  (${which})   ${pass(rate <= FALSE_ALARM_GOAL)} (goal ≤ ${percent(FALSE_ALARM_GOAL)})`,
  );

  // These photos get no rate and no mark, since naming a fault or staying silent are both right.
  // The counts only show which way the thresholds lean.
  const between = verdicts.filter((v) => v.job.category === "between");
  const named = new Map<string, number>();
  for (const v of between) for (const p of v.problems) named.set(p, (named.get(p) ?? 0) + 1);
  const list = [...named].map(([p, n]) => `${p} ${n}`).join(", ") || "none";
  console.log(
    `\nGrey-zone photos (every fault between fine and clear; either answer is right): ${between.length}, named ${list}`,
  );
}

/**
 * Times the check, the jpeg-js decode, and both together, one photo after another on the main
 * thread. The images for the check alone are decoded beforehand, so no decoding falls into its
 * time.
 */
function nodeSpeed(verdicts: Verdict[]): void {
  const kept = verdicts.filter((v) => v.copy);
  const copies = kept.map((v) => ({
    kind: v.job.kind,
    jpeg: v.copy!,
    image: decode(v.copy!, { useTArray: true }),
  }));
  // A first pass warms the JIT, as a running app's would be.
  for (const { image, kind } of copies) checkPhoto(image, kind);
  const check: number[] = [];
  const decodeAndCheck: number[] = [];
  const decodeOnly: number[] = [];
  for (const { image, jpeg, kind } of copies) {
    let started = performance.now();
    checkPhoto(image, kind);
    check.push(performance.now() - started);
    // One start serves two figures: the first reading stops after the decode, and the second runs
    // on through the check of that fresh image. The combined figure is therefore measured in one
    // go, not added up from the other two.
    started = performance.now();
    const decoded = decode(jpeg, { useTArray: true });
    decodeOnly.push(performance.now() - started);
    checkPhoto(decoded, kind);
    decodeAndCheck.push(performance.now() - started);
  }
  // Only a row that is given a goal gets a mark, and the median decides it; the p95 is there for
  // information.
  const line = (label: string, values: number[], goal?: number) =>
    console.log(
      `  ${label.padEnd(40)} median ${median(values).toFixed(1).padStart(6)} ms   p95 ${quantile(values, 0.95).toFixed(1).padStart(6)} ms` +
        (goal === undefined ? "" : `   ${pass(median(values) <= goal)} (goal ≤ ${goal} ms median)`),
    );
  console.log(`\nSpeed in Node, one thread, ${copies.length} photos at 512 px:`);
  line("the check", check, NODE_MS_GOAL);
  line("jpeg-js decode of the copy", decodeOnly);
  line("jpeg-js decode and check", decodeAndCheck);
}

const HERMES_PHOTOS = 16;
const HERMES_ROUNDS = 5;
/**
 * Handed to `cpuRows` and not applied to the wall times printed by `phoneSpeed`, whose only goal
 * is the longest stretch.
 */
const HERMES_MS_GOAL = 60;
const STRETCH_MS_GOAL = 16;

// The phone's path, bundled as the app ships it, in Node and in the host Hermes one after the
// other on the same copies: 512-px JPEGs at q90 with 4:2:0 colour, as Android's encoder writes.
async function phoneSpeed(verdicts: Verdict[]): Promise<void> {
  const kept = verdicts.filter((v) => v.copy);
  // Spreads the picks evenly over the kept photos instead of taking the first ones: with 120 kept
  // and 16 wanted the indexes are 0, 7, 15, 22 and so on up to 112. When fewer are kept than
  // wanted, each is taken once.
  const picked = Array.from(
    { length: Math.min(HERMES_PHOTOS, kept.length) },
    (_, i) => kept[Math.floor((i * kept.length) / Math.min(HERMES_PHOTOS, kept.length))],
  );
  const photos = await Promise.all(
    picked.map(async (v) => {
      // The copy is decoded and written again by sharp, whose JPEG output uses 4:2:0 colour by
      // default. These files have been compressed once more than the ones `judge` saw, so their
      // verdicts are compared between the engines and not with the earlier ones.
      const image = decode(v.copy!, { useTArray: true });
      const jpeg = await sharp(Buffer.from(image.data), {
        raw: { width: image.width, height: image.height, channels: 4 },
      })
        .jpeg({ quality: 90 })
        .toBuffer();
      return { kind: v.job.kind, jpeg: new Uint8Array(jpeg) };
    }),
  );
  if (!hermesPath()) {
    console.log("\nNo host Hermes (npm package hermes-engine-cli): the Hermes row is skipped.");
  }
  const { node, hermes } = runEngines(photos, HERMES_ROUNDS);
  console.log(
    `\nThe phone's path (Base64 → decode → check, yielding between steps), ${photos.length} copies at 512 px, median of ${HERMES_ROUNDS} rounds, wall time (load average ${loadavg()[0].toFixed(1)}):`,
  );
  const row = (engine: string, path: string, f: ReturnType<typeof figures>, goals: boolean) =>
    console.log(
      `  ${engine.padEnd(8)} ${path.padEnd(28)} per photo ${f.perPhotoMs.toFixed(1).padStart(6)} ms (fastest round ${f.fastestMs.toFixed(1)} ms)   longest stretch ${f.longestMs.toFixed(0).padStart(4)} ms (worst single run ${f.worstMs.toFixed(0)} ms)` +
        (goals ? `   ${pass(f.longestMs <= STRETCH_MS_GOAL)} (goal ≤ ${STRETCH_MS_GOAL} ms)` : ""),
    );
  // The first name of each pair is the key under which `runEngines` returns that path's results;
  // the second is only the printed label.
  const paths = [
    ["app", "lean decoder + check"],
    ["fullDecode", "jpeg-js decode + check"],
  ] as const;
  console.log("  (a line photo's check includes the line measure, as in the app)");
  for (const [path, label] of paths) {
    const ofNode = figures(node[path]);
    row("Node", label, ofNode, false);
    // Without Hermes the Node row still stands, and everything below in the loop needs both
    // engines.
    if (!hermes) continue;
    const ofHermes = figures(hermes[path]);
    row("Hermes", label, ofHermes, path === "app");
    for (const kind of ["macro", "line"] as const) {
      // Both lists in a run are indexed by photo, so they are filtered by the same test on
      // `photos[i]` and stay in step with each other.
      const only = (run: (typeof hermes)[string]) => ({
        problems: run.problems.filter((_, i) => photos[i].kind === kind),
        rounds: run.rounds.filter((_, i) => photos[i].kind === kind),
      });
      // Leaves out a kind that none of the picked photos has, so `figures` is not asked to sum up
      // an empty run.
      if (!photos.some((p) => p.kind === kind)) continue;
      const f = figures(only(hermes[path]));
      console.log(
        `           ${kind} photos only${" ".repeat(16 - kind.length)} per photo ${f.perPhotoMs.toFixed(1).padStart(6)} ms   longest stretch ${f.longestMs.toFixed(0).padStart(4)} ms`,
      );
    }
    const same = hermes[path].problems.filter(
      (problems, i) => problems.join() === node[path].problems[i].join(),
    ).length;
    console.log(
      `  Hermes ÷ Node ${(ofHermes.perPhotoMs / ofNode.perPhotoMs).toFixed(1)}×; same verdicts on both engines for ${same} of ${photos.length}`,
    );
  }
  if (hermes) {
    const app = figures(hermes.app).perPhotoMs;
    const full = figures(hermes.fullDecode).perPhotoMs;
    console.log(
      `  On Hermes the app's path takes ${((100 * app) / full).toFixed(0)} % of a full decode's`,
    );
  }
  await cpuRows(photos, HERMES_ROUNDS, HERMES_MS_GOAL, [
    ["app", "lean decoder + check", true],
    ["fullDecode", "jpeg-js decode + check", false],
  ]);
}

/**
 * Times the app's web path against a bare decode of the same files in one page, first at the
 * generated size and then enlarged to a phone's. The temporary folder and the browser are released
 * in the outer `finally`, the page and its server in the inner one, so a failure halfway leaves
 * nothing running.
 */
async function webSpeed(verdicts: Verdict[]): Promise<void> {
  const kept = verdicts.filter((v) => v.jpeg).slice(0, WEB_PHOTOS);
  const dir = mkdtempSync(join(tmpdir(), "quarvel-bench-vision-"));
  const browser = await launchBrowser();
  try {
    // Maps each name the server answers for to its file on disk. The names are `p0.jpg`, `p1.jpg`
    // and so on, and the page is later asked for the same numbers, so they must follow the order
    // of `kept`.
    const photos: Record<string, string> = {};
    kept.forEach((v, i) => {
      photos[`p${i}.jpg`] = join(dir, `p${i}.jpg`);
      writeFileSync(photos[`p${i}.jpg`], v.jpeg!);
    });
    const server = await servePhotoPage(photos);
    const page = await browser.newPage();
    try {
      await page.goto(server.url);
      const small: { photo: PhotoAsset; kind: PhotoKind }[] = [];
      for (let i = 0; i < kept.length; i++) {
        const uri = await callPhotoPage(page, "pick", `p${i}`);
        small.push({ photo: { uri, width: 4000, height: 3000 }, kind: kept[i].job.kind });
      }
      // The same photos as a phone takes them, 4000 × 3000 (or 3000 × 4000).
      const large: { photo: PhotoAsset; kind: PhotoKind }[] = [];
      for (const { photo, kind } of small) {
        // One photo is pushed per turn, so the length of `large` is the index of the photo in hand
        // and finds its entry in `kept`.
        const portrait = kept[large.length].portrait === true;
        const [width, height] = portrait ? [3000, 4000] : [4000, 3000];
        const uri = await callPhotoPage(page, "enlarge", photo.uri, width, height);
        large.push({ photo: { uri, width, height }, kind });
      }
      // The first run starts the workers; it is not counted.
      await callPhotoPage(page, "timeChecks", small.slice(0, 4));
      for (const [label, picked] of [
        ["1024 px, as generated", small],
        ["4000 × 3000, as a phone takes them", large],
      ] as const) {
        // One list per photo, which gains one time in each round.
        const ours: number[][] = picked.map(() => []);
        const bare: number[][] = picked.map(() => []);
        let stall = 0;
        let agree = 0;
        for (let round = 0; round < WEB_ROUNDS; round++) {
          const run = await callPhotoPage(page, "timeChecks", [...picked]);
          run.oursMs.forEach((ms, i) => ours[i].push(ms));
          run.bareMs.forEach((ms, i) => bare[i].push(ms));
          stall = Math.max(stall, run.longestStallMs);
          // One round is enough for the verdicts, because the later rounds check the same photos
          // again only for their times. The comparison is with the phone's path in Node, which
          // judged the 512-px copy.
          if (round === 0) {
            agree = run.problems.filter(
              (problems, i) => problems.join() === kept[i].problems.join(),
            ).length;
          }
        }
        // Each photo is first reduced to its median over the rounds, so one disturbed round does
        // not count. The ratio then divides the two medians over all photos; it is not the median
        // of each photo's own ratio.
        const oursEach = ours.map(median);
        const bareEach = bare.map(median);
        const ratio = median(oursEach) / median(bareEach);
        const row = (name: string, values: number[]) =>
          `  ${name.padEnd(62)} median ${median(values).toFixed(1).padStart(6)} ms   p95 ${quantile(values, 0.95).toFixed(1).padStart(6)} ms`;
        console.log(
          `\nSpeed through the web path in Chromium, ${kept.length} photos at ${label}, median of ${WEB_ROUNDS} rounds each:`,
        );
        console.log(row("ours: worker decode to 512 px, pixels to the page, the check", oursEach));
        console.log(row("bare: decode, draw at 512 px and read back, on the page", bareEach));
        console.log(
          `  ours / bare ${ratio.toFixed(2)}×   ${pass(ratio <= WEB_RATIO_GOAL)} (goal ≤ ${WEB_RATIO_GOAL}×)`,
        );
        console.log(
          `  longest page stall our way ${stall.toFixed(0)} ms; same verdict as in Node for ${agree} of ${kept.length} photos`,
        );
      }
    } finally {
      await page.close();
      await server.close();
    }
  } finally {
    await browser.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  // An unset, zero or non-numeric `VISION_SEED` falls through to a random seed from 1 to 2³¹ − 1.
  // The seed is printed with the results so that any sample can be run again.
  const seed = Number(process.env.VISION_SEED) || randomInt(1, 2 ** 31);
  // VISION_PART=line runs the line measure's part alone.
  if (process.env.VISION_PART === "line") {
    await lineMeasureBench(seed);
    return;
  }
  const jobs: Job[] = [];
  // Every job takes the next number, and `>>> 0` wraps it into 32 unsigned bits. The seeds follow
  // the order of `PLAN`, so changing a count there gives all later rows other photos, even under a
  // replayed seed.
  let next = seed;
  for (const generator of ["tuned", "unseen"] as const) {
    for (const [category, kind, count] of PLAN) {
      for (let i = 0; i < count; i++) {
        jobs.push({ generator, category, kind, seed: next++ >>> 0, keep: false });
      }
    }
  }
  // The speed runs take photos from every category of both generators alike.
  const step = Math.floor(jobs.length / SPEED_PHOTOS);
  for (let i = 0; i < jobs.length; i += step) jobs[i].keep = true;

  console.log(
    `Photo check on ${jobs.length} generated photos from two generators, seed ${seed} (VISION_SEED=${seed} replays it)`,
  );
  const started = performance.now();
  const verdicts = await judgeAll(jobs);
  console.log(`Generated and checked in ${((performance.now() - started) / 1000).toFixed(0)} s`);
  const tuned = verdicts.filter((v) => v.job.generator === "tuned");
  // Stops before any rate is printed if a tuned photo lacks the fault it was made for, since the
  // detection rates would then rest on wrong labels. Only the tuned generator is held to this.
  for (const category of Object.keys(TARGET) as (keyof typeof TARGET)[]) {
    const mine = tuned.filter((v) => v.job.category === category);
    if (mine.some((v) => !v.expected.includes(TARGET[category]))) {
      throw new Error(`the generator's ${category} photos do not all have ${TARGET[category]}`);
    }
  }
  accuracy(tuned, "The generator the thresholds are tuned on (test/vision/generate.ts):");
  accuracy(
    verdicts.filter((v) => v.job.generator === "unseen"),
    "The second generator, never tuned on (test/vision/unseen.ts):",
  );
  // The timed parts are awaited one after another, and start only once the workers are done, so
  // that they do not slow each other down.
  nodeSpeed(verdicts);
  await phoneSpeed(verdicts);
  await webSpeed(verdicts);
  await lineMeasureBench(seed);
}

// `judgeAll` hands this same file to the workers, so it is loaded again in each of them. The test
// keeps a worker from starting the whole bench anew and sends it to its share of the jobs.
if (isMainThread) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
} else {
  // One photo at a time: each holds several full-size frames while it is made.
  void (async () => {
    const verdicts: Verdict[] = [];
    for (const job of workerData as Job[]) verdicts.push(await judge(job));
    // The whole share goes back in a single message, because `inWorkers` listens for one message
    // and then ends the worker. An empty share still answers, with an empty list, or the main
    // thread would wait for it.
    parentPort!.postMessage(verdicts);
  })();
}
