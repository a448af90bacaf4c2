// The analyses running now, so that a shutdown can wait for them or cut them short.
export class InFlight {
  /** Set when the server begins to shut down: new analyses are refused from then on. */
  closing = false;
  private readonly controllers = new Set<AbortController>();
  private readonly idleWaiters: (() => void)[] = [];

  get size(): number {
    return this.controllers.size;
  }

  add(controller: AbortController): void {
    this.controllers.add(controller);
  }

  delete(controller: AbortController): void {
    this.controllers.delete(controller);
    if (this.controllers.size === 0) for (const wake of this.idleWaiters.splice(0)) wake();
  }

  /** Resolves once no analysis is running. */
  idle(): Promise<void> {
    if (this.controllers.size === 0) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  abortAll(reason: unknown): void {
    for (const controller of this.controllers) controller.abort(reason);
  }
}
