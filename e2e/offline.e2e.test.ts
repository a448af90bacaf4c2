// A check with no signal as a buyer meets it, in Chromium against the reference server: with the
// server out of reach the phone's own part comes at once, marked as such; once the server is back,
// "Send now" (or opening the app again) brings the full report, saved in the list.
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";

import type { Browser, BrowserContext, Page } from "playwright-core";

import { STRINGS } from "../src/content/allStrings";
import { enlarge, jpegOf } from "../test/vision/generate";
import { lineScene } from "../test/vision/lineScenes";
import { launchBrowser, openWatchedPage, tallShot } from "./browser";
import { makeJpeg } from "./fixtures";
import { startHarness, type Harness } from "./harness";

const ARTIFACTS = join(__dirname, "artifacts", "offline");
const FIXTURES = join(ARTIFACTS, "fixtures");

let browser: Browser;
let harness: Harness;
let context: BrowserContext;
let page: Page;
let consoleErrors: string[];
let files: { macro: string; doubled: string; line2: string };

beforeAll(async () => {
  mkdirSync(FIXTURES, { recursive: true });
  [browser, harness] = await Promise.all([launchBrowser(), startHarness()]);
  const doubled = join(FIXTURES, "doubled-line.jpg");
  writeFileSync(doubled, jpegOf(enlarge(lineScene("doubled", 7).image), 92));
  files = {
    macro: (await makeJpeg(browser, FIXTURES, "offline-macro", 1200, 1200, 140)).path,
    doubled,
    line2: (await makeJpeg(browser, FIXTURES, "offline-line2", 1200, 1200, 160)).path,
  };
}, 240_000);

afterAll(async () => {
  await browser?.close();
  await harness?.close();
});

beforeEach(async () => {
  harness.analyses.length = 0;
  harness.answerWith("natural_emerald");
  ({ context, page, consoleErrors } = await openWatchedPage(browser, {
    viewport: { width: 412, height: 915 },
  }));
});

afterEach(async () => {
  await context.close();
  // The requests the dead network refused are the only errors the page may log.
  expect(consoleErrors.filter((e) => !/ERR_INTERNET_DISCONNECTED/.test(e))).toEqual([]);
});

function shot(name: string): Promise<void> {
  return tallShot(page, join(ARTIFACTS, `${name}.png`), 2600);
}

function button(name: string | RegExp) {
  return page.getByRole("button", { name }).first();
}

/** Only what is on screen: Home may stay in the page, hidden, under another screen. */
function seen(text: string | RegExp) {
  return page.getByText(text).locator("visible=true").first();
}

/** No network reaches the server: every request to it fails as with the phone offline. */
async function serverDown(): Promise<void> {
  await page.route(/\/(analyze|health)/, (route) => route.abort("internetdisconnected"));
}

async function serverBack(): Promise<void> {
  await page.unrouteAll({ behavior: "wait" });
}

async function choose(path: string, gallery: string): Promise<void> {
  const chooser = page.waitForEvent("filechooser");
  await button(gallery).click();
  await (await chooser).setFiles(path);
  await page.locator('img[src^="blob:"]').first().waitFor();
}

/** Opens the app at Home in `lang`. */
async function open(lang: "en" | "hi"): Promise<void> {
  await page.goto(harness.url);
  // A second opening is already in the language chosen at the first.
  const scan = page
    .getByRole("button", { name: STRINGS.en.home.scanTitle })
    .or(page.getByRole("button", { name: STRINGS.hi.home.scanTitle }));
  const intro = page.getByRole("button", { name: /Next/ });
  await scan.or(intro).first().waitFor();
  if (await intro.isVisible()) await intro.click();
  await scan.first().waitFor();
  if (lang === "hi" && (await button("हिंदी").isVisible())) await button("हिंदी").click();
  await button(STRINGS[lang].home.scanTitle).waitFor();
}

/** A diamond on a doubled line, with the server out of reach: the phone's part is the answer. */
async function phoneCheckOnly(lang: "en" | "hi"): Promise<void> {
  const t = STRINGS[lang];
  await serverDown();
  await open(lang);
  await button(t.home.scanTitle).click();
  await page.getByText(t.scan.slots.macro.title).waitFor();
  await page.getByRole("radio", { name: t.claim.choices.diamond }).click();
  await choose(files.macro, t.wizard.gallery);
  await button(new RegExp(`^${t.scan.next}`)).click();
  await page.getByText(t.scan.slots.line.title).waitFor();
  await choose(files.doubled, t.wizard.gallery);
  await page.getByText(`📏 ${t.lineMeasure.readings.doubled}`).waitFor({ timeout: 20_000 });
  await button(new RegExp(`^${t.scan.next}`)).click();
  await page.getByText(t.scan.slots.line2.title).waitFor();
  await choose(files.line2, t.wizard.gallery);
  await button(t.scan.getReport).click();

  await seen(t.offline.banner).waitFor({ timeout: 30_000 });
  // The phone alone rules the diamond out; it never gives a green light.
  await page
    .getByTestId("traffic-light")
    .getByRole("heading", { level: 1, name: t.shield.lineDoubled.title })
    .waitFor();
  await seen(t.lineMeasure.flags.diamondDoubled).waitFor();
  await seen(t.lineMeasure.title).waitFor();
  expect(await page.getByText(t.shield.confidence).count()).toBe(0);
  expect(harness.analyses).toHaveLength(0);
}

/** The full report of the server's answer, saved, with no phone-only mark left. */
async function fullReport(lang: "en" | "hi"): Promise<void> {
  const t = STRINGS[lang];
  await seen(t.counter.reports.saved).waitFor({ timeout: 30_000 });
  expect(await seen(t.offline.banner).count()).toBe(0);
  await seen(t.shield.confidence).waitFor();
  expect(harness.analyses).toHaveLength(1);
  const body = JSON.parse(harness.analyses[0].body) as Record<string, unknown>;
  expect(body.claim).toBe("diamond");
  expect(body.lineMeasures).toMatch(/(^|,)line=doubled@/);
  expect(body.lang).toBe(lang);
}

/** Home lists the report among the saved checks, and no check is left waiting. */
async function savedInList(lang: "en" | "hi"): Promise<void> {
  const t = STRINGS[lang];
  await button(t.results.home).click();
  await seen(t.counter.reports.yourChecks).waitFor();
  await seen(`${t.counter.reports.seeAll} (1) →`).waitFor();
  expect(await page.getByText(t.offline.homeTitle).count()).toBe(0);
}

test.each(["en", "hi"] as const)(
  "in %s, the phone check only with no server, then Send now once it is back",
  async (lang) => {
    const t = STRINGS[lang];
    await phoneCheckOnly(lang);
    await shot(`${lang}-phone-check-only`);

    // On a small phone, scrolled to the end, the mark and Send now are still in view.
    await page.setViewportSize({ width: 360, height: 640 });
    await button(t.results.home).scrollIntoViewIfNeeded();
    const box = await button(t.offline.sendNow).boundingBox();
    expect(box && box.y >= 0 && box.y + box.height <= 640).toBe(true);
    await page.screenshot({ path: join(ARTIFACTS, `${lang}-phone-check-scrolled.png`) });

    // Still down: the scan stays, and says so.
    await button(t.offline.sendNow).click();
    await seen(t.offline.stillOffline).waitFor({ timeout: 20_000 });

    await serverBack();
    await button(t.offline.sendNow).click();
    await fullReport(lang);
    await shot(`${lang}-sent-full-report`);
    await savedInList(lang);
  },
);

test.each(["en", "hi"] as const)(
  "in %s, the waiting check is kept through closing the app, and sent when it opens online",
  async (lang) => {
    const t = STRINGS[lang];
    await phoneCheckOnly(lang);
    await button(t.results.home).click();
    await seen(t.offline.homeTitle).waitFor();
    await shot(`${lang}-home-waiting`);

    // The app opened anew with the server back: the kept scan goes by itself.
    await serverBack();
    await page.goto("about:blank");
    await open(lang);
    await button(t.offline.open).click({ timeout: 30_000 });
    await fullReport(lang);
    await shot(`${lang}-reopened-full-report`);
    await savedInList(lang);
  },
);
