// Saves camera photos into the device album "Quarvel". Callers never wait for it: every
// failure is logged and ends in false.
import { getPhotoPermission, requestPhotoPermission, saveIntoAlbum } from "./mediaLibrary";
import { logWarning } from "./log";

export const ALBUM_NAME = "Quarvel";

export interface AlbumSaver {
  /** True when the app may add photos to the library; prompts the user at most once. */
  ensurePermission(): Promise<boolean>;
  /** Adds the photo at `uri` to the "Quarvel" album. */
  save(uri: string): Promise<boolean>;
  /** True when a save would bring up the system's prompt (Android 7–12 ask for storage). */
  wouldPrompt(): Promise<boolean>;
  /** The user said no before the system asked: no prompt and no save for the rest of the run. */
  decline(): void;
}

/** One saver for one run of the app: once refused, the user is not prompted again in that run. */
export function createAlbumSaver(): AlbumSaver {
  let granted = false;
  let asked = false;
  let declined = false;

  async function wouldPrompt(): Promise<boolean> {
    if (granted || asked || declined) return false;
    try {
      const current = await getPhotoPermission();
      if (current.granted) granted = true;
      return !current.granted && current.canAskAgain;
    } catch (error) {
      logWarning("album.permission", error);
      return false;
    }
  }

  async function ensurePermission(): Promise<boolean> {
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
      granted = (await requestPhotoPermission()).granted;
      return granted;
    } catch (error) {
      logWarning("album.permission", error);
      return false;
    }
  }

  async function save(uri: string): Promise<boolean> {
    if (!uri || declined) return false;
    try {
      if (!(await ensurePermission())) return false;
      await saveIntoAlbum(ALBUM_NAME, uri);
      return true;
    } catch (error) {
      logWarning("album.save", error);
      return false;
    }
  }

  return {
    ensurePermission,
    save,
    wouldPrompt,
    decline: () => {
      declined = true;
    },
  };
}
