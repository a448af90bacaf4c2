// The report store in SQL, written once for every SQLite: the Android app runs it through
// expo-sqlite and the tests through Node's own SQLite, so both run exactly these statements.
import { checkReport, parseJson, readThumbnails, type Checked } from "./codec";
import { StoreTooNewError } from "./errors";
import type { NewReport, ReportDb, ReportList, ReportPatch, SavedReport, Thumbnail } from "./types";

export type SqlValue = string | number | null;

/** The little a SQLite connection must do for the store. */
export interface SqlConnection {
  exec(sql: string): Promise<void>;
  run(sql: string, params: SqlValue[]): Promise<{ lastInsertRowId: number }>;
  all(sql: string, params: SqlValue[]): Promise<unknown[]>;
}

// The tables as the first release made them. It set no version, so its databases read 0.
const FIRST_SCHEMA = `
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

export type SqlMigration = (conn: SqlConnection) => Promise<void>;

/**
 * Step i brings a store at version i to version i + 1; each runs in its own transaction with
 * the version it reaches. A new shape is a new step at the end: a step once shipped never changes.
 */
export const SQL_MIGRATIONS: readonly SqlMigration[] = [
  // → 1: the first release's tables (already there in a database it wrote).
  (conn) => conn.exec(FIRST_SCHEMA),
  // → 2: photos kept by slot name, not by position, so the slot table may change.
  (conn) =>
    conn.exec(`
CREATE TABLE report_photos_by_name (
  report_id INTEGER NOT NULL,
  slot TEXT NOT NULL,
  uri TEXT NOT NULL,
  PRIMARY KEY (report_id, slot)
);
INSERT INTO report_photos_by_name (report_id, slot, uri)
  SELECT report_id,
         CASE slot WHEN 0 THEN 'macro' WHEN 1 THEN 'line' WHEN 2 THEN 'line2' WHEN 3 THEN 'line3'
                   ELSE CAST(slot AS TEXT) END,
         uri
  FROM report_photos;
DROP TABLE report_photos;
ALTER TABLE report_photos_by_name RENAME TO report_photos;`),
  // → 3: what the photo check said of each photo sent; earlier reports have none.
  (conn) => conn.exec("ALTER TABLE reports ADD COLUMN photo_checks TEXT"),
  // → 4: the scan each report finished; earlier reports name none.
  (conn) => conn.exec("ALTER TABLE reports ADD COLUMN scan_id TEXT"),
  // → 5: the certificate check's entries; earlier reports have none.
  (conn) => conn.exec("ALTER TABLE reports ADD COLUMN certificate TEXT"),
];

export const SQL_VERSION = SQL_MIGRATIONS.length;

async function storedVersion(conn: SqlConnection): Promise<number> {
  const [row] = await conn.all("PRAGMA user_version", []);
  const version = (row as { user_version?: unknown } | undefined)?.user_version;
  return typeof version === "number" ? version : 0;
}

/** Brings the store up to this app's version; a store from a newer app is refused untouched. */
export async function migrateSql(conn: SqlConnection): Promise<number> {
  const found = await storedVersion(conn);
  if (found > SQL_VERSION) throw new StoreTooNewError(found, SQL_VERSION);
  for (let version = found; version < SQL_VERSION; version++) {
    await conn.exec("BEGIN IMMEDIATE");
    try {
      // Another connection may have upgraded meanwhile; the lock now held makes this final.
      if ((await storedVersion(conn)) === version) {
        await SQL_MIGRATIONS[version](conn);
        // A whole number of our own, never outside input: PRAGMA takes no parameters.
        await conn.exec(`PRAGMA user_version = ${version + 1}`);
      }
      await conn.exec("COMMIT");
    } catch (error) {
      await conn.exec("ROLLBACK").catch(() => undefined);
      throw error;
    }
  }
  return SQL_VERSION;
}

const COLUMNS =
  "id, saved_at, claim, stone_id, label, level, headline, confidence, result, photo_checks, shop_note, scan_id, bill, certificate";

function fromRow(row: unknown): Checked<SavedReport> {
  if (row === null || typeof row !== "object") return { ok: false, reason: "not a row" };
  const r = row as Record<string, unknown>;
  return checkReport({
    id: r.id,
    savedAt: r.saved_at,
    claim: r.claim,
    stoneId: r.stone_id,
    label: r.label,
    level: r.level,
    headline: r.headline,
    confidence: r.confidence,
    result: parseJson(r.result),
    photoChecks: parseJson(r.photo_checks) ?? undefined,
    shopNote: r.shop_note,
    scanId: r.scan_id ?? undefined,
    bill: parseJson(r.bill),
    certificate: parseJson(r.certificate),
  });
}

/** Opens the store on a connection, creating or upgrading its tables first. */
export async function createSqlReportDb(conn: SqlConnection): Promise<ReportDb> {
  await migrateSql(conn);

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
      serial(async (): Promise<ReportList> => {
        const rows = await conn.all(`SELECT ${COLUMNS} FROM reports ORDER BY id DESC`, []);
        const list: ReportList = { reports: [], unreadable: [] };
        for (const row of rows) {
          const checked = fromRow(row);
          if (checked.ok) list.reports.push(checked.value);
          else list.unreadable.push({ id: (row as { id?: unknown }).id, reason: checked.reason });
        }
        return list;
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
        const certificate = report.certificate ?? null;
        const { lastInsertRowId: id } = await conn.run(
          `INSERT INTO reports (saved_at, claim, stone_id, label, level, headline, confidence, result, photo_checks, shop_note, scan_id, bill, certificate)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          [
            report.savedAt,
            report.claim,
            report.stoneId,
            report.label,
            report.level,
            report.headline,
            report.confidence,
            JSON.stringify(report.result),
            report.photoChecks ? JSON.stringify(report.photoChecks) : null,
            shopNote,
            report.scanId ?? null,
            bill === null ? null : JSON.stringify(bill),
            certificate === null ? null : JSON.stringify(certificate),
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
        return { ...fields, id, shopNote, bill, certificate };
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
        if (patch.certificate !== undefined) {
          const certificate = patch.certificate === null ? null : JSON.stringify(patch.certificate);
          await conn.run("UPDATE reports SET certificate = ? WHERE id = ?", [certificate, id]);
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
