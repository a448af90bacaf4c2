// Error replies: the status, the short code and the sentence the buyer reads, in English and Hindi.
import { byLang, type Bilingual, type Lang } from "@quarvel/core/lang";
import type { ErrorReply, ServerErrorCode } from "@quarvel/core/wire";

export type { Lang };

export interface MessageParams {
  /** Photo number, 1 for the close-up, 2–4 for the line tests. */
  photo?: number;
  /** Seconds until the client may try again. */
  seconds?: number;
  /**
   * The daily scan cap that DAILY_QUOTA prints; unlike `seconds` it has no fallback, so that error
   * must be raised with it.
   */
  limit?: number;
  /**
   * Pixel size of a refused photo; `checkPhoto` fills both sides from the JPEG frame header.
   */
  width?: number;
  height?: number;
}

/**
 * Members of `p` are optional, so a sentence that prints one directly shows "undefined" if the
 * caller left it out.
 */
type Text = (p: MessageParams) => string;

type ErrorEntry = { status: number } & Bilingual<Text>;

/**
 * A missing `seconds` reads as 60. Below 90 the exact count is shown, with 1 giving "1 second";
 * from 90 on it is whole minutes.
 */
function waitEn(seconds = 60): string {
  if (seconds < 90) return `${seconds} second${seconds === 1 ? "" : "s"}`;
  // Rounded up so the buyer is never told to come back too early: 121 seconds gives 3 minutes. The
  // smallest value here, 90, gives 2, so "minutes" needs no singular.
  const minutes = Math.ceil(seconds / 60);
  return `${minutes} minutes`;
}

/**
 * Keeps the same default, 90-second threshold and rounding as `waitEn`, so both languages state
 * the same wait.
 */
function waitHi(seconds = 60): string {
  return seconds < 90 ? `${seconds} सेकंड` : `${Math.ceil(seconds / 60)} मिनट`;
}

/**
 * `satisfies` makes a missing or unknown code a compile error, and also gives `p` its type in each
 * sentence.
 */
export const ERRORS = {
  UNAUTHORIZED: {
    status: 401,
    en: () => "This app is not allowed to use the Quarvel server. Please update the app.",
    hi: () => "इस ऐप को Quarvel सर्वर इस्तेमाल करने की अनुमति नहीं है। कृपया ऐप अपडेट करें।",
  },
  RATE_LIMITED: {
    status: 429,
    en: (p) => `Too many scans from this network. Please wait ${waitEn(p.seconds)} and try again.`,
    hi: (p) => `इस नेटवर्क से बहुत अधिक जाँचें हुई हैं। कृपया ${waitHi(p.seconds)} रुककर फिर से कोशिश करें।`,
  },
  DEVICE_RATE_LIMITED: {
    status: 429,
    en: (p) => `Too many scans from this phone. Please wait ${waitEn(p.seconds)} and try again.`,
    hi: (p) => `इस फ़ोन से बहुत अधिक जाँचें हुई हैं। कृपया ${waitHi(p.seconds)} रुककर फिर से कोशिश करें।`,
  },
  DAILY_QUOTA: {
    status: 429,
    en: (p) =>
      `This phone has reached today's limit of ${p.limit} scans. Please try again tomorrow.`,
    hi: (p) => `इस फ़ोन से आज की ${p.limit} जाँचों की सीमा पूरी हो गई है। कृपया कल फिर से कोशिश करें।`,
  },
  BODY_TOO_LARGE: {
    status: 413,
    en: () => "The photos are too large to send. Please retake them and try again.",
    hi: () => "फ़ोटो भेजने के लिए बहुत बड़ी हैं। कृपया इन्हें फिर से लेकर कोशिश करें।",
  },
  UNSUPPORTED_MEDIA_TYPE: {
    status: 415,
    en: () =>
      "The app sent the photos in a form the server does not accept. Please update the app.",
    hi: () => "ऐप ने फ़ोटो ऐसे रूप में भेजीं जिसे सर्वर स्वीकार नहीं करता। कृपया ऐप अपडेट करें।",
  },
  BAD_JSON: {
    status: 400,
    en: () => "The server could not read the request. Please try again.",
    hi: () => "सर्वर अनुरोध को पढ़ नहीं सका। कृपया फिर से कोशिश करें।",
  },
  BAD_REQUEST: {
    status: 400,
    // Also the fallback for other 4xx failures, where `toApiError` keeps the original status, so a
    // reply with this code may carry something other than 400.
    en: () => "The request was incomplete. Please update the app and try again.",
    hi: () => "अनुरोध अधूरा था। कृपया ऐप अपडेट करके फिर से कोशिश करें।",
  },
  PHOTO_MISSING: {
    status: 400,
    en: (p) => `Photo ${p.photo} is missing. Please retake it.`,
    hi: (p) => `फ़ोटो ${p.photo} नहीं मिली। कृपया इसे फिर से लें।`,
  },
  PHOTO_UNREADABLE: {
    status: 400,
    en: (p) => `Photo ${p.photo} could not be read. Please retake it.`,
    hi: (p) => `फ़ोटो ${p.photo} खुल नहीं सकी। कृपया इसे फिर से लें।`,
  },
  PHOTO_NOT_JPEG: {
    status: 400,
    en: (p) => `Photo ${p.photo} is not a JPEG. Please retake it.`,
    hi: (p) => `फ़ोटो ${p.photo} JPEG नहीं है। कृपया इसे फिर से लें।`,
  },
  PHOTO_INCOMPLETE: {
    status: 400,
    en: (p) => `Photo ${p.photo} is incomplete. Please retake it.`,
    hi: (p) => `फ़ोटो ${p.photo} अधूरी है। कृपया इसे फिर से लें।`,
  },
  PHOTO_TOO_LARGE: {
    status: 400,
    // Judged by decoded bytes, before the photo is decoded; PHOTO_DIMENSIONS is judged by the
    // longer side in pixels.
    en: (p) => `Photo ${p.photo} is too large. Please retake it.`,
    hi: (p) => `फ़ोटो ${p.photo} बहुत बड़ी है। कृपया इसे फिर से लें।`,
  },
  PHOTO_DIMENSIONS: {
    status: 400,
    // `checkPhoto` supplies only width and height in its params, so the photo number has to be
    // added before this sentence is built.
    en: (p) => `Photo ${p.photo} is too large (${p.width} × ${p.height} pixels). Please retake it.`,
    hi: (p) => `फ़ोटो ${p.photo} बहुत बड़ी है (${p.width} × ${p.height} पिक्सेल)। कृपया इसे फिर से लें।`,
  },
  AI_TIMEOUT: {
    status: 504,
    en: () => "The analysis took too long. Please try again.",
    hi: () => "जाँच में बहुत समय लग गया। कृपया फिर से कोशिश करें।",
  },
  AI_UNAVAILABLE: {
    status: 502,
    en: () => "The AI service is not available right now. Please try again in a few minutes.",
    hi: () => "AI सेवा अभी उपलब्ध नहीं है। कृपया कुछ मिनट बाद फिर से कोशिश करें।",
  },
  AI_BAD_REPLY: {
    status: 502,
    en: () =>
      "The AI could not give a clear answer for these photos. Please retake them and try again.",
    hi: () => "AI इन फ़ोटो पर साफ़ जवाब नहीं दे सका। कृपया फ़ोटो फिर से लेकर कोशिश करें।",
  },
  REQUEST_TIMEOUT: {
    status: 408,
    en: () => "Sending the photos took too long. Please check your internet and try again.",
    hi: () => "फ़ोटो भेजने में बहुत समय लग गया। कृपया अपना इंटरनेट देखकर फिर से कोशिश करें।",
  },
  BUSY: {
    status: 503,
    en: (p) =>
      `The server is busy with other scans. Please wait ${waitEn(p.seconds)} and try again.`,
    hi: (p) => `सर्वर अभी दूसरी जाँचों में व्यस्त है। कृपया ${waitHi(p.seconds)} रुककर फिर से कोशिश करें।`,
  },
  SHUTTING_DOWN: {
    status: 503,
    en: () => "The server is restarting. Please try again in a moment.",
    hi: () => "सर्वर फिर से शुरू हो रहा है। कृपया थोड़ी देर में फिर से कोशिश करें।",
  },
  NOT_FOUND: {
    status: 404,
    en: () => "Not found.",
    hi: () => "नहीं मिला।",
  },
  INTERNAL: {
    status: 500,
    // The only code the error handler logs at error level; the other 5xx codes are logged as
    // refused requests.
    en: () => "Something went wrong on the server. Please try again.",
    hi: () => "सर्वर पर कुछ गड़बड़ हो गई। कृपया फिर से कोशिश करें।",
  },
} satisfies Record<ServerErrorCode, ErrorEntry>;

export type ErrorCode = ServerErrorCode;

/** A failure that becomes an `{ error, code }` reply; `lang` is known once the body is read. */
export class ApiError extends Error {
  readonly code: ErrorCode;
  readonly status: number;
  /**
   * Kept so the error handler can build the sentence again in the buyer's language.
   */
  readonly params: MessageParams;
  readonly retryAfterSeconds?: number;

  /**
   * `retryAfterSeconds` only feeds the retry-after header, while the sentence reads
   * `params.seconds`; neither is derived from the other, so pass both when both should show the
   * wait.
   */
  constructor(code: ErrorCode, params: MessageParams = {}, retryAfterSeconds?: number) {
    // The exception's own message is always English, whatever language the reply uses.
    super(ERRORS[code].en(params));
    // The log's `err` serializer writes this name as the error type; without it the entry would
    // say "Error".
    this.name = "ApiError";
    this.code = code;
    this.status = ERRORS[code].status;
    this.params = params;
    // While it stays undefined the handler sends no retry-after header; 0 would still send one.
    if (retryAfterSeconds !== undefined) this.retryAfterSeconds = retryAfterSeconds;
  }
}

/** The reply's body; the request id lets a buyer's report be found in the log. */
export function errorBody(
  code: ErrorCode,
  lang: Lang,
  params: MessageParams = {},
  requestId?: string,
): ErrorReply & { code: ErrorCode } {
  const body: ErrorReply & { code: ErrorCode } = {
    error: byLang(ERRORS[code], lang)(params),
    code,
  };
  // Replies written straight to a socket have no request to name, so the member is left out there.
  if (requestId !== undefined) body.requestId = requestId;
  return body;
}
