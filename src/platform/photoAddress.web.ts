/**
 * Whether a photo's address still opens after the page is loaded again: a `blob:` address dies
 * with the page that made it.
 */
export function outlivesRestart(uri: string): boolean {
  return !uri.startsWith("blob:");
}
