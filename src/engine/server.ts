// Client of the Quarvel analysis server.
import { API_URL_SETTING } from "../config";

/** Server base address with every trailing "/" removed; empty when no server is configured. */
export const API_URL: string = API_URL_SETTING.replace(/\/+$/, "");

/** Sends the health request so that a sleeping server starts; never waits and never reports. */
export function wakeServer(): void {
  if (API_URL === "") return;
  try {
    fetch(`${API_URL}/health`).catch(() => undefined);
  } catch {
    // A missing or broken fetch must not disturb the screen that asked for the warm-up.
  }
}
