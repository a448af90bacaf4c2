// The whole road of a scan as a user walks it, in Chromium, against the reference server.
import { mkdirSync } from "node:fs";
import { join } from "node:path";

import type { Browser, BrowserContext, Page } from "playwright-core";

import { launchBrowser } from "./browser";
import { jpegSize, makeJpeg, type Fixture } from "./fixtures";
import { startHarness, type Harness } from "./harness";

const ARTIFACTS = join(__dirname, "artifacts");
const FIXTURES = join(ARTIFACTS, "fixtures");

let browser: Browser;
let harness: Harness;
let photos: { big: Fixture; wide: Fixture; big2: Fixture; big3: Fixture };

let context: BrowserContext;
let page: Page;
let consoleErrors: string[];
let dialogs: string[];

beforeAll(async () => {
  mkdirSync(ARTIFACTS, { recursive: true });
  [browser, harness] = await Promise.all([launchBrowser(), startHarness()]);
  photos = {
    big: await makeJpeg(browser, FIXTURES, "square-3000", 3000, 3000, 140),
    wide: await makeJpeg(browser, FIXTURES, "wide-1000x800", 1000, 800, 200),
    big2: await makeJpeg(browser, FIXTURES, "square-3000-b", 3000, 3000, 160),
    big3: await makeJpeg(browser, FIXTURES, "square-3000-c", 3000, 3000, 180),
  };
}, 240_000);

afterAll(async () => {
  await browser?.close();
  await harness?.close();
});

beforeEach(async () => {
  harness.analyses.length = 0;
  harness.answerWith("natural_emerald");
  context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  page = await context.newPage();
  consoleErrors = [];
  dialogs = [];
  page.on("console", (msg) => {
    if (msg.type() === "error") consoleErrors.push(msg.text());
  });
  page.on("pageerror", (error) => consoleErrors.push(String(error)));
  page.on("response", (response) => {
    if (response.status() >= 400 && !response.url().includes("/analyze")) {
      consoleErrors.push(`${response.status()} ${response.url()}`);
    }
  });
  page.on("dialog", (dialog) => {
    dialogs.push(dialog.message());
    void dialog.accept();
  });
});

afterEach(async () => {
  await context.close();
  expect(consoleErrors).toEqual([]);
});

async function shot(name: string): Promise<void> {
  await page.screenshot({ path: join(ARTIFACTS, `${name}.png`), fullPage: true });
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
  await page.goto(harness.url);
  await tap(/Next/);
  await tap(/Scan \/ Check Gemstone/);
  await page.getByText("Step 1 · Close-up of the facets").waitFor();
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
  await page.getByText(/^Engine: /).waitFor();
  await shot("analyzing");

  await page.getByText("Natural Emerald (Heavily Included)").waitFor({ timeout: 30_000 });
  await page.getByText("LOOKS CONSISTENT").waitFor();
  for (const text of ["What we see", "Red Flags", "Before you pay", "92%"]) {
    await page.getByText(text, { exact: false }).first().waitFor();
  }
  await page.getByText("Analysed by: mock (via Quarvel server)").waitFor();
  await shot("report-green");

  expect(harness.analyses).toHaveLength(1);
  const sent = harness.analyses[0];
  expect(sent.headers["x-app-token"]).toBe(harness.token);
  expect(sent.headers["content-type"]).toMatch(/^application\/json/);
  const body = JSON.parse(sent.body) as Record<string, unknown>;
  expect(Object.keys(body)).toEqual(["deviceId", "macro", "line", "lang", "line2"]);
  expect(body.lang).toBe("en");
  expect(body.deviceId).toMatch(/^[A-Za-z0-9_-]{1,64}$/);
  expect(decoded(body, "macro")).toEqual({ width: 1568, height: 1568 });
  expect(decoded(body, "line")).toEqual({ width: 1000, height: 800 });
  expect(decoded(body, "line2")).toEqual({ width: 1568, height: 1568 });
});
