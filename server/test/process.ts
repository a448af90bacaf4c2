// The real server process, started with tsx on 127.0.0.1 as an operator would start it, and
// killed after each test.
import type { ChildProcess } from "node:child_process";

import { killServer, spawnServer, type Running } from "../../test/support/serverProcess";
import { TOKEN } from "./helpers";

export { peakRssBytes, type Running } from "../../test/support/serverProcess";

const children: ChildProcess[] = [];
afterEach(() => {
  for (const child of children.splice(0)) killServer(child);
});

/** Starts the server with exactly `env` (plus PATH); killed after the test if still running. */
export function start(env: Record<string, string>, nodeOptions = ""): Running {
  const running = spawnServer(env, nodeOptions);
  children.push(running.child);
  return running;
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
