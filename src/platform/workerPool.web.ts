// A small pool of Web Workers for the browser's image work (JPEG for upload, pixels for the
// photo check), so a scan's photos are handled side by side and the page stays responsive.
// Where workers cannot run, each job takes the page-side way its caller hands in.
import {
  jpegWorkerMain,
  type WorkerFailure,
  type WorkerJob,
  type WorkerPixels,
  type WorkerReply,
} from "./jpegWorker";
import { UnreadablePhotoError } from "./unreadablePhoto";
import { logWarning } from "./log";

// One worker per photo slot of a scan.
const POOL_SIZE = 4;
// Idle workers are let go after a while; a scan's photos arrive within seconds of each other.
const IDLE_MS = 30_000;

/** What a job resolves with: a JPEG's bare Base64 text, or a photo's pixels. */
export type WorkerResult = string | WorkerPixels;

type JobWithoutId = WorkerJob extends infer J
  ? J extends WorkerJob
    ? Omit<J, "id">
    : never
  : never;

interface Task {
  job: WorkerJob;
  onPage: () => Promise<WorkerResult | undefined>;
  resolve: (result: WorkerResult | undefined) => void;
  reject: (error: unknown) => void;
}

interface PoolWorker {
  worker: Worker;
  task: Task | null;
  idleTimer: ReturnType<typeof setTimeout> | null;
}

const pool: PoolWorker[] = [];
const queue: Task[] = [];
let nextId = 1;
let workerUrl: string | null = null;
// Set once workers turn out not to run here (a content policy, a scope without OffscreenCanvas).
let workersFailed = false;

export function hasWorkerPath(): boolean {
  return (
    !workersFailed &&
    typeof Worker === "function" &&
    typeof OffscreenCanvas === "function" &&
    typeof OffscreenCanvas.prototype.convertToBlob === "function" &&
    typeof createImageBitmap === "function" &&
    typeof URL.createObjectURL === "function"
  );
}

/** Runs the job in a worker, or `onPage` once workers turn out not to run in this browser. */
export function runInWorker(
  job: JobWithoutId,
  onPage: () => Promise<WorkerResult | undefined>,
): Promise<WorkerResult | undefined> {
  return new Promise((resolve, reject) => {
    queue.push({ job: { ...job, id: nextId++ } as WorkerJob, onPage, resolve, reject });
    dispatch();
  });
}

function dispatch(): void {
  while (queue.length > 0) {
    if (workersFailed) {
      queue.splice(0).forEach(runOnPage);
      return;
    }
    const entry = pool.find((candidate) => candidate.task === null) ?? startWorker();
    if (!entry) return;
    const task = queue.shift()!;
    if (entry.idleTimer !== null) clearTimeout(entry.idleTimer);
    entry.idleTimer = null;
    entry.task = task;
    entry.worker.postMessage(task.job);
  }
}

function startWorker(): PoolWorker | null {
  if (pool.length >= POOL_SIZE) return null;
  let worker: Worker;
  try {
    workerUrl ??= URL.createObjectURL(
      new Blob([`(${jpegWorkerMain.toString()})(self);`], { type: "text/javascript" }),
    );
    worker = new Worker(workerUrl);
  } catch (error) {
    // A content security policy may forbid workers from blob: addresses.
    logWarning("photos.workers", error);
    giveUpWorkers();
    return null;
  }
  const entry: PoolWorker = { worker, task: null, idleTimer: null };
  worker.onmessage = (event: MessageEvent<WorkerReply>) => settle(entry, event.data);
  worker.onerror = (event) => {
    // The worker could not load or run its script: this browser gets the page's way.
    event.preventDefault();
    giveUpWorkers();
  };
  pool.push(entry);
  return entry;
}

function settle(entry: PoolWorker, reply: WorkerReply): void {
  const task = entry.task;
  if (!task || task.job.id !== reply.id) return;
  entry.task = null;
  if ("unsupported" in reply) {
    runOnPage(task);
    giveUpWorkers();
    return;
  }
  if ("failure" in reply) task.reject(rebuild(reply.failure, task.job.kind));
  else if ("pixels" in reply) task.resolve(reply.pixels);
  else task.resolve(reply.base64);
  entry.idleTimer = setTimeout(() => retire(entry), IDLE_MS);
  dispatch();
}

// The browser's own failure, with its own name and message, as if it had happened on the page.
// The photo check is told apart a file the browser could not decode at all.
function rebuild(failure: WorkerFailure, kind: WorkerJob["kind"]): Error {
  if (failure.undecodable && kind === "pixels") return new UnreadablePhotoError(failure.message);
  if (failure.dom && typeof DOMException === "function") {
    return new DOMException(failure.message, failure.name);
  }
  const error = new Error(failure.message);
  error.name = failure.name;
  return error;
}

function retire(entry: PoolWorker): void {
  if (entry.idleTimer !== null) clearTimeout(entry.idleTimer);
  entry.worker.terminate();
  const index = pool.indexOf(entry);
  if (index >= 0) pool.splice(index, 1);
}

function giveUpWorkers(): void {
  workersFailed = true;
  for (const entry of pool.slice()) {
    retire(entry);
    if (entry.task) runOnPage(entry.task);
    entry.task = null;
  }
  dispatch();
}

function runOnPage(task: Task): void {
  task.onPage().then(task.resolve, task.reject);
}
