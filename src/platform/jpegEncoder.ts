// Decodes a local image, scales it by one side when asked, and re-encodes it as JPEG Base64.
// Kept apart from the sizing rules so that another platform can swap in its own encoder.
import { ImageManipulator, SaveFormat } from "expo-image-manipulator";

/** The one side to scale to; the encoder keeps the aspect ratio. `null` keeps the size. */
export type JpegResize = { width: number } | { height: number } | null;

/** Resolves with the bare Base64 text of the JPEG, or undefined when the encoder gave none. */
export async function encodeJpegBase64(
  uri: string,
  resize: JpegResize,
  quality: number,
): Promise<string | undefined> {
  const context = ImageManipulator.manipulate(uri);
  try {
    if (resize) context.resize(resize);
    const image = await context.renderAsync();
    try {
      const saved = await image.saveAsync({
        format: SaveFormat.JPEG,
        compress: quality,
        base64: true,
      });
      return saved.base64;
    } finally {
      release(image);
    }
  } finally {
    release(context);
  }
}

// Native bitmaps stay alive until released; four full-size photos per scan add up.
function release(object: { release?: () => void }): void {
  try {
    object.release?.();
  } catch {
    // Already released or not releasable on this platform: nothing is held.
  }
}
