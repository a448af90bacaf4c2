// An unfinished scan as a buyer meets it after the page is reloaded, in Chromium against the
// reference server: the page keeps the scan's photos, so a reload brings them back and the scan
// goes on to its report; a photo the page could not keep is named lost, its step unticked, and
// Home offers to carry on or discard.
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

/** Slots whose photo the page has kept in IndexedDB for the unfinished scan. */
function keptPhotos(): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open("quarvel-scan-photos");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const keys = db.transaction("photos").objectStore("photos").getAllKeys();
          keys.onsuccess = () => {
            db.close();
            resolve((keys.result as string[]).sort());
          };
        };
      }),
  );
}

/** As a browser that could not keep the photo (storage full, private mode) leaves it. */
function forgetKeptPhoto(slot: string): Promise<void> {
  return page.evaluate(
    (key) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open("quarvel-scan-photos");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction("photos", "readwrite");
          tx.objectStore("photos").delete(key);
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
        };
      }),
    slot,
  );
}

async function waitUntil(check: () => Promise<boolean>): Promise<void> {
  for (let i = 0; i < 50 && !(await check()); i++) await page.waitForTimeout(100);
  expect(await check()).toBe(true);
}

test.each(["en", "hi"] as const)(
  "in %s, a reload at step 3 keeps the photos and the report follows; a photo the page could not keep is unticked and named lost",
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

    const next = () => button(new RegExp(`^${t.scan.next}`)).click();
    const slots = ["macro", "line", "line2"] as const;
    for (const [i, slot] of slots.entries()) {
      await page.getByText(t.scan.slots[slot].title).waitFor();
      await choose(photos[i], t.wizard.gallery);
      if (i < slots.length - 1) await next();
    }
    expect([await dot(0), await dot(1)]).toEqual(["✓", "✓"]);
    // The scan and its photos are kept as each photo is taken; the reload comes once all are.
    await waitUntil(async () => (await keptScan()).includes('"line2"'));
    await waitUntil(async () => (await keptPhotos()).length === 3);

    await page.reload();
    // The same step, with its photo, and the earlier steps still ticked: nothing was lost.
    await seen(t.scan.slots.line2.title).waitFor();
    await page.getByTestId("photo-preview").locator("visible=true").waitFor();
    expect([await dot(0), await dot(1)]).toEqual(["✓", "✓"]);
    expect(await seen(lost).count()).toBe(0);
    await shot(`${lang}-step3-after-reload`);

    // The page loses what it kept of the line photo, and is reloaded again.
    await forgetKeptPhoto("line");
    await page.reload();
    await seen(t.scan.slots.line2.title).waitFor();
    expect([await dot(0), await dot(1)]).toEqual(["✓", "–"]);
    await page.getByTestId("photo-preview").locator("visible=true").waitFor();
    const back = page
      .getByTestId("photo-bar")
      .getByRole("button", { name: t.scan.back, exact: true });
    await back.click();
    await seen(t.scan.slots.line.title).waitFor();
    await seen(lost).waitFor();
    await shot(`${lang}-step2-photo-lost`);

    // Out to Home and back: the scan is offered, and still says which photo went.
    await back.click();
    await seen(t.scan.slots.macro.title).waitFor();
    await back.click();
    await button(t.home.unfinished.discard).waitFor();
    await seen(lost).first().waitFor();
    await button(t.home.unfinished.resume).click();
    await seen(t.scan.slots.macro.title).waitFor();
    await next();
    await seen(t.scan.slots.line.title).waitFor();
    await seen(lost).waitFor();

    // Taken again, the photo joins its step, and the report comes from all three.
    await choose(photos[1], t.wizard.gallery);
    await page.getByText(t.photoCheck.good).waitFor();
    expect(await seen(lost).count()).toBe(0);
    await next();
    await seen(t.scan.slots.line2.title).waitFor();
    expect(harness.analyses).toHaveLength(0);
    await button(t.scan.getReport).click();
    await page
      .getByTestId("traffic-light")
      .getByRole("heading", { level: 1 })
      .waitFor({ timeout: 30_000 });
    await shot(`${lang}-report`);
    expect(harness.analyses).toHaveLength(1);
    const body = JSON.parse(harness.analyses[0].body) as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(expect.arrayContaining(["macro", "line", "line2"]));

    // The finished scan is forgotten, photos and all: a reload offers nothing to continue.
    await waitUntil(async () => (await keptScan()) === "" && (await keptPhotos()).length === 0);
    await page.goto(harness.url);
    await button(t.home.scanTitle).waitFor();
    expect(await page.getByText(t.home.unfinished.title).count()).toBe(0);
  },
);
