// An unfinished scan as a buyer meets it after the page is reloaded, in Chromium against the
// reference server: the web's photos die with the page, so Home offers to carry on or discard,
// and the wizard says which photos to take again instead of keeping grey, ticked steps.
import { mkdirSync } from "node:fs";
import { join } from "node:path";

import type { Browser, BrowserContext, Page } from "playwright-core";

import { STRINGS } from "../src/content/allStrings";
import { launchBrowser, openWatchedPage, tallShot } from "./browser";
import { makeJpeg, type Fixture } from "./fixtures";
import { startHarness, type Harness } from "./harness";

const ARTIFACTS = join(__dirname, "artifacts", "saved-scan");
const FIXTURES = join(ARTIFACTS, "fixtures");

let browser: Browser;
let harness: Harness;
let context: BrowserContext;
let page: Page;
let consoleErrors: string[];
let photos: Fixture[];

beforeAll(async () => {
  mkdirSync(FIXTURES, { recursive: true });
  [browser, harness] = await Promise.all([launchBrowser(), startHarness()]);
  photos = [
    await makeJpeg(browser, FIXTURES, "saved-macro", 1200, 1200, 140),
    await makeJpeg(browser, FIXTURES, "saved-line", 1000, 800, 200),
    await makeJpeg(browser, FIXTURES, "saved-line2", 1200, 1200, 160),
  ];
}, 240_000);

afterAll(async () => {
  await browser?.close();
  await harness?.close();
});

beforeEach(async () => {
  harness.analyses.length = 0;
  ({ context, page, consoleErrors } = await openWatchedPage(browser, {
    viewport: { width: 360, height: 640 },
  }));
});

afterEach(async () => {
  await context.close();
  expect(consoleErrors).toEqual([]);
});

function shot(name: string): Promise<void> {
  return tallShot(page, join(ARTIFACTS, `${name}.png`), 2400);
}

function button(name: string | RegExp) {
  return page.getByRole("button", { name }).first();
}

async function choose(photo: Fixture, gallery: string): Promise<void> {
  const chooser = page.waitForEvent("filechooser");
  await button(gallery).click();
  await (await chooser).setFiles(photo.path);
  await page.locator('img[src^="blob:"]').first().waitFor();
}

/** Only what is on screen: Home may stay in the page, hidden, under the wizard. */
function seen(text: string) {
  return page.getByText(text).locator("visible=true");
}

/** The scan as the page keeps it between runs. */
function keptScan(): Promise<string> {
  return page.evaluate(() => window.localStorage.getItem("quarvel_scan") ?? "");
}

/** What the step row's dot for step `i` (from 0) shows: "✓" once its photo is taken. */
function dot(i: number) {
  return page.getByTestId(`step-dot-${i}`).innerText();
}

test.each(["en", "hi"] as const)(
  "in %s, a reload at step 3 loses the photos: the steps say to retake them, and Home offers to continue or discard",
  async (lang) => {
    const t = STRINGS[lang];
    const lost = t.photoCheck.lost;
    await page.goto(harness.url);
    const scan = page.getByRole("button", { name: /Scan \/ Check Gemstone/ });
    const intro = page.getByRole("button", { name: /Next/ });
    await scan.or(intro).first().waitFor();
    if (await intro.isVisible()) await intro.click();
    if (lang === "hi") await button("हिंदी").click();
    await button(t.home.scanTitle).click();

    const slots = ["macro", "line", "line2"] as const;
    for (const [i, slot] of slots.entries()) {
      await page.getByText(t.scan.slots[slot].title).waitFor();
      await choose(photos[i], t.wizard.gallery);
      if (i < slots.length - 1) await button(new RegExp(`^${t.scan.next}`)).click();
    }
    expect([await dot(0), await dot(1)]).toEqual(["✓", "✓"]);
    // The scan is kept as each photo is taken; the reload comes once all three are written.
    for (let i = 0; i < 50 && !(await keptScan()).includes('"line2"'); i++) {
      await page.waitForTimeout(100);
    }
    expect(await keptScan()).toContain('"line2"');

    await page.reload();
    // The reload keeps the wizard's address: the same step, its photos gone, and it says so.
    await seen(t.scan.slots.line2.title).waitFor();
    await seen(lost).waitFor();
    // The lost steps are no longer ticked, and no photo from before the reload is shown.
    expect([await dot(0), await dot(1)]).toEqual(["–", "–"]);
    expect(await page.locator('img[src^="blob:"]').count()).toBe(0);
    await shot(`${lang}-step3-after-reload`);

    // Back through the lost steps, each saying so, and out of the wizard to Home.
    const back = page
      .getByTestId("photo-bar")
      .getByRole("button", { name: t.scan.back, exact: true });
    for (const slot of ["line", "macro"] as const) {
      await back.click();
      await seen(t.scan.slots[slot].title).waitFor();
      await seen(lost).waitFor();
    }
    await back.click();

    // Home offers the unfinished check rather than forgetting it.
    const resume = button(t.home.unfinished.resume);
    await resume.waitFor();
    await button(t.home.unfinished.discard).waitFor();
    await seen(lost).first().waitFor();
    await shot(`${lang}-home-unfinished`);
    await resume.click();
    await seen(t.scan.slots.macro.title).waitFor();
    await seen(lost).waitFor();

    // Taking the photo again clears the message on that step.
    await choose(photos[0], t.wizard.gallery);
    await page.getByText(t.photoCheck.good).waitFor();
    expect(await seen(lost).count()).toBe(0);

    // Discard on Home drops the scan for good: it is not offered again after another reload.
    await back.click();
    await button(t.home.unfinished.discard).click();
    await page.getByText(t.home.unfinished.title).waitFor({ state: "detached" });
    await page.reload();
    await button(t.home.scanTitle).waitFor();
    expect(await page.getByText(t.home.unfinished.title).count()).toBe(0);
    expect(harness.analyses).toHaveLength(0);
  },
);
