// The picker's square crop, for a photo that missed it: Android runs the crop only in the run
// that opened the camera, so a photo handed back after the app was killed is the whole frame.
import { ImageManipulator, SaveFormat } from "expo-image-manipulator";

import type { PhotoAsset } from "@quarvel/core/types";
import { removeCacheFiles } from "./cacheFiles";

/**
 * The photo cut to the centre square, written once at full quality as the picker writes its crop;
 * a square photo, or one of unknown size, is returned as it is.
 */
export async function squarePhoto(photo: PhotoAsset): Promise<PhotoAsset> {
  const width = photo.width ?? 0;
  const height = photo.height ?? 0;
  if (!(width > 0 && height > 0) || Math.abs(width - height) <= 1) return photo;
  const side = Math.min(width, height);
  const context = ImageManipulator.manipulate(photo.uri).crop({
    originX: Math.floor((width - side) / 2),
    originY: Math.floor((height - side) / 2),
    width: side,
    height: side,
  });
  try {
    const image = await context.renderAsync();
    try {
      const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: 1 });
      // The whole frame is needed no more once its square is written.
      removeCacheFiles([photo.uri]);
      return { uri: saved.uri, width: saved.width, height: saved.height };
    } finally {
      release(image);
    }
  } finally {
    release(context);
  }
}

// Native bitmaps stay alive until released.
function release(object: { release?: () => void }): void {
  try {
    object.release?.();
  } catch {
    // Already released or not releasable on this platform: nothing is held.
  }
}
