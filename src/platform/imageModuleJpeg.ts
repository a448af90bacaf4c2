// The image module's JPEG encoder: Android's native path, and the web's fallback where a
// browser lacks workers or OffscreenCanvas.
import { ImageManipulator, SaveFormat } from "expo-image-manipulator";

import type { JpegCrop, JpegResize } from "./jpegEncoder";
import { UnreadablePhotoError } from "./unreadablePhoto";

/**
 * Resolves with the bare Base64 text of the JPEG, or undefined when the module gave none. With
 * `markUnreadable`, a file the module cannot load and decode fails as an UnreadablePhotoError;
 * otherwise the module's own failure is passed on as it is.
 */
export async function encodeWithImageModule(
  uri: string,
  resize: JpegResize,
  quality: number,
  { markUnreadable = false, crop = null }: { markUnreadable?: boolean; crop?: JpegCrop } = {},
): Promise<string | undefined> {
  const context = ImageManipulator.manipulate(uri);
  try {
    if (crop) context.crop(crop);
    if (resize) context.resize(resize);
    let image: Awaited<ReturnType<typeof context.renderAsync>>;
    try {
      image = await context.renderAsync();
    } catch (error) {
      if (!markUnreadable) throw error;
      throw new UnreadablePhotoError(error instanceof Error ? error.message : undefined);
    }
    try {
      const saved = await image.saveAsync({
        format: SaveFormat.JPEG,
        compress: quality,
        base64: true,
      });
      return saved.base64;
    } finally {
      release(image);
    }
  } finally {
    release(context);
  }
}

// Native bitmaps stay alive until released; four full-size photos per scan add up.
function release(object: { release?: () => void }): void {
  try {
    object.release?.();
  } catch {
    // Already released or not releasable on this platform: nothing is held.
  }
}
