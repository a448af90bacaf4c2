// Browsers without a share sheet (most desktop ones) get the message on the clipboard instead.
import * as Clipboard from "expo-clipboard";
import { Share } from "react-native";

import type { ShareOutcome } from "./share";
import { logWarning } from "./log";

export type { ShareOutcome } from "./share";

function hasShareSheet(): boolean {
  return typeof navigator !== "undefined" && typeof navigator.share === "function";
}

// The browser rejects with a DOMException named "AbortError" when the user closes the sheet.
function isDismissal(error: unknown): boolean {
  return (
    typeof error === "object" &&
    error !== null &&
    (error as { name?: unknown }).name === "AbortError"
  );
}

/** Opens the browser's share sheet with `message`, or copies it; never throws. */
export async function shareText(message: string): Promise<ShareOutcome> {
  if (hasShareSheet()) {
    try {
      await Share.share({ message });
      return "shared";
    } catch (error) {
      if (isDismissal(error)) return "dismissed";
      // A refused share (no user gesture left, a blocked frame) still leaves the copy.
      logWarning("share.sheet", error);
    }
  }
  try {
    return (await Clipboard.setStringAsync(message)) ? "copied" : "failed";
  } catch (error) {
    logWarning("share.clipboard", error);
    return "failed";
  }
}
