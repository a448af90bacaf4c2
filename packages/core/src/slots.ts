// The photo slots of one scan, in the order they are taken, shown and sent. The wizard's steps,
// the analysing step, the report's photo row and both clients read this table; a slot's texts
// live in the string tables under the same name.

/** A part of a photo as shares (0–1) of its width and height, from its top left corner. */
export interface FrameBox {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** One photo as the picker returns it; a missing width or height counts as 0. */
export interface PhotoAsset {
  readonly uri: string;
  readonly width?: number;
  readonly height?: number;
  /** Where the photo check found the stone; a line test's upload is cut down to it. */
  readonly stone?: FrameBox;
}

export const PHOTO_SLOTS = ["macro", "line", "line2", "line3"] as const;
export type PhotoSlot = (typeof PHOTO_SLOTS)[number];

export interface SlotRow {
  readonly slot: PhotoSlot;
  /** A close-up of the stone's top, or a line test photographed through the stone. */
  readonly kind: "macro" | "line";
  /** The way the stone lies for a line test, which its step illustrates. */
  readonly view?: "straight" | "turned" | "tilted";
  /** The analysis cannot run without it; the other photos go along when taken. */
  readonly needed: boolean;
  /** The buyer may skip its step and ask for the report without it. */
  readonly optional: boolean;
}

export const SLOT_TABLE: readonly SlotRow[] = [
  { slot: "macro", kind: "macro", needed: true, optional: false },
  { slot: "line", kind: "line", view: "straight", needed: true, optional: false },
  { slot: "line2", kind: "line", view: "turned", needed: false, optional: false },
  { slot: "line3", kind: "line", view: "tilted", needed: false, optional: true },
];

/** A scan's photos by slot; a slot left out or null holds no photo. */
export type ScanPhotos = { readonly [S in PhotoSlot]?: PhotoAsset | null };

/** The slots that hold a photo, in slot order, with their photos. */
export function takenPhotos(photos: ScanPhotos | null | undefined): [PhotoSlot, PhotoAsset][] {
  return PHOTO_SLOTS.flatMap((slot) => {
    const photo = photos?.[slot];
    return photo ? [[slot, photo] as [PhotoSlot, PhotoAsset]] : [];
  });
}
