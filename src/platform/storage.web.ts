// Browser twin of the device storage: the secure store has no web implementation, so
// localStorage holds the (non-secret) settings instead.

/** The stored text, or null when nothing is stored. Throws where storage is blocked. */
export function readItem(key: string): string | null {
  return window.localStorage.getItem(key);
}

export async function writeItem(key: string, value: string): Promise<void> {
  window.localStorage.setItem(key, value);
}

export async function removeItem(key: string): Promise<void> {
  window.localStorage.removeItem(key);
}
