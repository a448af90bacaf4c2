// The browser tests' world: the exported web app, the reference server on its mock engine, and in
// front of both a small proxy on loopback that records what the app sends and can inject faults.
import { spawnSync } from "node:child_process";
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer, request, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";

import type { FastifyInstance } from "fastify";

import { buildApp } from "../server/src/app";
import { loadConfig } from "../server/src/config";
import { listenOnLoopback } from "../test/support/loopback";

const ROOT = join(__dirname, "..");
export const STONES = ["natural_emerald", "blue_topaz", "green_glass"] as const;
export type Stone = (typeof STONES)[number];

export interface CapturedRequest {
  method: string;
  path: string;
  headers: IncomingMessage["headers"];
  body: string;
}

/**
 * Each fault is used up by one /analyze request. "status" and "hang" never reach the reference
 * server; "asEngine" does, and only the engine member of its JSON reply is replaced.
 */
type Fault =
  | { kind: "status"; status: number; body: string; type: string }
  | { kind: "hang" }
  // The server's answer, but naming another engine: as a real AI's reply would come back.
  | { kind: "asEngine"; engine: string };

export interface Harness {
  url: string;
  token: string;
  /** Every request to /analyze, in arrival order. */
  analyses: CapturedRequest[];
  /** Which canned stone the next analyses answer with. */
  answerWith(stone: Stone): void;
  /** The next /analyze gets this fault instead of the server's answer. */
  failNext(fault: Fault): void;
  close(): Promise<void>;
}

/**
 * Port 0 lets the system pick a free port, so test files running side by side do not collide. The
 * real port is known only once listening has begun, hence the promise.
 */
function listen(server: Server): Promise<number> {
  return new Promise((resolve) =>
    server.listen(0, "127.0.0.1", () => resolve((server.address() as AddressInfo).port)),
  );
}

/** Exports the Expo app in `cwd` for the web, offline, with `env` as its build settings. */
export function exportWeb(
  cwd: string,
  outDir: string,
  env: Record<string, string>,
  timeoutMs?: number,
  platform: "web" | "android" = "web",
  extraArgs: string[] = [],
): void {
  // This blocks the whole process until the export ends. The caller's env is spread last, so its
  // settings win over the inherited ones.
  const result = spawnSync(
    "npx",
    ["expo", "export", "--platform", platform, "--output-dir", outDir, "--clear", ...extraArgs],
    {
      cwd,
      encoding: "utf8",
      timeout: timeoutMs,
      env: { ...process.env, EXPO_OFFLINE: "1", CI: "1", ...env },
    },
  );
  // A run ended by the timeout has a null status, so it fails here too.
  if (result.status !== 0) {
    throw new Error(`${platform} export in ${cwd} failed:\n${result.stdout}\n${result.stderr}`);
  }
  if (platform === "web") precompressExport(outDir);
}

/** Writes the .br and .gz copies beside an export's files, as the demo's build does. */
export function precompressExport(dir: string): void {
  const result = spawnSync(process.execPath, [join(ROOT, "scripts", "precompress.mjs"), dir], {
    encoding: "utf8",
  });
  if (result.status !== 0) throw new Error(`compressing ${dir} failed:\n${result.stderr}`);
}

export async function startHarness(): Promise<Harness> {
  // 24 random bytes make exactly 32 base64url characters, so the token is 35 long with its prefix.
  // The export and the servers must get the same one.
  const token = `qv_${randomBytes(24).toString("base64url").slice(0, 32)}`;
  const webDir = mkdtempSync(join(tmpdir(), "quarvel-web-"));
  // Handed out as this same array, so a test may empty it in place by setting its length to 0, but
  // the proxy would not see a replacement.
  const analyses: CapturedRequest[] = [];
  // First in, first out: two failNext calls hit the next two analyses in that order.
  const faults: Fault[] = [];
  // Maps each stone to its server's port. It is filled after the export, so nothing can be
  // forwarded before then.
  const upstream = new Map<Stone, number>();
  let stone: Stone = "natural_emerald";
  const open = new Set<IncomingMessage>();
  let lastFault: Fault | undefined;

  const proxy = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => {
      const body = Buffer.concat(chunks);
      const path = req.url ?? "/";
      if (path.startsWith("/analyze")) {
        analyses.push({
          method: req.method ?? "",
          path,
          headers: req.headers,
          body: body.toString("utf8"),
        });
        // An empty queue gives undefined, which also clears the fault left by the previous
        // analysis.
        const fault = faults.shift();
        lastFault = fault;
        if (fault?.kind === "hang") {
          open.add(req);
          return; // never answers: the app's own time limit must end it
        }
        if (fault?.kind === "status") {
          res.writeHead(fault.status, { "content-type": fault.type });
          res.end(fault.body);
          return;
        }
      }
      const renamed = path.startsWith("/analyze") ? lastFault : undefined;
      // The port is looked up for each request, so answerWith takes effect at once, without a
      // restart. The body goes on unchanged, so the copied content-length still fits.
      const forward = request(
        {
          host: "127.0.0.1",
          port: upstream.get(stone),
          method: req.method,
          path,
          headers: { ...req.headers, host: `127.0.0.1:${upstream.get(stone)}` },
        },
        (up) => {
          if (renamed?.kind !== "asEngine") {
            res.writeHead(up.statusCode ?? 502, up.headers);
            up.pipe(res);
            return;
          }
          const parts: Buffer[] = [];
          up.on("data", (c: Buffer) => parts.push(c));
          up.on("end", () => {
            const reply = JSON.parse(Buffer.concat(parts).toString("utf8"));
            const text = JSON.stringify({ ...reply, engine: renamed.engine });
            // The new text differs in length from the server's reply, so the length is counted
            // afresh, in bytes rather than characters.
            res.writeHead(up.statusCode ?? 502, {
              "content-type": "application/json",
              "content-length": Buffer.byteLength(text),
            });
            res.end(text);
          });
        },
      );
      forward.on("error", () => {
        res.writeHead(502);
        res.end();
      });
      forward.end(body);
    });
  });
  // The proxy must listen before the export, because its address is built into the app.
  const proxyPort = await listen(proxy);
  const url = `http://127.0.0.1:${proxyPort}`;

  exportWeb(ROOT, webDir, {
    EXPO_PUBLIC_PROVIDER: "server",
    EXPO_PUBLIC_API_URL: url,
    EXPO_PUBLIC_APP_TOKEN: token,
  });

  const apps: FastifyInstance[] = [];
  // The canned result is part of a server's configuration, so each stone gets a server of its own;
  // all serve the same exported files.
  for (const id of STONES) {
    const config = loadConfig({
      APP_TOKENS: token,
      ENGINES: "mock",
      MOCK_RESULT: id,
      MOCK_DELAY_MS: "1200",
      WEB_DIR: webDir,
      HOST: "127.0.0.1",
      PORT: "0",
      IP_LIMIT_PER_MINUTE: "1000",
      DEVICE_LIMIT_PER_MINUTE: "1000",
      DEVICE_DAILY_QUOTA: "10000",
      LOG_LEVEL: "silent",
    });
    const app = buildApp(config);
    upstream.set(id, Number(new URL(await listenOnLoopback(app)).port));
    apps.push(app);
  }

  return {
    url,
    token,
    analyses,
    answerWith(next) {
      stone = next;
    },
    failNext(fault) {
      faults.push(fault);
    },
    async close() {
      // Hung requests would otherwise keep their connections open, and proxy.close calls back only
      // when none is left. The export folder goes last, after the servers that read from it.
      for (const req of open) req.socket.destroy();
      proxy.closeAllConnections();
      await new Promise((resolve) => proxy.close(resolve));
      await Promise.all(apps.map((app) => app.close()));
      rmSync(webDir, { recursive: true, force: true });
    },
  };
}
