// The device photo library, write-only: the app adds its own photos to its album and never reads
// the library (on Android 13+ no read access is asked for at all).
import { mediaLibraryModule, type NativePermission } from "./mediaLibraryModule";

export interface LibraryPermission {
  granted: boolean;
  canAskAgain: boolean;
}

// Write-only, with no media kinds named: naming one would ask Android 13+ for read access.
const WRITE_ONLY = true;

function permission(response: NativePermission): LibraryPermission {
  return { granted: response.granted, canAskAgain: response.canAskAgain };
}

/** Whether the device keeps an album the app can add its photos to. */
export function hasAlbum(): boolean {
  return true;
}

export async function getPhotoPermission(): Promise<LibraryPermission> {
  return permission(await mediaLibraryModule().getPermissionsAsync(WRITE_ONLY, undefined));
}

export async function requestPhotoPermission(): Promise<LibraryPermission> {
  return permission(await mediaLibraryModule().requestPermissionsAsync(WRITE_ONLY, undefined));
}

/**
 * Writes the file at `uri` into the album `name` as a new photo. The album's folder is made the
 * first time and reused after, so no look-up (a read of the library) is needed.
 */
export async function saveIntoAlbum(name: string, uri: string): Promise<void> {
  await mediaLibraryModule().createAlbumAsync(name, undefined, false, uri);
}
