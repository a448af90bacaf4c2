// A small circuit breaker per engine: after some failures or hangs in a row the engine is
// skipped for a cool-down, so every scan does not first wait on a vendor that is down. Once the
// cool-down has passed the engine is tried again, and one more failure skips it again.
export class Breaker {
  private failures = 0;
  private openUntil = 0;

  constructor(
    /** Failures in a row that open the breaker; 0 never opens it. */
    private readonly threshold: number,
    private readonly cooldownMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  get open(): boolean {
    return this.threshold > 0 && this.now() < this.openUntil;
  }

  succeeded(): void {
    this.failures = 0;
    this.openUntil = 0;
  }

  /** Returns true when this failure opened the breaker. */
  failed(): boolean {
    this.failures += 1;
    if (this.threshold === 0 || this.failures < this.threshold || this.open) return false;
    this.openUntil = this.now() + this.cooldownMs;
    return true;
  }
}
