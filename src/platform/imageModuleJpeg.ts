// The image module's JPEG encoder: Android's native path, and the web's fallback where a
// browser lacks workers or OffscreenCanvas.
import { ImageManipulator, SaveFormat } from "expo-image-manipulator";

import type { JpegResize } from "./jpegResize";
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
  { markUnreadable = false } = {},
): Promise<string | undefined> {
  // Bounds given at load make the loader downsample while it decodes, so the full-size bitmap
  // (36 MB for a 3000 × 3000 photo) is never held; a resize afterwards would decode it first.
  const side = resize && ("width" in resize ? resize.width : resize.height);
  const context = ImageManipulator.manipulate(
    uri,
    side ? { maxWidth: side, maxHeight: side } : undefined,
  );
  try {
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

// Native bitmaps stay alive until released; four photos per scan add up.
function release(object: { release?: () => void }): void {
  try {
    object.release?.();
  } catch {
    // Already released or not releasable on this platform: nothing is held.
  }
}
