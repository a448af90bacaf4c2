// The phone's photo path as one plain script for any JavaScript engine (Hermes has no Node APIs):
// Base64 → bytes → decode → check, every stretch between two pauses timed. The photos and the
// paths to run come from globals the runner defines in a file placed before this bundle:
// - app: the lean decoder and the check, with the line measure inside a line photo's check, as
//   the app runs it;
// - checkOnly: the same without the line measure;
// - fullDecode: for comparison, a full jpeg-js decode followed by the check on its pixels;
// - measure: the line measure alone, on the planes, stone and line of a check made beforehand
//   and not timed.
import { decode } from "jpeg-js";

import { base64Bytes, checkJpegInSteps, checkPhotoInSteps, type PhotoKind } from "../../src/vision";
import { decodeJpegInSteps } from "../../src/vision/jpeg";
import { findLineInSteps } from "../../src/vision/line";
import { measurePlanesInSteps } from "../../src/vision/measureLine";
import { percentiles, planesOf } from "../../src/vision/planes";
import { findStone } from "../../src/vision/stone";

declare const QUARVEL_PHOTOS: { kind: PhotoKind; base64: string }[];
declare const QUARVEL_ROUNDS: number;
declare const QUARVEL_PATHS: string[];
declare const print: ((text: string) => void) | undefined;

function* appPath(base64: string, kind: PhotoKind) {
  const bytes = base64Bytes(base64);
  yield;
  return yield* checkJpegInSteps(bytes, kind, { measureLine: true });
}

function* checkOnlyPath(base64: string, kind: PhotoKind) {
  const bytes = base64Bytes(base64);
  yield;
  return yield* checkJpegInSteps(bytes, kind);
}

function* fullDecodePath(base64: string, kind: PhotoKind) {
  const decoded = decode(base64Bytes(base64), { useTArray: true, formatAsRGBA: true });
  yield;
  return yield* checkPhotoInSteps(decoded, kind, { measureLine: true });
}

function finish<T>(steps: Generator<void, T, void>): T {
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}

function measurePath(base64: string) {
  const planes = planesOf(finish(decodeJpegInSteps(base64Bytes(base64))));
  const [paperLevel] = percentiles(planes, [0.9]);
  const stone = findStone(planes, paperLevel);
  const line = finish(findLineInSteps(planes, stone));
  return (function* () {
    const measure = yield* measurePlanesInSteps(planes, planes.width, { stone, line });
    return { problems: [] as string[], line: measure };
  })();
}

const PATHS = {
  app: appPath,
  checkOnly: checkOnlyPath,
  fullDecode: fullDecodePath,
  measure: measurePath,
};

interface Answer {
  problems: string[];
  line?: { found: boolean; doubled: boolean };
}

/** The stretches of one run, in ms, and the answer, the line measure's included. */
function timeOne(steps: Generator<void, Answer, void>) {
  const stretches: number[] = [];
  let last = Date.now();
  for (;;) {
    const step = steps.next();
    const now = Date.now();
    stretches.push(now - last);
    last = now;
    if (step.done) {
      const { problems, line } = step.value;
      const said = line
        ? [`line ${line.found ? (line.doubled ? "doubled" : "single") : "none"}`]
        : [];
      return { stretches, problems: [...problems, ...said] };
    }
  }
}

const WARM_UP = 2;
const out: Record<string, { problems: string[][]; rounds: number[][][] }> = {};
for (const name of QUARVEL_PATHS) {
  const path = PATHS[name as keyof typeof PATHS];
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
