// The real process: start-up checks, and SIGTERM with analyses in flight.
import { spawn, type ChildProcess } from "node:child_process";
import { join } from "node:path";

import { analyzeBody, TOKEN } from "./helpers";

const SERVER_DIR = join(__dirname, "..");
const TSX = join(SERVER_DIR, "..", "node_modules", ".bin", "tsx");

interface Running {
  child: ChildProcess;
  url: string;
  output: () => string;
  exited: Promise<number | null>;
}

function start(env: Record<string, string>): Running {
  const child = spawn(TSX, ["src/main.ts"], {
    cwd: SERVER_DIR,
    env: {
      PATH: process.env.PATH ?? "",
      NODE_ENV: "production",
      HOST: "127.0.0.1",
      PORT: "0",
      ...env,
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let output = "";
  child.stdout!.on("data", (chunk: Buffer) => (output += chunk.toString()));
  child.stderr!.on("data", (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => child.on("exit", (code) => resolve(code)));
  return { child, url: "", output: () => output, exited };
}

async function waitFor(check: () => boolean, what: string, ms = 20_000): Promise<void> {
  const until = Date.now() + ms;
  while (!check()) {
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

async function startServer(env: Record<string, string>): Promise<Running> {
  const running = start({ APP_TOKENS: TOKEN, ENGINES: "mock", ...env });
  await waitFor(
    () => /Server listening at (http:\/\/127\.0\.0\.1:\d+)/.test(running.output()),
    "listen",
  );
  running.url = /Server listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(running.output())![1];
  return running;
}

const children: ChildProcess[] = [];
afterEach(() => {
  for (const child of children.splice(0)) if (child.exitCode === null) child.kill("SIGKILL");
});

function analyze(url: string, lang = "en") {
  return fetch(`${url}/analyze`, {
    method: "POST",
    headers: { "content-type": "application/json", "x-app-token": TOKEN },
    body: JSON.stringify(analyzeBody({ lang })),
  });
}

it("refuses to start without its settings, naming each variable", async () => {
  const running = start({ ENGINES: "gemini" });
  children.push(running.child);
  expect(await running.exited).toBe(1);
  expect(running.output()).toContain("Invalid server configuration:");
  expect(running.output()).toContain("APP_TOKENS is required");
  expect(running.output()).toContain("GEMINI_API_KEY is required because ENGINES includes gemini.");
}, 30_000);

it("lets analyses in flight finish on SIGTERM, refuses new ones, then exits", async () => {
  const running = await startServer({ MOCK_DELAY_MS: "1500" });
  children.push(running.child);
  const inFlight = analyze(running.url);
  await waitFor(() => running.output().includes('"url":"/analyze"'), "the analysis to start");

  running.child.kill("SIGTERM");
  await waitFor(() => running.output().includes("shutting down"), "the drain to begin");
  const late = await analyze(running.url).then(
    async (r) => ({ status: r.status, body: await r.json() }),
    () => null,
  );

  const res = await inFlight;
  expect(res.status).toBe(200);
  expect((await res.json()).engine).toBe("mock");
  // Depending on timing, a late request finds the port closed or gets the drain's 503.
  if (late !== null) {
    expect(late.status).toBe(503);
    expect(late.body).toMatchObject({
      error: "The server is restarting. Please try again in a moment.",
      code: "SHUTTING_DOWN",
    });
  }
  expect(await running.exited).toBe(0);
  expect(running.output()).toContain('"msg":"stopped"');
}, 30_000);

it("answers 503 in the buyer's language to analyses still running when the grace period ends", async () => {
  const running = await startServer({ MOCK_DELAY_MS: "20000", SHUTDOWN_GRACE_MS: "300" });
  children.push(running.child);
  const inFlight = analyze(running.url, "hi");
  await waitFor(() => running.output().includes('"url":"/analyze"'), "the analysis to start");

  running.child.kill("SIGTERM");
  const res = await inFlight;
  expect(res.status).toBe(503);
  expect(await res.json()).toEqual({
    error: "सर्वर फिर से शुरू हो रहा है। कृपया थोड़ी देर में फिर से कोशिश करें।",
    code: "SHUTTING_DOWN",
    requestId: res.headers.get("x-request-id"),
  });
  expect(await running.exited).toBe(0);
}, 30_000);
