// How a photo is scaled on its way to JPEG: one side, from the size the picker recorded.
import type { PhotoAsset } from "@quarvel/core/types";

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

// The picker's recorded size is trusted as it is; anything but a positive number counts as unknown.
function recordedSide(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) && value > 0 ? value : 0;
}

/**
 * Which side to scale, from the picker's recorded size. An unknown size is scaled too, by width,
 * so an unmeasured photo never leaves the phone larger than the limit.
 */
export function resizeFor(photo: Pick<PhotoAsset, "width" | "height">, limit: number): JpegResize {
  const width = recordedSide(photo.width);
  const height = recordedSide(photo.height);
  const longer = Math.max(width, height);
  if (longer > 0 && longer <= limit) return null;
  // Android's resizer takes whole pixels.
  const side = Math.round(limit);
  return width >= height ? { width: side } : { height: side };
}
