// Our web build against a blank Expo Router app of the same SDK, both built in this run: JS bundle
// size and time to first render in Chromium, as it is and on a throttled phone-class CPU and
// network, plus four 3000 × 3000 photos prepared in the browser.
// Prints the numbers and their ratios; run with `npm run bench:app`.
import {
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  symlinkSync,
  unlinkSync,
  writeFileSync,
} from "node:fs";
import { readFile } from "node:fs/promises";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { extname, join, resolve, sep } from "node:path";
import { gzipSync } from "node:zlib";

import type { Browser } from "playwright-core";

import { launchBrowser } from "../e2e/browser";
import { exportWeb } from "../e2e/harness";
import { callPhotoPage } from "../e2e/photoPageServer";

import { checkSizes, median, openStonePhotos, SIDE } from "./stonePhotos";

const ROOT = join(__dirname, "..");
const RENDER_RUNS = Number(process.env.BENCH_RUNS) || 11;
const THROTTLED_RUNS = Number(process.env.BENCH_THROTTLED_RUNS) || 7;
const WARM_UPS = 2;
/** A mid-range phone on a mobile network: Chromium's CPU 4× slower, 1.6 Mbps down, 150 ms RTT. */
const PHONE = { cpuSlowdown: 4, downKbps: 1600, upKbps: 750, rttMs: 150 };
/** Goal for the throttled first render, ours against the blank app's. */
const THROTTLED_GOAL = 1.25;
const EXPORT_TIMEOUT_MS = 180_000;
const PHOTO_ROUNDS = Number(process.env.BENCH_ROUNDS) || 5;
/** The first text each app shows: our intro's button, the blank app's only line. */
const OURS_TEXT = "Next  →";
const BLANK_TEXT = "Blank Expo Router app";

interface Build {
  label: string;
  dir: string;
  marker: string;
}

/**
 * A blank Expo Router app on our own installed packages: one stack layout (as ours has) and one
 * index route, with the same versions declared, so the difference to ours is our own code.
 */
function writeBlankApp(dir: string): void {
  const ours = JSON.parse(readFileSync(join(ROOT, "package.json"), "utf8"));
  const keep = [
    "expo",
    "expo-router",
    "expo-constants",
    "expo-linking",
    "expo-status-bar",
    "@expo/metro-runtime",
    "react",
    "react-dom",
    "react-native",
    "react-native-web",
    "react-native-safe-area-context",
    "react-native-screens",
  ];
  const dependencies = Object.fromEntries(keep.map((name) => [name, ours.dependencies[name]]));
  writeFileSync(
    join(dir, "package.json"),
    JSON.stringify({ name: "blank", private: true, main: "expo-router/entry", dependencies }),
  );
  writeFileSync(
    join(dir, "app.json"),
    JSON.stringify({
      expo: {
        name: "Blank",
        slug: "blank",
        scheme: "blank",
        web: { bundler: "metro", output: "single" },
        plugins: ["expo-router"],
      },
    }),
  );
  mkdirSync(join(dir, "app"));
  writeFileSync(
    join(dir, "app", "_layout.tsx"),
    'import { Stack } from "expo-router";\n\nexport default function Layout() {\n  return <Stack />;\n}\n',
  );
  writeFileSync(
    join(dir, "app", "index.tsx"),
    'import { Text, View } from "react-native";\n\nexport default function Index() {\n' +
      `  return (\n    <View>\n      <Text>${BLANK_TEXT}</Text>\n    </View>\n  );\n}\n`,
  );
  symlinkSync(join(ROOT, "node_modules"), join(dir, "node_modules"), "dir");
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

function bundleSize(dir: string): { raw: number; gzip: number; files: number } {
  const scripts = filesUnder(dir).filter((path) => path.endsWith(".js"));
  if (scripts.length === 0) throw new Error(`no JS bundle in ${dir}`);
  let raw = 0;
  let gzip = 0;
  for (const path of scripts) {
    const bytes = readFileSync(path);
    raw += bytes.length;
    gzip += gzipSync(bytes).length;
  }
  return { raw, gzip, files: scripts.length };
}

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".json": "application/json",
  ".css": "text/css",
  ".png": "image/png",
  ".ico": "image/x-icon",
  ".ttf": "font/ttf",
};

/** Serves an exported build on loopback, gzipped as any web host would; app paths get index.html. */
async function serveBuild(dir: string): Promise<{ url: string; close(): Promise<void> }> {
  const root = resolve(dir);
  const server = createServer((request, response) => {
    // A file that cannot be read answers 500 rather than leaving the page waiting.
    serve(request, response).catch((error: unknown) => {
      response.writeHead(500).end(String(error));
    });
  });
  async function serve(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const path = decodeURIComponent(new URL(request.url ?? "/", "http://127.0.0.1").pathname);
    const file = resolve(root, `.${path}`);
    const inside = file === root || file.startsWith(root + sep);
    let body: Buffer;
    let type = TYPES[extname(file)] ?? "application/octet-stream";
    try {
      if (!inside || !statSync(file).isFile()) throw new Error("not a file");
      body = await readFile(file);
    } catch {
      body = await readFile(join(root, "index.html"));
      type = TYPES[".html"];
    }
    const headers: Record<string, string> = { "content-type": type, "cache-control": "no-store" };
    if (/\bgzip\b/.test(String(request.headers["accept-encoding"] ?? ""))) {
      body = gzipSync(body);
      headers["content-encoding"] = "gzip";
    }
    response.writeHead(200, headers);
    response.end(body);
  }
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise((done) => server.close(() => done())),
  };
}

// Runs in the page before its own scripts: notes the moment the text first stands in the DOM,
// in milliseconds since navigation start.
function watchForText(marker: string): string {
  return `(() => {
    const marker = ${JSON.stringify(marker)};
    const check = () => {
      if (document.body && document.body.textContent.includes(marker)) {
        window.__firstText = performance.now();
        observer.disconnect();
      }
    };
    const observer = new MutationObserver(check);
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  })();`;
}

/**
 * One cold load in a fresh context (no cache, no stored state): ms until the text is there; on
 * the PHONE's CPU and network when `throttled`.
 */
async function firstRender(
  browser: Browser,
  url: string,
  marker: string,
  throttled: boolean,
): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const errors: string[] = [];
    const page = await context.newPage();
    if (throttled) {
      const cdp = await context.newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: PHONE.cpuSlowdown });
      await cdp.send("Network.enable");
      await cdp.send("Network.emulateNetworkConditions", {
        offline: false,
        latency: PHONE.rttMs,
        downloadThroughput: (PHONE.downKbps * 1000) / 8,
        uploadThroughput: (PHONE.upKbps * 1000) / 8,
      });
    }
    page.on("pageerror", (error) => errors.push(error.message));
    page.on("console", (message) => {
      if (message.type() === "error") errors.push(message.text());
    });
    await page.addInitScript(watchForText(marker));
    await page.goto(url, { waitUntil: "commit" });
    await page.waitForFunction("window.__firstText !== undefined", null, {
      timeout: throttled ? 120_000 : 30_000,
    });
    if (errors.length) throw new Error(`errors in the page at ${url}:\n${errors.join("\n")}`);
    return page.evaluate<number>("window.__firstText");
  } finally {
    await context.close();
  }
}

async function timeRenders(
  browser: Browser,
  builds: Build[],
  runs: number,
  throttled: boolean,
): Promise<Map<Build, number[]>> {
  const times = new Map<Build, number[]>(builds.map((build) => [build, []]));
  const servers = await Promise.all(builds.map((build) => serveBuild(build.dir)));
  try {
    // Unrecorded loads first warm the browser and the disk; then the apps take turns, so a slow
    // moment of the machine hits both alike.
    for (let run = -WARM_UPS; run < runs; run++) {
      for (const [i, build] of builds.entries()) {
        const ms = await firstRender(browser, servers[i].url, build.marker, throttled);
        if (run >= 0) times.get(build)!.push(ms);
      }
    }
  } finally {
    await Promise.all(servers.map((server) => server.close()));
  }
  return times;
}

async function timePhotos(browser: Browser, dir: string): Promise<{ cold: number; ms: number }> {
  const { page, assets, close } = await openStonePhotos(browser, dir);
  try {
    const runs = [];
    for (let round = 0; round <= PHOTO_ROUNDS; round++) {
      const run = await callPhotoPage(page, "timeTogether", "ours", assets);
      checkSizes("ours", run);
      runs.push(run.ms);
    }
    // The first run includes starting the workers; the median is over the rest.
    return { cold: runs[0], ms: median(runs.slice(1)) };
  } finally {
    await close();
  }
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`;
const row = (cells: string[]) =>
  console.log(
    `  ${cells[0].padEnd(32)}${cells
      .slice(1)
      .map((cell) => cell.padStart(14))
      .join("")}`,
  );

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), "quarvel-bench-app-"));
  const blankApp = join(work, "blank-app");
  let browser: Browser | undefined;
  try {
    const ours: Build = { label: "ours", dir: join(work, "ours"), marker: OURS_TEXT };
    const blank: Build = { label: "blank", dir: join(work, "blank-web"), marker: BLANK_TEXT };
    mkdirSync(blankApp);
    writeBlankApp(blankApp);

    let started = Date.now();
    exportWeb(ROOT, ours.dir, { EXPO_PUBLIC_PROVIDER: "mock" }, EXPORT_TIMEOUT_MS);
    const oursBuildMs = Date.now() - started;
    started = Date.now();
    exportWeb(blankApp, blank.dir, {}, EXPORT_TIMEOUT_MS);
    const blankBuildMs = Date.now() - started;

    // The phone's bundle: Hermes bytecode, which is what an Android device loads and keeps.
    const hermes = new Map<Build, number>();
    for (const [build, cwd] of [
      [ours, ROOT],
      [blank, blankApp],
    ] as const) {
      const out = `${build.dir}-android`;
      exportWeb(
        cwd,
        out,
        build === ours ? { EXPO_PUBLIC_PROVIDER: "mock" } : {},
        EXPORT_TIMEOUT_MS,
        "android",
      );
      const hbc = filesUnder(out).filter((path) => path.endsWith(".hbc"));
      hermes.set(
        build,
        hbc.reduce((sum, path) => sum + statSync(path).size, 0),
      );
    }

    const sizes = new Map([ours, blank].map((build) => [build, bundleSize(build.dir)]));
    browser = await launchBrowser();
    const renders = await timeRenders(browser, [ours, blank], RENDER_RUNS, false);
    const throttledRenders = await timeRenders(browser, [ours, blank], THROTTLED_RUNS, true);
    const photos = await timePhotos(browser, join(work, "photos"));

    const sdk = JSON.parse(readFileSync(join(ROOT, "node_modules/expo/package.json"), "utf8"));
    const size = (build: Build) => sizes.get(build)!;
    console.log(
      `Web build against a blank Expo Router app, Expo SDK ${sdk.version}, built in this run ` +
        `(export ${(oursBuildMs / 1000).toFixed(0)} s / ${(blankBuildMs / 1000).toFixed(0)} s):`,
    );
    row(["", "ours", "blank", "ours / blank"]);
    row([
      `JS bundle, raw (${size(ours).files} / ${size(blank).files} files)`,
      kb(size(ours).raw),
      kb(size(blank).raw),
      ratio(size(ours).raw, size(blank).raw),
    ]);
    row([
      "JS bundle, gzip",
      kb(size(ours).gzip),
      kb(size(blank).gzip),
      ratio(size(ours).gzip, size(blank).gzip),
    ]);
    row([
      "Android Hermes bundle",
      kb(hermes.get(ours)!),
      kb(hermes.get(blank)!),
      ratio(hermes.get(ours)!, hermes.get(blank)!),
    ]);
    // A median row of ours against the blank app, then every run of each.
    const renderRows = (label: string, times: Map<Build, number[]>): number => {
      const [a, b] = [ours, blank].map((build) => median(times.get(build)!));
      row([
        `${label}, median of ${times.get(ours)!.length}`,
        `${a.toFixed(0)} ms`,
        `${b.toFixed(0)} ms`,
        ratio(a, b),
      ]);
      for (const build of [ours, blank]) {
        const all = times.get(build)!.map((ms) => ms.toFixed(0));
        console.log(`    ${build.label} runs: ${all.join(", ")} ms`);
      }
      return a / b;
    };
    renderRows("First render", renders);
    const slowRatio = renderRows("Throttled first render", throttledRenders);
    console.log(
      `  (throttled: CPU ${PHONE.cpuSlowdown}× slower, ${PHONE.downKbps / 1000} Mbps down, ` +
        `${PHONE.upKbps / 1000} Mbps up, ${PHONE.rttMs} ms round trip; goal ≤ ` +
        `${THROTTLED_GOAL.toFixed(2)}× the blank app: ${slowRatio <= THROTTLED_GOAL ? "met" : "NOT met"})`,
    );
    console.log(
      `  (first render: cold load in a fresh context until ${JSON.stringify(OURS_TEXT)} / ` +
        `${JSON.stringify(BLANK_TEXT)} is in the DOM, from navigation start; files served gzipped)`,
    );
    console.log(
      `Four ${SIDE} × ${SIDE} photos prepared together in Chromium: ${photos.ms.toFixed(0)} ms ` +
        `(median of ${PHOTO_ROUNDS}); first run with worker start ${photos.cold.toFixed(0)} ms`,
    );
  } finally {
    await browser?.close();
    // The link first and on its own: the shared node_modules behind it must stay untouched.
    try {
      unlinkSync(join(blankApp, "node_modules"));
    } catch {
      // never made
    }
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
