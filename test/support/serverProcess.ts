// The real server process, started with tsx on 127.0.0.1 as an operator would start it, for the
// server's tests and the benchmarks alike.
import { spawn, type ChildProcess } from "node:child_process";
import { readFile } from "node:fs/promises";
import { join } from "node:path";

const SERVER_DIR = join(__dirname, "..", "..", "server");
const TSX = join(SERVER_DIR, "..", "node_modules", ".bin", "tsx");

export interface Running {
  child: ChildProcess;
  url: string;
  output: () => string;
  exited: Promise<number | null>;
}

/** Starts the server with exactly `env` (plus PATH), in a process group of its own. */
export function spawnServer(env: Record<string, string>, nodeOptions = ""): Running {
  const child = spawn(TSX, ["src/main.ts"], {
    cwd: SERVER_DIR,
    env: {
      PATH: process.env.PATH ?? "",
      NODE_ENV: "production",
      NODE_OPTIONS: nodeOptions,
      HOST: "127.0.0.1",
      PORT: "0",
      ...env,
    },
    stdio: ["ignore", "pipe", "pipe"],
    detached: true,
  });
  let output = "";
  child.stdout!.on("data", (chunk: Buffer) => (output += chunk.toString()));
  child.stderr!.on("data", (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => child.on("exit", (code) => resolve(code)));
  return { child, url: "", output: () => output, exited };
}

/** tsx runs the server in a child of its own: the whole process group goes. */
export function killServer(child: ChildProcess): void {
  if (child.exitCode === null && child.pid !== undefined) process.kill(-child.pid, "SIGKILL");
}

/** The process's children, read from /proc (Linux). */
async function childrenOf(pid: number): Promise<number[]> {
  const text = await readFile(`/proc/${pid}/task/${pid}/children`, "utf8").catch(() => "");
  return text.split(" ").filter(Boolean).map(Number);
}

/** The highest resident memory the server's own process has reached (VmHWM, what a container's
 * limit is held against); tsx runs it as the last of its descendants. */
export async function peakRssBytes(running: Running): Promise<number> {
  let pid = running.child.pid!;
  for (let depth = 0; depth < 4; depth += 1) {
    const [child] = await childrenOf(pid);
    if (child === undefined) break;
    pid = child;
  }
  const status = await readFile(`/proc/${pid}/status`, "utf8");
  const match = /^VmHWM:\s+(\d+) kB/m.exec(status);
  if (match === null) throw new Error(`no VmHWM for process ${pid}`);
  return Number(match[1]) * 1024;
}
