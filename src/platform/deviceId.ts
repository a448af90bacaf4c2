// The device's own identifier, as the system reports it.
import { getAndroidId } from "expo-application";

import { logWarning } from "./log";

/** Android's identifier for this app on this device, or "" when the system gives none. */
export function readDeviceIdentifier(): string {
  try {
    const id: unknown = getAndroidId();
    return typeof id === "string" ? id : "";
  } catch (error) {
    logWarning("device.id", error);
    return "";
  }
}
