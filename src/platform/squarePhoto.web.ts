// Browser twin of the square crop: the web has no crop editor and no photo handed back after a
// restart, so a photo keeps its own size.
import type { PhotoAsset } from "@quarvel/core/types";

export async function squarePhoto(photo: PhotoAsset): Promise<PhotoAsset> {
  return photo;
}
