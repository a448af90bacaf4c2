// The image module's JPEG encoder: Android's native path, and the web's fallback where a
// browser lacks workers or OffscreenCanvas.
import { ImageManipulator, SaveFormat } from "expo-image-manipulator";

import { removeCacheFiles } from "./cacheFiles";
import type { JpegCrop, JpegResize } from "./jpegResize";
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
  // Bounds given at load make the loader downsample while it decodes, so the full-size bitmap
  // (36 MB for a 3000 × 3000 photo) is never held; a resize afterwards would decode it first.
  const { load, cut } = loadAndCut(resize, crop);
  const context = ImageManipulator.manipulate(uri, load);
  try {
    if (cut) context.crop(cut);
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
      // The module writes a file beside the Base64 it returns; only the Base64 is used.
      removeCacheFiles([saved.uri]);
      return saved.base64;
    } finally {
      release(image);
    }
  } finally {
    release(context);
  }
}

type Rect = { originX: number; originY: number; width: number; height: number };

/**
 * The bounds to load with and the rectangle to cut from what was loaded. With a crop, the whole
 * photo loads at the scale that brings the crop within the side asked for, and the crop is cut
 * at that scale: the same pixels as cutting first and scaling after, without the full decode.
 */
function loadAndCut(
  resize: JpegResize,
  crop: JpegCrop,
): { load: { maxWidth: number; maxHeight: number } | undefined; cut: Rect | null } {
  const side = resize && ("width" in resize ? resize.width : resize.height);
  if (!crop) return { load: side ? { maxWidth: side, maxHeight: side } : undefined, cut: null };
  const scale = side ? Math.min(1, side / Math.max(crop.width, crop.height)) : 1;
  if (scale >= 1) return { load: undefined, cut: rect(crop, 1) };
  const width = Math.max(1, Math.round(crop.sourceWidth * scale));
  const height = Math.max(1, Math.round(crop.sourceHeight * scale));
  return { load: { maxWidth: width, maxHeight: height }, cut: rect(crop, scale, width, height) };
}

function rect(
  crop: NonNullable<JpegCrop>,
  scale: number,
  width = crop.sourceWidth,
  height = crop.sourceHeight,
): Rect {
  const originX = Math.min(width - 1, Math.max(0, Math.round(crop.originX * scale)));
  const originY = Math.min(height - 1, Math.max(0, Math.round(crop.originY * scale)));
  return {
    originX,
    originY,
    width: Math.max(1, Math.min(width - originX, Math.round(crop.width * scale))),
    height: Math.max(1, Math.min(height - originY, Math.round(crop.height * scale))),
  };
}

// Native bitmaps stay alive until released; four photos per scan add up.
function release(object: { release?: () => void }): void {
  try {
    object.release?.();
  } catch {
    // Already released or not releasable on this platform: nothing is held.
  }
}
