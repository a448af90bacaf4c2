// Decodes a local image, scales it by one side when asked, and re-encodes it as JPEG Base64.
// Kept apart from the sizing rules so that another platform can swap in its own encoder.
import { encodeWithImageModule } from "./imageModuleJpeg";

/** The one side to scale to; the encoder keeps the aspect ratio. `null` keeps the size. */
export type JpegResize = { width: number } | { height: number } | null;

/**
 * A rectangle of the photo to keep, cut before any scaling, in pixels of the photo's recorded
 * size `sourceWidth` × `sourceHeight`.
 */
export type JpegCrop = {
  originX: number;
  originY: number;
  width: number;
  height: number;
  sourceWidth: number;
  sourceHeight: number;
} | null;

/** Resolves with the bare Base64 text of the JPEG, or undefined when the encoder gave none. */
export function encodeJpegBase64(
  uri: string,
  resize: JpegResize,
  quality: number,
  crop: JpegCrop = null,
): Promise<string | undefined> {
  return encodeWithImageModule(uri, resize, quality, { crop });
}
