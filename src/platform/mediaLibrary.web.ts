// Browsers have no photo library: permission is never granted, so nothing tries to save.
import type { LibraryPermission } from "./mediaLibrary";

export type { LibraryPermission } from "./mediaLibrary";

const NONE: LibraryPermission = { granted: false, canAskAgain: false };

function unavailable(): never {
  throw new Error("The photo library is not available in the browser.");
}

export async function getPhotoPermission(): Promise<LibraryPermission> {
  return NONE;
}

export async function requestPhotoPermission(): Promise<LibraryPermission> {
  return NONE;
}

export async function createAsset(_uri: string): Promise<string> {
  return unavailable();
}

export async function findAlbum(_name: string): Promise<string | null> {
  return unavailable();
}

export async function moveToAlbum(_assetId: string, _albumId: string): Promise<void> {
  unavailable();
}

export async function createAlbumWith(_name: string, _assetId: string): Promise<void> {
  unavailable();
}
