// Identical requests share one call; the breaker passes over an engine that keeps failing.
import { Breaker } from "../src/engines/breaker";
import { SharedCalls } from "../src/sharedCalls";

describe("SharedCalls", () => {
  // The Promise executor runs synchronously, so resolve is already set when the function returns,
  // and the test decides when a call settles.
  function deferred() {
    let resolve!: (value: string) => void;
    const promise = new Promise<string>((r) => (resolve = r));
    return { promise, resolve };
  }

  it("lets identical requests join one call and forgets it once it settles", async () => {
    const calls = new SharedCalls<string>();
    const gate = deferred();
    let runs = 0;
    // The work returns the gate's pending promise, so the call stays findable until the gate
    // opens, and runs counts how often work was started.
    const call = calls.start(
      "k",
      new AbortController(),
      () => ((runs += 1), gate.promise),
      () => "gone",
    );
    expect(calls.find("k")).toBe(call);
    expect(calls.find(undefined)).toBeUndefined();
    call.join();
    call.join();
    gate.resolve("result");
    expect(await call.result).toBe("result");
    // One more microtask turn lets the clean-up that follows the result run before the table is
    // checked.
    await Promise.resolve();
    expect(calls.find("k")).toBeUndefined();
    expect(runs).toBe(1);
  });

  it("aborts the call when the last waiter leaves, and lets nobody join it after", async () => {
    const calls = new SharedCalls<string>();
    const controller = new AbortController();
    const call = calls.start(
      "k",
      controller,
      () => new Promise<string>(() => undefined),
      () => "gone",
    );
    const leaveA = call.join();
    const leaveB = call.join();
    leaveA();
    // Leaving twice counts once. If it counted again, two waiters would drop to zero here and
    // abort the call while B still waits.
    leaveA();
    expect(controller.signal.aborted).toBe(false);
    leaveB();
    expect(controller.signal.reason).toBe("gone");
    // The work's promise never settles, so it is the abort that must free the key.
    expect(calls.find("k")).toBeUndefined();
    // A new call under the same key is not disturbed by the old one's end.
    const next = calls.start(
      "k",
      new AbortController(),
      async () => "again",
      () => "gone",
    );
    expect(calls.find("k")).toBe(next);
  });

  it("keeps a call without a key out of the table", async () => {
    const calls = new SharedCalls<string>();
    const call = calls.start(
      undefined,
      new AbortController(),
      async () => "x",
      () => "gone",
    );
    expect(calls.size).toBe(0);
    expect(await call.result).toBe("x");
  });
});

describe("Breaker", () => {
  const options = { failures: 3, cooldownMs: 1000, windowMs: 10_000, failurePercent: 50 };
  // Each enter() gives a ticket for one attempt, and failed() tells whether that failure opened
  // the breaker.
  const fail = (breaker: Breaker) => breaker.enter().failed();
  const succeed = (breaker: Breaker) => breaker.enter().succeeded();

  it("opens after the set failures in a row, for the cool-down, then lets one probe through", () => {
    let now = 0;
    // At 100 percent the rate rule stays out of the way: after the success, five failures in six
    // outcomes are about 83 percent, so the run of three decides.
    const breaker = new Breaker({ ...options, failurePercent: 100 }, () => now);
    expect([fail(breaker), fail(breaker)]).toEqual([false, false]);
    succeed(breaker);
    // The success ended the first run, so counting restarts and the fifth failure overall is the
    // third in a row.
    expect([fail(breaker), fail(breaker), fail(breaker)]).toEqual([false, false, true]);
    now = 999;
    expect(breaker.open).toBe(true);
    now = 1000;
    expect(breaker.open).toBe(false);
    // One scan probes; every other one still skips the engine while the probe runs.
    const probe = breaker.enter();
    expect(breaker.open).toBe(true);
    // Waiting does not free the probe's place: 59 seconds on, the breaker still counts as open
    // until the probe reports.
    now = 60_000;
    expect(breaker.open).toBe(true);
    // A failed probe opens it for another cool-down.
    probe.failed();
    expect(breaker.open).toBe(true);
    // The new cool-down counts from the failure at 60,000, not from the probe's start at 1,000.
    now = 61_000;
    expect(breaker.open).toBe(false);
    succeed(breaker);
    expect(breaker.open).toBe(false);
    expect(fail(breaker)).toBe(false);
  });

  it("opens on the failure rate in the window, and forgets failures older than the window", () => {
    let now = 0;
    const breaker = new Breaker(options, () => now);
    // ok, fail, ok, fail, ok, fail: never two in a row, half of the window failed.
    for (const step of [succeed, fail, succeed, fail, succeed])
      expect(step(breaker)).not.toBe(true);
    // The second failure made 2 of 4, already 50 percent, and had to leave it closed; the third
    // makes 3 of 6 and opens it.
    expect(fail(breaker)).toBe(true);

    const later = new Breaker(options, () => now);
    now = 0;
    fail(later);
    fail(later);
    now = 20_000;
    // The two old failures have left the window: one new failure among successes is not a rate.
    succeed(later);
    expect(fail(later)).toBe(false);
    expect(later.open).toBe(false);
  });

  it("lets only the probe decide: a late reply from before the opening changes nothing", () => {
    let now = 0;
    const breaker = new Breaker(options, () => now);
    const early = breaker.enter();
    [1, 2, 3].forEach(() => fail(breaker));
    // This ticket dates from before the opening, so its success must not end the cool-down.
    early.succeeded();
    expect(breaker.open).toBe(true);
    now = 1000;
    const probe = breaker.enter();
    probe.failed();
    // A ticket settles once, so the success after the failure is ignored.
    probe.succeeded();
    expect(breaker.open).toBe(true);
  });

  it("frees the probe's place when its scan is abandoned", () => {
    let now = 0;
    const breaker = new Breaker(options, () => now);
    [1, 2, 3].forEach(() => fail(breaker));
    now = 1000;
    // Cancelling records no outcome: the place is free at the same instant, with no new cool-down.
    breaker.enter().cancel();
    expect(breaker.open).toBe(false);
    succeed(breaker);
    expect(breaker.open).toBe(false);
  });

  it("never opens with a threshold of 0", () => {
    const breaker = new Breaker({ ...options, failures: 0 });
    // Ten straight failures are also a 100 percent rate, so 0 switches off the rate rule as well
    // as the run.
    for (let i = 0; i < 10; i += 1) expect(fail(breaker)).toBe(false);
    expect(breaker.open).toBe(false);
  });
});
