// Our web build against a blank Expo Router app of the same SDK, both built in this run and both
// served by our own analysis server (precompressed, as the demo serves it): what a first visit
// transfers, the bundles' sizes, time to first render in Chromium as it is and on a throttled
// phone-class CPU and network; then one scan's upload before and now, its bytes and its time on
// a phone's uplink, and four 3000 × 3000 photos prepared in the browser.
// Prints the numbers and their ratios; run with `npm run bench:app`.
import {
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  unlinkSync,
} from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

import type { Browser } from "playwright-core";

import { launchBrowser } from "../e2e/browser";
import { exportWeb } from "../e2e/harness";
import { callPhotoPage } from "../e2e/photoPageServer";
import { buildApp } from "../server/src/app";
import { loadConfig } from "../server/src/config";
import { listenOnLoopback } from "../test/support/loopback";

import { exportAndroidJs, hermesBytes } from "./androidBundle";
import { BLANK_TEXT, writeBlankApp } from "./blankApp";
import { emulatePhone, PHONE } from "./phone";
import { SCAN_SIDE, scanBodies, timeSends, UPLINK } from "./scanUpload";
import { checkSizes, median, openStonePhotos, SIDE } from "./stonePhotos";

const ROOT = join(__dirname, "..");
const RENDER_RUNS = Number(process.env.BENCH_RUNS) || 11;
const THROTTLED_RUNS = Number(process.env.BENCH_THROTTLED_RUNS) || 7;
const WARM_UPS = 2;
/** Goals, ours against the blank app's: throttled first render, first-screen gzip, Hermes. */
const THROTTLED_GOAL = 1.15;
const FIRST_SCREEN_GOAL = 1.15;
const HERMES_GOAL = 1.2;
/** Goal for one scan's upload body, now against before. */
const SCAN_BYTES_GOAL = 0.5;
const SEND_RUNS = Number(process.env.BENCH_SEND_RUNS) || 3;
const TOKEN = "qv_k7Gm2xPq9RtLw4ZbN8cVh3JdF6sYa1Ue";
// A phone's viewport; the server's content policy forbids the eval that waitForFunction uses to
// watch for the first text, so the bench's pages are let past it.
const PAGE_OPTIONS = { viewport: { width: 412, height: 915 }, bypassCSP: true };
const EXPORT_TIMEOUT_MS = 180_000;
const PHOTO_ROUNDS = Number(process.env.BENCH_ROUNDS) || 5;
/** The first text our app shows: the intro's button (the blank app's is BLANK_TEXT). */
const OURS_TEXT = "Next  →";

interface Build {
  label: string;
  dir: string;
  marker: string;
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

/** Our analysis server on loopback with `dir` as its web app, on the mock engine. */
async function serveThroughOurServer(
  dir: string,
): Promise<{ url: string; close(): Promise<void> }> {
  const app = buildApp(
    loadConfig({
      APP_TOKENS: TOKEN,
      ENGINES: "mock",
      MOCK_DELAY_MS: "0",
      WEB_DIR: dir,
      HOST: "127.0.0.1",
      PORT: "0",
      IP_LIMIT_PER_MINUTE: "100000",
      DEVICE_LIMIT_PER_MINUTE: "100000",
      DEVICE_DAILY_QUOTA: "1000000",
      LOG_LEVEL: "silent",
    }),
  );
  const url = await listenOnLoopback(app);
  return { url: `${url}/`, close: () => app.close() };
}

type Encoding = "identity" | "gzip" | "br";
const ENCODINGS: Encoding[] = ["identity", "gzip", "br"];

/** The bytes on the wire for one file, asked for with only `encoding` accepted. */
function wireBytes(url: string, encoding: Encoding): Promise<{ bytes: number; sent: string }> {
  return new Promise((done, fail) => {
    const req = request(url, { headers: { "accept-encoding": encoding } }, (res) => {
      let bytes = 0;
      res.on("data", (chunk: Buffer) => (bytes += chunk.length));
      res.on("end", () => done({ bytes, sent: String(res.headers["content-encoding"] ?? "none") }));
      res.on("error", fail);
    });
    req.on("error", fail);
    req.end();
  });
}

interface Transfer {
  files: number;
  scripts: number;
  /** Bytes of every file of the first visit, and of its scripts, per encoding accepted. */
  all: Record<Encoding, number>;
  js: Record<Encoding, number>;
  /** What Chromium itself was sent over plain http (it asks for gzip, not br, there). */
  browser: number;
}

/** The files a first visit loads until the first text shows and the network is quiet. */
async function firstVisit(browser: Browser, url: string, marker: string): Promise<Transfer> {
  const context = await browser.newContext(PAGE_OPTIONS);
  const urls = new Set<string>();
  let browserBytes = 0;
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.enable");
    cdp.on("Network.loadingFinished", (event) => (browserBytes += event.encodedDataLength));
    page.on("response", (response) => urls.add(response.url()));
    await page.addInitScript(watchForText(marker));
    await page.goto(url, { waitUntil: "commit" });
    await page.waitForFunction("window.__firstText !== undefined", null, { timeout: 30_000 });
    await page.waitForLoadState("networkidle");
  } finally {
    await context.close();
  }
  const transfer: Transfer = {
    files: urls.size,
    scripts: 0,
    all: { identity: 0, gzip: 0, br: 0 },
    js: { identity: 0, gzip: 0, br: 0 },
    browser: browserBytes,
  };
  for (const file of urls) {
    const script = new URL(file).pathname.endsWith(".js");
    if (script) transfer.scripts += 1;
    for (const encoding of ENCODINGS) {
      const { bytes } = await wireBytes(file, encoding);
      transfer.all[encoding] += bytes;
      if (script) transfer.js[encoding] += bytes;
    }
  }
  return transfer;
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
  const context = await browser.newContext(PAGE_OPTIONS);
  try {
    const errors: string[] = [];
    const page = await context.newPage();
    if (throttled) {
      await emulatePhone(await context.newCDPSession(page));
    }
    page.on("pageerror", (error) => errors.push(error.message));
    // A failed file is named by its response; the blank app has no favicon, which is no fault.
    page.on("console", (message) => {
      if (message.type() === "error" && !message.text().startsWith("Failed to load resource")) {
        errors.push(message.text());
      }
    });
    page.on("response", (response) => {
      const failed = response.status() >= 400 && !response.url().endsWith("/favicon.ico");
      if (failed) errors.push(`${response.status()} ${response.url()}`);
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
  const servers = await Promise.all(builds.map((build) => serveThroughOurServer(build.dir)));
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

    // Ours as buyers get it: the server provider (the production setting), so the bundles carry
    // no direct providers or test mode; served from our server, the app asks the same origin.
    const OURS_ENV = { EXPO_PUBLIC_PROVIDER: "server", EXPO_PUBLIC_APP_TOKEN: TOKEN };
    let started = Date.now();
    exportWeb(ROOT, ours.dir, OURS_ENV, EXPORT_TIMEOUT_MS);
    const oursBuildMs = Date.now() - started;
    started = Date.now();
    exportWeb(blankApp, blank.dir, {}, EXPORT_TIMEOUT_MS);
    const blankBuildMs = Date.now() - started;

    // The phone's bundle: Hermes bytecode, which is what an Android device loads and keeps,
    // compiled as a release build does (debug info in the map) and, for comparison with earlier
    // figures, with the debug info inside as `expo export` leaves it without source maps.
    const hermes = new Map<Build, { release: number; withDebugInfo: number }>();
    for (const [build, cwd] of [
      [ours, ROOT],
      [blank, blankApp],
    ] as const) {
      const js = exportAndroidJs(
        cwd,
        `${build.dir}-android`,
        build === ours ? OURS_ENV : {},
        EXPORT_TIMEOUT_MS,
      );
      hermes.set(build, {
        release: hermesBytes(js, "map"),
        withDebugInfo: hermesBytes(js, "inside"),
      });
    }

    const sizes = new Map([ours, blank].map((build) => [build, bundleSize(build.dir)]));
    browser = await launchBrowser();
    const transfers = new Map<Build, Transfer>();
    for (const build of [ours, blank]) {
      const server = await serveThroughOurServer(build.dir);
      try {
        transfers.set(build, await firstVisit(browser, server.url, build.marker));
      } finally {
        await server.close();
      }
    }
    const renders = await timeRenders(browser, [ours, blank], RENDER_RUNS, false);
    const throttledRenders = await timeRenders(browser, [ours, blank], THROTTLED_RUNS, true);
    const scan = await scanBodies(browser, join(tmpdir(), "quarvel-bench-scan-photos"));
    const oursServer = await serveThroughOurServer(ours.dir);
    let sends: Record<string, number[]>;
    try {
      sends = await timeSends(
        browser,
        oursServer.url,
        TOKEN,
        { today: scan.today, now: scan.now },
        SEND_RUNS,
      );
    } finally {
      await oursServer.close();
    }
    const photos = await timePhotos(browser, join(work, "photos"));

    const sdk = JSON.parse(readFileSync(join(ROOT, "node_modules/expo/package.json"), "utf8"));
    const size = (build: Build) => sizes.get(build)!;
    const sent = (build: Build) => transfers.get(build)!;
    const verdict = (value: number, goal: number) =>
      `goal ≤ ${goal.toFixed(2)}×: ${value <= goal ? "met" : "NOT met"}`;
    console.log(
      `Web build against a blank Expo Router app, Expo SDK ${sdk.version}, built in this run ` +
        `(export ${(oursBuildMs / 1000).toFixed(0)} s / ${(blankBuildMs / 1000).toFixed(0)} s), ` +
        "both served by our server:",
    );
    row(["", "ours", "blank", "ours / blank"]);
    console.log(
      `  First visit, as our server sends it (${sent(ours).files} / ${sent(blank).files} files, ` +
        `${sent(ours).scripts} / ${sent(blank).scripts} scripts):`,
    );
    for (const encoding of ENCODINGS) {
      const label = encoding === "identity" ? "uncompressed" : encoding;
      row([
        `  all files, ${label}`,
        kb(sent(ours).all[encoding]),
        kb(sent(blank).all[encoding]),
        ratio(sent(ours).all[encoding], sent(blank).all[encoding]),
      ]);
    }
    for (const encoding of ENCODINGS) {
      const label = encoding === "identity" ? "uncompressed" : encoding;
      row([
        `  scripts, ${label}`,
        kb(sent(ours).js[encoding]),
        kb(sent(blank).js[encoding]),
        ratio(sent(ours).js[encoding], sent(blank).js[encoding]),
      ]);
    }
    row([
      "  what Chromium received (http)",
      kb(sent(ours).browser),
      kb(sent(blank).browser),
      ratio(sent(ours).browser, sent(blank).browser),
    ]);
    const firstScreen = sent(ours).js.gzip / sent(blank).js.gzip;
    console.log(`  (first screen's scripts, gzip: ${verdict(firstScreen, FIRST_SCREEN_GOAL)})`);
    console.log("  Bundles, every file of the export:");
    row([
      `  JS, raw (${size(ours).files} / ${size(blank).files} files)`,
      kb(size(ours).raw),
      kb(size(blank).raw),
      ratio(size(ours).raw, size(blank).raw),
    ]);
    row([
      "  JS, gzip",
      kb(size(ours).gzip),
      kb(size(blank).gzip),
      ratio(size(ours).gzip, size(blank).gzip),
    ]);
    const hermesRatio = hermes.get(ours)!.release / hermes.get(blank)!.release;
    row([
      "  Android Hermes bundle (release)",
      kb(hermes.get(ours)!.release),
      kb(hermes.get(blank)!.release),
      ratio(hermes.get(ours)!.release, hermes.get(blank)!.release),
    ]);
    row([
      "    with its debug info inside",
      kb(hermes.get(ours)!.withDebugInfo),
      kb(hermes.get(blank)!.withDebugInfo),
      ratio(hermes.get(ours)!.withDebugInfo, hermes.get(blank)!.withDebugInfo),
    ]);
    console.log(`  (Hermes: ${verdict(hermesRatio, HERMES_GOAL)})`);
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
        `${PHONE.upKbps / 1000} Mbps up, ${PHONE.rttMs} ms round trip; ` +
        `${verdict(slowRatio, THROTTLED_GOAL)})`,
    );
    console.log(
      `  (first render: cold load in a fresh context until ${JSON.stringify(OURS_TEXT)} / ` +
        `${JSON.stringify(BLANK_TEXT)} is in the DOM, from navigation start; both through our ` +
        "server, which sends Chromium the gzip copies over plain http)",
    );

    const [before, now] = [scan.today, scan.now].map((text) => Buffer.byteLength(text));
    const [sendBefore, sendNow] = [median(sends.today), median(sends.now)];
    console.log(
      `One scan's upload: four ${SCAN_SIDE} × ${SCAN_SIDE} camera-like photos ` +
        `(${kb(scan.sourceBytes)} of JPEG), prepared in Chromium by the app's code:`,
    );
    row(["", "before", "now", "now / before"]);
    row(["  /analyze body (JSON, Base64)", kb(before), kb(now), ratio(now, before)]);
    row([
      `  sent on ${UPLINK.upKbps / 1000} Mbps up, ${UPLINK.rttMs} ms`,
      `${(sendBefore / 1000).toFixed(1)} s`,
      `${(sendNow / 1000).toFixed(1)} s`,
      ratio(sendNow, sendBefore),
    ]);
    for (const [name, times] of Object.entries(sends)) {
      console.log(`    ${name} runs: ${times.map((ms) => (ms / 1000).toFixed(1)).join(", ")} s`);
    }
    console.log(
      `  (before: each photo 1568 px on its longer side at quality 0.8; now: ` +
        `${scan.nowSizes.join(", ")}, ${scan.cut} of 3 line tests cut to the stone; ` +
        `bytes ${verdict(now / before, SCAN_BYTES_GOAL)}; the send is timed until the server's ` +
        "answer is read, with its mock engine answering at once)",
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
