// The photo check on a picked photo: its pixels read the platform's way, then checked. It never
// throws, so a scan goes on whatever happens here.
import type { PhotoAsset } from "@quarvel/core/types";
import type { LineMeasureNote } from "@quarvel/core/lineMeasures";
import {
  checkPhotoInSteps,
  measureLineInSteps,
  WORK_SIDE,
  type PhotoCheck,
  type PhotoKind,
} from "../vision";
import { readPhotoPixels } from "./photoPixels";
import { UnreadablePhotoError } from "./unreadablePhoto";

export type PhotoCheckOutcome =
  /** `line`: for a line photo, what the line measure found; absent when it could not run. */
  | { status: "checked"; check: PhotoCheck; line?: LineMeasureNote }
  /** The file holds no image the device can decode: it is not a photo. */
  | { status: "unreadable" }
  /** Something else went wrong; the photo may be fine, it was only not checked. */
  | { status: "notChecked"; reason: string };

// One turn of the event loop, so the screen can draw and take touches between the steps.
const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Checks the photo; its recorded size decides the resolution, as the picker reported it. */
export async function checkPhotoAt(photo: PhotoAsset, kind: PhotoKind): Promise<PhotoCheckOutcome> {
  try {
    const pixels = await readPhotoPixels(photo, WORK_SIDE);
    const steps = checkPhotoInSteps(pixels, kind, {
      original: { width: photo.width, height: photo.height },
    });
    let check: PhotoCheck;
    for (;;) {
      await nextTurn();
      const step = steps.next();
      if (step.done) {
        check = step.value;
        break;
      }
    }
    if (kind !== "line") return { status: "checked", check };
    return { status: "checked", check, ...(await lineNote(pixels)) };
  } catch (error) {
    if (error instanceof UnreadablePhotoError) return { status: "unreadable" };
    return { status: "notChecked", reason: error instanceof Error ? error.message : String(error) };
  }
}

// A failed measure leaves the photo's check standing: the line is only not measured.
async function lineNote(
  pixels: Parameters<typeof measureLineInSteps>[0],
): Promise<{ line?: LineMeasureNote }> {
  try {
    const steps = measureLineInSteps(pixels);
    for (;;) {
      await nextTurn();
      const step = steps.next();
      if (step.done) {
        const { found, doubled, sure, separationShare } = step.value;
        return { line: { found, doubled, sure, separationShare } };
      }
    }
  } catch {
    return {};
  }
}
