// The app's one record of errors it survives. A failure the buyer need not see (a storage write,
// a thumbnail, the album) is still worth knowing about in the field, so every `catch` that goes
// on without telling the user reports here, and so does the error boundary.
//
// In development each entry goes to the console. A crash reporter plugs in with
// `setCrashReporter()` once, at start-up (e.g. in `routes/_layout.tsx`, before the first render):
//
//   setCrashReporter((entry) => Reporter.capture(entry.error ?? entry.message, {
//     level: entry.level, tags: { where: entry.where },
//   }));
//
// Entries never carry photos, keys or tokens: `where` names the code, `error` is what it threw.

export type LogLevel = "warn" | "error";

export interface LogEntry {
  level: LogLevel;
  /** The code that caught it, as `area.what`, e.g. `"scan.persist"`. */
  where: string;
  message: string;
  error?: unknown;
}

export type CrashReporter = (entry: LogEntry) => void;

let reporter: CrashReporter | null = null;

/** Sends every later entry to `next` as well (null unplugs it). */
export function setCrashReporter(next: CrashReporter | null): void {
  reporter = next;
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return typeof error === "string" ? error : String(error);
}

function record(level: LogLevel, where: string, error: unknown): void {
  const entry: LogEntry = { level, where, message: messageOf(error), error };
  if (typeof __DEV__ === "undefined" || __DEV__) {
    const write = level === "error" ? console.error : console.warn;
    write(`[${where}] ${entry.message}`);
  }
  try {
    reporter?.(entry);
  } catch {
    // A broken reporter must not turn a survived failure into a crash; there is nowhere left
    // to report it.
  }
}

/** Something failed and the app went on without it (a write, a preview, an optional step). */
export function logWarning(where: string, error: unknown): void {
  record("warn", where, error);
}

/** Something failed that the user saw fail (the error screen, a lost record). */
export function logError(where: string, error: unknown): void {
  record("error", where, error);
}

/** For `.catch(logged("scan.persist"))`: the promise settles, its failure is recorded. */
export function logged(where: string): (error: unknown) => void {
  return (error) => logWarning(where, error);
}

/** Runs out a handler that may be async (a press, a dialog button): a rejection is recorded. */
export function settle(where: string, outcome: void | Promise<unknown>): void {
  if (outcome instanceof Promise) outcome.catch(logged(where));
}
