// The browser's JPEG encoder: createImageBitmap and OffscreenCanvas in a small pool of Web
// Workers, so a scan's four photos are prepared side by side and the page stays responsive.
// Browsers without workers or OffscreenCanvas get the image module's canvas path instead.
import { encodeWithImageModule } from "./imageModuleJpeg";
import type { JpegResize } from "./jpegEncoder";
import { jpegWorkerMain, type JpegJob, type JpegReply, type WorkerFailure } from "./jpegWorker";

export type { JpegResize } from "./jpegEncoder";

// One worker per photo slot of a scan.
const POOL_SIZE = 4;
// Idle workers are let go after a while; a scan's photos arrive within seconds of each other.
const IDLE_MS = 30_000;

interface Task {
  job: JpegJob;
  uri: string;
  resolve: (base64: string | undefined) => void;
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

function hasWorkerPath(): boolean {
  return (
    !workersFailed &&
    typeof Worker === "function" &&
    typeof OffscreenCanvas === "function" &&
    typeof OffscreenCanvas.prototype.convertToBlob === "function" &&
    typeof createImageBitmap === "function" &&
    typeof URL.createObjectURL === "function"
  );
}

/** Resolves with the bare Base64 text of the JPEG, or undefined when the encoder gave none. */
export async function encodeJpegBase64(
  uri: string,
  resize: JpegResize,
  quality: number,
): Promise<string | undefined> {
  if (!hasWorkerPath()) return encodeWithImageModule(uri, resize, quality);
  // Reading a picked photo's blob: address is cheap; decoding is left to the worker.
  const blob = await (await fetch(uri)).blob();
  return new Promise((resolve, reject) => {
    queue.push({ job: { id: nextId++, blob, resize, quality }, uri, resolve, reject });
    dispatch();
  });
}

function dispatch(): void {
  while (queue.length > 0) {
    if (workersFailed) {
      queue.splice(0).forEach(runWithImageModule);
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
  } catch {
    // A content security policy may forbid workers from blob: addresses.
    giveUpWorkers();
    return null;
  }
  const entry: PoolWorker = { worker, task: null, idleTimer: null };
  worker.onmessage = (event: MessageEvent<JpegReply>) => settle(entry, event.data);
  worker.onerror = (event) => {
    // The worker could not load or run its script: this browser gets the module's path.
    event.preventDefault();
    giveUpWorkers();
  };
  pool.push(entry);
  return entry;
}

function settle(entry: PoolWorker, reply: JpegReply): void {
  const task = entry.task;
  if (!task || task.job.id !== reply.id) return;
  entry.task = null;
  if ("unsupported" in reply) {
    runWithImageModule(task);
    giveUpWorkers();
    return;
  }
  if ("failure" in reply) task.reject(rebuild(reply.failure));
  else task.resolve(reply.base64);
  entry.idleTimer = setTimeout(() => retire(entry), IDLE_MS);
  dispatch();
}

// The browser's own failure, with its own name and message, as if it had happened on the page.
function rebuild(failure: WorkerFailure): Error {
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
    if (entry.task) runWithImageModule(entry.task);
    entry.task = null;
  }
  dispatch();
}

function runWithImageModule(task: Task): void {
  const { resize, quality } = task.job;
  encodeWithImageModule(task.uri, resize, quality).then(task.resolve, task.reject);
}
