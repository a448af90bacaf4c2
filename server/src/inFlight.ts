// The analyses running now, so that a shutdown can wait for them or cut them short, and how many
// each client address holds, so that one address cannot take every slot.
export class InFlight {
  /** Set when the server begins to shut down: new analyses are refused from then on. */
  closing = false;
  private readonly controllers = new Map<AbortController, string>();
  private readonly byAddress = new Map<string, number>();
  private readonly idleWaiters: (() => void)[] = [];

  get size(): number {
    return this.controllers.size;
  }

  /** The analyses that `address` holds now. */
  heldBy(address: string): number {
    return this.byAddress.get(address) ?? 0;
  }

  add(controller: AbortController, address = ""): void {
    if (this.controllers.has(controller)) return;
    this.controllers.set(controller, address);
    this.byAddress.set(address, this.heldBy(address) + 1);
  }

  /** Ends an analysis; a no-op for one already ended. */
  delete(controller: AbortController): void {
    const address = this.controllers.get(controller);
    if (address === undefined) return;
    this.controllers.delete(controller);
    const left = this.heldBy(address) - 1;
    if (left > 0) this.byAddress.set(address, left);
    else this.byAddress.delete(address);
    if (this.controllers.size === 0) for (const wake of this.idleWaiters.splice(0)) wake();
  }

  /** Resolves once no analysis is running. */
  idle(): Promise<void> {
    if (this.controllers.size === 0) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  abortAll(reason: unknown): void {
    for (const controller of this.controllers.keys()) controller.abort(reason);
  }
}
