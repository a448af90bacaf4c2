// Opening web addresses in the system's browser.
import { Linking } from "react-native";

import { logWarning } from "./log";

/** Asks the system to open `url`; resolves false instead of failing when it cannot. */
export async function openUrl(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch (error) {
    logWarning("linking.open", error);
    return false;
  }
}
