// The capture steps at a small phone's size, in Chromium against the reference server: the photo
// buttons in reach without scrolling, the photo check's verdict on generated stone photos, a file
// that is no photo refused, and the whole photo shown as it will be sent.
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";

import type { Browser, BrowserContext, Page } from "playwright-core";

import { STRINGS } from "../src/content/allStrings";
import type { PhotoKind } from "../src/vision";
import { enlarge, generate, jpegOf, type Category } from "../test/vision/generate";
import { launchBrowser, openWatchedPage } from "./browser";
import { startHarness, type Harness } from "./harness";

const ARTIFACTS = join(__dirname, "artifacts", "capture");
const FIXTURES = join(ARTIFACTS, "fixtures");
/**
 * The window every test starts in. `tallShot` leaves it for a moment and must return to it,
 * because the in-view checks measure against this height.
 */
const VIEW = { width: 360, height: 640 };

/**
 * The browser and the server are started once and shared by all tests. The context, the page and
 * the two lists below are replaced before each test, so helpers read them afresh and must not hold
 * on to them.
 */
let browser: Browser;
let harness: Harness;
let context: BrowserContext;
let page: Page;
let consoleErrors: string[];
let dialogs: string[];

/** A generated stone photo at twice its size (2048 × 1536), so the resolution rule passes. */
function generatedJpeg(name: string, category: Category, kind: PhotoKind, seed: number): string {
  const path = join(FIXTURES, `${name}.jpg`);
  writeFileSync(path, jpegOf(enlarge(generate(category, kind, seed).image), 92));
  return path;
}

let files: {
  sharp: string;
  blurred: string;
  line: string;
  darkLine: string;
  blurredLine: string;
  notAPhoto: string;
};

// Makes the photos once for all tests, from fixed seeds, so every run checks the same pictures.
// The folder has to exist before the first file is written. The long time limit covers generating
// and encoding five enlarged photos as well as starting the browser and the server.
beforeAll(async () => {
  mkdirSync(FIXTURES, { recursive: true });
  [browser, harness] = await Promise.all([launchBrowser(), startHarness()]);
  const notAPhoto = join(FIXTURES, "not-a-photo.jpg");
  // The file is named like a JPEG, so its name gives nothing away and only its content can get it
  // refused.
  writeFileSync(notAPhoto, "these are words, not the bytes of a picture\n");
  files = {
    sharp: generatedJpeg("sharp-macro", "good", "macro", 1),
    blurred: generatedJpeg("blurred-macro", "blurred", "macro", 2),
    line: generatedJpeg("sharp-line", "good", "line", 3),
    darkLine: generatedJpeg("dark-line", "dark", "line", 4),
    blurredLine: generatedJpeg("blurred-line", "blurred", "line", 5),
    notAPhoto,
  };
}, 240_000);

afterAll(async () => {
  // The `?.` covers a setup that failed before one of the two was started, so the cleanup does not
  // hide the first error with its own.
  await browser?.close();
  await harness?.close();
});

beforeEach(async () => {
  // A new browser context starts with empty storage, so neither the language nor a photo carries
  // over from the test before.
  ({ context, page, consoleErrors, dialogs } = await openWatchedPage(browser, { viewport: VIEW }));
});

afterEach(async () => {
  // Closing comes first, so the context is gone even when the expectation fails. The list also
  // holds uncaught page errors, so any test here fails on an error in the page, whatever else it
  // checks.
  await context.close();
  expect(consoleErrors).toEqual([]);
});

async function shot(name: string): Promise<void> {
  await page.screenshot({ path: join(ARTIFACTS, `${name}.png`) });
}

/** The step scrolls inside the page, so a tall window shows all of it at once. */
async function tallShot(name: string): Promise<void> {
  // The short wait lets the page lay itself out at the new height before the picture is taken.
  await page.setViewportSize({ width: VIEW.width, height: 2000 });
  await page.waitForTimeout(200);
  await shot(`${name}-whole`);
  await page.setViewportSize(VIEW);
}

function button(name: string | RegExp) {
  // A plain string matches any button whose name contains it, in any case, so several can match
  // and the first one is used. Pass an anchored pattern where the start of the label matters.
  return page.getByRole("button", { name }).first();
}

async function openWizard(): Promise<void> {
  await page.goto(harness.url);
  const scan = page.getByRole("button", { name: /Scan \/ Check Gemstone/ });
  const next = page.getByRole("button", { name: /Next/ });
  // Waits until either button is there, since the app may open on a screen with a Next button
  // before the one with the scan button. `isVisible` answers at once without waiting, so it can
  // only be asked after this. The names are English, so a test must switch the language after this
  // helper.
  await scan.or(next).first().waitFor();
  if (await next.isVisible()) await next.click();
  await scan.click();
  await page.getByText("Step 1 · Close-up of the facets").waitFor();
}

async function choose(path: string, gallery: string): Promise<void> {
  // The wait is set up before the click; a chooser that opened first would be missed.
  const chooser = page.waitForEvent("filechooser");
  await button(gallery).click();
  await (await chooser).setFiles(path);
}

/** The button lies wholly inside the window, with the page where it opened. */
async function expectInView(name: string): Promise<void> {
  // The box is measured from the window's top edge. A button 44 px high, the least allowed here,
  // must therefore start between 0 and 596 in the 640-px window.
  const box = await button(name).boundingBox();
  expect(box).not.toBeNull();
  expect(box!.y).toBeGreaterThanOrEqual(0);
  expect(box!.y + box!.height).toBeLessThanOrEqual(VIEW.height);
  expect(box!.height).toBeGreaterThanOrEqual(44);
  // A page that had been scrolled could bring a button into view that the user would not see at
  // first, so the position must still be the top.
  expect(await page.evaluate(() => document.scrollingElement?.scrollTop ?? 0)).toBe(0);
}

test.each(["en", "hi"] as const)(
  "in %s at 360 × 640 the camera and gallery are in view on every photo step",
  async (lang) => {
    const t = STRINGS[lang];
    await openWizard();
    if (lang === "hi") {
      // The wizard's own header switches the language.
      await button("हिंदी").click();
      await page.getByText(t.scan.slots.macro.title).waitFor();
    }
    // The same line photo serves all three line steps, which is enough here because the test looks
    // at the layout and not at the photos' differences.
    const steps = [
      { slot: "macro", file: files.sharp },
      { slot: "line", file: files.line },
      { slot: "line2", file: files.line },
      { slot: "line3", file: files.line },
    ] as const;
    for (const [i, { slot, file }] of steps.entries()) {
      await page.getByText(t.scan.slots[slot].title).waitFor();
      await expectInView(t.wizard.takePhoto);
      await expectInView(t.wizard.gallery);
      await shot(`${lang}-${i + 1}-${slot}-empty`);

      await choose(file, t.wizard.gallery);
      await page.getByText(t.photoCheck.good).waitFor();
      await expectInView(t.wizard.retake);
      await shot(`${lang}-${i + 1}-${slot}-photo`);
      await tallShot(`${lang}-${i + 1}-${slot}-photo`);
      // After the third photo the test takes the way to the optional fourth instead of going on.
      // After the fourth it presses nothing, so that the report button can be checked where it
      // stands.
      if (slot === "line2") await button(t.scan.fourthPhoto).click();
      else if (slot !== "line3") await button(new RegExp(`^${t.scan.next}`)).click();
    }
    await expectInView(t.scan.getReport);
  },
);

test("a blurred upload is flagged with its fix; Use anyway keeps it; a sharp one passes", async () => {
  const t = STRINGS.en;
  await openWizard();
  // The web has no crop editor: its checklist asks for a close photo instead of a crop.
  expect(await page.getByText(/crop the photo/).count()).toBe(0);
  await page.getByText(t.scan.slots.macro.framingTip!.noCrop).waitFor();

  await choose(files.blurred, t.wizard.gallery);
  const advice = `⚠ ${t.photoCheck.problems.macro.blurred}`;
  await page.getByText(advice).waitFor();
  // At 360 × 640 the verdict is on screen as it arrives, with no scrolling.
  const verdict = page.getByTestId("photo-verdict");
  const seen = (await verdict.boundingBox())!;
  expect(seen.y).toBeGreaterThanOrEqual(0);
  expect(seen.y + seen.height).toBeLessThanOrEqual(VIEW.height);
  const bar = page.getByTestId("photo-bar");
  // Compares the whole list, so an extra button or another order fails too.
  expect(await bar.getByRole("button").allTextContents()).toEqual([
    t.scan.back,
    t.wizard.retake,
    t.photoCheck.useAnyway,
  ]);
  expect(await page.getByRole("button", { name: /Retake/ }).count()).toBe(1);
  await expectInView(t.photoCheck.useAnyway);
  await tallShot("en-blurred-flagged");
  // Keeping the photo opens the way on but does not clear the advice: it must still be shown,
  // exactly once.
  await button(t.photoCheck.useAnyway).click();
  await expectInView(t.scan.next);
  expect(await page.getByText(advice).count()).toBe(1);

  await choose(files.sharp, t.wizard.gallery);
  await page.getByText(t.photoCheck.good).waitFor();
  expect(await page.getByText(advice).count()).toBe(0);

  // The whole photo shows, at its own shape: 2048 × 1536 is drawn 4 : 3, not cut to a square.
  const preview = page.getByTestId("photo-preview");
  // The picture is looked for as a CSS background, on the preview itself or the first element
  // inside it that has one. If none has, the result is null and the next expectation fails.
  const fit = await preview.evaluate((node) => {
    const drawn = [node, ...Array.from(node.querySelectorAll("*"))].find((el) =>
      getComputedStyle(el).backgroundImage.startsWith("url("),
    );
    return drawn ? getComputedStyle(drawn).backgroundSize : null;
  });
  expect(fit).toBe("contain");
  const box = (await preview.boundingBox())!;
  // One digit of precision means within 0.05, so a ratio from about 1.28 to 1.38 passes and a
  // square, at 1, does not.
  expect(box.width / box.height).toBeCloseTo(4 / 3, 1);
});

test.each(["en", "hi"] as const)(
  "in %s, three photos the check flagged, kept with Use anyway, give no green report, and it names them to retake",
  async (lang) => {
    const t = STRINGS[lang];
    // Sets the server's answer before the scan starts, so the flagged photos are what must keep
    // the report from being green.
    harness.answerWith("natural_emerald");
    await openWizard();
    if (lang === "hi") {
      await button("हिंदी").click();
      await page.getByText(t.scan.slots.macro.title).waitFor();
    }
    // `kind` is listed beside `slot` because the advice texts are kept by kind: both line steps
    // take theirs from `line`.
    const steps = [
      { slot: "macro", kind: "macro", file: files.blurred, problem: "blurred" },
      { slot: "line", kind: "line", file: files.darkLine, problem: "dark" },
      { slot: "line2", kind: "line", file: files.blurredLine, problem: "blurred" },
    ] as const;
    for (const [i, { slot, kind, file, problem }] of steps.entries()) {
      await page.getByText(t.scan.slots[slot].title).waitFor();
      await choose(file, t.wizard.gallery);
      await page.getByText(`⚠ ${t.photoCheck.problems[kind][problem]}`).waitFor();
      // The step goes on only once the buyer keeps the photo; it is still the flagged photo.
      await button(t.photoCheck.useAnyway).click();
      // The last step has no Next to press; the report button follows it.
      if (i < steps.length - 1) await button(new RegExp(`^${t.scan.next}`)).click();
    }
    await button(t.scan.getReport).click();

    // The canned emerald is "genuine" at 92, green from good photos.
    const light = page.getByTestId("traffic-light");
    // The yellow title is awaited first, which shows that the report has arrived. Looking for a
    // missing green title any sooner would pass on a page that is still loading.
    await light.getByText(t.shield.yellowFits.title).waitFor({ timeout: 30_000 });
    expect(await page.getByText(t.shield.green.title).count()).toBe(0);
    const names = steps.map(({ slot }) => t.scan.slots[slot].label).join(", ");
    await page.getByText(t.results.retakeMeaning(names)).waitFor();
    expect(await page.getByText(t.results.confidenceBands.quiteSure.meaning).count()).toBe(0);
    await tallShot(`${lang}-report-flagged-photos`);
  },
);

test("a file that is no photo is refused at once and the step keeps its photo", async () => {
  const t = STRINGS.en;
  await openWizard();
  await choose(files.sharp, t.wizard.gallery);
  await page.getByText(t.photoCheck.good).waitFor();
  // The preview's blob address stands for the photo in the step. Finding the same address at the
  // end shows that the refused file did not replace it.
  const before = await page.locator('img[src^="blob:"]').first().getAttribute("src");

  await choose(files.notAPhoto, t.wizard.gallery);
  // Looks every 100 ms for up to about 10 seconds. The list is filled by the watcher in
  // `openWatchedPage`, which also presses the dialog's button, so the dialog itself may be gone by
  // the time the test looks. The next line then requires exactly one dialog, with title and
  // message parted by an empty line.
  for (let i = 0; i < 100 && dialogs.length === 0; i++) await page.waitForTimeout(100);
  expect(dialogs).toEqual([`${t.wizard.photoErr}\n\n${t.photoCheck.unreadable}`]);
  await page.getByText(t.photoCheck.good).waitFor();
  expect(await page.locator('img[src^="blob:"]').first().getAttribute("src")).toBe(before);
  await expectInView(t.scan.next);
});
