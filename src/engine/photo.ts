// Prepares one photo for upload: a JPEG no larger than the side limit, as bare Base64 text.
import { encodeJpegBase64 } from "../platform/jpegEncoder";
import { UnreadablePhotoError } from "../platform/unreadablePhoto";
import { resizeFor } from "../platform/jpegResize";
import type { SlotRow } from "@quarvel/core/slots";
import { budgetFor, planUpload, SERVER_ENGINES, type PhotoBudget } from "@quarvel/core/upload";
import {
  AnalysisFailure,
  cancelled,
  type AnalysisOptions,
  type PhotoAsset,
} from "@quarvel/core/types";

/** Longer-side limit in pixels when the caller names none. */
export const DEFAULT_MAX_SIDE = 1568;
export const MIN_MAX_SIDE = 512;
export const MAX_MAX_SIDE = 2048;
export const JPEG_QUALITY = 0.8;

// A developer's note; the buyer reads the string tables' words for PHOTO_MISSING.
export const PHOTO_MISSING_MESSAGE = "A photo the analysis needs was not taken.";
export const PHOTO_NOT_PREPARED_MESSAGE = "Could not prepare photo.";

function toNumber(value: unknown): number {
  if (typeof value === "number") return value;
  try {
    return Number(value);
  } catch {
    // Symbols and objects with a throwing valueOf have no number.
    return NaN;
  }
}

/** Any wanted limit → the limit used: 0 or no number means the default, then 512…2048. */
export function sideLimit(maxSide: unknown = DEFAULT_MAX_SIDE): number {
  const n = toNumber(maxSide);
  const wanted = Number.isNaN(n) || n === 0 ? DEFAULT_MAX_SIDE : n;
  return Math.min(MAX_MAX_SIDE, Math.max(MIN_MAX_SIDE, wanted));
}

// Processor failures keep their own message; only one without a readable message is replaced. A
// photo whose file is gone or holds no image is said to be unreadable, so it is not retried.
function readable(error: unknown): Error {
  if (error instanceof UnreadablePhotoError) {
    return new AnalysisFailure(error.message || PHOTO_NOT_PREPARED_MESSAGE, "PHOTO_UNREADABLE");
  }
  if (error instanceof Error && error.message.trim() !== "") return error;
  return new AnalysisFailure(PHOTO_NOT_PREPARED_MESSAGE, "PHOTO_UNREADABLE");
}

export async function toAiJpegBase64(
  photo: PhotoAsset | null | undefined,
  maxSide: unknown = DEFAULT_MAX_SIDE,
): Promise<string> {
  const limit = sideLimit(maxSide);
  if (!photo || typeof photo.uri !== "string" || photo.uri === "") {
    throw new AnalysisFailure(PHOTO_MISSING_MESSAGE, "PHOTO_MISSING");
  }
  let base64: string | undefined;
  try {
    base64 = await encodeJpegBase64(photo.uri, resizeFor(photo, limit), JPEG_QUALITY);
  } catch (error) {
    throw readable(error);
  }
  if (typeof base64 !== "string" || base64 === "") {
    throw new AnalysisFailure(PHOTO_NOT_PREPARED_MESSAGE, "PHOTO_UNREADABLE");
  }
  return base64;
}

/** What the analysis server's engines read; the app cannot know which one a scan reaches. */
export const SERVER_BUDGET: PhotoBudget = budgetFor(SERVER_ENGINES);

/**
 * Prepares one photo for an engine that reads `budget`: a line test cut to its stone when the
 * photo check found it, then no more pixels than the engine reads, as bare Base64 JPEG text.
 */
export async function toUploadJpegBase64(
  photo: PhotoAsset | null | undefined,
  kind: SlotRow["kind"],
  budget: PhotoBudget = SERVER_BUDGET,
): Promise<string> {
  if (!photo || typeof photo.uri !== "string" || photo.uri === "") {
    throw new AnalysisFailure(PHOTO_MISSING_MESSAGE, "PHOTO_MISSING");
  }
  const plan = planUpload(photo, kind, budget);
  let base64: string | undefined;
  try {
    // A crop exists only for a photo of known size, which its pixels are counted in.
    const crop = plan.crop && {
      ...plan.crop,
      sourceWidth: photo.width ?? 0,
      sourceHeight: photo.height ?? 0,
    };
    base64 = await encodeJpegBase64(photo.uri, plan.resize, plan.quality, crop);
  } catch (error) {
    throw readable(error);
  }
  if (typeof base64 !== "string" || base64 === "") {
    throw new AnalysisFailure(PHOTO_NOT_PREPARED_MESSAGE, "PHOTO_UNREADABLE");
  }
  return base64;
}

export interface UploadPhoto {
  photo: PhotoAsset | null | undefined;
  kind: SlotRow["kind"];
}

// Everything that changes the bytes: the file, how it is cut and the budget.
function preparedKey({ photo, kind }: UploadPhoto, budget: PhotoBudget): string {
  if (!photo) return "";
  const plan = planUpload(photo, kind, budget);
  return JSON.stringify([photo.uri, plan, budget.maxPixels, budget.maxSide]);
}

/**
 * Prepares the photos one after another, never two full-size decodes at once on a phone,
 * reusing any already prepared in this scan and stopping as soon as `signal` is aborted.
 */
export async function preparePhotos(
  photos: readonly UploadPhoto[],
  options: {
    budget?: PhotoBudget;
    prepared?: Map<string, string>;
    signal?: AbortSignal;
    onProgress?: AnalysisOptions["onProgress"];
  } = {},
): Promise<string[]> {
  const budget = options.budget ?? SERVER_BUDGET;
  const out: string[] = [];
  for (const item of photos) {
    options.onProgress?.({ stage: "preparing", done: out.length, total: photos.length });
    if (options.signal?.aborted) throw cancelled();
    const key = preparedKey(item, budget);
    const held = key ? options.prepared?.get(key) : undefined;
    const base64 = held ?? (await toUploadJpegBase64(item.photo, item.kind, budget));
    if (key && !held) options.prepared?.set(key, base64);
    out.push(base64);
  }
  if (options.signal?.aborted) throw cancelled();
  options.onProgress?.({ stage: "preparing", done: out.length, total: photos.length });
  return out;
}
