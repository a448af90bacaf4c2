// The checks of a stored or sent photo-check note; photoChecks.ts holds what the screens read
// without loading the validation library.
import { z } from "zod";

import { lineMeasureNoteSchema } from "./lineMeasureNote";
import type { PhotoSlot } from "./slots";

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
