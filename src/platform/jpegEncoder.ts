// Decodes a local image, scales it by one side when asked, and re-encodes it as JPEG Base64.
// Kept apart from the sizing rules so that another platform can swap in its own encoder.

export type { JpegResize } from "./jpegResize";

/** Resolves with the bare Base64 text of the JPEG, or undefined when the encoder gave none. */
export { encodeWithImageModule as encodeJpegBase64 } from "./imageModuleJpeg";
