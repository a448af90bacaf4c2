// The on-phone photo check: is this photo of a stone sharp, well exposed, free of a blown
// highlight and, for a line test, showing the pen line? Pure TypeScript over RGBA bytes, so the
// app, the tests and a web worker all run the same code.
import type { FrameBox } from "@quarvel/core/types";

import { findLineInSteps } from "./line";
import { decodeJpegInSteps } from "./jpeg";
import {
  assertImage,
  percentiles,
  planesOf,
  toPlanes,
  type Planes,
  type RgbaImage,
} from "./planes";
import { measurePlanesInSteps, type LineMeasure } from "./measureLine";
import { measureSharpnessInSteps } from "./sharpness";
import { clippedShare, findStone } from "./stone";

export type PhotoKind = "macro" | "line";

/** In the order they are listed: the first is the one to fix first. */
export const PHOTO_PROBLEMS = [
  "dark",
  "bright",
  "blurred",
  "noLine",
  "glare",
  "lowResolution",
] as const;
export type PhotoProblem = (typeof PHOTO_PROBLEMS)[number];

/** Where each problem begins. */
export const LIMITS = {
  /** The paper, the brightest tenth of the frame, darker than this (0–255) is a dark photo. */
  darkPaper: 150,
  /** More of the frame than this clipped to white is a washed-out photo. */
  brightClipped: 0.35,
  /** Edges softer than this blur (σ in pixels, at 1024 px on the longer side) are blurred. */
  blurPx: 2.4,
  /** More of the stone than this clipped to white is glare. */
  glare: 0.015,
  /** Less of the line's way over the paper drawn than this is no line. */
  lineCoverage: 0.6,
  /** A shorter side below this, in the photo as taken, is low resolution. */
  minSide: 800,
} as const;

export interface PhotoMeasures {
  /** The size the check worked at. */
  width: number;
  height: number;
  /** Luminance (0–255) below which 90 % of the frame lies: the paper's brightness. */
  paperLevel: number;
  /** Share of the frame clipped to white. */
  clipped: number;
  /** Blur of the sharpest edges, σ in pixels at 1024 px; null when the photo has no edge. */
  blurPx: number | null;
  /** The stone's share of the frame; 0 when no stone stands out from the paper. */
  stone: number;
  /** The box around the stone as shares of the frame; null when none stands out. */
  stoneBox: FrameBox | null;
  /** Share of the stone clipped to white; null without a stone. */
  glare: number | null;
  /** Share of the pen line's way over the paper that is drawn; null for a macro photo. */
  lineCoverage: number | null;
  /** The line's direction in degrees (0 across, 90 up and down); null when none was found. */
  lineAngle: number | null;
  /** The shorter side of the photo as taken; null when the caller did not know it. */
  originalSide: number | null;
}

export interface PhotoCheck {
  ok: boolean;
  problems: PhotoProblem[];
  measures: PhotoMeasures;
  /** The line test measured, for a line photo checked with `measureLine`. */
  line?: LineMeasure;
}

export interface CheckOptions {
  /**
   * The photo's size as taken, when `image` is a smaller copy of it. Only then is the
   * resolution judged: a copy's own size says nothing about the photo's.
   */
  original?: { width?: number; height?: number };
  /** For a line photo, measure the line through the stone too, from the same decoded planes. */
  measureLine?: boolean;
}

/** The shorter side of a recorded size; a missing or unusable side counts as 0. */
function shorterSide(size: { width?: number; height?: number }): number {
  const side = (value: number | undefined) =>
    typeof value === "number" && Number.isFinite(value) && value > 0 ? value : 0;
  return Math.min(side(size.width), side(size.height));
}

export function checkPhoto(
  image: RgbaImage,
  kind: PhotoKind,
  options: CheckOptions = {},
): PhotoCheck {
  const steps = checkPhotoInSteps(image, kind, options);
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}

/**
 * The same check, pausing after each of its few heavy steps, so a caller on a screen's own
 * thread can let the screen draw and take touches between them.
 */
export function* checkPhotoInSteps(
  image: RgbaImage,
  kind: PhotoKind,
  options: CheckOptions = {},
): Generator<void, PhotoCheck, void> {
  assertImage(image);
  return yield* checkPlanesInSteps(toPlanes(image), kind, options);
}

/**
 * The check on a photo's JPEG copy, decoded here only as far as the check reads it: the
 * phone's path, where a full decode in JavaScript would cost more than the check. Throws an
 * UnsupportedJpegError for a JPEG the lean decoder does not read (decode it fully and use
 * checkPhotoInSteps) and a BrokenJpegError for data that is no whole JPEG.
 */
export function* checkJpegInSteps(
  bytes: Uint8Array,
  kind: PhotoKind,
  options: CheckOptions = {},
): Generator<void, PhotoCheck, void> {
  const source = yield* decodeJpegInSteps(bytes);
  yield;
  return yield* checkPlanesInSteps(planesOf(source), kind, options);
}

function* checkPlanesInSteps(
  planes: Planes,
  kind: PhotoKind,
  options: CheckOptions,
): Generator<void, PhotoCheck, void> {
  const [paperLevel] = percentiles(planes, [0.9]);
  const clipped = planes.clipped;
  yield;

  const sharpness = yield* measureSharpnessInSteps(planes);
  const toReference = 1024 / Math.max(planes.width, planes.height);
  const blurPx = sharpness.blurPx === null ? null : sharpness.blurPx * toReference;
  yield;
  const stone = findStone(planes, paperLevel);
  yield;
  const glare = clippedShare(planes, stone);
  yield;
  const line = kind === "line" ? yield* findLineInSteps(planes, stone) : null;
  const originalSide = options.original ? shorterSide(options.original) : null;

  const found = new Set<PhotoProblem>();
  const bright = clipped > LIMITS.brightClipped;
  if (paperLevel < LIMITS.darkPaper) found.add("dark");
  if (bright) found.add("bright");
  // A photo without a single edge shows neither stone nor line: nothing in it is in focus.
  if (blurPx === null || blurPx > LIMITS.blurPx) found.add("blurred");
  if (line && line.coverage < LIMITS.lineCoverage) found.add("noLine");
  // When the paper itself is blown out, the white around the stone is no highlight of its own.
  if (!bright && glare !== null && glare > LIMITS.glare) found.add("glare");
  if (originalSide !== null && originalSide < LIMITS.minSide) found.add("lowResolution");

  const problems = PHOTO_PROBLEMS.filter((problem) => found.has(problem));
  const measured =
    kind === "line" && line && options.measureLine
      ? { line: yield* measurePlanesInSteps(planes, planes.width, { stone, line }) }
      : {};
  return {
    ...measured,
    ok: problems.length === 0,
    problems,
    measures: {
      width: planes.width,
      height: planes.height,
      paperLevel,
      clipped,
      blurPx,
      stone: stone.fraction,
      stoneBox: stone.box,
      glare,
      lineCoverage: line ? line.coverage : null,
      lineAngle: line ? line.angle : null,
      originalSide,
    },
  };
}
