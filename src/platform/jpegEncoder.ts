// Decodes a local image, scales it by one side when asked, and re-encodes it as JPEG Base64.
// Kept apart from the sizing rules so that another platform can swap in its own encoder.
import { encodeWithImageModule } from "./imageModuleJpeg";

import type { JpegCrop, JpegResize } from "./jpegResize";

export type { JpegCrop, JpegResize } from "./jpegResize";

/** Resolves with the bare Base64 text of the JPEG, or undefined when the encoder gave none. */
export function encodeJpegBase64(
  uri: string,
  resize: JpegResize,
  quality: number,
  crop: JpegCrop = null,
): Promise<string | undefined> {
  return encodeWithImageModule(uri, resize, quality, { crop });
}
