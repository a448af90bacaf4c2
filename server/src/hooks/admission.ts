// Uploads admitted at once: each holds its body in memory, several times over while it is read,
// parsed and checked, so their number is capped before a body is read rather than after.
export class Uploads {
  private current = 0;

  constructor(readonly max: number) {}

  get size(): number {
    return this.current;
  }

  get full(): boolean {
    return this.current >= this.max;
  }

  /** A slot and the function that gives it back (once), or undefined when every slot is taken. */
  take(): (() => void) | undefined {
    if (this.full) return undefined;
    this.current += 1;
    let given = false;
    return () => {
      if (given) return;
      given = true;
      this.current -= 1;
    };
  }
}
