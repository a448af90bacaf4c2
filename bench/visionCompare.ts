// For speed work on the photo check: runs the check of an earlier commit and of the working tree
// side by side on the tuned generator's photos and line scenes at fixed seeds, through the
// phone's path (the lean decoder, the line measure inside a line photo's check) and the pixel
// path, and prints every photo whose answer differs, and how far each measure moved.
// Run with `npx tsx bench/visionCompare.ts <commit>` (e.g. main); COMPARE_PHOTOS sets how many
// photos of each generator (default 240). The photos are kept in the system's temporary folder
// between runs.
import { execFileSync } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { decode } from "jpeg-js";
import sharp from "sharp";

import * as current from "../src/vision";
import type { PhotoCheck, PhotoKind, RgbaImage } from "../src/vision";
import { generate, shrink, type Category } from "../test/vision/generate";
import { LINE_SCENE_KINDS, lineScene } from "../test/vision/lineScenes";

type Vision = typeof current;

interface Photo {
  name: string;
  kind: PhotoKind;
  jpeg: Uint8Array;
}

// Seeds of their own, apart from the tests' and the bench's random ones.
const FIRST_SEED = 7_300_000;
const CATEGORIES: Category[] = ["good", "blurred", "dark", "bright", "glare", "noLine", "between"];

async function phoneJpeg(image: RgbaImage): Promise<Uint8Array> {
  const raw = { width: image.width, height: image.height, channels: 4 as const };
  const jpeg = await sharp(Buffer.from(Uint8Array.from(image.data)), { raw })
    .jpeg({ quality: 90 })
    .toBuffer();
  return new Uint8Array(jpeg);
}

async function photos(count: number): Promise<Photo[]> {
  const dir = join(tmpdir(), `quarvel-vision-compare-${FIRST_SEED}-${count}`);
  mkdirSync(dir, { recursive: true });
  const made: Photo[] = [];
  const keep = async (name: string, kind: PhotoKind, make: () => RgbaImage) => {
    const file = join(dir, `${name}.jpg`);
    if (!existsSync(file)) writeFileSync(file, await phoneJpeg(shrink(make(), 512)));
    made.push({ name, kind, jpeg: new Uint8Array(readFileSync(file)) });
  };
  for (let i = 0; i < count; i++) {
    const category = CATEGORIES[i % CATEGORIES.length];
    const kind: PhotoKind = category === "noLine" || i % 2 === 1 ? "line" : "macro";
    const seed = FIRST_SEED + i;
    await keep(`${category}-${kind}-${seed}`, kind, () => generate(category, kind, seed).image);
  }
  for (let i = 0; i < count; i++) {
    const kind = LINE_SCENE_KINDS[i % LINE_SCENE_KINDS.length];
    const seed = FIRST_SEED + count + i;
    await keep(`scene-${kind}-${seed}`, "line", () => lineScene(kind, seed).image);
  }
  return made;
}

function finish<T>(steps: Generator<void, T, void>): T {
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}

function answers(vision: Vision, photo: Photo): { phone: PhotoCheck; pixels: PhotoCheck } {
  const options = { measureLine: photo.kind === "line" };
  const image = decode(photo.jpeg, { useTArray: true, formatAsRGBA: true });
  return {
    phone: finish(vision.checkJpegInSteps(photo.jpeg, photo.kind, options)),
    pixels: vision.checkPhoto(image, photo.kind, options),
  };
}

const verdict = (check: PhotoCheck) =>
  [
    ...check.problems,
    ...(check.line
      ? [`line ${check.line.found ? (check.line.doubled ? "doubled" : "single") : "none"}`]
      : []),
  ].join(", ") || "ok";

/** Every number of an answer, by its path in the answer. */
function numbers(value: unknown, path = "", out = new Map<string, number>()) {
  if (typeof value === "number") out.set(path, value);
  else if (value && typeof value === "object") {
    for (const [key, inner] of Object.entries(value))
      numbers(inner, path ? `${path}.${key}` : key, out);
  }
  return out;
}

async function main(): Promise<void> {
  const ref = process.argv[2];
  if (!ref) throw new Error("Name the commit to compare with: npx tsx bench/visionCompare.ts main");
  const count = Number(process.env.COMPARE_PHOTOS) || 240;
  const dir = mkdtempSync(join(tmpdir(), "quarvel-vision-before-"));
  try {
    const archive = execFileSync("git", ["archive", ref, "src/vision"], { maxBuffer: 1 << 28 });
    execFileSync("tar", ["-x", "-C", dir], { input: archive });
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const before = require(join(dir, "src/vision/index.ts")) as Vision;
    const all = await photos(count);
    let differ = 0;
    const moved = new Map<string, number>();
    for (const photo of all) {
      const old = answers(before, photo);
      const now = answers(current, photo);
      for (const path of ["phone", "pixels"] as const) {
        const [a, b] = [old[path], now[path]];
        if (verdict(a) !== verdict(b)) {
          differ += 1;
          console.log(`  ${photo.name} (${path}): ${verdict(a)} → ${verdict(b)}`);
        }
        const after = numbers(b);
        for (const [key, value] of numbers(a)) {
          const change = Math.abs((after.get(key) ?? NaN) - value);
          const name = `${path} ${key}`;
          moved.set(name, Math.max(moved.get(name) ?? 0, Number.isNaN(change) ? Infinity : change));
        }
      }
    }
    console.log(
      `${all.length} photos through two paths, ${ref} against the working tree: ${differ} answers differ`,
    );
    for (const [name, change] of moved)
      if (change > 0) console.log(`  ${name} moved by up to ${change}`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
