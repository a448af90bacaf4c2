// The report store in the browser: IndexedDB, whose transactions make each write all or
// nothing. (expo-sqlite's web build would need cross-origin isolation headers on every page the
// site serves; IndexedDB needs nothing.)
import { readReport, readThumbnails } from "../reports/codec";
import type { NewReport, ReportDb, ReportPatch, SavedReport, Thumbnail } from "../reports/types";

const DB_NAME = "quarvel-reports";
const VERSION = 1;
const REPORTS = "reports";
const PHOTOS = "photos";

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error("IndexedDB request failed"));
  });
}

function finished(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error("IndexedDB transaction failed"));
    tx.onabort = () => reject(tx.error ?? new Error("IndexedDB transaction aborted"));
  });
}

function open(factory: IDBFactory): Promise<IDBDatabase> {
  const req = factory.open(DB_NAME, VERSION);
  req.onupgradeneeded = () => {
    const db = req.result;
    // Ids only grow, so the key order is the order of saving, whatever the clock said.
    if (!db.objectStoreNames.contains(REPORTS)) {
      db.createObjectStore(REPORTS, { keyPath: "id", autoIncrement: true });
    }
    if (!db.objectStoreNames.contains(PHOTOS)) db.createObjectStore(PHOTOS);
  };
  return request(req);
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
      const rows = await request(tx.objectStore(REPORTS).getAll());
      return rows
        .reverse()
        .map(readReport)
        .filter((report): report is SavedReport => report !== null);
    },

    async thumbnails(id): Promise<Thumbnail[]> {
      const tx = db.transaction(PHOTOS, "readonly");
      return readThumbnails(await request(tx.objectStore(PHOTOS).get(id)));
    },

    add: (report: NewReport, limit: number) =>
      write(async (tx) => {
        const { thumbnails, ...fields } = report;
        const record = { ...fields, shopNote: report.shopNote ?? "", bill: report.bill ?? null };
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
