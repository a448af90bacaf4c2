// Claude through the official SDK.
import Anthropic, { APIConnectionError, APIError, APIUserAbortError } from "@anthropic-ai/sdk";

import { parseJsonReply } from "@quarvel/core/prompt";
import {
  EngineFailure,
  errorName,
  kindOfStatus,
  parseRetryAfter,
  type Engine,
  type EngineRequest,
} from "./engine";
import { isReplyTooLarge, limitedFetch } from "./limitedFetch";
import { lendPhotos } from "./photoBody";

export interface ClaudeOptions {
  apiKey: string;
  model: string;
  /**
   * When undefined, the SDK falls back to ANTHROPIC_BASE_URL and then to its built-in address.
   */
  baseUrl?: string;
  /**
   * Sent as max_tokens. A reply that reaches it stops with "max_tokens", which analyze rejects as
   * bad_reply, so too low a value costs whole answers, not just their tails.
   */
  maxOutputTokens: number;
  replyMaxBytes: number;
}

// The vendor says "credit balance" or "usage limits" when the account, not the moment, is the problem.
const SPEND_LIMIT = /credit balance|usage limit|spend limit|billing/i;

/**
 * The millisecond header wins because it is finer: "1500.4" gives 1500. If it is absent, empty or
 * not a plain decimal number, the standard header is read instead, as seconds or an HTTP date.
 */
function retryAfterMs(headers: Headers | undefined): number | undefined {
  const ms = headers?.get("retry-after-ms");
  if (ms && /^\d+(\.\d+)?$/.test(ms.trim())) return Math.round(Number(ms));
  return parseRetryAfter(headers?.get("retry-after"));
}

/**
 * The order of the tests matters. The SDK's abort and connection errors are subclasses of APIError
 * without a status, so they are picked out before the status branch. The size test precedes the
 * connection test, so an error that matches both becomes bad_reply rather than network. Aborts
 * come back unwrapped, which lets the caller tell a cancelled call from a failed one.
 */
function toFailure(error: unknown): unknown {
  if (error instanceof APIUserAbortError) return error;
  if (isReplyTooLarge(error)) return new EngineFailure("bad_reply", "Claude sent too long a reply");
  if (error instanceof APIConnectionError) {
    return new EngineFailure("network", `Claude could not be reached (${error.message})`);
  }
  if (error instanceof APIError && typeof error.status === "number") {
    let kind = kindOfStatus(error.status);
    const apiMessage = typeof error.apiMessage === "string" ? error.apiMessage : "";
    if (kind === "rate_limit" && SPEND_LIMIT.test(apiMessage)) kind = "spend_limit";
    // The trim drops the space left at the end when the error has no type, as in "Claude answered
    // 529".
    return new EngineFailure(kind, `Claude answered ${error.status} ${error.type ?? ""}`.trim(), {
      status: error.status,
      retryAfterMs: retryAfterMs(error.headers),
      requestId: error.requestID ?? undefined,
    });
  }
  if (errorName(error) === "SyntaxError") {
    return new EngineFailure("bad_reply", "Claude sent a reply that is not JSON");
  }
  if (errorName(error) === "AbortError") return error;
  return new EngineFailure(
    "network",
    `Claude failed (${error instanceof Error ? error.message : "unknown"})`,
  );
}

/**
 * The client is built once and shared by every analyze call; what belongs to a single call, its
 * lent photos and request id, stays in local variables.
 */
export function createClaudeEngine(options: ClaudeOptions): Engine {
  // No SDK retries: its defaults can keep a request going for minutes past our deadline.
  const client = new Anthropic({
    apiKey: options.apiKey,
    baseURL: options.baseUrl,
    maxRetries: 0,
    fetch: limitedFetch(options.replyMaxBytes),
  });

  return {
    name: "claude",
    async analyze({ prompt, photos, signal }: EngineRequest) {
      let message: Anthropic.Message;
      let requestId: string | undefined;
      // Entries keep the order of `photos`, since the request below pairs each label with
      // lent.data[i] by index.
      const lent = lendPhotos(photos.map((photo) => photo.data));
      try {
        // Each label goes directly before its image and the prompt comes last: two photos make
        // five blocks. withResponse supplies the request id next to the parsed message, for the
        // log.
        const { data, request_id } = await client.messages
          .create(
            {
              model: options.model,
              max_tokens: options.maxOutputTokens,
              messages: [
                {
                  role: "user",
                  content: [
                    ...photos.flatMap((photo, i) => [
                      { type: "text" as const, text: photo.label },
                      {
                        type: "image" as const,
                        source: {
                          type: "base64" as const,
                          media_type: "image/jpeg" as const,
                          data: lent.data[i],
                        },
                      },
                    ]),
                    { type: "text" as const, text: prompt },
                  ],
                },
              ],
            },
            { signal },
          )
          .withResponse();
        message = data;
        requestId = request_id ?? undefined;
      } catch (error) {
        throw toFailure(error);
      } finally {
        // Runs whether the call succeeded or threw, so no path out of the request keeps the photos
        // lent.
        lent.release();
      }
      // "refusal", "max_tokens" and the rest leave no complete answer.
      if (message.stop_reason !== "end_turn" && message.stop_reason !== "stop_sequence") {
        // This check and those after it sit outside the try above, so their failures are not
        // mapped a second time by toFailure.
        throw new EngineFailure("bad_reply", `Claude stopped with ${String(message.stop_reason)}`, {
          requestId,
        });
      }
      // Content that is not an array counts as empty and ends in the "no text" failure below. Text
      // blocks are joined without a separator, so JSON split as {"a": and 1} is whole again; other
      // block types add nothing.
      const blocks = Array.isArray(message.content) ? message.content : [];
      const text = blocks
        .map((block) =>
          block?.type === "text" && typeof block.text === "string" ? block.text : "",
        )
        .join("");
      if (text.trim() === "")
        throw new EngineFailure("bad_reply", "Claude sent no text", { requestId });
      try {
        return { raw: parseJsonReply(text, "Claude"), requestId };
      } catch (error) {
        // A parsing error would otherwise reach the caller without a failure kind or the request
        // id.
        throw new EngineFailure("bad_reply", (error as Error).message, { requestId });
      }
    },
  };
}
