// The phone's own line measure as a buyer meets it, in Chromium against the reference server: a
// line photo that doubles the pen line is read as doubled on its step, and with diamond claimed
// the report is red and says a diamond never doubles the line, whatever the canned AI answer.
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";

import type { Browser, BrowserContext, Page } from "playwright-core";

import { STRINGS } from "../src/content/allStrings";
import { enlarge, jpegOf } from "../test/vision/generate";
import { lineScene } from "../test/vision/lineScenes";
import { launchBrowser, openWatchedPage, tallShot } from "./browser";
import { makeJpeg, type Fixture } from "./fixtures";
import { startHarness, type Harness } from "./harness";

const ARTIFACTS = join(__dirname, "artifacts", "line-measure");
const FIXTURES = join(ARTIFACTS, "fixtures");

let browser: Browser;
let harness: Harness;
let context: BrowserContext;
let page: Page;
let consoleErrors: string[];
let files: { macro: Fixture; doubled: string; line2: Fixture };

beforeAll(async () => {
  mkdirSync(FIXTURES, { recursive: true });
  [browser, harness] = await Promise.all([launchBrowser(), startHarness()]);
  const doubled = join(FIXTURES, "doubled-line.jpg");
  writeFileSync(doubled, jpegOf(enlarge(lineScene("doubled", 7).image), 92));
  files = {
    macro: await makeJpeg(browser, FIXTURES, "line-macro", 1200, 1200, 140),
    doubled,
    line2: await makeJpeg(browser, FIXTURES, "line-line2", 1200, 1200, 160),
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
  expect(consoleErrors).toEqual([]);
});

function shot(name: string): Promise<void> {
  return tallShot(page, join(ARTIFACTS, `${name}.png`), 3200);
}

function button(name: string | RegExp) {
  return page.getByRole("button", { name }).first();
}

async function choose(path: string, gallery: string): Promise<void> {
  const chooser = page.waitForEvent("filechooser");
  await button(gallery).click();
  await (await chooser).setFiles(path);
  await page.locator('img[src^="blob:"]').first().waitFor();
}

test.each(["en", "hi"] as const)(
  "in %s, a doubled line is read as doubled, and a diamond claim gets a red report naming moissanite or zircon",
  async (lang) => {
    const t = STRINGS[lang];
    await page.goto(harness.url);
    const scan = page.getByRole("button", { name: /Scan \/ Check Gemstone/ });
    const intro = page.getByRole("button", { name: /Next/ });
    await scan.or(intro).first().waitFor();
    if (await intro.isVisible()) await intro.click();
    if (lang === "hi") await button("हिंदी").click();
    await button(t.home.scanTitle).click();
    await page.getByText(t.scan.slots.macro.title).waitFor();
    await page.getByRole("radio", { name: t.claim.choices.diamond }).click();

    await choose(files.macro.path, t.wizard.gallery);
    await button(new RegExp(`^${t.scan.next}`)).click();
    await page.getByText(t.scan.slots.line.title).waitFor();
    await choose(files.doubled, t.wizard.gallery);
    // The phone's own reading, before any AI has seen the photo.
    await page.getByText(`📏 ${t.lineMeasure.readings.doubled}`).waitFor({ timeout: 20_000 });
    await shot(`${lang}-step-doubled`);
    await button(new RegExp(`^${t.scan.next}`)).click();
    await page.getByText(t.scan.slots.line2.title).waitFor();
    await choose(files.line2.path, t.wizard.gallery);
    expect(harness.analyses).toHaveLength(0);
    await button(t.scan.getReport).click();

    // The canned answer is a genuine emerald at 92: only the measured line makes this red.
    const light = page.getByTestId("traffic-light");
    await light
      .getByRole("heading", { level: 1, name: t.shield.lineDoubled.title })
      .waitFor({ timeout: 30_000 });
    await page.getByText(t.lineMeasure.flags.diamondDoubled).first().waitFor();
    await page.getByText(t.lineMeasure.title).first().waitFor();
    await shot(`${lang}-report-line-doubled`);

    expect(harness.analyses).toHaveLength(1);
    const body = JSON.parse(harness.analyses[0].body) as Record<string, unknown>;
    expect(body.claim).toBe("diamond");
    // The measures travel as "slot=reading@sureness", one per line photo.
    expect(body.lineMeasures).toMatch(/(^|,)line=doubled@/);
  },
);
