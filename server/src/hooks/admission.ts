// Uploads admitted at once: each holds its body in memory, several times over while it is read,
// parsed and checked, so their number is capped before a body is read rather than after; and
// one client address may hold only its share of them, so it cannot take every slot.
export class Uploads {
  private current = 0;
  private readonly byAddress = new Map<string, number>();
  // How to answer each upload still on its way when a shutdown can wait no longer.
  private readonly refusals = new Set<() => void>();

  constructor(
    readonly max: number,
    readonly perAddress: number = max,
  ) {}

  get size(): number {
    return this.current;
  }

  get full(): boolean {
    return this.current >= this.max;
  }

  /** A slot and the function that gives it back (once), or undefined when every slot is taken
   * or `address` holds its share; `refuse` answers the upload if a shutdown ends it. */
  take(address = "", refuse?: () => void): (() => void) | undefined {
    const held = this.byAddress.get(address) ?? 0;
    if (this.full || held >= this.perAddress) return undefined;
    this.current += 1;
    this.byAddress.set(address, held + 1);
    if (refuse) this.refusals.add(refuse);
    let given = false;
    return () => {
      if (given) return;
      given = true;
      if (refuse) this.refusals.delete(refuse);
      this.current -= 1;
      const left = (this.byAddress.get(address) ?? 1) - 1;
      if (left === 0) this.byAddress.delete(address);
      else this.byAddress.set(address, left);
    };
  }

  /** Answers every upload still on its way, as the shutdown stops waiting for them. */
  refuseAll(): void {
    for (const refuse of [...this.refusals]) refuse();
  }
}
