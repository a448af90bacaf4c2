// The store's SQL against a real SQLite: Node's own, running the statements the app runs.
import { connect, nodeSqlite, type NodeDatabase } from "../../../test/support/nodeSqlite";
import { createSqlReportDb } from "../sql";
import type { ReportDb } from "../types";
import { newReport } from "./fixtures";

const sqlite = nodeSqlite();
// Node's SQLite arrives with Node 22.5; on an older Node the suite says so instead of failing.
const describeSqlite = sqlite ? describe : describe.skip;

describeSqlite("the SQL report store", () => {
  let raw: NodeDatabase;
  let db: ReportDb;

  beforeEach(async () => {
    // Each test gets an empty database in memory. Opening the store on it runs every upgrade step
    // from version 0, so these tests also cover a fresh install.
    raw = new sqlite!.DatabaseSync(":memory:");
    db = await createSqlReportDb(connect(raw));
  });
  afterEach(() => raw.close());

  // Reads the label inside the parsed result, not the label column, and keeps the order that
  // list() returns.
  const labels = async () => (await db.list()).reports.map((report) => report.result.label);

  it("keeps reports newest first, with their thumbnails, notes and bill values", async () => {
    const first = await db.add(newReport(1), 200);
    await db.add(newReport(2, 4), 200);
    expect(await labels()).toEqual(["Stone 2", "Stone 1"]);

    const bill = {
      weight: "8",
      unit: "rattiUnsure" as const,
      price: "9,000",
      priceBasis: "perUnit" as const,
      jewelGrams: "",
      checked: ["species" as const],
    };
    // The price keeps its comma because bill values are stored as the text typed. Level is checked
    // below to show that a patch leaves other columns alone.
    await db.update(first.id, { shopNote: "Gem Palace, stall 4", bill });
    const saved = (await db.list()).reports.find((report) => report.id === first.id);
    expect(saved).toMatchObject({ shopNote: "Gem Palace, stall 4", bill, level: "green" });
    expect(saved?.result).toEqual(newReport(1).result);
    // SQL sorts slot names as text, which puts "line" before "macro". The expected order comes
    // from readThumbnails, which sorts by PHOTO_SLOTS.
    expect(await db.thumbnails(first.id)).toEqual(newReport(1).thumbnails);
  });

  it("keeps what the photo check said with a report, and none for one saved without it", async () => {
    const photoChecks = {
      macro: { problem: "blurred", accepted: false },
      line: { problem: null, accepted: false },
    };
    await db.add({ ...newReport(1), photoChecks }, 200);
    await db.add(newReport(2), 200);
    // Newest comes first, so the report saved second, without checks, is the first of the pair.
    const [plain, checked] = (await db.list()).reports;
    expect(checked.photoChecks).toEqual(photoChecks);
    // The column holds NULL here, which fromRow turns into undefined rather than null.
    expect(plain.photoChecks).toBeUndefined();
  });

  it("removes one report with its photos, and all of them", async () => {
    const one = await db.add(newReport(1), 200);
    await db.add(newReport(2), 200);
    await db.remove(one.id);
    expect(await labels()).toEqual(["Stone 2"]);
    expect(await db.thumbnails(one.id)).toEqual([]);
    await db.clear();
    expect(await db.list()).toEqual({ reports: [], unreadable: [] });
    // Counted in the table itself, since photo rows left without a report would not show up in
    // list().
    expect(raw.prepare("SELECT COUNT(*) AS n FROM report_photos").all()).toEqual([{ n: 0 }]);
  });

  it("removes the oldest beyond the limit, photos and all", async () => {
    // With a limit of 3, the fourth add deletes report 1.
    for (const n of [1, 2, 3, 4]) await db.add(newReport(n), 3);
    expect(await labels()).toEqual(["Stone 4", "Stone 3", "Stone 2"]);
    // Three distinct ids mean that the photos of the deleted report went with it.
    const slots = raw.prepare("SELECT DISTINCT report_id FROM report_photos").all();
    expect(slots).toHaveLength(3);
    // A clock set back does not make the newest report the oldest.
    await db.add({ ...newReport(5), savedAt: 0 }, 3);
    // Trimming goes by id, so report 5 stays despite its savedAt of 0, and report 2 is the one to
    // go.
    expect(await labels()).toEqual(["Stone 5", "Stone 4", "Stone 3"]);
  });

  it("leaves the saved reports as they were when a write fails halfway", async () => {
    // The store is already full at a limit of 2, so a third add that went through would have
    // removed Stone 1.
    await db.add(newReport(1), 2);
    await db.add(newReport(2), 2);
    // The second photo of the next report cannot be written, as on a full disk.
    raw.exec(`CREATE TRIGGER full_disk BEFORE INSERT ON report_photos WHEN NEW.slot = 'line'
              BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END`);
    await expect(db.add(newReport(3), 2)).rejects.toThrow("database or disk is full");

    // Neither the new report nor its first photo stayed, and the limit removed nothing.
    expect(await labels()).toEqual(["Stone 2", "Stone 1"]);
    // Two reports with two photos each make 4; a fifth row would be the first photo of the failed
    // report.
    expect(raw.prepare("SELECT COUNT(*) AS n FROM report_photos").all()).toEqual([{ n: 4 }]);

    raw.exec("DROP TRIGGER full_disk");
    await db.add(newReport(4), 2);
    // A later add succeeds, which shows that the failed transaction was closed and did not block
    // the queue.
    expect(await labels()).toEqual(["Stone 4", "Stone 2"]);
  });

  it("skips a damaged row instead of failing the list", async () => {
    await db.add(newReport(1), 200);
    await db.add(newReport(2), 200);
    // The text no longer parses, so parseJson gives null and the record check refuses the row. The
    // label column stays intact, which lets the WHERE clause find it.
    raw.exec("UPDATE reports SET result = '{not json' WHERE label = 'Stone 1'");
    expect(await labels()).toEqual(["Stone 2"]);
  });

  it("runs callers one after another, so no statement lands inside another's transaction", async () => {
    // Nothing is awaited between the calls, so all three adds and the read are pending together.
    // The queue runs them in call order, and the read therefore sees all three reports.
    const writes = [1, 2, 3].map((n) => db.add(newReport(n), 200));
    const read = db.list();
    await Promise.all(writes);
    expect((await read).reports.map((report) => report.result.label)).toEqual([
      "Stone 3",
      "Stone 2",
      "Stone 1",
    ]);
  });
});
