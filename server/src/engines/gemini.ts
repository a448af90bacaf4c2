// Gemini through the official SDK, asking for JSON output.
import { ApiError, GoogleGenAI, type GenerateContentResponse } from "@google/genai";

import { parseJsonReply } from "@quarvel/core/prompt";
import { EngineFailure, errorName, kindOfStatus, type Engine, type EngineRequest } from "./engine";
import { isReplyTooLarge, limitedFetch } from "./limitedFetch";
import { lendPhotos } from "./photoBody";

export interface GeminiOptions {
  apiKey: string;
  model: string;
  baseUrl?: string;
  /**
   * A reply cut off at this limit finishes with MAX_TOKENS, which is not in COMPLETE, so replyText
   * rejects it.
   */
  maxOutputTokens: number;
  replyMaxBytes: number;
}

// Finish reasons after which the text is a complete answer; every other one (MAX_TOKENS, SAFETY,
// RECITATION, PROHIBITED_CONTENT, …) leaves no result worth reading.
const COMPLETE = new Set(["STOP", "FINISH_REASON_UNSPECIFIED"]);

/**
 * The shape is cast onto parsed JSON, not validated. The leaf fields are therefore unknown, and
 * each reader checks for a string before using one.
 */
interface GoogleErrorBody {
  error?: {
    message?: unknown;
    status?: unknown;
    details?: { "@type"?: unknown; retryDelay?: unknown; violations?: { quotaId?: unknown }[] }[];
  };
}

/**
 * The SDK puts the response body into the error's message as JSON text. Text that does not parse,
 * or parses to null or a bare value, gives an empty object: the failure then keeps the kind its
 * status implies and carries no retry delay.
 */
function errorBodyOf(error: ApiError): GoogleErrorBody {
  try {
    const body: unknown = JSON.parse(error.message);
    return body !== null && typeof body === "object" ? (body as GoogleErrorBody) : {};
  } catch {
    return {};
  }
}

// RetryInfo.retryDelay is a protobuf Duration in JSON form, e.g. "31s" or "1.5s".
function retryDelayMs(body: GoogleErrorBody): number | undefined {
  // The first well-formed delay wins, and details of other types are passed over.
  for (const detail of body.error?.details ?? []) {
    const delay = detail?.retryDelay;
    if (typeof delay === "string" && /^\d+(\.\d+)?s$/.test(delay)) {
      // parseFloat stops at the "s", so "1.5s" gives 1500.
      return Math.round(parseFloat(delay) * 1000);
    }
  }
  return undefined;
}

// A per-day quota or a billing block comes back as 429 too, but it will not clear in seconds.
function isSpendLimit(body: GoogleErrorBody): boolean {
  // The wording is tried first. Failing that, a single violated quota whose id contains "PerDay"
  // is enough, even if per-minute quotas are listed beside it.
  const message = typeof body.error?.message === "string" ? body.error.message : "";
  if (/billing|spend|prepay|credit/i.test(message)) return true;
  return (body.error?.details ?? []).some((detail) =>
    (detail?.violations ?? []).some(
      (v) => typeof v?.quotaId === "string" && /PerDay/i.test(v.quotaId),
    ),
  );
}

/**
 * For an ApiError the body is parsed once and read three times: for the kind, the status name and
 * the delay. A 429 with retryDelay "31s" and no sign of a spending limit becomes rate_limit with
 * retryAfterMs 31000. Aborts are returned unwrapped, and whatever no test recognises counts as
 * network.
 */
function toFailure(error: unknown): unknown {
  if (error instanceof ApiError) {
    const body = errorBodyOf(error);
    let kind = kindOfStatus(error.status);
    // Limited to rate_limit, so a word like "billing" in a 403 message leaves that failure as
    // account.
    if (kind === "rate_limit" && isSpendLimit(body)) kind = "spend_limit";
    const status = typeof body.error?.status === "string" ? ` ${body.error.status}` : "";
    return new EngineFailure(kind, `Gemini answered ${error.status}${status}`, {
      status: error.status,
      retryAfterMs: retryDelayMs(body),
    });
  }
  if (errorName(error) === "SyntaxError") {
    return new EngineFailure("bad_reply", "Gemini sent a reply that is not JSON");
  }
  if (isReplyTooLarge(error)) return new EngineFailure("bad_reply", "Gemini sent too long a reply");
  if (errorName(error) === "AbortError") return error;
  return new EngineFailure("network", `Gemini could not be reached (${describe(error)})`);
}

// The SDK wraps fetch's error, which wraps the socket's; the innermost one names the cause.
function describe(error: unknown): string {
  const messages: string[] = [];
  let current: unknown = error;
  // Four levels at most, which also ends a chain of causes that loops back on itself.
  for (let depth = 0; depth < 4 && current && typeof current === "object"; depth += 1) {
    const { message, code, cause } = current as {
      message?: unknown;
      code?: unknown;
      cause?: unknown;
    };
    // A code is preferred to a message at each level, and the outermost message is skipped as mere
    // wrapping. A wrapper around "fetch failed" around a socket error with code ECONNREFUSED gives
    // "fetch failed: ECONNREFUSED".
    if (typeof code === "string") messages.push(code);
    else if (typeof message === "string" && depth > 0) messages.push(message);
    current = cause;
  }
  return messages.length > 0 ? messages.join(": ") : "unknown failure";
}

/**
 * Returns the answer's text or throws bad_reply with the response id. The prompt block is tested
 * first, because a blocked prompt may bring no candidate and would then be logged with the less
 * telling "no candidate".
 */
function replyText(response: GenerateContentResponse): string {
  const requestId = response.responseId;
  const blocked = response.promptFeedback?.blockReason;
  if (blocked)
    throw new EngineFailure("bad_reply", `Gemini blocked the prompt (${blocked})`, { requestId });
  const candidate = response.candidates?.[0];
  if (!candidate) throw new EngineFailure("bad_reply", "Gemini sent no candidate", { requestId });
  const reason = candidate.finishReason;
  // A missing finish reason is accepted as complete; the text must still pass the checks that
  // follow.
  if (reason !== undefined && !COMPLETE.has(reason)) {
    throw new EngineFailure("bad_reply", `Gemini stopped early (${reason})`, { requestId });
  }
  // Thought parts hold the model's reasoning, which would spoil the JSON if joined to the answer.
  // The remaining parts are joined without a separator, since one JSON value may be spread over
  // several.
  const text = (candidate.content?.parts ?? [])
    .filter((part) => typeof part.text === "string" && part.thought !== true)
    .map((part) => part.text)
    .join("");
  if (text.trim() === "")
    throw new EngineFailure("bad_reply", "Gemini sent no text", { requestId });
  return text;
}

export function createGeminiEngine(options: GeminiOptions): Engine {
  const client = new GoogleGenAI({
    apiKey: options.apiKey,
    // No retryOptions: without them this SDK sends each call once, and the server decides
    // about retries against its own deadline.
    httpOptions: { baseUrl: options.baseUrl, fetch: limitedFetch(options.replyMaxBytes) },
  });

  return {
    name: "gemini",
    async analyze({ prompt, photos, signal }: EngineRequest) {
      let response: GenerateContentResponse;
      // lent.data is read by photo index below, so it has to stay in the order of `photos`.
      const lent = lendPhotos(photos.map((photo) => photo.data));
      try {
        // Parts alternate label and image, with the prompt last. The abort signal travels inside
        // config, where this SDK expects it, and is not part of what the model reads.
        response = await client.models.generateContent({
          model: options.model,
          contents: [
            {
              role: "user",
              parts: [
                ...photos.flatMap((photo, i) => [
                  { text: photo.label },
                  { inlineData: { mimeType: "image/jpeg", data: lent.data[i] } },
                ]),
                { text: prompt },
              ],
            },
          ],
          config: {
            responseMimeType: "application/json",
            maxOutputTokens: options.maxOutputTokens,
            abortSignal: signal,
          },
        });
      } catch (error) {
        throw toFailure(error);
      } finally {
        // Reached after success and failure alike, and before the reply is examined, so a rejected
        // reply cannot leave the photos lent.
        lent.release();
      }
      // Kept outside the try above: replyText already throws finished EngineFailures, which
      // toFailure would otherwise map again.
      const text = replyText(response);
      try {
        return { raw: parseJsonReply(text, "Gemini"), requestId: response.responseId };
      } catch (error) {
        // Asking for JSON does not guarantee it parses, so a parse error is given the bad_reply
        // kind and the response id here.
        throw new EngineFailure("bad_reply", (error as Error).message, {
          requestId: response.responseId,
        });
      }
    },
  };
}
