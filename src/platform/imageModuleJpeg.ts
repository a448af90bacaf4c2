// The image module's JPEG encoder: Android's native path, and the web's fallback where a
// browser lacks workers or OffscreenCanvas.
import { ImageManipulator, SaveFormat } from "expo-image-manipulator";

import type { JpegResize } from "./jpegEncoder";

/** Resolves with the bare Base64 text of the JPEG, or undefined when the module gave none. */
export async function encodeWithImageModule(
  uri: string,
  resize: JpegResize,
  quality: number,
): Promise<string | undefined> {
  const context = ImageManipulator.manipulate(uri);
  try {
    if (resize) context.resize(resize);
    const image = await context.renderAsync();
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
