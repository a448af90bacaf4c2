// A photo's pixels in the browser: decoded, shrunk and read in the image worker pool, so the
// page stays responsive; browsers where workers cannot run decode through a page canvas.
import type { PhotoAsset } from "@quarvel/core/types";
import {
  checkPhotoInSteps,
  type CheckOptions,
  type PhotoCheck,
  type PhotoKind,
  type RgbaImage,
} from "../vision";
import type { WorkerPixels } from "./jpegWorker";
import { UnreadablePhotoError } from "./unreadablePhoto";
import { hasWorkerPath, runInWorker } from "./workerPool.web";

/** Resolves with the check's steps on the photo's pixels shrunk to fit `maxSide`; an
 * UnreadablePhotoError when the file holds no image the browser can decode. */
export async function photoCheckSteps(
  photo: PhotoAsset,
  maxSide: number,
  kind: PhotoKind,
  options: CheckOptions,
): Promise<Generator<void, PhotoCheck, void>> {
  return checkPhotoInSteps(await readPhotoPixels(photo, maxSide), kind, options);
}

async function readPhotoPixels(photo: PhotoAsset, maxSide: number): Promise<RgbaImage> {
  const blob = await (await fetch(photo.uri)).blob();
  const result = hasWorkerPath()
    ? await runInWorker({ kind: "pixels", blob, maxSide }, () => decodeOnPage(blob, maxSide))
    : await decodeOnPage(blob, maxSide);
  if (!result || typeof result === "string") throw new Error("The worker gave no pixels");
  return { width: result.width, height: result.height, data: new Uint8ClampedArray(result.data) };
}

async function decodeOnPage(blob: Blob, maxSide: number): Promise<WorkerPixels> {
  const url = URL.createObjectURL(blob);
  try {
    const image = new Image();
    image.src = url;
    try {
      await image.decode();
    } catch (error) {
      throw new UnreadablePhotoError(error instanceof Error ? error.message : undefined);
    }
    const scale = Math.min(1, maxSide / Math.max(image.naturalWidth, image.naturalHeight));
    const width = Math.max(1, Math.round(image.naturalWidth * scale));
    const height = Math.max(1, Math.round(image.naturalHeight * scale));
    const canvas = document.createElement("canvas");
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext("2d", { willReadFrequently: true });
    if (!context) throw new Error("Failed to create canvas context");
    context.drawImage(image, 0, 0, width, height);
    const pixels = context.getImageData(0, 0, width, height);
    return { width, height, data: pixels.data.buffer };
  } finally {
    URL.revokeObjectURL(url);
  }
}
