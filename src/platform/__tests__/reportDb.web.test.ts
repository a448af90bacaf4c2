// The browser's report store against fake-indexeddb, an IndexedDB that follows the standard's
// transaction rules (abort rolls back, auto-commit after the last request).
import { IDBFactory } from "fake-indexeddb";

import { newReport } from "../../reports/__tests__/fixtures";
import type { ReportDb } from "../../reports/types";
import { openReportDb } from "../reportDb.web";

describe("the browser report store", () => {
  let factory: IDBFactory;
  let db: ReportDb;

  beforeEach(async () => {
    // A new factory holds no databases, so each test starts empty. Opening the store again on the
    // same factory plays the part of a page reload.
    factory = new IDBFactory();
    db = await openReportDb(factory);
  });

  // The default is evaluated at each call, so it picks up the store that beforeEach opened for the
  // current test.
  const labels = async (store = db) => (await store.list()).reports.map((r) => r.result.label);

  it("keeps reports newest first across a reload, with their photos and notes", async () => {
    // The second argument is how many reports to keep; 200 is far more than this test saves, so
    // nothing is pushed out.
    const first = await db.add(newReport(1), 200);
    await db.add(newReport(2, 4), 200);
    await db.update(first.id, { shopNote: "Johari Bazaar" });

    const reloaded = await openReportDb(factory);
    expect(await labels(reloaded)).toEqual(["Stone 2", "Stone 1"]);
    expect((await reloaded.list()).reports[1]).toMatchObject({
      shopNote: "Johari Bazaar",
      bill: null,
    });
    // Photos are fetched by report id, apart from the list, so their survival needs its own look.
    expect(await reloaded.thumbnails(first.id)).toEqual(newReport(1).thumbnails);
  });

  it("keeps what the photo check said with a report, and none for one saved without it", async () => {
    const photoChecks = {
      macro: { problem: "blurred", accepted: false },
      line: { problem: null, accepted: false },
    };
    await db.add({ ...newReport(1), photoChecks }, 200);
    await db.add(newReport(2), 200);
    // The list is newest first, so the report saved second, without a check, comes out first.
    const [plain, checked] = (await (await openReportDb(factory)).list()).reports;
    expect(checked.photoChecks).toEqual(photoChecks);
    expect(plain.photoChecks).toBeUndefined();
  });

  it("removes one, all, and the oldest beyond the limit", async () => {
    // With a limit of 3 the fourth add pushes out Stone 1, the oldest, leaving 4, 3 and 2.
    for (const n of [1, 2, 3, 4]) await db.add(newReport(n), 3);
    expect(await labels()).toEqual(["Stone 4", "Stone 3", "Stone 2"]);
    const [newest] = (await db.list()).reports;
    await db.remove(newest.id);
    expect(await labels()).toEqual(["Stone 3", "Stone 2"]);
    // Removing a report takes its photos along, and asking for them afterwards gives an empty
    // list, not an error.
    expect(await db.thumbnails(newest.id)).toEqual([]);
    await db.clear();
    expect(await db.list()).toEqual({ reports: [], unreadable: [] });
  });

  it("leaves the saved reports as they were when a write fails halfway", async () => {
    await db.add(newReport(1), 2);
    await db.add(newReport(2), 2);
    const broken = newReport(3);
    // A photo the browser cannot store: the report row is written, then the photos fail.
    broken.thumbnails = [{ slot: "macro", uri: (() => "") as unknown as string }];
    // Two reports already fill the limit of 2, so an add that stopped halfway could leave a third
    // row or cost Stone 1 its place. Both old reports must still be there, and no new one.
    await expect(db.add(broken, 2)).rejects.toThrow();
    expect(await labels()).toEqual(["Stone 2", "Stone 1"]);
    // The store still works after the failed write, and now the limit does apply: Stone 4 comes in
    // and Stone 1 goes.
    await db.add(newReport(4), 2);
    expect(await labels()).toEqual(["Stone 4", "Stone 2"]);
  });
});
