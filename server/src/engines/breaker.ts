// A small circuit breaker per engine, so every scan does not first wait on a vendor that is down
// or hung. It opens on failures in a row, or on a failure rate over a sliding window (an engine
// that hangs every other call never fails twice in a row). Once its cool-down has passed, one
// scan probes the engine while the others keep skipping it: only the probe's outcome decides
// whether the traffic comes back.
export interface BreakerOptions {
  /** Failures in a row that open it, and the least failures in the window for the rate to count;
   * 0 never opens it. */
  failures: number;
  cooldownMs: number;
  windowMs: number;
  /** Share of the window's attempts that must have failed for it to open. */
  failurePercent: number;
}

/** One attempt's pass through the breaker; the first of its calls counts, later ones are ignored. */
export interface BreakerTicket {
  succeeded(): void;
  /** Returns true when this failure opened the breaker. */
  failed(): boolean;
  /** The attempt ended without saying anything about the engine (the client left, say). */
  cancel(): void;
}

// The window is kept as this many buckets of counts, so its memory does not grow with traffic.
const BUCKETS = 10;

export class Breaker {
  private inARow = 0;
  private openUntil = 0;
  private probing = false;
  private readonly ok = new Array<number>(BUCKETS).fill(0);
  private readonly bad = new Array<number>(BUCKETS).fill(0);
  private readonly epochs = new Array<number>(BUCKETS).fill(-1);

  constructor(
    private readonly options: BreakerOptions,
    private readonly now: () => number = Date.now,
  ) {}

  /** Skipped: cooling down, or its one probe is on its way. */
  get open(): boolean {
    if (this.options.failures === 0 || this.openUntil === 0) return false;
    return this.probing || this.now() < this.openUntil;
  }

  /** Called as an attempt starts: after the cool-down that attempt is the probe. */
  enter(): BreakerTicket {
    const probe = this.openUntil !== 0 && !this.probing && this.now() >= this.openUntil;
    if (probe) this.probing = true;
    let settled = false;
    const settle = (outcome: () => boolean): boolean => {
      if (settled) return false;
      settled = true;
      return outcome();
    };
    return {
      succeeded: () => void settle(() => this.onSuccess(probe)),
      failed: () => settle(() => this.onFailure(probe)),
      cancel: () =>
        void settle(() => {
          if (probe) this.probing = false;
          return false;
        }),
    };
  }

  private onSuccess(probe: boolean): boolean {
    // An attempt that began before the breaker opened says nothing about the engine now.
    if (this.openUntil !== 0 && !probe) return false;
    this.inARow = 0;
    this.openUntil = 0;
    this.probing = false;
    if (probe) this.clearWindow();
    else this.count(this.ok);
    return false;
  }

  private onFailure(probe: boolean): boolean {
    if (probe) {
      this.probing = false;
      this.openUntil = this.now() + this.options.cooldownMs;
      return false;
    }
    if (this.openUntil !== 0) return false;
    this.inARow += 1;
    const [ok, bad] = this.count(this.bad);
    const { failures, failurePercent } = this.options;
    if (failures === 0) return false;
    const byRate = bad >= failures && bad * 100 >= failurePercent * (ok + bad);
    if (this.inARow < failures && !byRate) return false;
    this.openUntil = this.now() + this.options.cooldownMs;
    this.inARow = 0;
    this.clearWindow();
    return true;
  }

  /** Adds one to `counts` in the current bucket; returns the window's successes and failures. */
  private count(counts: number[]): [number, number] {
    const span = Math.max(1, Math.ceil(this.options.windowMs / BUCKETS));
    const epoch = Math.floor(this.now() / span);
    const slot = epoch % BUCKETS;
    if (this.epochs[slot] !== epoch) {
      this.epochs[slot] = epoch;
      this.ok[slot] = 0;
      this.bad[slot] = 0;
    }
    counts[slot] += 1;
    let ok = 0;
    let bad = 0;
    for (let i = 0; i < BUCKETS; i += 1) {
      if (this.epochs[i] > epoch - BUCKETS) {
        ok += this.ok[i];
        bad += this.bad[i];
      }
    }
    return [ok, bad];
  }

  private clearWindow(): void {
    this.epochs.fill(-1);
  }
}
