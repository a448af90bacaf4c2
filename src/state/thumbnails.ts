// Small copies of a scan's photos for its saved report: the full photos stay in the album, and
// a list of two hundred reports must not hold two hundred sets of them.
import { resizeFor } from "../platform/jpegResize";
import { PHOTO_SLOTS } from "@quarvel/core/slots";
import type { PhotoAsset } from "@quarvel/core/types";
import { encodeJpegBase64 } from "../platform/jpegEncoder";
import { logWarning } from "../platform/log";
import { THUMBNAIL_SIDE, type Thumbnail } from "../reports/types";

export { THUMBNAIL_SIDE };
const THUMBNAIL_QUALITY = 0.7;

/**
 * One thumbnail per slot that holds a photo; a photo that cannot be read is left out. One photo
 * at a time, each decoded at the thumbnail's size: a scan ends when a phone is shortest of memory.
 */
export async function makeThumbnails(
  photos: readonly (PhotoAsset | null | undefined)[],
): Promise<Thumbnail[]> {
  const made: Thumbnail[] = [];
  for (const [i, photo] of photos.entries()) {
    const slot = PHOTO_SLOTS[i];
    if (!slot || !photo || typeof photo.uri !== "string" || photo.uri === "") continue;
    try {
      const base64 = await encodeJpegBase64(
        photo.uri,
        resizeFor(photo, THUMBNAIL_SIDE),
        THUMBNAIL_QUALITY,
      );
      if (base64) made.push({ slot, uri: `data:image/jpeg;base64,${base64}` });
    } catch (error) {
      // The report is worth more than its picture: it is saved without this one.
      logWarning("reports.thumbnail", error);
    }
  }
  return made;
}
