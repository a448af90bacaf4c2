// Plain node:http clients for loads on loopback: one upload, and a /health probe that runs in a
// process of its own so the load's own client cannot slow it.
import { spawn } from "node:child_process";
import { request, type Agent } from "node:http";

export interface Posted {
  status: number;
  /** The reply's `code`, "not JSON", or the socket's error when no reply came. */
  code?: string;
  ms: number;
}

export function postBody(
  url: string,
  body: Buffer | string,
  headers: Record<string, string>,
  agent?: Agent,
): Promise<Posted> {
  const started = performance.now();
  return new Promise((resolve) => {
    const req = request(
      url,
      {
        method: "POST",
        agent,
        headers: {
          "content-type": "application/json",
          "content-length": String(Buffer.byteLength(body)),
          ...headers,
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (chunk: Buffer) => chunks.push(chunk));
        res.on("end", () => {
          let code: string | undefined;
          try {
            code = (JSON.parse(Buffer.concat(chunks).toString("utf8")) as { code?: string }).code;
          } catch {
            code = "not JSON";
          }
          resolve({ status: res.statusCode ?? 0, code, ms: performance.now() - started });
        });
      },
    );
    req.on("error", (error) =>
      resolve({ status: 0, code: error.message, ms: performance.now() - started }),
    );
    req.end(body);
  });
}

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

export interface Probe {
  stop(): Promise<{ status: number; ms: number }[]>;
}

export async function startHealthProbe(url: string): Promise<Probe> {
  const child = spawn(process.execPath, ["-e", PROBE, url], {
    stdio: ["pipe", "pipe", "inherit"],
  });
  let output = "";
  child.stdout.on("data", (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise((resolve) => child.once("exit", resolve));
  await new Promise<void>((resolve) => {
    const check = () => (output.startsWith("started") ? resolve() : setTimeout(check, 5));
    check();
  });
  return {
    async stop() {
      child.stdin.end();
      await exited;
      return JSON.parse(output.split("\n")[1]) as { status: number; ms: number }[];
    },
  };
}
