// A photo's check on the phone: a small JPEG copy from the image module, read by the check's
// own lean decoder (React Native has no canvas to read pixels from, and a full decode in
// JavaScript costs more than the check). A JPEG that decoder does not read is decoded in full.
// The decoder alone: the app never encodes with jpeg-js, so its encoder stays out of the bundle.
import decode from "jpeg-js/lib/decoder";

import { resizeFor } from "./jpegResize";
import type { PhotoAsset } from "@quarvel/core/types";
import {
  base64Bytes,
  checkJpegInSteps,
  checkPhotoInSteps,
  UnsupportedJpegError,
  type CheckOptions,
  type PhotoCheck,
  type PhotoKind,
} from "../vision";
import { encodeWithImageModule } from "./imageModuleJpeg";

// The copy is only looked at, never sent: a high quality keeps its edges as the photo has them.
const COPY_QUALITY = 0.9;
// A copy of the asked size is far below this; anything larger is not what was asked for.
const MAX_MEGAPIXELS = 16;

/** Resolves with the check's steps on a copy of the photo shrunk to fit `maxSide`; an
 * UnreadablePhotoError when the file holds no image the device can decode. */
export async function photoCheckSteps(
  photo: PhotoAsset,
  maxSide: number,
  kind: PhotoKind,
  options: CheckOptions,
): Promise<Generator<void, PhotoCheck, void>> {
  const base64 = await encodeWithImageModule(photo.uri, resizeFor(photo, maxSide), COPY_QUALITY, {
    markUnreadable: true,
  });
  if (!base64) throw new Error("The image module gave no copy of the photo");
  return stepsOnJpeg(base64Bytes(base64), kind, options);
}

function* stepsOnJpeg(
  bytes: Uint8Array,
  kind: PhotoKind,
  options: CheckOptions,
): Generator<void, PhotoCheck, void> {
  try {
    return yield* checkJpegInSteps(bytes, kind, options);
  } catch (error) {
    // Thrown on reading the headers, before any step: nothing is done twice.
    if (!(error instanceof UnsupportedJpegError)) throw error;
  }
  const decoded = decode(bytes, {
    useTArray: true,
    formatAsRGBA: true,
    maxResolutionInMP: MAX_MEGAPIXELS,
  });
  yield;
  return yield* checkPhotoInSteps(decoded, kind, options);
}
