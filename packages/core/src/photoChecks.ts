// What the on-phone photo check said of each photo that went with a scan. The report reads it
// so that a result from photos the check flagged never looks as sure as one from good photos.
import { z } from "zod";

import { lineMeasureNoteSchema } from "./lineMeasureNote";
import { PHOTO_SLOTS, type PhotoSlot } from "./slots";

export const photoCheckNoteSchema = z.object({
  /** The first problem the check named (e.g. "blurred"), or null when it found none. */
  problem: z.string().min(1).nullable(),
  /** The buyer chose "use anyway": the photo was sent with its problem. */
  accepted: z.boolean(),
  /** For a line photo, what the phone's line measure found; a measure that does not read is
   * dropped, the rest of the note still counts. */
  line: lineMeasureNoteSchema.optional().catch(undefined),
});

// A slot's note that does not read is dropped on its own; the others still count.
const slotNote = photoCheckNoteSchema.nullable().optional().catch(undefined);

/** By slot; a slot left out was not checked (or holds no photo). */
export const photoChecksSchema = z.object({
  macro: slotNote,
  line: slotNote,
  line2: slotNote,
  line3: slotNote,
} satisfies Record<PhotoSlot, typeof slotNote>);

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
