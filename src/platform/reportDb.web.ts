// The report store in the browser: IndexedDB, whose transactions make each write all or
// nothing. (expo-sqlite's web build would need cross-origin isolation headers on every page the
// site serves; IndexedDB needs nothing.)
import { PHOTO_SLOTS } from "@quarvel/core/slots";
import { checkReport, readThumbnails } from "../reports/codec";
import { StoreTooNewError } from "../reports/errors";
import { finished, request } from "./idb";
import type { NewReport, ReportDb, ReportList, ReportPatch, Thumbnail } from "../reports/types";

const DB_NAME = "quarvel-reports";
const REPORTS = "reports";
const PHOTOS = "photos";

type Upgrade = (db: IDBDatabase, tx: IDBTransaction) => void;

/**
 * Step i brings the database from version i to i + 1, all inside the browser's one upgrade
 * transaction. A new shape is a new step at the end: a step once shipped never changes.
 */
export const IDB_UPGRADES: readonly Upgrade[] = [
  // → 1: the first release's stores. Ids only grow, so the key order is the order of saving,
  // whatever the clock said.
  (db) => {
    db.createObjectStore(REPORTS, { keyPath: "id", autoIncrement: true });
    db.createObjectStore(PHOTOS);
  },
  // → 2: photos kept by slot name, not by position, so the slot table may change.
  (_db, tx) => {
    const photos = tx.objectStore(PHOTOS);
    const cursor = photos.openCursor();
    cursor.onsuccess = () => {
      const at = cursor.result;
      if (!at) return;
      if (Array.isArray(at.value)) {
        at.update(
          at.value.map((thumb: unknown) => {
            if (thumb === null || typeof thumb !== "object") return thumb;
            const { slot } = thumb as { slot?: unknown };
            const name = typeof slot === "number" ? PHOTO_SLOTS[slot] : undefined;
            return name ? { ...thumb, slot: name } : thumb;
          }),
        );
      }
      at.continue();
    };
  },
];

export const IDB_VERSION = IDB_UPGRADES.length;

async function open(factory: IDBFactory): Promise<IDBDatabase> {
  const req = factory.open(DB_NAME, IDB_VERSION);
  req.onupgradeneeded = (event) => {
    const tx = req.transaction;
    if (!tx) return;
    for (let version = event.oldVersion; version < IDB_VERSION; version++) {
      IDB_UPGRADES[version](req.result, tx);
    }
  };
  let db: IDBDatabase;
  try {
    db = await request(req);
  } catch (error) {
    // Opening below the stored version fails: a newer app has written the store.
    if ((error as { name?: unknown } | null)?.name === "VersionError") {
      const found = await request(factory.open(DB_NAME)).then((newer) => {
        const version = newer.version;
        newer.close();
        return version;
      });
      throw new StoreTooNewError(found, IDB_VERSION);
    }
    throw error;
  }
  // A newer app opened in another tab needs this one to let go before it can upgrade.
  db.onversionchange = () => db.close();
  return db;
}

export async function openReportDb(factory: IDBFactory = indexedDB): Promise<ReportDb> {
  const db = await open(factory);

  // Runs `task` in one transaction; the work resolves only once the transaction has committed,
  // and any failure inside aborts it, so nothing of a half-done write stays.
  async function write<T>(task: (tx: IDBTransaction) => Promise<T>): Promise<T> {
    const tx = db.transaction([REPORTS, PHOTOS], "readwrite");
    const done = finished(tx);
    let value: T;
    try {
      value = await task(tx);
    } catch (error) {
      try {
        tx.abort();
      } catch {
        // Already aborted by the failed request.
      }
      await done.catch(() => undefined);
      throw error;
    }
    await done;
    return value;
  }

  return {
    async list() {
      const tx = db.transaction(REPORTS, "readonly");
      const rows: unknown[] = await request(tx.objectStore(REPORTS).getAll());
      const list: ReportList = { reports: [], unreadable: [] };
      for (const row of rows.reverse()) {
        const checked = checkReport(row);
        if (checked.ok) list.reports.push(checked.value);
        else
          list.unreadable.push({
            id: (row as { id?: unknown } | null)?.id,
            reason: checked.reason,
          });
      }
      return list;
    },

    async thumbnails(id): Promise<Thumbnail[]> {
      const tx = db.transaction(PHOTOS, "readonly");
      return readThumbnails(await request(tx.objectStore(PHOTOS).get(id)));
    },

    add: (report: NewReport, limit: number) =>
      write(async (tx) => {
        const { thumbnails, ...fields } = report;
        const record = {
          ...fields,
          shopNote: report.shopNote ?? "",
          bill: report.bill ?? null,
          certificate: report.certificate ?? null,
        };
        const reports = tx.objectStore(REPORTS);
        const photos = tx.objectStore(PHOTOS);
        const id = (await request(reports.add(record))) as number;
        await request(photos.put(thumbnails, id));
        const keys = (await request(reports.getAllKeys())) as number[];
        const excess = keys.length - Math.max(1, Math.floor(limit));
        for (const key of keys.slice(0, Math.max(0, excess))) {
          reports.delete(key);
          photos.delete(key);
        }
        return { ...record, id };
      }),

    update: (id: number, patch: ReportPatch) =>
      write(async (tx) => {
        const reports = tx.objectStore(REPORTS);
        const stored: unknown = await request(reports.get(id));
        if (stored === null || typeof stored !== "object") return;
        const next = { ...stored } as Record<string, unknown>;
        if (patch.shopNote !== undefined) next.shopNote = patch.shopNote;
        if (patch.bill !== undefined) next.bill = patch.bill;
        if (patch.certificate !== undefined) next.certificate = patch.certificate;
        await request(reports.put(next));
      }),

    remove: (id: number) =>
      write(async (tx) => {
        tx.objectStore(REPORTS).delete(id);
        await request(tx.objectStore(PHOTOS).delete(id));
      }),

    clear: () =>
      write(async (tx) => {
        tx.objectStore(REPORTS).clear();
        await request(tx.objectStore(PHOTOS).clear());
      }),
  };
}
