// The photo check on a picked photo: its pixels read the platform's way, then checked. It never
// throws, so a scan goes on whatever happens here.
import type { LineMeasureNote } from "@quarvel/core/lineMeasures";
import type { PhotoAsset } from "@quarvel/core/types";
import { WORK_SIDE, type PhotoCheck, type PhotoKind } from "../vision";
import { photoCheckSteps } from "./photoPixels";
import { UnreadablePhotoError } from "./unreadablePhoto";
import { logWarning } from "./log";

export type PhotoCheckOutcome =
  /** `line`: for a line photo, what the line measure found. */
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
    const steps = await photoCheckSteps(photo, WORK_SIDE, kind, {
      original: { width: photo.width, height: photo.height },
      measureLine: true,
    });
    for (;;) {
      await nextTurn();
      const step = steps.next();
      if (step.done) return { status: "checked", check: step.value, ...lineNote(step.value) };
    }
  } catch (error) {
    if (error instanceof UnreadablePhotoError) return { status: "unreadable" };
    logWarning("photoCheck", error);
    return { status: "notChecked", reason: error instanceof Error ? error.message : String(error) };
  }
}

function lineNote({ line }: PhotoCheck): { line?: LineMeasureNote } {
  if (!line) return {};
  const { found, doubled, sure, separationShare } = line;
  return { line: { found, doubled, sure, separationShare } };
}
