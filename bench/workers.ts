// Spreads a benchmark's jobs over worker threads, each running `file` afresh; the file answers
// its share by posting back one result per job. VISION_WORKERS sets the threads.
import { availableParallelism } from "node:os";
import { Worker } from "node:worker_threads";

export async function inWorkers<J, R>(file: string, jobs: J[]): Promise<R[]> {
  const threads = Number(process.env.VISION_WORKERS) || Math.max(1, availableParallelism() - 1);
  const shares = Array.from({ length: threads }, (_, t) =>
    jobs.filter((_, i) => i % threads === t),
  );
  const results = await Promise.all(
    shares.map(
      (share) =>
        new Promise<R[]>((resolve, reject) => {
          // A worker loads the file afresh, so it registers the TypeScript loader first.
          const script = `require("tsx/cjs"); require(${JSON.stringify(file)});`;
          const worker = new Worker(script, { eval: true, workerData: share });
          // Every worker is gone before the results are handed on, so the timed runs that
          // follow have the machine to themselves.
          worker.once("message", (results: R[]) => {
            worker.once("exit", () => resolve(results));
            void worker.terminate();
          });
          worker.once("error", reject);
        }),
    ),
  );
  return results.flat();
}
