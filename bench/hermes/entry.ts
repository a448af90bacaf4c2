// The phone's photo path as one plain script for any JavaScript engine (Hermes has no Node APIs):
// Base64 → bytes → decode → check, every stretch between two pauses timed. The photos come from
// globals the runner defines in a file placed before this bundle. Two paths run: the app's (the
// lean decoder) and, for comparison, a full jpeg-js decode followed by the check on its pixels.
import { decode } from "jpeg-js";

import { base64Bytes, checkJpegInSteps, checkPhotoInSteps, type PhotoKind } from "../../src/vision";

declare const QUARVEL_PHOTOS: { kind: PhotoKind; base64: string }[];
declare const QUARVEL_ROUNDS: number;
declare const print: ((text: string) => void) | undefined;

function* appPath(base64: string, kind: PhotoKind) {
  const bytes = base64Bytes(base64);
  yield;
  return yield* checkJpegInSteps(bytes, kind);
}

function* fullDecodePath(base64: string, kind: PhotoKind) {
  const decoded = decode(base64Bytes(base64), { useTArray: true, formatAsRGBA: true });
  yield;
  return yield* checkPhotoInSteps(decoded, kind);
}

/** The stretches of one run, in ms, and the verdict. */
function timeOne(steps: Generator<void, { problems: string[] }, void>) {
  const stretches: number[] = [];
  let last = Date.now();
  for (;;) {
    const step = steps.next();
    const now = Date.now();
    stretches.push(now - last);
    last = now;
    if (step.done) return { stretches, problems: step.value.problems };
  }
}

const WARM_UP = 2;
const out: Record<string, { problems: string[][]; rounds: number[][][] }> = {};
for (const [name, path] of Object.entries({ app: appPath, fullDecode: fullDecodePath })) {
  const result = { problems: [] as string[][], rounds: QUARVEL_PHOTOS.map(() => [] as number[][]) };
  for (let round = -WARM_UP; round < QUARVEL_ROUNDS; round++) {
    QUARVEL_PHOTOS.forEach((photo, i) => {
      const run = timeOne(path(photo.base64, photo.kind));
      if (round < 0) return;
      result.rounds[i].push(run.stretches);
      if (round === 0) result.problems[i] = run.problems;
    });
  }
  out[name] = result;
}
const text = JSON.stringify(out);
if (typeof print === "function") print(text);
else console.log(text);
