// The vendors' replies read through a cap on their size: a reply of megabytes, or one that never
// ends, would otherwise be held in memory whole before the SDK even looks at it.
import { photoBody } from "./photoBody";

/** Thrown by the fetch below; the SDKs wrap it, so it is recognised by name along the causes. */
export class ReplyTooLarge extends Error {
  constructor(maxBytes: number) {
    super(`the vendor's reply passed ${maxBytes} bytes`);
    this.name = "ReplyTooLarge";
  }
}

export function isReplyTooLarge(error: unknown): boolean {
  let current: unknown = error;
  for (let depth = 0; depth < 5 && current !== null && typeof current === "object"; depth += 1) {
    if ((current as { name?: unknown }).name === "ReplyTooLarge") return true;
    current = (current as { cause?: unknown }).cause;
  }
  return false;
}

// Statuses whose reply may not carry a body.
const NO_BODY = new Set([101, 204, 205, 304]);

/** The SDK's request with the lent photos streamed in place of their stand-ins. */
function withPhotos(init: RequestInit | undefined): RequestInit {
  const body = typeof init?.body === "string" ? photoBody(init.body) : undefined;
  if (body === undefined) return { ...init };
  const headers = new Headers(init?.headers);
  headers.set("content-length", String(body.length));
  return { ...init, headers, body: body.stream, duplex: "half" } as RequestInit;
}

/** A fetch that follows no redirect, sends lent photos in place of their stand-ins, and reads
 * the whole reply, at most `maxBytes` of it, before handing it on. */
export function limitedFetch(maxBytes: number): typeof fetch {
  return async (input, init) => {
    // A redirect would carry the key and the photos to wherever it points; the vendors' APIs
    // never redirect, so one is a failure of that engine.
    const response = await fetch(input, { ...withPhotos(init), redirect: "error" });
    const declared = Number(response.headers.get("content-length") ?? "");
    if (declared > maxBytes) {
      await response.body?.cancel().catch(() => undefined);
      throw new ReplyTooLarge(maxBytes);
    }
    if (response.body === null || NO_BODY.has(response.status)) return response;
    const reader = response.body.getReader();
    const chunks: Uint8Array[] = [];
    let total = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      total += value.byteLength;
      if (total > maxBytes) {
        await reader.cancel().catch(() => undefined);
        throw new ReplyTooLarge(maxBytes);
      }
      chunks.push(value);
    }
    return new Response(Buffer.concat(chunks), {
      status: response.status,
      statusText: response.statusText,
      headers: response.headers,
    });
  };
}
