// One throttled first visit of an exported web app, served by our server, as a timeline: every
// request (when it was asked for, its priority, when its first and last byte came), every script
// Chromium evaluated and for how long, and the moment the first text stood in the page; for
// finding where a slow first render spends its time. Prints, asserts nothing.
// Usage: npx tsx bench/firstRenderTrace.ts <export dir> "<first text>" [runs]
// A returning visitor: TRACE_STORAGE='{"quarvel_lang":"hi"}' is stored in the page before it loads.
import type { CDPSession } from "playwright-core";

import { launchBrowser } from "../e2e/browser";
import { buildApp } from "../server/src/app";
import { loadConfig } from "../server/src/config";
import { listenOnLoopback } from "../test/support/loopback";

import { emulatePhone } from "./phone";

const TOKEN = "qv_k7Gm2xPq9RtLw4ZbN8cVh3JdF6sYa1Ue";

/**
 * Filled in over three network events matched by request id. The optional fields stay unset when a
 * request never got that far, and print as "-".
 */
interface Request {
  url: string;
  priority: string;
  asked: number;
  firstByte?: number;
  done?: number;
  bytes?: number;
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  args?: { data?: { url?: string } };
}

/**
 * Each read continues where the last one stopped, and a chunk can end in the middle of the JSON,
 * so parsing waits until the stream is at its end.
 */
async function readTrace(cdp: CDPSession, handle: string): Promise<TraceEvent[]> {
  let text = "";
  for (;;) {
    const chunk = await cdp.send("IO.read", { handle });
    text += chunk.base64Encoded ? Buffer.from(chunk.data, "base64").toString() : chunk.data;
    if (chunk.eof) break;
  }
  await cdp.send("IO.close", { handle });
  return (JSON.parse(text) as { traceEvents: TraceEvent[] }).traceEvents;
}

async function main(): Promise<void> {
  const [dir, marker, runsArg] = process.argv.slice(2);
  // An empty marker is refused too: includes("") is true for any text, so the first observed
  // change with a body present would count.
  if (!dir || !marker) throw new Error('usage: firstRenderTrace.ts <export dir> "<first text>"');
  const app = buildApp(
    loadConfig({
      APP_TOKENS: TOKEN,
      ENGINES: "mock",
      WEB_DIR: dir,
      HOST: "127.0.0.1",
      PORT: "0",
      LOG_LEVEL: "silent",
    }),
  );
  const origin = await listenOnLoopback(app);
  const browser = await launchBrowser();
  try {
    // A missing or zero count gives one run: Number(undefined) is NaN, and both fall through to 1.
    for (let run = 0; run < (Number(runsArg) || 1); run++) {
      // A new context starts with empty cache and storage, so a later run is a first visit too,
      // although server and browser are shared.
      const context = await browser.newContext({
        viewport: { width: 412, height: 915 },
        bypassCSP: true,
      });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await emulatePhone(cdp);
      const requests = new Map<string, Request>();
      // A redirect reuses its request id, so the entry is replaced and the row shows the last hop,
      // timed from when that hop was asked for.
      cdp.on("Network.requestWillBeSent", (event) => {
        requests.set(event.requestId, {
          url: event.request.url,
          priority: event.request.initialPriority,
          asked: event.timestamp,
        });
      });
      cdp.on("Network.responseReceived", (event) => {
        const request = requests.get(event.requestId);
        if (request) request.firstByte = event.timestamp;
      });
      cdp.on("Network.loadingFinished", (event) => {
        const request = requests.get(event.requestId);
        if (request)
          Object.assign(request, { done: event.timestamp, bytes: event.encodedDataLength });
      });
      // Started before the navigation so the trace holds the page's own request. The second
      // category carries the performance.mark set below; ReturnAsStream makes the completion event
      // deliver a handle for readTrace.
      await cdp.send("Tracing.start", {
        transferMode: "ReturnAsStream",
        traceConfig: { includedCategories: ["devtools.timeline", "blink.user_timing"] },
      });
      const stored = JSON.parse(process.env.TRACE_STORAGE ?? "{}") as Record<string, string>;
      // Init scripts run before the page's own, so the app finds the stored values on its first
      // read. The observer watches document because body does not exist yet, and disconnects so
      // the first time stands.
      await page.addInitScript(`(() => {
        for (const [key, value] of Object.entries(${JSON.stringify(stored)})) {
          localStorage.setItem(key, value);
        }
        const marker = ${JSON.stringify(marker)};
        const observer = new MutationObserver(() => {
          if (document.body && document.body.textContent.includes(marker)) {
            window.__firstText = performance.now();
            performance.mark("first text");
            observer.disconnect();
          }
        });
        observer.observe(document, { childList: true, subtree: true, characterData: true });
      })();`);
      // Returns once the navigation commits; waiting for load could outlast the first text, which
      // the next line waits for.
      await page.goto(`${origin}/`, { waitUntil: "commit" });
      await page.waitForFunction("window.__firstText !== undefined", null, { timeout: 120_000 });
      const firstText = await page.evaluate<number>("window.__firstText");
      // Listen before ending the trace, or the completion event could pass unheard and the await
      // would hang.
      const done = new Promise<string>((resolve) =>
        cdp.once("Tracing.tracingComplete", (event) => resolve(event.stream!)),
      );
      await cdp.send("Tracing.end");
      const events = await readTrace(cdp, await done);
      await context.close();

      // Network timestamps are seconds on a monotonic clock; the first request is the page.
      const all = [...requests.values()].sort((a, b) => a.asked - b.asked);
      const zero = all[0].asked;
      // Asked at 100.25 s with zero at 100 s prints as 250, padded to five places.
      const ms = (t?: number) =>
        t === undefined ? "    -" : ((t - zero) * 1000).toFixed(0).padStart(5);
      console.log(`run ${run + 1}: first text at ${firstText.toFixed(0)} ms from navigation start`);
      console.log("  asked first  done  bytes prio     file");
      for (const r of all) {
        // The page itself has the path "/", so its name column is empty.
        const name = new URL(r.url).pathname.split("/").pop()!.slice(0, 40);
        console.log(
          `  ${ms(r.asked)} ${ms(r.firstByte)} ${ms(r.done)} ${String(r.bytes ?? "-").padStart(6)} ` +
            `${r.priority.padEnd(8)} ${name}`,
        );
      }
      // Trace timestamps are microseconds; anchor them on the page's first request.
      const sendEvents = events.filter((e) => e.name === "ResourceSendRequest");
      const traceZero = Math.min(...sendEvents.map((e) => e.ts));
      // With traceZero at 5,000,000, a ts of 5,320,000 prints as 320, comparable with the request
      // table's times.
      const at = (ts: number) => ((ts - traceZero) / 1000).toFixed(0).padStart(5);
      console.log("  scripts evaluated (start, ms taken):");
      // Events without a duration, or with zero, are left out; one of 400 µs stays and prints as
      // 0.
      for (const e of events.filter((e) => e.name === "EvaluateScript" && e.dur)) {
        const url = e.args?.data?.url ?? "";
        const name = url ? new URL(url).pathname.split("/").pop()!.slice(0, 40) : "(inline)";
        console.log(`  ${at(e.ts)} ${((e.dur ?? 0) / 1000).toFixed(0).padStart(5)} ${name}`);
      }
      // This time counts from the first request, while the run's headline counts from navigation
      // start, so the two can differ.
      const mark = events.find((e) => e.name === "first text");
      if (mark) console.log(`  first text in the trace at ${at(mark.ts)}`);
    }
  } finally {
    // Reached after a failed run or timeout as well. The browser goes first, so no page still
    // holds a connection when the server closes.
    await browser.close();
    await app.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
