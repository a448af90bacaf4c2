// The device photo library, write-only: the app adds its own photos to its album and never reads
// the library (on Android 13+ no read access is asked for at all).
import * as MediaLibrary from "expo-media-library/legacy";

export interface LibraryPermission {
  granted: boolean;
  canAskAgain: boolean;
}

// Write-only, with no media kinds named: naming one would ask Android 13+ for read access.
const WRITE_ONLY = true;

function permission(response: MediaLibrary.PermissionResponse): LibraryPermission {
  return { granted: response.granted, canAskAgain: response.canAskAgain };
}

/** Whether the device keeps an album the app can add its photos to. */
export function hasAlbum(): boolean {
  return true;
}

export async function getPhotoPermission(): Promise<LibraryPermission> {
  return permission(await MediaLibrary.getPermissionsAsync(WRITE_ONLY));
}

export async function requestPhotoPermission(): Promise<LibraryPermission> {
  return permission(await MediaLibrary.requestPermissionsAsync(WRITE_ONLY));
}

/**
 * Writes the file at `uri` into the album `name` as a new photo. The album's folder is made the
 * first time and reused after, so no look-up (a read of the library) is needed.
 */
export async function saveIntoAlbum(name: string, uri: string): Promise<void> {
  await MediaLibrary.createAlbumAsync(name, undefined, false, uri);
}
