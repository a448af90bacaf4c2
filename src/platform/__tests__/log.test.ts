// The app's error record: what a crash reporter receives, and that reporting never breaks the
// code that survived the failure.
import { logged, logWarning, setCrashReporter, settle, type LogEntry } from "../log";

/**
 * The reporter below looks this variable up when it is called, so it pushes into the current
 * test's array.
 */
let entries: LogEntry[];
beforeEach(() => {
  entries = [];
  setCrashReporter((entry) => entries.push(entry));
  jest.spyOn(console, "warn").mockImplementation(() => undefined);
});
// The reporter is state of the log module, so it is unplugged lest it outlive its test.
afterEach(() => setCrashReporter(null));

describe("the log", () => {
  it("hands each survived failure to the reporter and to the console in development", () => {
    const error = new Error("disk full");
    logWarning("scan.persist", error);
    expect(entries).toEqual([
      { level: "warn", where: "scan.persist", message: "disk full", error },
    ]);
    expect(console.warn).toHaveBeenCalledWith("[scan.persist] disk full");
  });

  it("records a rejected promise and an async handler that fails, leaving nothing unhandled", async () => {
    await Promise.reject(new Error("gone")).catch(logged("reports.load"));
    // A promise may be rejected with a bare string, which then becomes the message itself. The
    // undefined below, what a handler that isn't async returns, must leave no entry.
    settle("ui.button", Promise.reject("refused"));
    settle("ui.button", undefined);
    // settle gives nothing to wait for. setImmediate fires after the pending promise callbacks, so
    // the rejection has been recorded by the time entries is read.
    await new Promise((resolve) => setImmediate(resolve));
    expect(entries.map(({ where, message }) => [where, message])).toEqual([
      ["reports.load", "gone"],
      ["ui.button", "refused"],
    ]);
  });

  it("survives a reporter that throws, and stops reporting once unplugged", () => {
    // This replaces the collecting reporter from beforeEach, which is why entries must stay empty
    // through both warnings.
    setCrashReporter(() => {
      throw new Error("reporter down");
    });
    expect(() => logWarning("album.save", new Error("no space"))).not.toThrow();
    setCrashReporter(null);
    logWarning("album.save", new Error("no space"));
    expect(entries).toEqual([]);
  });
});
