// The web's alerts travel from the alert twin to the in-app dialog that the app shell draws; the
// browser's own boxes speak the browser's language and say "OK" where the app means "Try again".
import type { AlertButton } from "./alertButton";

export interface DialogRequest {
  title: string;
  message: string;
  buttons: readonly AlertButton[];
}

type Listener = (request: DialogRequest) => void;

let listener: Listener | null = null;

/** The shell's dialog takes every request from now on; the returned function lets go. */
export function takeDialogs(next: Listener): () => void {
  listener = next;
  return () => {
    if (listener === next) listener = null;
  };
}

/** Hands a dialog to the shell; false when no shell is drawn to take it. */
export function requestDialog(request: DialogRequest): boolean {
  if (!listener) return false;
  listener(request);
  return true;
}
