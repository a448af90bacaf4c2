// What the on-phone photo check said of each photo that went with a scan. The report reads it
// so that a result from photos the check flagged never looks as sure as one from good photos.
import type { z } from "zod";

import type { photoCheckNoteSchema } from "./photoCheckSchema";
import { PHOTO_SLOTS, type PhotoSlot } from "./slots";

export type PhotoCheckNote = Readonly<z.infer<typeof photoCheckNoteSchema>>;
export type PhotoChecks = { readonly [S in PhotoSlot]?: PhotoCheckNote | null };

/**
 * The slots, in slot order, whose photo went with the scan while the check still named a
 * problem. Keeping a photo with "use anyway" does not make it sharp, so it counts too.
 */
export function flaggedSlots(checks: PhotoChecks | null | undefined): PhotoSlot[] {
  return PHOTO_SLOTS.filter((slot) => typeof checks?.[slot]?.problem === "string");
}

/** How many photos were sent while their check named a problem. */
export function photoWarnings(checks: PhotoChecks | null | undefined): number {
  return flaggedSlots(checks).length;
}
