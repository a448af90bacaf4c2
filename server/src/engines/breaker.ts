// A small circuit breaker per engine: after some failures in a row the engine is skipped for a
// cool-down, so every scan does not first wait on a vendor that is down. Once the cool-down has
// passed, one scan probes the engine while the others keep skipping it: a success closes the
// breaker, a failure opens it for another cool-down.
export class Breaker {
  private failures = 0;
  private openUntil = 0;
  private probing = false;

  constructor(
    /** Failures in a row that open the breaker; 0 never opens it. */
    private readonly threshold: number,
    private readonly cooldownMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Skipped: cooling down, or its one probe is on its way. */
  get open(): boolean {
    if (this.threshold === 0 || this.openUntil === 0) return false;
    return this.probing || this.now() < this.openUntil;
  }

  /** Called as an attempt starts: after the cool-down that attempt is the probe. */
  enter(): void {
    if (this.openUntil !== 0 && !this.probing && this.now() >= this.openUntil) this.probing = true;
  }

  succeeded(): void {
    this.failures = 0;
    this.openUntil = 0;
    this.probing = false;
  }

  /** Returns true when this failure opened the breaker. */
  failed(): boolean {
    this.failures += 1;
    const wasProbe = this.probing;
    this.probing = false;
    if (this.threshold === 0 || this.failures < this.threshold) return false;
    if (!wasProbe && this.openUntil !== 0) return false;
    this.openUntil = this.now() + this.cooldownMs;
    return !wasProbe;
  }
}
