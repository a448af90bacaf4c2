// A burst far beyond the admission caps, against the real process in a 1 GiB heap (a common
// container size): it must stay up, answer every upload 200 or 503 BUSY, and keep /health quick.
import { spawn } from "node:child_process";
import { request, Agent } from "node:http";

import { percentile } from "../../test/support/loopback";
import { analyzeBody, b64, jpeg, TOKEN } from "./helpers";
import { startServer } from "./process";

const UPLOADS = 200;
// Four photos of this size make a body just under the 8 MiB limit.
const PHOTO_BYTES = 1_560_000;

// Asks the address every 20 ms over one kept-alive connection until its input closes, then
// prints each answer's status and time.
const PROBE = `
const http = require("node:http");
const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
const seen = [];
let stop = false;
process.stdin.on("end", () => (stop = true)).resume();
(async () => {
  process.stdout.write("started\\n");
  while (!stop) {
    const asked = performance.now();
    const status = await new Promise((resolve) => {
      const req = http.request(process.argv[1], { agent }, (res) => {
        res.resume();
        res.on("end", () => resolve(res.statusCode));
      });
      req.on("error", () => resolve(0));
      req.end();
    });
    seen.push({ status, ms: performance.now() - asked });
    await new Promise((r) => setTimeout(r, 20));
  }
  process.stdout.write(JSON.stringify(seen) + "\\n", () => process.exit(0));
})();
`;

function startProbe(url: string) {
  const child = spawn(process.execPath, ["-e", PROBE, url], { stdio: ["pipe", "pipe", "inherit"] });
  let output = "";
  child.stdout.on("data", (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise((resolve) => child.once("exit", resolve));
  return {
    started: new Promise<void>((resolve) => {
      const check = () => (output.startsWith("started") ? resolve() : setTimeout(check, 5));
      check();
    }),
    async stop(): Promise<{ status: number; ms: number }[]> {
      child.stdin.end();
      await exited;
      return JSON.parse(output.split("\n")[1]) as { status: number; ms: number }[];
    },
  };
}

function upload(
  url: string,
  body: Buffer,
  agent: Agent,
): Promise<{ status: number; code?: string }> {
  return new Promise((resolve) => {
    const req = request(
      `${url}/analyze`,
      {
        method: "POST",
        agent,
        headers: {
          "content-type": "application/json",
          "x-app-token": TOKEN,
          "content-length": body.length,
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (chunk: Buffer) => chunks.push(chunk));
        res.on("end", () => {
          const text = Buffer.concat(chunks).toString("utf8");
          let code: string | undefined;
          try {
            code = (JSON.parse(text) as { code?: string }).code;
          } catch {
            code = "not JSON";
          }
          resolve({ status: res.statusCode ?? 0, code });
        });
      },
    );
    req.on("error", (error) => resolve({ status: 0, code: error.message }));
    req.end(body);
  });
}

it(`survives ${UPLOADS} concurrent 8 MiB uploads in a 1 GiB heap, answering each 200 or 503 BUSY`, async () => {
  const running = await startServer(
    {
      MOCK_DELAY_MS: "500",
      RESULT_REUSE_MS: "0",
      IP_LIMIT_PER_MINUTE: "0",
      DEVICE_LIMIT_PER_MINUTE: "0",
      DEVICE_DAILY_QUOTA: "0",
    },
    "--max-old-space-size=1024",
  );
  const photos = [1, 2, 3, 4].map((seed) => b64(jpeg(1568, 1568, { seed, bytes: PHOTO_BYTES })));
  const body = Buffer.from(
    JSON.stringify(
      analyzeBody({ macro: photos[0], line: photos[1], line2: photos[2], line3: photos[3] }),
    ),
  );
  expect(body.length).toBeGreaterThan(8_000_000);
  expect(body.length).toBeLessThan(8 * 1024 * 1024);

  const agent = new Agent({ keepAlive: false, maxSockets: Infinity });
  // /health is asked from a process of its own, so the burst's client cannot slow the probe.
  const probe = startProbe(`${running.url}/health`);
  await probe.started;
  const replies = await Promise.all(
    Array.from({ length: UPLOADS }, () => upload(running.url, body, agent)),
  );
  const health = await probe.stop();
  agent.destroy();

  const outcomes = replies.map((r) => (r.status === 200 ? "200" : `${r.status} ${r.code}`));
  expect(outcomes.filter((o) => o !== "200" && o !== "503 BUSY")).toEqual([]);
  expect(outcomes).toContain("200");
  expect(running.child.exitCode).toBeNull();
  expect(running.output()).not.toMatch(/heap out of memory|FATAL ERROR/);
  expect(health.every((h) => h.status === 200)).toBe(true);
  expect(health.length).toBeGreaterThan(5);
  // The goal of 100 ms is measured by bench:server; here only the fault is caught, a loop
  // stalled for seconds.
  expect(
    percentile(
      health.map((h) => h.ms),
      99,
    ),
  ).toBeLessThan(1000);
}, 90_000);
