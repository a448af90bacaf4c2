// The line measure as a photo's check note carries it; photoChecks and lineMeasures both read it.
import { z } from "zod";

export const lineMeasureNoteSchema = z.object({
  /** The pen line was found on the paper and seen through the stone. */
  found: z.boolean(),
  /** Two parallel copies of it inside one facet. */
  doubled: z.boolean(),
  /** How sure the measure is, 0–1. */
  sure: z.number().min(0).max(1),
  /** The copies' distance as a share of the line's width; null unless doubled. */
  separationShare: z.number().nonnegative().nullable(),
});
export type LineMeasureNote = Readonly<z.infer<typeof lineMeasureNoteSchema>>;
