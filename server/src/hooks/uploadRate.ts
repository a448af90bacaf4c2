// A body must keep arriving at a minimum rate while it holds an upload slot: a client that
// trickles a byte every few seconds would otherwise hold its slot until REQUEST_TIMEOUT_MS.
import { Transform, type Readable } from "node:stream";

import { ApiError } from "../messages";

// Rates are judged over windows this long, so a short stall on a phone's link is forgiven.
export const RATE_WINDOW_MS = 5000;

/** `payload` as it arrives, failing with 408 REQUEST_TIMEOUT once a window brings too little. */
export function minimumRate(payload: Readable, bytesPerSecond: number): Readable {
  let bytes = 0;
  let atLastCheck = 0;
  const least = (bytesPerSecond * RATE_WINDOW_MS) / 1000;
  const guard = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      bytes += chunk.length;
      // Fastify compares what arrived with the declared length through this.
      (guard as Transform & { receivedEncodedLength: number }).receivedEncodedLength = bytes;
      done(null, chunk);
    },
    flush(done) {
      clearInterval(timer);
      done();
    },
  });
  let tickedAt = performance.now();
  const timer = setInterval(() => {
    const now = performance.now();
    // A tick that comes late means this process, not the client, was too busy to read.
    const stalled = now - tickedAt > RATE_WINDOW_MS * 1.5;
    tickedAt = now;
    if (!stalled && bytes - atLastCheck < least) {
      clearInterval(timer);
      payload.unpipe(guard);
      guard.destroy(new ApiError("REQUEST_TIMEOUT"));
    }
    atLastCheck = bytes;
  }, RATE_WINDOW_MS);
  timer.unref();
  guard.once("close", () => clearInterval(timer));
  payload.once("close", () => clearInterval(timer));
  // Fastify listens once it reads the body; a request refused before that must not crash.
  guard.on("error", () => undefined);
  payload.once("error", (error) => guard.destroy(error));
  payload.pipe(guard);
  return guard;
}
