// Lets the heavy steps of an upload (parsing megabytes of JSON, checking the photos) run one per
// turn of the event loop. Uploads sent together also end together, and run back to back their
// steps would hold every other request, /health too, for seconds; taking turns lets the loop
// answer waiting sockets between any two steps.
export class Turns {
  private readonly waiting: (() => void)[] = [];
  private scheduled = false;

  /** Resolves when it is this caller's turn; the step should follow without another await. */
  next(): Promise<void> {
    return new Promise((resolve) => {
      this.waiting.push(resolve);
      this.schedule();
    });
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    // An immediate queued from inside another runs on the loop's next turn, after its I/O.
    setImmediate(() => {
      this.scheduled = false;
      this.waiting.shift()?.();
      if (this.waiting.length > 0) this.schedule();
    });
  }
}
