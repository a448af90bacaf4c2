// A photo's check on the phone: a small JPEG copy from the image module, read by the check's
// own lean decoder (React Native has no canvas to read pixels from, and a full decode in
// JavaScript costs more than the check). Whatever the photo was, the copy is Android's own
// encoding (Bitmap.compress: baseline, 8-bit, 4:2:0), which that decoder reads, so the phone
// carries no full decoder; a copy it could not read leaves the photo not checked, never lost.
import { resizeFor } from "./jpegResize";
import type { PhotoAsset } from "@quarvel/core/types";
import {
  base64Bytes,
  checkJpegInSteps,
  type CheckOptions,
  type PhotoCheck,
  type PhotoKind,
} from "../vision";
import { encodeWithImageModule } from "./imageModuleJpeg";

// The copy is only looked at, never sent: a high quality keeps its edges as the photo has them.
const COPY_QUALITY = 0.9;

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
  return checkJpegInSteps(base64Bytes(base64), kind, options);
}
