// Saved checks written by the first release open in today's stores: SQLite (through Node's own
// SQLite) and the browser's IndexedDB (fake-indexeddb), from databases that release wrote.
import { copyFileSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { IDBFactory } from "fake-indexeddb";

import type { Origin } from "@quarvel/core/result";
import { CERTIFICATE_FIELDS } from "@quarvel/core/report";
import { PHOTO_SLOTS } from "@quarvel/core/slots";
import expected from "../../../test/fixtures/first-store/expected.json";
import idbDump from "../../../test/fixtures/first-store/reports.indexeddb.json";
import { loadIndexedDb, type IdbDump } from "../../../test/fixtures/first-store/idbDump";
import { connect, nodeSqlite, type NodeDatabase } from "../../../test/support/nodeSqlite";
import { IDB_VERSION, openReportDb } from "../../platform/reportDb.web";
import { StoreTooNewError } from "../errors";
import { createSqlReportDb, SQL_VERSION } from "../sql";
import type { CertificateValues, ReportDb } from "../types";
import { newReport } from "./fixtures";

/**
 * Every certificate field set to an empty string, so that a test certificate names only the
 * details it fills in.
 */
const NO_DETAILS = Object.fromEntries(CERTIFICATE_FIELDS.map((f) => [f, ""])) as Record<
  (typeof CERTIFICATE_FIELDS)[number],
  string
>;

const FIXTURE = join(__dirname, "../../../test/fixtures/first-store/reports.sqlite");

// The first release named a result's origin with one label; today it is a route and an engine.
const ORIGINS: Record<string, Origin> = {
  gemini: { route: "direct", engine: "gemini" },
  mock: { route: "mock", engine: "mock" },
  "server:claude": { route: "server", engine: "claude" },
  "server:gemini": { route: "server", engine: "gemini" },
};

// What the first store read back, with its photo positions as today's slot names; it kept no
// certificate entries.
const REPORTS = expected.reports.map(({ result: { provider, ...findings }, ...report }) => ({
  ...report,
  result: { ...findings, ...ORIGINS[provider] },
  certificate: null,
}));
/**
 * The first release stored a photo's position as a number. PHOTO_SLOTS turns it into a name, so
 * position 0 is expected back as "macro", as the SQL upgrade writes it.
 */
const THUMBNAILS = Object.fromEntries(
  Object.entries(expected.thumbnails).map(([id, thumbs]) => [
    id,
    thumbs.map(({ slot, uri }) => ({ slot: PHOTO_SLOTS[slot], uri })),
  ]),
);

/** Every report, note, bill and photo of the first release reads back, and a new one joins. */
async function expectEverythingBack(db: ReportDb): Promise<void> {
  const { reports, unreadable } = await db.list();
  expect(unreadable).toEqual([]);
  // The comparison covers order as well as content: the expected reports are listed newest first,
  // as list() returns them.
  expect(reports).toEqual(REPORTS);
  for (const report of reports) {
    expect(await db.thumbnails(report.id)).toEqual(THUMBNAILS[report.id]);
  }
}

const CERTIFICATE: CertificateValues = {
  labId: "gia",
  reportNumber: "2141438171",
  details: { ...NO_DETAILS, weight: "1.02 ct", species: "Natural corundum" },
  origin: "natural",
};

/** A new report joins the old ones, and an old one takes certificate entries. */
async function expectNewBeside(db: ReportDb): Promise<void> {
  // The limit of 200 is far above the number of old reports, so adding this one trims none of
  // them.
  const added = await db.add(newReport(9, 4), 200);
  const { reports } = await db.list();
  expect(reports.map((r) => r.id)).toEqual([added.id, ...REPORTS.map((r) => r.id)]);
  // Order and trimming both go by id, so a new report must get a higher id than any carried over
  // from the old store.
  expect(added.id).toBeGreaterThan(Math.max(...REPORTS.map((r) => r.id)));
  expect(await db.thumbnails(added.id)).toEqual(newReport(9, 4).thumbnails);

  const [old] = REPORTS;
  await db.update(old.id, { certificate: CERTIFICATE });
  const after = await db.list();
  // Comparing the whole report shows that a patch with only a certificate leaves the old note,
  // bill and result as they were.
  expect(after.reports.find((r) => r.id === old.id)).toEqual({ ...old, certificate: CERTIFICATE });
}

const sqlite = nodeSqlite();
const describeSqlite = sqlite ? describe : describe.skip;

describeSqlite("a SQLite store written by the first release", () => {
  let dir: string;
  let raw: NodeDatabase;
  // A function, because the tests read the version again after each opening. It asks the database
  // directly, without going through the store.
  const version = () => raw.prepare("PRAGMA user_version").all()[0];

  // The tests change the database, so each one works on its own copy and the fixture file stays as
  // the first release wrote it.
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), "quarvel-store-"));
    copyFileSync(FIXTURE, join(dir, "reports.sqlite"));
    raw = new sqlite!.DatabaseSync(join(dir, "reports.sqlite"));
  });
  afterEach(() => {
    // The database is closed before its folder is deleted, since some systems refuse to remove a
    // file that is still open.
    raw.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it("opens with every report, photo, note and bill, records its version, and takes a new one", async () => {
    // The first release set no version, so the upgrade starts at step 1, whose CREATE TABLE IF NOT
    // EXISTS passes over the tables already there.
    expect(version()).toEqual({ user_version: 0 });
    await expectEverythingBack(await createSqlReportDb(connect(raw)));
    expect(version()).toEqual({ user_version: SQL_VERSION });

    // Opening again upgrades nothing twice.
    const again = await createSqlReportDb(connect(raw));
    // The version now equals SQL_VERSION, so no step runs. A repeated ADD COLUMN would fail on the
    // duplicate name.
    await expectEverythingBack(again);
    await expectNewBeside(again);
  });

  it("keeps a record that does not read, says why, and shows the rest", async () => {
    const db = await createSqlReportDb(connect(raw));
    const [damaged] = REPORTS;
    // An observation whose value is not text would throw inside the report screen.
    raw
      .prepare(
        "UPDATE reports SET result = json_set(result, '$.observations[0].value', 7) WHERE id = ?",
      )
      .run(damaged.id);

    const { reports, unreadable } = await db.list();
    // The reason opens with the path to the bad value, its parts joined by dots, so the damaged
    // member can be found.
    expect(unreadable).toEqual([
      { id: damaged.id, reason: expect.stringMatching(/^result\.observations\.0\.value: /) },
    ]);
    // The damaged report is the first of the list, so the rest are expected in their usual order.
    expect(reports.map((r) => r.id)).toEqual(REPORTS.slice(1).map((r) => r.id));
    // The unreadable row is still in the table: listing reports it but never deletes it.
    expect(raw.prepare("SELECT COUNT(*) AS n FROM reports").all()).toEqual([{ n: REPORTS.length }]);
  });

  it("refuses a store from a newer app and leaves it untouched", async () => {
    raw.exec(`PRAGMA user_version = ${SQL_VERSION + 1}`);
    await expect(createSqlReportDb(connect(raw))).rejects.toBeInstanceOf(StoreTooNewError);
    expect(version()).toEqual({ user_version: SQL_VERSION + 1 });
    // A slot that is still the number 0 proves that the photo step did not run, as it would have
    // turned it into "macro".
    expect(raw.prepare("SELECT slot FROM report_photos LIMIT 1").all()).toEqual([{ slot: 0 }]);
  });

  it("rolls back an upgrade step that fails, keeping the store as it was", async () => {
    // A table in the way makes the photo step fail part of the way through.
    raw.exec("CREATE TABLE report_photos_by_name (x)");
    await expect(createSqlReportDb(connect(raw))).rejects.toThrow(/already exists/);
    // Step 1 had already committed in its own transaction, so the version stays at 1, not 0. Only
    // the failed second step is rolled back.
    expect(version()).toEqual({ user_version: 1 });
    expect(raw.prepare("SELECT COUNT(*) AS n FROM report_photos").all()).toEqual([{ n: 12 }]);

    raw.exec("DROP TABLE report_photos_by_name");
    // With the obstacle gone, the next opening carries on from version 1 and runs the remaining
    // steps.
    await expectEverythingBack(await createSqlReportDb(connect(raw)));
  });
});

describe("an IndexedDB store written by the first release", () => {
  let factory: IDBFactory;

  beforeEach(async () => {
    // A new factory holds its own set of databases, so nothing carries over from one test to the
    // next.
    factory = new IDBFactory();
    await loadIndexedDb(factory, idbDump as IdbDump);
  });

  async function storedVersion(): Promise<number> {
    // Opened without a version number, an existing database keeps the one it has, so looking does
    // not upgrade it.
    const req = factory.open("quarvel-reports");
    const db = await new Promise<IDBDatabase>(
      (resolve) => (req.onsuccess = () => resolve(req.result)),
    );
    // An open connection could block a later upgrade of the same database, so this one is closed
    // at once.
    db.close();
    return db.version;
  }

  it("opens with every report, photo, note and bill, records its version, and takes a new one", async () => {
    // Guards the fixture: a dump already at a later version would leave the upgrade untested.
    expect(idbDump.version).toBe(1);
    const db = await openReportDb(factory);
    await expectEverythingBack(db);
    expect(await storedVersion()).toBe(IDB_VERSION);
    await expectNewBeside(db);
  });

  it("refuses a store from a newer app", async () => {
    // Asking for a higher version raises the stored one, which stands in for a database left by a
    // newer app.
    const req = factory.open("quarvel-reports", IDB_VERSION + 1);
    await new Promise<void>((resolve) => {
      req.onsuccess = () => {
        req.result.close();
        resolve();
      };
    });
    await expect(openReportDb(factory)).rejects.toBeInstanceOf(StoreTooNewError);
    expect(await storedVersion()).toBe(IDB_VERSION + 1);
  });
});
