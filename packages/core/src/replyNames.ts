// The names a result and an error reply may hold, as plain lists: screens that only read them
// need not load the validation library that schema.ts builds its checks with.

export const VERDICTS = ["genuine", "lookalike", "imitation"] as const;

/**
 * How a result reached the app: from the analysis server, from an AI service the app asked
 * itself (a development build), or from the app's own test mode.
 */
export const ROUTES = ["server", "direct", "mock"] as const;

/** What an error reply's `code` may say; the server words each one in both languages. */
export const SERVER_ERROR_CODES = [
  "UNAUTHORIZED",
  "RATE_LIMITED",
  "DEVICE_RATE_LIMITED",
  "DAILY_QUOTA",
  "BODY_TOO_LARGE",
  "UNSUPPORTED_MEDIA_TYPE",
  "BAD_JSON",
  "BAD_REQUEST",
  "PHOTO_MISSING",
  "PHOTO_UNREADABLE",
  "PHOTO_NOT_JPEG",
  "PHOTO_INCOMPLETE",
  "PHOTO_TOO_LARGE",
  "PHOTO_DIMENSIONS",
  "AI_TIMEOUT",
  "AI_UNAVAILABLE",
  "AI_BAD_REPLY",
  "REQUEST_TIMEOUT",
  "BUSY",
  "SHUTTING_DOWN",
  "NOT_FOUND",
  "INTERNAL",
] as const;
export type ServerErrorCode = (typeof SERVER_ERROR_CODES)[number];
