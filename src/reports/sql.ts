// The report store in SQL, written once for every SQLite: the Android app runs it through
// expo-sqlite and the tests through Node's own SQLite, so both run exactly these statements.
import { parseJson, readReport, readThumbnails } from "./codec";
import type { NewReport, ReportDb, ReportPatch, SavedReport, Thumbnail } from "./types";

export type SqlValue = string | number | null;

/** The little a SQLite connection must do for the store. */
export interface SqlConnection {
  exec(sql: string): Promise<void>;
  run(sql: string, params: SqlValue[]): Promise<{ lastInsertRowId: number }>;
  all(sql: string, params: SqlValue[]): Promise<unknown[]>;
}

export const SCHEMA = `
CREATE TABLE IF NOT EXISTS reports (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  saved_at INTEGER NOT NULL,
  claim TEXT,
  stone_id TEXT NOT NULL,
  label TEXT NOT NULL,
  level TEXT NOT NULL,
  headline TEXT NOT NULL,
  confidence INTEGER NOT NULL,
  result TEXT NOT NULL,
  shop_note TEXT NOT NULL DEFAULT '',
  bill TEXT
);
CREATE TABLE IF NOT EXISTS report_photos (
  report_id INTEGER NOT NULL,
  slot INTEGER NOT NULL,
  uri TEXT NOT NULL,
  PRIMARY KEY (report_id, slot)
);`;

const COLUMNS =
  "id, saved_at, claim, stone_id, label, level, headline, confidence, result, shop_note, bill";

function fromRow(row: unknown): SavedReport | null {
  if (row === null || typeof row !== "object") return null;
  const r = row as Record<string, unknown>;
  return readReport({
    id: r.id,
    savedAt: r.saved_at,
    claim: r.claim,
    stoneId: r.stone_id,
    label: r.label,
    level: r.level,
    headline: r.headline,
    confidence: r.confidence,
    result: parseJson(r.result),
    shopNote: r.shop_note,
    bill: parseJson(r.bill),
  });
}

/** Opens the store on a connection, creating its tables on first use. */
export async function createSqlReportDb(conn: SqlConnection): Promise<ReportDb> {
  await conn.exec(SCHEMA);

  // One connection serves every caller, so operations queue: no statement of one can land
  // inside another's transaction.
  let queue: Promise<unknown> = Promise.resolve();
  function serial<T>(task: () => Promise<T>): Promise<T> {
    const next = queue.then(task, task);
    queue = next.catch(() => undefined);
    return next;
  }

  function transaction<T>(task: () => Promise<T>): Promise<T> {
    return serial(async () => {
      await conn.exec("BEGIN IMMEDIATE");
      try {
        const value = await task();
        await conn.exec("COMMIT");
        return value;
      } catch (error) {
        // SQLite may already have rolled back on its own (a full disk does); the first error is
        // the one worth telling.
        await conn.exec("ROLLBACK").catch(() => undefined);
        throw error;
      }
    });
  }

  async function removeOrphanPhotos(): Promise<void> {
    await conn.run("DELETE FROM report_photos WHERE report_id NOT IN (SELECT id FROM reports)", []);
  }

  return {
    list: () =>
      serial(async () => {
        const rows = await conn.all(`SELECT ${COLUMNS} FROM reports ORDER BY id DESC`, []);
        return rows.map(fromRow).filter((report): report is SavedReport => report !== null);
      }),

    thumbnails: (id) =>
      serial(async (): Promise<Thumbnail[]> => {
        const rows = await conn.all(
          "SELECT slot, uri FROM report_photos WHERE report_id = ? ORDER BY slot",
          [id],
        );
        return readThumbnails(rows);
      }),

    add: (report: NewReport, limit: number) =>
      transaction(async () => {
        const shopNote = report.shopNote ?? "";
        const bill = report.bill ?? null;
        const { lastInsertRowId: id } = await conn.run(
          `INSERT INTO reports (saved_at, claim, stone_id, label, level, headline, confidence, result, shop_note, bill)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          [
            report.savedAt,
            report.claim,
            report.stoneId,
            report.label,
            report.level,
            report.headline,
            report.confidence,
            JSON.stringify(report.result),
            shopNote,
            bill === null ? null : JSON.stringify(bill),
          ],
        );
        for (const thumb of report.thumbnails) {
          await conn.run("INSERT INTO report_photos (report_id, slot, uri) VALUES (?, ?, ?)", [
            id,
            thumb.slot,
            thumb.uri,
          ]);
        }
        // Newest first by id, which only grows: a clock set back cannot make a new report "old".
        await conn.run(
          "DELETE FROM reports WHERE id NOT IN (SELECT id FROM reports ORDER BY id DESC LIMIT ?)",
          [Math.max(1, Math.floor(limit))],
        );
        await removeOrphanPhotos();
        const { thumbnails: _thumbs, ...fields } = report;
        return { ...fields, id, shopNote, bill };
      }),

    update: (id: number, patch: ReportPatch) =>
      transaction(async () => {
        if (patch.shopNote !== undefined) {
          await conn.run("UPDATE reports SET shop_note = ? WHERE id = ?", [patch.shopNote, id]);
        }
        if (patch.bill !== undefined) {
          const bill = patch.bill === null ? null : JSON.stringify(patch.bill);
          await conn.run("UPDATE reports SET bill = ? WHERE id = ?", [bill, id]);
        }
      }),

    remove: (id: number) =>
      transaction(async () => {
        await conn.run("DELETE FROM reports WHERE id = ?", [id]);
        await removeOrphanPhotos();
      }),

    clear: () =>
      transaction(async () => {
        await conn.run("DELETE FROM reports", []);
        await conn.run("DELETE FROM report_photos", []);
      }),
  };
}
