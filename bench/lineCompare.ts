// A developer's check that a change to how the line measure reads pixels leaves its answers as
// they were: the measure on the tuned line scenes at fixed developer seeds (never the held-out
// ranges, never the second generator) and on hand-built scenes, through the phone's path (the
// lean decoder on a 512-px q90 JPEG copy, the measure inside the line photo's check) and the
// pixel path on the same copy's pixels. `save FILE` writes the answers; `FILE` compares against them and lists every
// photo whose found / doubled / shaken changed, or whose sure or separation moved, with the rates.
//   npx tsx bench/lineCompare.ts save /tmp/before.json
//   npx tsx bench/lineCompare.ts /tmp/before.json
// The JPEG copies are kept in LINE_COMPARE_CACHE (a folder in the system's temporary one by
// default), so later runs only measure, and both sides of a comparison read the same photos.
// Empty it when the scene renderer changes, or the photos are no longer what it draws.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { isMainThread, parentPort, workerData } from "node:worker_threads";

import { decode } from "jpeg-js";

import { checkJpegInSteps, measureLine, type LineMeasure } from "../src/vision";
import { jpegOf, shrink } from "../test/vision/generate";
import {
  LINE_SCENE_KINDS,
  lineSceneFor,
  renderLineScene,
  type LineScene,
  type LineSceneKind,
} from "../test/vision/lineScenes";

import { inWorkers } from "./workers";

const PER_KIND = 80;
const FIRST_SEED = 900000;
const CACHE = process.env.LINE_COMPARE_CACHE ?? join(tmpdir(), "quarvel-line-compare");

interface Job {
  id: string;
  kind: LineSceneKind;
  /** A tuned scene from its seed, or a hand-built one. */
  scene: LineScene;
}

type Answer = Pick<LineMeasure, "found" | "doubled" | "shaken" | "sure" | "separationPx">;
interface Answers {
  phone: Answer;
  pixels: Answer;
}

function handBuilt(): Job[] {
  const jobs: Job[] = [];
  for (let seed = 1; seed <= 5; seed++) {
    jobs.push({
      id: `hand doubled ${seed}`,
      kind: "doubled",
      scene: lineSceneFor("doubled", seed),
    });
    jobs.push({
      id: `hand close ${seed}`,
      kind: "doubled",
      scene: { ...lineSceneFor("doubled", seed), lineWidth: 5, separation: 1.15 * 5 },
    });
    const base = lineSceneFor("doubled", seed);
    const single = { ...base, kind: "single" as const, separation: 0 };
    jobs.push({ id: `hand single ${seed}`, kind: "single", scene: single });
    jobs.push({
      id: `hand mirrored ${seed}`,
      kind: "reflection",
      scene: {
        ...single,
        kind: "reflection",
        facets: single.facets.map((facet, i) => ({ ...facet, mirrored: i % 2 === 0 })),
        junctions: 0.5,
      },
    });
    jobs.push({
      id: `hand shaken ${seed}`,
      kind: "shake",
      scene: {
        ...single,
        kind: "shake",
        ghost: {
          dx: -Math.sin(base.lineAngle) * base.separation,
          dy: Math.cos(base.lineAngle) * base.separation,
          weight: 0.45,
        },
      },
    });
    jobs.push({ id: `hand none ${seed}`, kind: "none", scene: lineSceneFor("none", seed) });
  }
  return jobs;
}

function jobs(): Job[] {
  const tuned: Job[] = [];
  LINE_SCENE_KINDS.forEach((kind, k) => {
    for (let i = 0; i < PER_KIND; i++) {
      const seed = FIRST_SEED + 7 * i + k;
      tuned.push({ id: `tuned ${kind} ${seed}`, kind, scene: lineSceneFor(kind, seed, false) });
    }
  });
  return [...tuned, ...handBuilt()];
}

function finish<T>(steps: Generator<void, T, void>): T {
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}

const answer = (m: LineMeasure): Answer => ({
  found: m.found,
  doubled: m.doubled,
  shaken: m.shaken,
  sure: m.sure,
  separationPx: m.separationPx,
});

function measureJob(job: Job): Answers {
  const file = join(CACHE, `${job.id.replace(/ /g, "-")}.jpg`);
  let jpeg: Uint8Array;
  if (existsSync(file)) {
    jpeg = new Uint8Array(readFileSync(file));
  } else {
    jpeg = jpegOf(shrink(renderLineScene(job.scene), 512), 90);
    writeFileSync(file, jpeg);
  }
  return {
    phone: answer(finish(checkJpegInSteps(jpeg, "line", { measureLine: true })).line!),
    pixels: answer(measureLine(decode(jpeg, { useTArray: true, formatAsRGBA: true }))),
  };
}

function rates(answers: Record<string, Answers>, path: keyof Answers): string {
  const of = (kind: string) =>
    Object.entries(answers)
      .filter(([id]) => id.startsWith(`tuned ${kind} `))
      .map(([, a]) => a[path]);
  const doubled = of("doubled");
  const singles = [...of("single"), ...of("reflection"), ...of("shake")];
  const none = of("none");
  return (
    `doubled seen doubled ${doubled.filter((a) => a.doubled).length}/${doubled.length}, ` +
    `single called doubled ${singles.filter((a) => a.doubled).length}/${singles.length}, ` +
    `no line said so ${none.filter((a) => !a.found).length}/${none.length}`
  );
}

function differences(before: Answer, after: Answer): string[] {
  const changed: string[] = [];
  for (const key of ["found", "doubled", "shaken"] as const) {
    if (before[key] !== after[key]) changed.push(`${key} ${before[key]} → ${after[key]}`);
  }
  if (before.sure !== after.sure) {
    changed.push(`sure ${before.sure.toFixed(3)} → ${after.sure.toFixed(3)}`);
  }
  const a = before.separationPx;
  const b = after.separationPx;
  if (a !== b) {
    changed.push(`separation ${a?.toFixed(3) ?? "none"} → ${b?.toFixed(3) ?? "none"}`);
  }
  return changed;
}

async function main(): Promise<void> {
  const [first, second] = process.argv.slice(2);
  const saving = first === "save";
  const file = saving ? second : first;
  if (!file) throw new Error("usage: lineCompare.ts save FILE | lineCompare.ts FILE");
  mkdirSync(CACHE, { recursive: true });
  const all = jobs();
  const results = await inWorkers<Job, [string, Answers]>(__filename, all);
  const answers = Object.fromEntries(results.sort(([a], [b]) => a.localeCompare(b)));
  console.log(`${results.length} photos measured`);
  for (const path of ["phone", "pixels"] as const)
    console.log(`  ${path}: ${rates(answers, path)}`);
  if (saving) {
    writeFileSync(file, JSON.stringify(answers));
    console.log(`saved to ${file}`);
    return;
  }
  const before = JSON.parse(readFileSync(file, "utf8")) as Record<string, Answers>;
  console.log("before:");
  for (const path of ["phone", "pixels"] as const) console.log(`  ${path}: ${rates(before, path)}`);
  let changed = 0;
  for (const [id, now] of Object.entries(answers)) {
    for (const path of ["phone", "pixels"] as const) {
      const listed = differences(before[id][path], now[path]);
      if (listed.length === 0) continue;
      changed += 1;
      console.log(`  ${id} (${path}): ${listed.join(", ")}`);
    }
  }
  console.log(changed === 0 ? "every answer as before" : `${changed} answers changed`);
}

if (isMainThread) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
} else {
  parentPort!.postMessage(
    (workerData as Job[]).map((job) => [job.id, measureJob(job)] as [string, Answers]),
  );
}
