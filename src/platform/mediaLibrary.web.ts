// Browsers have no photo library: permission is never granted, so nothing tries to save.
import type { LibraryPermission } from "./mediaLibrary";

export type { LibraryPermission } from "./mediaLibrary";

const NONE: LibraryPermission = { granted: false, canAskAgain: false };

export function hasAlbum(): boolean {
  return false;
}

export async function getPhotoPermission(): Promise<LibraryPermission> {
  return NONE;
}

export async function requestPhotoPermission(): Promise<LibraryPermission> {
  return NONE;
}

export async function saveIntoAlbum(_name: string, _uri: string): Promise<void> {
  throw new Error("The photo library is not available in the browser.");
}
