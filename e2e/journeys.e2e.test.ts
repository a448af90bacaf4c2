// The whole road of a scan as a user walks it, in Chromium, against the reference server.
import { mkdirSync } from "node:fs";
import { join } from "node:path";

import type { Browser, BrowserContext, Page } from "playwright-core";

import { launchBrowser, openWatchedPage } from "./browser";
import { jpegSize, makeJpeg, type Fixture } from "./fixtures";
import { startHarness, type Harness } from "./harness";

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a CommonJS config file
const { packText } = require("../babel.config.js") as { packText: (text: string) => string };

const ARTIFACTS = join(__dirname, "artifacts");
const FIXTURES = join(ARTIFACTS, "fixtures");

let browser: Browser;
let harness: Harness;
let photos: { big: Fixture; wide: Fixture; big2: Fixture; landscape: Fixture };

let context: BrowserContext;
let page: Page;
let consoleErrors: string[];
let dialogs: string[];
/** Console errors a journey provokes on purpose, such as the browser logging a failed request. */
let expectedErrors: RegExp[];

beforeAll(async () => {
  mkdirSync(ARTIFACTS, { recursive: true });
  [browser, harness] = await Promise.all([launchBrowser(), startHarness()]);
  photos = {
    big: await makeJpeg(browser, FIXTURES, "square-3000", 3000, 3000, 140),
    wide: await makeJpeg(browser, FIXTURES, "wide-1000x800", 1000, 800, 200),
    big2: await makeJpeg(browser, FIXTURES, "square-3000-b", 3000, 3000, 160),
    landscape: await makeJpeg(browser, FIXTURES, "landscape-4000x3000", 4000, 3000, 180),
  };
}, 240_000);

afterAll(async () => {
  await browser?.close();
  await harness?.close();
});

beforeEach(async () => {
  harness.analyses.length = 0;
  harness.answerWith("natural_emerald");
  ({ context, page, consoleErrors, dialogs } = await openWatchedPage(browser, {
    viewport: { width: 412, height: 915 },
  }));
  expectedErrors = [];
  page.on("response", (response) => {
    if (response.status() >= 400 && !response.url().includes("/analyze")) {
      consoleErrors.push(`${response.status()} ${response.url()}`);
    }
  });
});

afterEach(async () => {
  await context.close();
  expect(consoleErrors.filter((e) => !expectedErrors.some((re) => re.test(e)))).toEqual([]);
});

async function until<T>(read: () => T | Promise<T>, ok: (value: T) => boolean): Promise<T> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const value = await read();
    if (ok(value) || Date.now() > deadline) return value;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function shot(name: string): Promise<void> {
  await page.screenshot({ path: join(ARTIFACTS, `${name}.png`), fullPage: true });
}

/** The report scrolls inside the page, so a tall window shows all of it at once. */
async function reportShot(name: string): Promise<void> {
  const size = page.viewportSize()!;
  await page.setViewportSize({ width: size.width, height: 3200 });
  await page.waitForTimeout(200);
  await shot(name);
  await page.setViewportSize(size);
}

async function tap(name: string | RegExp): Promise<void> {
  await page.getByRole("button", { name }).first().click();
}

async function choosePhoto(file: Fixture, galleryLabel: string | RegExp): Promise<void> {
  const chooser = page.waitForEvent("filechooser");
  await tap(galleryLabel);
  await (await chooser).setFiles(file.path);
  await page.locator("img").first().waitFor();
}

async function openWizard(): Promise<void> {
  const response = await page.goto(harness.url);
  // Every journey runs under the server's policy; a blocked script or style would be a console
  // error, which afterEach refuses.
  expect(response?.headers()["content-security-policy"]).toContain("script-src 'self'");
  // The intro shows once per install: only on this browser profile's first visit.
  const scan = page.getByRole("button", { name: /Scan \/ Check Gemstone/ });
  const next = page.getByRole("button", { name: /Next/ });
  await scan.or(next).first().waitFor();
  if (await next.isVisible()) await next.click();
  await tap(/Scan \/ Check Gemstone/);
  await page.getByText("Step 1 · Close-up of the facets").waitFor();
}

/** Thumbnails and step photos on screen: images drawn from the picked files' blob: addresses. */
async function shownPhotos(): Promise<number> {
  return page.locator('img[src^="blob:"]').count();
}

async function reportFor(stone: "blue_topaz" | "green_glass", label: string, name: string) {
  harness.answerWith(stone);
  await openWizard();
  await takeThreePhotos();
  await tap("Get Report");
  await page.getByTestId("traffic-light").getByText(label).waitFor({ timeout: 30_000 });
  await reportShot(name);
}

async function takeThreePhotos(shots = false): Promise<void> {
  await choosePhoto(photos.big, /Choose from Gallery/);
  if (shots) await shot("wizard-1-closeup");
  await tap(/^Next/);
  await page.getByText("Step 2 · Line test 1 (straight)").waitFor();
  await choosePhoto(photos.wide, /Choose from Gallery/);
  if (shots) await shot("wizard-2-line1");
  await tap(/^Next/);
  await page.getByText("Step 3 · Line test 2 (turned 90°)").waitFor();
  await choosePhoto(photos.big2, /Choose from Gallery/);
  if (shots) await shot("wizard-3-line2");
}

function decoded(body: Record<string, unknown>, member: string) {
  const text = body[member];
  expect(typeof text).toBe("string");
  expect(text).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
  const bytes = Buffer.from(text as string, "base64");
  expect(bytes.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
  return jpegSize(bytes);
}

test("a first scan in English: intro, three photos, report", async () => {
  await page.goto(harness.url);
  await page.getByRole("button", { name: /Next/ }).waitFor();
  await shot("intro");
  await tap(/Next/);
  await page.getByRole("button", { name: /Scan \/ Check Gemstone/ }).waitFor();
  await shot("home");
  await tap(/Scan \/ Check Gemstone/);
  await page.getByText("Step 1 · Close-up of the facets").waitFor();
  await takeThreePhotos(true);

  await tap("Get Report");
  await page.getByText("Analysing your stone").first().waitFor();
  await shot("analyzing");

  await page
    .getByTestId("traffic-light")
    .getByText("Emerald (Heavily Included)")
    .waitFor({ timeout: 30_000 });
  await page.getByRole("heading", { name: "LOOKS CONSISTENT" }).waitFor();
  for (const text of ["What we see", "Red Flags", "Before you pay", "92%"]) {
    await page.getByText(text, { exact: false }).locator("visible=true").first().waitFor();
  }
  await page.getByText("Test mode: this result is simulated.").waitFor();
  await reportShot("report-green");

  expect(harness.analyses).toHaveLength(1);
  const sent = harness.analyses[0];
  expect(sent.headers["x-app-token"]).toBe(harness.token);
  expect(sent.headers["content-type"]).toMatch(/^application\/json/);
  const body = JSON.parse(sent.body) as Record<string, unknown>;
  // The phone's own line measures go last, one per line photo it measured.
  expect(Object.keys(body)).toEqual(["deviceId", "macro", "line", "lang", "line2", "lineMeasures"]);
  expect(String(body.lineMeasures).split(",")).toHaveLength(2);
  expect(body.lang).toBe("en");
  expect(body.deviceId).toMatch(/^[A-Za-z0-9_-]{1,64}$/);
  // No more pixels than the engines read (1.15 megapixels); a photo within that keeps its size.
  expect(decoded(body, "macro")).toEqual({ width: 1072, height: 1072 });
  expect(decoded(body, "line")).toEqual({ width: 1000, height: 800 });
  expect(decoded(body, "line2")).toEqual({ width: 1072, height: 1072 });
});

/**
 * Whether a script holds `text`: as written, with each letter beyond ASCII escaped, or packed as
 * the build packs the Hindi tables (its control characters escaped in any of the ways a minifier writes them).
 */
function holds(script: string, text: string): boolean {
  const escaped = [...text]
    .map((c) => (c.charCodeAt(0) > 127 ? `\\u${c.charCodeAt(0).toString(16).padStart(4, "0")}` : c))
    .join("");
  const packed = [...packText(text)]
    .map((c) => {
      const code = c.charCodeAt(0);
      if (code >= 0x20 && code < 0x7f) return c.replace(/[.*+?^${}()|[\]\\/]/g, "\\$&");
      const hex = code.toString(16).padStart(2, "0");
      const nul = code === 0 ? "|\\\\0" : "";
      return `(?:\\\\x(?:${hex}|${hex.toUpperCase()})|\\\\u00(?:${hex}|${hex.toUpperCase()})${nul})`;
    })
    .join("");
  return (
    script.includes(text) ||
    script.toLowerCase().includes(escaped.toLowerCase()) ||
    new RegExp(packed).test(script)
  );
}

test("English loads no Devanagari font nor the Hindi texts; Hindi loads both and is drawn with the font", async () => {
  const fonts: string[] = [];
  const scripts = new Map<string, string | undefined>();
  const bodies: Promise<string>[] = [];
  page.on("response", (response) => {
    const url = response.url();
    if (/\.(ttf|otf|woff2?)$/.test(url)) fonts.push(url);
    if (url.endsWith(".js")) {
      scripts.set(url, response.headers()["content-encoding"]);
      bodies.push(response.text());
    }
  });
  const scanInHindi = "स्कैन / रत्न जाँचें";
  await page.goto(harness.url);
  await tap(/Next/);
  await page.getByRole("button", { name: /Scan \/ Check Gemstone/ }).waitFor();
  await page.waitForLoadState("networkidle");
  expect(fonts).toEqual([]);
  // Every script came compressed from the server, as a phone on a slow network needs it.
  expect([...scripts.values()].every((encoding) => encoding === "gzip" || encoding === "br")).toBe(
    true,
  );
  expect(scripts.size).toBeGreaterThan(0);
  // The Hindi table is a download of its own: no script of the English visit holds it.
  const english = await Promise.all(bodies);
  expect(english.some((script) => holds(script, scanInHindi))).toBe(false);

  await tap("हिंदी");
  const hindi = page.getByText(scanInHindi, { exact: true });
  await hindi.waitFor();
  expect((await Promise.all(bodies)).some((script) => holds(script, scanInHindi))).toBe(true);
  await until(
    () => fonts.length,
    (n) => n > 0,
  );
  expect(fonts.every((url) => url.includes("NotoSansDevanagari"))).toBe(true);
  await page.evaluate("document.fonts.ready");
  // The font the browser actually drew the Hindi text with, as its renderer reports it.
  await hindi.evaluate((element) => element.setAttribute("data-probe", "hindi"));
  const cdp = await context.newCDPSession(page);
  await cdp.send("DOM.enable");
  await cdp.send("CSS.enable");
  const { root } = await cdp.send("DOM.getDocument");
  const { nodeId } = await cdp.send("DOM.querySelector", {
    nodeId: root.nodeId,
    selector: '[data-probe="hindi"]',
  });
  const { fonts: drawn } = await cdp.send("CSS.getPlatformFontsForNode", { nodeId });
  expect(drawn.filter((font) => font.isCustomFont).map((font) => font.familyName)).toContain(
    "Noto Sans Devanagari",
  );
});

test("the intro comes in three scripts; every route opened directly loads each script once", async () => {
  const first: string[] = [];
  page.on("request", (request) => {
    if (request.url().endsWith(".js")) first.push(new URL(request.url()).pathname);
  });
  await page.goto(harness.url);
  await page.getByRole("button", { name: /Next/ }).waitFor();
  // The runtime, the main script and the first screen's joined chunks; nothing else before it.
  expect(
    first.map((path) =>
      path
        .split("/")
        .pop()!
        .replace(/-[0-9a-f]+\.js$/, ""),
    ),
  ).toEqual(["__expo-metro-runtime", "entry", "first-screen"]);

  for (const route of ["/", "/scan", "/results", "/reports", "/compare", "/bill", "/certificate"]) {
    const direct = await browser.newContext({ viewport: { width: 412, height: 915 } });
    try {
      const tab = await direct.newPage();
      const errors: string[] = [];
      tab.on("pageerror", (error) => errors.push(String(error)));
      tab.on("response", (response) => {
        if (response.status() >= 400) errors.push(`${response.status()} ${response.url()}`);
      });
      const scripts: string[] = [];
      tab.on("request", (request) => {
        if (request.url().endsWith(".js")) scripts.push(new URL(request.url()).pathname);
      });
      await tab.goto(`${harness.url}${route}`);
      await tab.getByRole("heading").or(tab.getByRole("button")).first().waitFor();
      // The screen's lazy parts may still be coming: wait until no script has been asked for
      // in a second (the app keeps talking to the server, so the network is never idle).
      for (let seen = -1; seen !== scripts.length;) {
        seen = scripts.length;
        await tab.waitForTimeout(1000);
      }
      expect({ route, errors }).toEqual({ route, errors: [] });
      await expect(tab.getByText("Something went wrong").count()).resolves.toBe(0);
      expect({ route, twice: scripts.filter((s, i) => scripts.indexOf(s) !== i) }).toEqual({
        route,
        twice: [],
      });
    } finally {
      await direct.close();
    }
  }
});

test("a scan in Hindi with the fourth photo; the language survives a reload", async () => {
  await page.goto(harness.url);
  await tap(/Next/);
  await tap("हिंदी");
  await page.getByRole("button", { name: /स्कैन \/ रत्न जाँचें/ }).waitFor();
  await page.reload();
  // A new run opens straight on Home, already in Hindi: the intro was seen on this install.
  await page.getByRole("button", { name: /स्कैन \/ रत्न जाँचें/ }).waitFor();
  expect(await page.getByRole("button", { name: /आगे/ }).count()).toBe(0);
  await shot("home-hindi");
  // The page says it is Hindi, and Hindi is drawn with the app's own Devanagari face.
  expect(await page.evaluate(() => document.documentElement.lang)).toBe("hi");
  // A string, not a function: the test's compiler would rewrite the spread into a helper the
  // page does not have.
  const drawnWith = (await page.evaluate(
    `document.fonts.ready.then(() => Array.from(document.fonts)
      .filter((face) => face.family.includes("Quarvel Devanagari"))
      .map((face) => face.status))`,
  )) as string[];
  expect(drawnWith).toContain("loaded");
  await tap(/स्कैन \/ रत्न जाँचें/);
  await page.getByText("चरण 1 · फ़ेसेट का क्लोज़-अप").waitFor();

  const gallery = /गैलरी से चुनें/;
  await choosePhoto(photos.big, gallery);
  await tap(/^आगे/);
  await choosePhoto(photos.wide, gallery);
  await tap(/^आगे/);
  await choosePhoto(photos.big2, gallery);
  await tap(/चौथी फ़ोटो लें \(वैकल्पिक\)/);
  await page.getByText("चरण 4 · लाइन टेस्ट 3 (वैकल्पिक)").waitFor();
  await choosePhoto(photos.landscape, gallery);
  await shot("wizard-4-line3");
  await tap("रिपोर्ट पाएँ");

  await page.getByRole("heading", { name: "मेल खाता दिखता है" }).waitFor({ timeout: 30_000 });
  await page.getByText("सवाल शेयर / सेव करें").first().waitFor();
  await page.getByText("दूसरा पत्थर जाँचें").first().waitFor();
  await reportShot("report-hindi");

  const body = JSON.parse(harness.analyses[0].body) as Record<string, unknown>;
  expect(Object.keys(body)).toEqual([
    "deviceId",
    "macro",
    "line",
    "lang",
    "line2",
    "line3",
    "lineMeasures",
  ]);
  expect(body.lang).toBe("hi");
  // The picker does not crop on the web, but a line test is cut to the stone the photo check
  // found: the landscape photo goes as a square around the stone, at the scale the whole photo
  // would be sent at (1238 of its 4000 px), so the stone keeps the same detail.
  expect(decoded(body, "line3")).toEqual({ width: 928, height: 928 });
});

test("a server error once: the alert's Try again sends the same photos and succeeds", async () => {
  harness.failNext({ kind: "status", status: 503, body: "<html>busy</html>", type: "text/html" });
  expectedErrors.push(/status of 503/);
  await openWizard();
  await takeThreePhotos();
  await tap("Get Report");
  // The dialog's OK is "Try again": the report follows without another tap.
  await page
    .getByTestId("traffic-light")
    .getByText("Emerald (Heavily Included)")
    .waitFor({ timeout: 30_000 });
  expect(dialogs).toEqual([
    "Analysis failed\n\nThe Quarvel server is not answering properly (error 503). Please try again in a minute.",
  ]);
  expect(harness.analyses).toHaveLength(2);
  expect(harness.analyses[1].body).toBe(harness.analyses[0].body);
});

test("Cancel during an analysis returns to the last step with every photo kept", async () => {
  harness.failNext({ kind: "hang" });
  await openWizard();
  await takeThreePhotos();
  await tap("Get Report");
  await page.getByText(/and waiting for the AI…$/).waitFor({ timeout: 30_000 });
  await tap("Cancel");
  await page.getByText("Step 3 · Line test 2 (turned 90°)").waitFor();
  expect(dialogs).toEqual([]);
  expect(await shownPhotos()).toBeGreaterThan(0);
  await tap("Back");
  await page.getByText("Step 2 · Line test 1 (straight)").waitFor();
  expect(await shownPhotos()).toBeGreaterThan(0);
});

test("a server that never answers: the time-out message after two minutes, then Try again", async () => {
  await page.clock.install();
  harness.failNext({ kind: "hang" });
  await openWizard();
  await takeThreePhotos();
  await tap("Get Report");
  await page.getByText("Analysing your stone").first().waitFor();
  expect(
    await until(
      () => harness.analyses.length,
      (n) => n === 1,
    ),
  ).toBe(1);
  // Hold the page's clock just after the request left, then step it over the limit.
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 500);
  await page.clock.fastForward(118_000);
  await page.waitForTimeout(300);
  expect(dialogs).toEqual([]);
  await page.clock.fastForward(2_000);
  await until(
    () => dialogs.length,
    (n) => n === 1,
  );
  expect(dialogs).toEqual([
    "Analysis failed\n\nThe server took too long. Please check your internet and try again.",
  ]);
  // Its "Try again" sends the same photos once more, and this time the server answers.
  await page.clock.resume();
  await page
    .getByTestId("traffic-light")
    .getByText("Emerald (Heavily Included)")
    .waitFor({ timeout: 30_000 });
  expect(harness.analyses).toHaveLength(2);
});

test("sharing a demo report's script copies the demo line, the caveat and the first limit", async () => {
  await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: harness.url });
  await openWizard();
  await takeThreePhotos();
  await tap("Get Report");
  await page
    .getByTestId("traffic-light")
    .getByText("Emerald (Heavily Included)")
    .waitFor({ timeout: 30_000 });
  await tap(/Share \/ Save Script/);
  const text = await until(
    () => page.evaluate(() => navigator.clipboard.readText()),
    (t) => t !== "",
  );
  const lines = text.split("\n");
  expect(lines[0]).toBe("Quarvel – questions to ask the seller (Emerald):");
  expect(lines[1]).toMatch(/^\d{1,2} [A-Z][a-z]{2} \d{4}, \d\d:\d\d$/);
  expect(lines.slice(2, 6)).toEqual([
    "Demo — simulated result",
    "Visual cues match the gem named — photos cannot tell natural from lab-grown; verify with a lab before paying a high price.",
    "It cannot tell a natural Emerald from a lab-grown one: they look the same in photos, and lab-grown is worth far less.",
    "",
  ]);
  expect(lines.slice(6, 9).map((line) => line.slice(0, 3))).toEqual(["1. ", "2. ", "3. "]);
  expect(lines).toHaveLength(11);
  expect(lines[9]).toBe("");
  expect(lines[10]).toBe(
    "This report is a first check based on photos of the stone. It is not a lab report. For full certainty, get the stone tested at a lab.",
  );
  expect(text.endsWith("\n")).toBe(false);
});

test("the yellow and red reports", async () => {
  await reportFor(
    "blue_topaz",
    "Blue Topaz (Often sold falsely as Blue Sapphire)",
    "report-yellow",
  );
  await page.getByRole("heading", { name: "CAUTION: LIKELY A CHEAPER STONE" }).waitFor();
  await reportFor(
    "green_glass",
    "Mass-Produced Green Glass (Zero internal flaws, rounded facet edges detected)",
    "report-red",
  );
  await page.getByRole("heading", { name: "HIGH RISK: LIKELY FAKE" }).waitFor();
});

test("the demo banner marks canned answers and never a real engine's reply", async () => {
  await reportFor("blue_topaz", "Blue Topaz (Often sold falsely as Blue Sapphire)", "report-demo");
  expect(await page.getByTestId("demo-banner").count()).toBeGreaterThan(0);
  await page.getByText("Test mode: this result is simulated.").waitFor();

  harness.failNext({ kind: "asEngine", engine: "gemini" });
  await reportFor("blue_topaz", "Blue Topaz (Often sold falsely as Blue Sapphire)", "report-real");
  await page.getByText("Analysed by: Gemini (via Quarvel server)").waitFor();
  expect(await page.getByTestId("demo-banner").count()).toBe(0);
  expect(await page.getByText(/mock/i).count()).toBe(0);
});
