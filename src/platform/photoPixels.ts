// A photo's pixels on the phone: a small copy from the image module, decoded in JavaScript
// (a pure-JS decoder, as React Native has no canvas to read pixels from).
import { decode } from "jpeg-js";

import { resizeFor } from "./jpegResize";
import type { PhotoAsset } from "@quarvel/core/types";
import type { RgbaImage } from "../vision";
import { encodeWithImageModule } from "./imageModuleJpeg";

// The copy is only looked at, never sent: a high quality keeps its edges as the photo has them.
const COPY_QUALITY = 0.9;
// A copy of the asked size is far below this; anything larger is not what was asked for.
const MAX_MEGAPIXELS = 16;

/** Resolves with the photo's pixels, shrunk to fit `maxSide`; an UnreadablePhotoError when the
 * file holds no image the device can decode. */
export async function readPhotoPixels(photo: PhotoAsset, maxSide: number): Promise<RgbaImage> {
  const base64 = await encodeWithImageModule(photo.uri, resizeFor(photo, maxSide), COPY_QUALITY, {
    markUnreadable: true,
  });
  if (!base64) throw new Error("The image module gave no copy of the photo");
  const decoded = decode(bytesOf(base64), {
    useTArray: true,
    formatAsRGBA: true,
    maxResolutionInMP: MAX_MEGAPIXELS,
  });
  return { width: decoded.width, height: decoded.height, data: decoded.data };
}

function bytesOf(base64: string): Uint8Array {
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}
