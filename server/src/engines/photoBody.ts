// Photos reach a vendor without the SDK holding a copy of them. The SDK builds its request around
// a short stand-in for each photo, and the engines' fetch streams each photo's text in its place:
// a waiting scan then holds its photos once, where the SDK's own JSON text and the bytes encoded
// from it would hold them twice more for as long as the vendor takes.
import { randomBytes } from "node:crypto";

// Only letters, digits and "-": JSON writes a stand-in unescaped, so it is found as it was made.
const STAND_IN = /qv-photo-[0-9a-f]{32}/g;
// The photo text goes out in slices of this size, each made when the socket asks for more.
const SLICE = 64 * 1024;

const lent = new Map<string, string>();

export interface StandIns {
  /** One stand-in per photo, in the order given. */
  readonly data: string[];
  /** Forgets the stand-ins; a body that names one afterwards goes out as it is. */
  release(): void;
}

/** Stand-ins for `photos` (Base64 text) for as long as one vendor call runs. */
export function lendPhotos(photos: readonly string[]): StandIns {
  const data = photos.map((photo) => {
    const token = `qv-photo-${randomBytes(16).toString("hex")}`;
    lent.set(token, photo);
    return token;
  });
  return {
    data,
    release: () => {
      for (const token of data) lent.delete(token);
    },
  };
}

export interface PhotoBody {
  stream: ReadableStream<Uint8Array>;
  length: number;
}

/** The request body with each lent photo in place of its stand-in, as a stream of known length;
 * undefined when the body names none. */
export function photoBody(text: string): PhotoBody | undefined {
  const parts: (Buffer | string)[] = [];
  let at = 0;
  for (const match of text.matchAll(STAND_IN)) {
    const photo = lent.get(match[0]);
    if (photo === undefined) continue;
    parts.push(Buffer.from(text.slice(at, match.index), "utf8"), photo);
    at = match.index + match[0].length;
  }
  if (parts.length === 0) return undefined;
  parts.push(Buffer.from(text.slice(at), "utf8"));
  // Base64 is ASCII: its length in characters is its length in bytes.
  const length = parts.reduce((sum, part) => sum + part.length, 0);
  let part = 0;
  let offset = 0;
  const stream = new ReadableStream<Uint8Array>(
    {
      pull(controller) {
        while (part < parts.length && offset >= parts[part].length) {
          part += 1;
          offset = 0;
        }
        if (part === parts.length) {
          controller.close();
          return;
        }
        const current = parts[part];
        const end = Math.min(current.length, offset + SLICE);
        controller.enqueue(
          typeof current === "string"
            ? Buffer.from(current.slice(offset, end), "latin1")
            : current.subarray(offset, end),
        );
        offset = end;
      },
    },
    { highWaterMark: 0 },
  );
  return { stream, length };
}
