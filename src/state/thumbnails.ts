// Small copies of a scan's photos for its saved report: the full photos stay in the album, and
// a list of two hundred reports must not hold two hundred sets of them.
import { resizeFor } from "../platform/jpegResize";
import type { PhotoAsset } from "@quarvel/core/types";
import { encodeJpegBase64 } from "../platform/jpegEncoder";
import type { Thumbnail } from "../reports/types";

export const THUMBNAIL_SIDE = 256;
const THUMBNAIL_QUALITY = 0.7;

/** One thumbnail per slot that holds a photo; a photo that cannot be read is left out. */
export async function makeThumbnails(
  photos: readonly (PhotoAsset | null | undefined)[],
): Promise<Thumbnail[]> {
  const made = await Promise.all(
    photos.map(async (photo, slot): Promise<Thumbnail | null> => {
      if (!photo || typeof photo.uri !== "string" || photo.uri === "") return null;
      try {
        const base64 = await encodeJpegBase64(
          photo.uri,
          resizeFor(photo, THUMBNAIL_SIDE),
          THUMBNAIL_QUALITY,
        );
        return base64 ? { slot, uri: `data:image/jpeg;base64,${base64}` } : null;
      } catch {
        return null;
      }
    }),
  );
  return made.filter((thumb): thumb is Thumbnail => thumb !== null);
}
