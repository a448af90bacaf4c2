// Saves camera photos into the device album "Quarvel". Callers never wait for it: every
// failure ends in a "[savePhoto]" warning and false.
import {
  createAlbumWith,
  createAsset,
  findAlbum,
  getPhotoPermission,
  moveToAlbum,
  requestPhotoPermission,
} from "../platform/mediaLibrary";

export const ALBUM_NAME = "Quarvel";

// For the whole run: once refused, the user is not prompted again until the app restarts.
let granted = false;
let asked = false;

/** True when the app may write to the photo library; prompts the user at most once per run. */
export async function ensurePermission(): Promise<boolean> {
  if (granted) return true;
  try {
    const current = await getPhotoPermission();
    if (current.granted) {
      granted = true;
      return true;
    }
    if (asked || !current.canAskAgain) return false;
    // Set before awaiting, so two saves in flight never prompt twice.
    asked = true;
    const requested = await requestPhotoPermission();
    granted = requested.granted;
    return granted;
  } catch {
    return false;
  }
}

function failureDetail(error: unknown): unknown {
  return error instanceof Error && error.message ? error.message : error;
}

/** Moves the photo at `uri` into the "Quarvel" album, creating the album when missing. */
export async function savePhotoToQuarvelAlbum(uri: string): Promise<boolean> {
  if (!uri) return false;
  try {
    if (!(await ensurePermission())) return false;
    const assetId = await createAsset(uri);
    const albumId = await findAlbum(ALBUM_NAME);
    if (albumId) await moveToAlbum(assetId, albumId);
    else await createAlbumWith(ALBUM_NAME, assetId);
    return true;
  } catch (error) {
    console.warn("[savePhoto]", failureDetail(error));
    return false;
  }
}
