// Small secure key-value storage on the device: a synchronous read, so the first frame can use
// a stored setting, and a write that finishes later.
import * as SecureStore from "expo-secure-store";

/** The stored text, or null when nothing is stored. May throw when the keystore fails. */
export function readItem(key: string): string | null {
  return SecureStore.getItem(key);
}

export function writeItem(key: string, value: string): Promise<void> {
  return SecureStore.setItemAsync(key, value);
}

export function removeItem(key: string): Promise<void> {
  return SecureStore.deleteItemAsync(key);
}
