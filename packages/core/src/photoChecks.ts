// What the on-phone photo check said of each photo that went with a scan. The report reads it
// so that a result from photos the check flagged never looks as sure as one from good photos.
import { PHOTO_SLOTS, type PhotoSlot } from "./slots";

export interface PhotoCheckNote {
  /** The first problem the check named (e.g. "blurred"), or null when it found none. */
  readonly problem: string | null;
  /** The buyer chose "use anyway": the photo was sent with its problem. */
  readonly accepted: boolean;
}

/** By slot; a slot left out was not checked (or holds no photo). */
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

/** A stored or received value as photo checks: anything unreadable is left out, never thrown. */
export function readPhotoChecks(value: unknown): PhotoChecks | undefined {
  if (value === null || typeof value !== "object" || Array.isArray(value)) return undefined;
  const checks: { [S in PhotoSlot]?: PhotoCheckNote } = {};
  for (const slot of PHOTO_SLOTS) {
    if (!Object.prototype.hasOwnProperty.call(value, slot)) continue;
    const note: unknown = (value as Record<string, unknown>)[slot];
    if (note === null || typeof note !== "object") continue;
    const { problem, accepted } = note as Record<string, unknown>;
    if (problem !== null && (typeof problem !== "string" || problem === "")) continue;
    checks[slot] = { problem, accepted: accepted === true };
  }
  return Object.keys(checks).length > 0 ? checks : undefined;
}
