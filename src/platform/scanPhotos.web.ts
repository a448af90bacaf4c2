// The photos of an unfinished scan in the browser. A picked photo's blob: address dies with the
// page, so the photo itself is kept in IndexedDB while the scan lasts, and a reload gives it a
// new address. Where the browser keeps nothing (storage full, private mode) the photo is lost
// at the next reload, and the wizard says so.
import type { PhotoSlot } from "@quarvel/core/slots";
import { finished, request } from "./idb";

const DB_NAME = "quarvel-scan-photos";
const PHOTOS = "photos";

/** Step i brings the database from version i to i + 1; a step once shipped never changes. */
const UPGRADES: readonly ((db: IDBDatabase) => void)[] = [
  // → 1: one record per slot, `{ uri, blob }`: the address the scan knows the photo by, and its bytes.
  (db) => db.createObjectStore(PHOTOS),
];

export interface ScanPhotoStore {
  /** Keeps the bytes behind `uri` as the slot's photo. */
  keep(slot: PhotoSlot, uri: string): Promise<void>;
  /**
   * A live address for each slot whose kept photo is the one the scan knew by that address;
   * slots missing from the answer could not be brought back.
   */
  restore(
    wanted: readonly { slot: PhotoSlot; uri: string }[],
  ): Promise<Partial<Record<PhotoSlot, string>>>;
  drop(slot: PhotoSlot): Promise<void>;
  dropAll(): Promise<void>;
}

export interface ScanPhotoStoreDeps {
  factory: IDBFactory;
  /** The bytes behind a live address. */
  read: (uri: string) => Promise<Blob>;
  /** A live address for bytes read back from the store. */
  address: (blob: Blob) => string;
}

function isKept(value: unknown): value is { uri: string; blob: Blob } {
  if (value === null || typeof value !== "object") return false;
  const { uri, blob } = value as Record<string, unknown>;
  return typeof uri === "string" && typeof Blob !== "undefined" && blob instanceof Blob;
}

export function createScanPhotoStore({
  factory,
  read,
  address,
}: ScanPhotoStoreDeps): ScanPhotoStore {
  let opened: Promise<IDBDatabase> | null = null;
  function db(): Promise<IDBDatabase> {
    if (!opened) {
      const req = factory.open(DB_NAME, UPGRADES.length);
      req.onupgradeneeded = (event) => {
        for (let version = event.oldVersion; version < UPGRADES.length; version++) {
          UPGRADES[version](req.result);
        }
      };
      const opening = request(req).then((open) => {
        // A newer app in another tab must be able to upgrade.
        open.onversionchange = () => {
          open.close();
          opened = null;
        };
        return open;
      });
      // A store that failed to open is tried again next time.
      opening.catch(() => {
        if (opened === opening) opened = null;
      });
      opened = opening;
    }
    return opened;
  }

  async function write(task: (photos: IDBObjectStore) => void): Promise<void> {
    const tx = (await db()).transaction(PHOTOS, "readwrite");
    const done = finished(tx);
    task(tx.objectStore(PHOTOS));
    await done;
  }

  // One operation at a time, in the order asked: a photo retaken at once must not have its
  // record overwritten by the slower write of the one before it.
  let queue: Promise<unknown> = Promise.resolve();
  function serial<T>(task: () => Promise<T>): Promise<T> {
    const next = queue.then(task, task);
    queue = next.catch(() => undefined);
    return next;
  }

  return {
    keep: (slot, uri) =>
      serial(async () => {
        // Read before the transaction opens: a transaction does not outlive an outside await.
        const blob = await read(uri);
        await write((photos) => photos.put({ uri, blob }, slot));
      }),

    restore: (wanted) => serial(() => restore(wanted)),
    drop: (slot) => serial(() => write((photos) => photos.delete(slot))),
    dropAll: () => serial(() => write((photos) => photos.clear())),
  };

  async function restore(
    wanted: readonly { slot: PhotoSlot; uri: string }[],
  ): Promise<Partial<Record<PhotoSlot, string>>> {
    if (wanted.length === 0) return {};
    const tx = (await db()).transaction(PHOTOS, "readonly");
    const store = tx.objectStore(PHOTOS);
    const found = await Promise.all(wanted.map(({ slot }) => request(store.get(slot))));
    const back: Partial<Record<PhotoSlot, string>> = {};
    const renamed: [PhotoSlot, { uri: string; blob: Blob }][] = [];
    wanted.forEach(({ slot, uri }, i) => {
      const kept = found[i];
      // A record under another address is an older photo of the slot, not the one the scan holds.
      if (!isKept(kept) || kept.uri !== uri) return;
      const live = address(kept.blob);
      back[slot] = live;
      renamed.push([slot, { uri: live, blob: kept.blob }]);
    });
    // The scan knows the photos by their new addresses from now on, and so must the store.
    await write((photos) => {
      for (const [slot, record] of renamed) photos.put(record, slot);
    });
    return back;
  }
}

let shared: ScanPhotoStore | null = null;
function store(): ScanPhotoStore {
  shared ??= createScanPhotoStore({
    factory: indexedDB,
    read: async (uri) => (await fetch(uri)).blob(),
    address: (blob) => URL.createObjectURL(blob),
  });
  return shared;
}

// Async, so a browser without IndexedDB (some private modes) fails as a rejection the caller
// logs, never as a throw in the middle of a state update.
export const keepScanPhoto = async (slot: PhotoSlot, uri: string) => store().keep(slot, uri);
export const restoreScanPhotos: ScanPhotoStore["restore"] = async (wanted) =>
  store().restore(wanted);
export const dropScanPhoto = async (slot: PhotoSlot) => store().drop(slot);
export const dropScanPhotos = async () => store().dropAll();
