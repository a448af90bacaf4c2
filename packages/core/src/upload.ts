// How large each photo leaves the phone: no more pixels than the vision model reads, and a line
// test cut down to its stone when the photo check found one. Pure arithmetic, so the app's
// encoders, the bench and the tests all plan the same upload.
import type { FrameBox, PhotoAsset } from "./types";

/** What one engine reads of an image before it scales the image down itself. */
export interface PhotoBudget {
  /** Longest side in pixels. */
  readonly maxSide: number;
  /** Most pixels in all. */
  readonly maxPixels: number;
  /** JPEG quality on the encoder's 0–1 scale, for the close-up. */
  readonly quality: number;
  /** The same for a line test. */
  readonly lineQuality: number;
}

export type UploadEngine = "claude" | "gemini";

/**
 * Per engine, from the vendors' documents:
 * - Claude: an image over 1568 px on its long edge or about 1,600 tokens (1.15 megapixels at
 *   w × h / 750 per token) is scaled down before the model sees it; the vendor recommends
 *   sending no more than that.
 * - Gemini 3: an image costs at most its media resolution's tokens, 1,120 at the default
 *   (high); at the vendor's 768 × 768 tiles of 258 tokens that is also about 1.15 megapixels.
 * Quality 0.8 keeps the close-up's facet edges and inclusions the prompt asks about free of
 * blocking. A line test is read for one dark pen line on white paper, seen through the stone: an
 * edge of high contrast that 0.75 keeps as sharp, in about a tenth fewer bytes.
 */
export const PHOTO_BUDGETS: Readonly<Record<UploadEngine, PhotoBudget>> = {
  claude: { maxSide: 1568, maxPixels: 1_150_000, quality: 0.8, lineQuality: 0.75 },
  gemini: { maxSide: 1568, maxPixels: 1_150_000, quality: 0.8, lineQuality: 0.75 },
};

/** The engines the analysis server may hand a scan to; it falls back from one to another. */
export const SERVER_ENGINES: readonly UploadEngine[] = ["claude", "gemini"];

/** A budget that serves every engine in `engines`: the largest of each limit. */
export function budgetFor(engines: readonly UploadEngine[]): PhotoBudget {
  const budgets = engines.map((engine) => PHOTO_BUDGETS[engine]);
  if (budgets.length === 0) throw new RangeError("budgetFor needs at least one engine");
  return {
    maxSide: Math.max(...budgets.map((b) => b.maxSide)),
    maxPixels: Math.max(...budgets.map((b) => b.maxPixels)),
    quality: Math.max(...budgets.map((b) => b.quality)),
    lineQuality: Math.max(...budgets.map((b) => b.lineQuality)),
  };
}

/** A rectangle of the photo as taken, in whole pixels from its top left corner. */
export interface PixelCrop {
  originX: number;
  originY: number;
  width: number;
  height: number;
}

export interface UploadPlan {
  crop: PixelCrop | null;
  /** The one side to scale to, the other following the aspect ratio; null keeps the size. */
  resize: { width: number } | { height: number } | null;
  quality: number;
}

/**
 * Around the stone, this share of its own size on every side stays in the crop: the model
 * compares the pen line through the stone with the line on the paper beside it.
 */
export const STONE_MARGIN = 0.5;
/** A crop that keeps more than this share of the frame saves too little to be worth a cut. */
const CROP_WORTH_BELOW = 0.8;

function side(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) && value > 0 ? value : 0;
}

/** A box the photo check reported, if it is one: inside the frame and not empty. */
export function frameBox(value: unknown): FrameBox | undefined {
  if (typeof value !== "object" || value === null) return undefined;
  const { x, y, width, height } = value as Record<string, unknown>;
  const parts = [x, y, width, height];
  if (!parts.every((n) => typeof n === "number" && Number.isFinite(n))) return undefined;
  const [bx, by, bw, bh] = parts as number[];
  if (bx < 0 || by < 0 || bw <= 0 || bh <= 0 || bx + bw > 1.000001 || by + bh > 1.000001) {
    return undefined;
  }
  return { x: bx, y: by, width: bw, height: bh };
}

/** The stone with its margin, in pixels of the photo as taken; null when a cut is not worth it. */
export function stoneCrop(box: FrameBox, width: number, height: number): PixelCrop | null {
  const left = Math.max(0, box.x - box.width * STONE_MARGIN);
  const top = Math.max(0, box.y - box.height * STONE_MARGIN);
  const right = Math.min(1, box.x + box.width * (1 + STONE_MARGIN));
  const bottom = Math.min(1, box.y + box.height * (1 + STONE_MARGIN));
  if ((right - left) * (bottom - top) > CROP_WORTH_BELOW) return null;
  // To the nearest pixel: the margin is generous, and shares like 0.6 are not exact in binary.
  const originX = Math.min(width - 1, Math.round(left * width));
  const originY = Math.min(height - 1, Math.round(top * height));
  return {
    originX,
    originY,
    width: Math.min(width - originX, Math.max(1, Math.round(right * width) - originX)),
    height: Math.min(height - originY, Math.max(1, Math.round(bottom * height) - originY)),
  };
}

/**
 * How one photo is cut, scaled and encoded for `budget`. A line test is cut to its stone when
 * the photo check found it and the photo's size is known, and scaled as the whole photo would
 * be; anything else is scaled down, never up, until it fits both the side and the pixel limit. A photo of unknown size is taken as square,
 * as the picker's crop gives it, and scaled by width.
 */
export function planUpload(
  photo: Pick<PhotoAsset, "width" | "height" | "stone">,
  kind: "macro" | "line",
  budget: PhotoBudget,
): UploadPlan {
  const width = side(photo.width);
  const height = side(photo.height);
  const box = kind === "line" && width > 0 && height > 0 ? frameBox(photo.stone) : undefined;
  const crop = box ? stoneCrop(box, width, height) : null;
  const w = crop ? crop.width : width;
  const h = crop ? crop.height : height;
  const quality = kind === "line" ? budget.lineQuality : budget.quality;
  if (w === 0 && h === 0) {
    return {
      crop,
      resize: { width: Math.floor(Math.min(budget.maxSide, Math.sqrt(budget.maxPixels))) },
      quality,
    };
  }
  // A single recorded side stands for a square (the picker's crop is 1:1) and is the one scaled.
  const [sw, sh] = [w || h, h || w];
  const fit = (fw: number, fh: number) =>
    Math.min(1, budget.maxSide / Math.max(fw, fh), Math.sqrt(budget.maxPixels / (fw * fh)));
  // A cut keeps the scale the whole photo would be sent at: the stone arrives with the detail the
  // model would see of it in the whole frame, in a fraction of the bytes. (The cut is inside the
  // frame, so it fits the budget too.)
  const scale = crop ? fit(width, height) : fit(sw, sh);
  if (scale >= 1) return { crop, resize: null, quality };
  // Rounded down, so the scaled photo never passes either limit.
  return w >= h
    ? { crop, resize: { width: Math.max(1, Math.floor(sw * scale)) }, quality }
    : { crop, resize: { height: Math.max(1, Math.floor(sh * scale)) }, quality };
}
