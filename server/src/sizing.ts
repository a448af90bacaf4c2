// What one instance's admission caps cost in memory, from measures of the real engines
// (`npm run bench:server` prints them): the caps not set are sized from the heap with these, and
// the deployment files are checked against the same sum.

const MIB = 1024 * 1024;

/** Node, the code, the SDKs and the log, before any request. */
export const PROCESS_BYTES = 192 * MIB;
/** A scan waiting on Gemini or Claude holds its photos once, one body in the heap, and the
 * allocator keeps part of their passing copies: measured 1.2–1.55 bodies of resident memory a
 * scan with 8 MiB bodies, rounded up. */
export const WAITING_SCAN_BODIES = 1.6;
/** An upload being read and checked holds its text, its parsed photos and one decoded photo. */
export const UPLOAD_BODIES = 3;
/** Room kept over the measures for what they did not see (a slower vendor, a busier allocator). */
export const HEADROOM = 1.25;

export interface SizingInput {
  bodyLimitBytes: number;
  vendorReplyMaxBytes: number;
  resultStoreMaxBytes: number;
  maxUploads: number;
}

/** Memory one waiting scan takes: its photos, its vendor's reply and the headroom. */
export function waitingScanBytes(c: Pick<SizingInput, "bodyLimitBytes" | "vendorReplyMaxBytes">) {
  return HEADROOM * (WAITING_SCAN_BODIES * c.bodyLimitBytes + c.vendorReplyMaxBytes);
}

/** Memory an instance needs at its caps. */
export function memoryAtCaps(c: SizingInput & { maxInFlight: number }): number {
  return (
    PROCESS_BYTES +
    c.maxUploads * UPLOAD_BODIES * c.bodyLimitBytes +
    c.maxInFlight * waitingScanBytes(c) +
    c.resultStoreMaxBytes
  );
}

/** The analyses a heap of `heapLimitBytes` holds beside the uploads and the stored results;
 * at least one, so that a small heap still serves. */
export function analysesForHeap(heapLimitBytes: number, c: SizingInput): number {
  const room = heapLimitBytes - memoryAtCaps({ ...c, maxInFlight: 0 });
  return Math.max(1, Math.floor(room / waitingScanBytes(c)));
}
