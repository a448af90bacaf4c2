// expo-media-library's native module, called without the package's JavaScript wrapper: the
// wrapper is one file holding every library call (about 17 KB of the phone's bundle) around the
// three the app makes, and its checks are ones the app's calls always pass. The test beside
// mediaLibrary.ts holds each call to what the wrapper itself sends.
import { requireNativeModule } from "expo";

export interface NativePermission {
  granted: boolean;
  canAskAgain: boolean;
}

export interface MediaLibraryModule {
  getPermissionsAsync(writeOnly: boolean, granular: undefined): Promise<NativePermission>;
  requestPermissionsAsync(writeOnly: boolean, granular: undefined): Promise<NativePermission>;
  createAlbumAsync(
    name: string,
    assetId: undefined,
    copyAsset: boolean,
    fileUri: string,
  ): Promise<unknown>;
}

let found: MediaLibraryModule | undefined;

/** The module, looked up at first use: a build without it fails that call, not the app's start. */
export function mediaLibraryModule(): MediaLibraryModule {
  found ??= requireNativeModule<MediaLibraryModule>("ExpoMediaLibrary");
  return found;
}
