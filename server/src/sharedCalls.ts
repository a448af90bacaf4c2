// One AI call shared by identical requests that arrive while it runs: each joins the call, and
// the call is aborted only when the last of them has left.
export class SharedCall<T> {
  private waiting = 0;

  constructor(
    readonly key: string | undefined,
    readonly result: Promise<T>,
    readonly controller: AbortController,
    private readonly onAbandoned: (call: SharedCall<T>) => void,
  ) {
    // Every waiter handles the outcome; this only keeps a call nobody waits for from being reported.
    result.catch(() => undefined);
  }

  get abandoned(): boolean {
    return this.controller.signal.aborted;
  }

  /** Counts one more waiter; the function returned lets it go, once. */
  join(): () => void {
    this.waiting += 1;
    let left = false;
    return () => {
      if (left) return;
      left = true;
      this.waiting -= 1;
      if (this.waiting === 0) this.onAbandoned(this);
    };
  }
}

export class SharedCalls<T> {
  private readonly calls = new Map<string, SharedCall<T>>();

  /** The running call for `key` that may still be joined. */
  find(key: string | undefined): SharedCall<T> | undefined {
    const call = key === undefined ? undefined : this.calls.get(key);
    return call && !call.abandoned ? call : undefined;
  }

  /**
   * Starts `run` as the call for `key` (none: a call nobody can join); it is forgotten when it
   * settles, and aborted with `abandonReason` when every waiter has left.
   */
  start(
    key: string | undefined,
    controller: AbortController,
    run: () => Promise<T>,
    abandonReason: () => unknown,
  ): SharedCall<T> {
    const forget = (call: SharedCall<T>) => {
      if (call.key !== undefined && this.calls.get(call.key) === call) this.calls.delete(call.key);
    };
    const result = Promise.resolve().then(run);
    const call = new SharedCall(key, result, controller, (abandoned) => {
      // Nobody is left to answer: stop paying for the call, and let no new request join it.
      forget(abandoned);
      controller.abort(abandonReason());
    });
    if (key !== undefined) this.calls.set(key, call);
    result.then(
      () => forget(call),
      () => forget(call),
    );
    return call;
  }

  get size(): number {
    return this.calls.size;
  }
}
