// The device photo library: permission for photos only, assets and albums.
import * as MediaLibrary from "expo-media-library/legacy";

export interface LibraryPermission {
  granted: boolean;
  canAskAgain: boolean;
}

/** Read and write access to photos; never write-only, never video or audio. */
const WRITE_ONLY = false;
const PHOTOS_ONLY: MediaLibrary.GranularPermission[] = ["photo"];

function permission(response: MediaLibrary.PermissionResponse): LibraryPermission {
  return { granted: response.granted, canAskAgain: response.canAskAgain };
}

export async function getPhotoPermission(): Promise<LibraryPermission> {
  return permission(await MediaLibrary.getPermissionsAsync(WRITE_ONLY, PHOTOS_ONLY));
}

export async function requestPhotoPermission(): Promise<LibraryPermission> {
  return permission(await MediaLibrary.requestPermissionsAsync(WRITE_ONLY, PHOTOS_ONLY));
}

/** Adds the file at `uri` to the library and yields the new asset's id. */
export async function createAsset(uri: string): Promise<string> {
  const asset = await MediaLibrary.createAssetAsync(uri);
  return asset.id;
}

/** The id of the album with this name, or null when there is none. */
export async function findAlbum(name: string): Promise<string | null> {
  const album = await MediaLibrary.getAlbumAsync(name);
  return album ? album.id : null;
}

/** Moves the asset into the album, so the photo exists once in the library. */
export async function moveToAlbum(assetId: string, albumId: string): Promise<void> {
  await MediaLibrary.addAssetsToAlbumAsync([assetId], albumId, false);
}

/** Creates the album with the asset moved in as its first item. */
export async function createAlbumWith(name: string, assetId: string): Promise<void> {
  await MediaLibrary.createAlbumAsync(name, assetId, false);
}
