// The photos of an unfinished scan across a restart. On a phone they are files that outlive the
// app (see photoAddress), so there is nothing to keep; the web twin keeps the browser's photos.
import type { PhotoSlot } from "@quarvel/core/slots";

export async function keepScanPhoto(_slot: PhotoSlot, _uri: string): Promise<void> {}

/** A live address for each slot whose photo was kept; none here, since none needs keeping. */
export async function restoreScanPhotos(
  _wanted: readonly { slot: PhotoSlot; uri: string }[],
): Promise<Partial<Record<PhotoSlot, string>>> {
  return {};
}

export async function dropScanPhoto(_slot: PhotoSlot): Promise<void> {}

export async function dropScanPhotos(): Promise<void> {}
