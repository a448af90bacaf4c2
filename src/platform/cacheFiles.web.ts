// Browser twin of the cache files: a browser's photos and copies live in memory, not in files
// the app must remove.

export function removeCacheFiles(_uris: readonly (string | null | undefined)[]): void {}

export function sweepCache(_keep: readonly string[]): number {
  return 0;
}
