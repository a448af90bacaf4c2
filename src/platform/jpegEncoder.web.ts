// The browser's JPEG encoder: createImageBitmap and OffscreenCanvas in the image worker pool.
// Browsers without workers or OffscreenCanvas get the image module's canvas path instead.
import { encodeWithImageModule } from "./imageModuleJpeg";
import type { JpegCrop, JpegResize } from "./jpegEncoder";
import { UnreadablePhotoError } from "./unreadablePhoto";
import { hasWorkerPath, runInWorker } from "./workerPool.web";

export type { JpegCrop, JpegResize } from "./jpegEncoder";

/** Resolves with the bare Base64 text of the JPEG, or undefined when the encoder gave none. */
export async function encodeJpegBase64(
  uri: string,
  resize: JpegResize,
  quality: number,
  crop: JpegCrop = null,
): Promise<string | undefined> {
  if (!hasWorkerPath()) return encodeWithImageModule(uri, resize, quality, { crop });
  // Reading a picked photo's blob: address is cheap; decoding is left to the worker.
  // A local address that cannot be read any more (a blob: address from before a reload) will not
  // come back by trying again: the photo is gone.
  let blob: Blob;
  try {
    blob = await (await fetch(uri)).blob();
  } catch (error) {
    throw new UnreadablePhotoError(error instanceof Error ? error.message : undefined);
  }
  const result = await runInWorker({ kind: "jpeg", blob, resize, quality, crop }, () =>
    encodeWithImageModule(uri, resize, quality, { crop }),
  );
  return typeof result === "string" ? result : undefined;
}
