// Decodes a local image, scales it by one side when asked, and re-encodes it as JPEG Base64.
// Kept apart from the sizing rules so that another platform can swap in its own encoder.

/** The one side to scale to; the encoder keeps the aspect ratio. `null` keeps the size. */
export type JpegResize = { width: number } | { height: number } | null;

/** Resolves with the bare Base64 text of the JPEG, or undefined when the encoder gave none. */
export { encodeWithImageModule as encodeJpegBase64 } from "./imageModuleJpeg";
