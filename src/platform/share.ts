// Hands one text message to the system share sheet.
import { Share } from "react-native";

import { logWarning } from "./log";

/** What became of a share: handed to the sheet, dismissed, copied instead (web), or failed. */
export type ShareOutcome = "shared" | "dismissed" | "copied" | "failed";

/** Opens the share sheet with `message`; never throws. */
export async function shareText(message: string): Promise<ShareOutcome> {
  try {
    const { action } = await Share.share({ message });
    return action === Share.dismissedAction ? "dismissed" : "shared";
  } catch (error) {
    logWarning("share.text", error);
    return "failed";
  }
}
