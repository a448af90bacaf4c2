// The real server process, started with tsx on 127.0.0.1 as an operator would start it.
import { spawn, type ChildProcess } from "node:child_process";
import { readFile } from "node:fs/promises";
import { join } from "node:path";

import { TOKEN } from "./helpers";

const SERVER_DIR = join(__dirname, "..");
const TSX = join(SERVER_DIR, "..", "node_modules", ".bin", "tsx");

export interface Running {
  child: ChildProcess;
  url: string;
  output: () => string;
  exited: Promise<number | null>;
}

const children: ChildProcess[] = [];
afterEach(() => {
  // tsx runs the server in a child of its own: the whole process group goes.
  for (const child of children.splice(0)) {
    if (child.exitCode === null && child.pid !== undefined) process.kill(-child.pid, "SIGKILL");
  }
});

/** Starts the server with exactly `env` (plus PATH); killed after the test if still running. */
export function start(env: Record<string, string>, nodeOptions = ""): Running {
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
  children.push(child);
  let output = "";
  child.stdout!.on("data", (chunk: Buffer) => (output += chunk.toString()));
  child.stderr!.on("data", (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => child.on("exit", (code) => resolve(code)));
  return { child, url: "", output: () => output, exited };
}

export async function waitFor(check: () => boolean, what: string, ms = 20_000): Promise<void> {
  const until = Date.now() + ms;
  while (!check()) {
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

const LISTENING = /Server listening at (http:\/\/127\.0\.0\.1:\d+)/;

/** The server on the mock engine, once it listens. */
export async function startServer(env: Record<string, string>, nodeOptions = ""): Promise<Running> {
  const running = start({ APP_TOKENS: TOKEN, ENGINES: "mock", ...env }, nodeOptions);
  await waitFor(() => LISTENING.test(running.output()), "listen");
  running.url = LISTENING.exec(running.output())![1];
  return running;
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
