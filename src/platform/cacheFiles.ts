// The files the device modules leave in the app's cache: the picker's photos and crops, and the
// image module's copies. Android empties a cache only when the phone runs short of space, so the
// app removes each file itself once nothing needs it.
import { Directory, File, Paths } from "expo-file-system";

import { logWarning } from "./log";

// Where expo-image-picker and expo-image-manipulator write on Android.
const FOLDERS = ["ImagePicker", "ImageManipulator"];

// The same file may be written file:/// or file:/ by different modules.
function plain(uri: string): string {
  return uri.replace(/^file:\/+/, "/").replace(/\/+$/, "");
}

function folders(): Directory[] {
  return FOLDERS.map((name) => new Directory(Paths.cache, name));
}

/** Whether the file lies in a cache folder of the app's device modules: only those are removed. */
function ours(uri: string, roots: readonly string[]): boolean {
  const path = plain(uri);
  return roots.some((root) => path.startsWith(`${root}/`));
}

// The callers are state updates and starts: nothing here may throw at them.
function safely<T>(where: string, fallback: T, work: () => T): T {
  try {
    return work();
  } catch (error) {
    logWarning(where, error);
    return fallback;
  }
}

/**
 * Removes the files, where they are the app's own cache files; a photo from the library or the
 * album is never touched. A file that cannot be removed is left to the next start's sweep.
 */
export function removeCacheFiles(uris: readonly (string | null | undefined)[]): void {
  const roots = safely("cache.folders", [], () => folders().map((folder) => plain(folder.uri)));
  for (const uri of uris) {
    if (!uri || !ours(uri, roots)) continue;
    safely("cache.remove", undefined, () => {
      const file = new File(uri);
      if (file.exists) file.delete();
    });
  }
}

/** Removes every file in the app's cache folders but those named in `keep`; says how many went. */
export function sweepCache(keep: readonly string[]): number {
  const kept = new Set(keep.map(plain));
  let removed = 0;
  for (const folder of safely("cache.folders", [], folders)) {
    safely("cache.sweep", undefined, () => {
      if (!folder.exists) return;
      for (const entry of folder.list()) {
        if (!(entry instanceof File) || kept.has(plain(entry.uri))) continue;
        entry.delete();
        removed += 1;
      }
    });
  }
  return removed;
}
