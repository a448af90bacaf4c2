// Build settings. Expo inlines EXPO_PUBLIC_* at build time, so each must be read by its full
// static name; nothing here changes while the app runs.
import { DEFAULT_CLAUDE_MODEL } from "@quarvel/core/wire";
import type { ProviderId } from "./providerIds";

function setting(value: string | undefined, fallback: string): string {
  return value === undefined || value === "" ? fallback : value;
}

/** Id of the active analysis provider; app.config.ts refuses to build with any other value. */
export const PROVIDER = setting(process.env.EXPO_PUBLIC_PROVIDER, "server") as ProviderId;

/** Base address of the analysis server, as configured (the client strips trailing "/"). */
export const API_URL_SETTING: string = setting(process.env.EXPO_PUBLIC_API_URL, "");

/** Token the analysis server expects in "x-app-token". */
export const APP_TOKEN_SETTING: string = setting(process.env.EXPO_PUBLIC_APP_TOKEN, "");

/** Key for the direct Gemini provider; development builds only, since a key in an app can be read out. */
export const GEMINI_API_KEY: string = setting(process.env.EXPO_PUBLIC_GEMINI_API_KEY, "");

/** Key for the direct Claude provider; development builds only. */
export const ANTHROPIC_API_KEY: string = setting(process.env.EXPO_PUBLIC_ANTHROPIC_API_KEY, "");

/** Base address of the Gemini service; a local fake in tests. */
export const GEMINI_BASE_URL: string = setting(
  process.env.EXPO_PUBLIC_GEMINI_BASE_URL,
  "https://generativelanguage.googleapis.com",
);

/** Base address of the Claude service; a local fake in tests. */
export const ANTHROPIC_BASE_URL: string = setting(
  process.env.EXPO_PUBLIC_ANTHROPIC_BASE_URL,
  "https://api.anthropic.com",
);

/** Claude model the direct provider asks; any current model that reads images will do. */
export const CLAUDE_MODEL: string = setting(
  process.env.EXPO_PUBLIC_CLAUDE_MODEL,
  DEFAULT_CLAUDE_MODEL,
);

/** Address of the Terms of Use page opened from the intro. */
export const TERMS_URL: string = setting(
  process.env.EXPO_PUBLIC_TERMS_URL,
  "https://quarvel.app/terms",
);

/** Address of the privacy policy (what is sent where, and kept how long); Play asks for it too. */
export const PRIVACY_URL: string = setting(
  process.env.EXPO_PUBLIC_PRIVACY_URL,
  "https://quarvel.app/privacy",
);

/** Most reports kept on the device; saving one more removes the oldest. */
export const REPORT_LIMIT: number = positiveInteger(process.env.EXPO_PUBLIC_REPORT_LIMIT, 200);

function positiveInteger(value: string | undefined, fallback: number): number {
  const n = Number(setting(value, ""));
  return Number.isInteger(n) && n > 0 ? n : fallback;
}
