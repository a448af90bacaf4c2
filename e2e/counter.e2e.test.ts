// A small phone at the counter, at normal and at doubled text, in both languages: every screen's
// controls can be reached and hit, no text is cut or overlapped, and a screen reader is told what
// is chosen, open or measured.
import { mkdirSync } from "node:fs";
import { join } from "node:path";

import type { Browser, Page } from "playwright-core";

import { STRINGS } from "../src/content/allStrings";
import { launchBrowser, openWatchedPage, type WatchedPage } from "./browser";
import { makeJpeg, type Fixture } from "./fixtures";
import { startHarness, type Harness } from "./harness";
import { layoutFaults, NO_FAULTS, rootTextPx, setRootText } from "./layout";

const ARTIFACTS = join(__dirname, "artifacts");

let browser: Browser;
let harness: Harness;
let watched: WatchedPage;
let page: Page;
let photo: Fixture;

beforeAll(async () => {
  mkdirSync(ARTIFACTS, { recursive: true });
  [browser, harness] = await Promise.all([launchBrowser(), startHarness()]);
  photo = await makeJpeg(browser, join(ARTIFACTS, "fixtures"), "square-1200", 1200, 1200, 140);
}, 240_000);

afterAll(async () => {
  await browser?.close();
  await harness?.close();
});

afterEach(async () => {
  await watched?.context.close();
});

type Lang = "en" | "hi";

async function openApp(lang: Lang, textPercent: number, answerDialogs = true): Promise<void> {
  watched = await openWatchedPage(browser, {
    viewport: { width: 360, height: 640 },
    answerDialogs,
  });
  page = watched.page;
  await setRootText(page, textPercent);
  await page.goto(harness.url);
  const t = STRINGS[lang];
  if (lang === "hi") {
    await page.getByRole("button", { name: STRINGS.en.langSwitch }).first().click();
  }
  await page.getByRole("button", { name: t.intro.next.trim() }).waitFor();
  expect(await rootTextPx(page)).toBe((16 * textPercent) / 100);
}

async function go(path: string): Promise<void> {
  await page.evaluate((to) => {
    history.pushState(null, "", to);
    dispatchEvent(new PopStateEvent("popstate"));
  }, path);
  await page.waitForTimeout(300);
}

/** From the intro through the wizard's three photos to "Get Report"; `atStep` sees each step. */
async function takeThreePhotos(
  t: (typeof STRINGS)[Lang],
  atStep: (step: number) => Promise<void> = async () => undefined,
): Promise<void> {
  await page.getByRole("button", { name: t.intro.next.trim() }).click();
  await page.getByRole("button", { name: new RegExp(t.home.scanTitle) }).click();
  for (let step = 0; step < 3; step++) {
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: t.wizard.gallery }).first().click();
    await (await chooser).setFiles(photo.path);
    await page.locator('img[src^="blob:"]').first().waitFor();
    await page.getByTestId("photo-verdict").getByText(t.photoCheck.good).waitFor();
    await atStep(step);
    const next = step < 2 ? t.scan.next : t.scan.getReport;
    await page
      .getByRole("button", { name: new RegExp(next) })
      .last()
      .click();
  }
}

/** How many CSS px of the photo show between the header and the fixed bar. */
async function photoShown(): Promise<number> {
  await page.waitForTimeout(600);
  const preview = (await page.getByTestId("photo-preview").boundingBox())!;
  const bar = (await page.getByTestId("photo-bar").boundingBox())!;
  return Math.min(preview.y + preview.height, bar.y) - Math.max(preview.y, 64);
}

/** Whether the element's centre is on screen and hit there, not covered. */
function hitInView(locator: ReturnType<Page["locator"]>): Promise<boolean> {
  return locator.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
    if (y < 0 || y > innerHeight || x < 0 || x > innerWidth) return false;
    const top = document.elementFromPoint(x, y);
    return !!top && (el === top || el.contains(top));
  });
}

/** Emoji a screen reader would read out on this screen: decoration is hidden from it. */
async function emojiRead(): Promise<string[]> {
  const tree = await page.locator("body").ariaSnapshot();
  return tree.split("\n").filter((line) => /\p{Extended_Pictographic}/u.test(line));
}

const CASES = (["en", "hi"] as const).flatMap((lang) =>
  [100, 200].map((percent) => [lang, percent] as const),
);

describe.each(CASES)("in %s at %i %% text on 360 × 640", (lang, percent) => {
  const t = STRINGS[lang];

  it("the intro, Home and the counter tools hold", async () => {
    await openApp(lang, percent);
    expect({ screen: "intro", ...(await layoutFaults(page)) }).toEqual({
      screen: "intro",
      ...NO_FAULTS,
    });
    expect(await emojiRead()).toEqual([]);

    await page.getByRole("button", { name: t.intro.next.trim() }).click();
    const scan = page.getByRole("button", { name: new RegExp(t.home.scanTitle) });
    await scan.waitFor();
    // Home's counter tools load on their own: the walk starts once they are drawn.
    await page.getByRole("button", { name: t.counter.tools.certificate }).waitFor();
    expect({ screen: "Home", ...(await layoutFaults(page)) }).toEqual({
      screen: "Home",
      ...NO_FAULTS,
    });
    expect(await page.getByRole("heading", { level: 1 }).count()).toBe(1);
    expect(await emojiRead()).toEqual([]);

    await page.screenshot({ path: join(ARTIFACTS, `counter-home-${lang}-${percent}.png`) });
    for (const path of ["/bill", "/certificate", "/reports"]) {
      await go(path);
      expect({ screen: path, ...(await layoutFaults(page)) }).toEqual({
        screen: path,
        ...NO_FAULTS,
      });
      expect(await page.getByRole("heading", { level: 1 }).allInnerTexts()).toHaveLength(1);
      expect({ screen: path, emoji: await emojiRead() }).toEqual({ screen: path, emoji: [] });
    }
  });

  it("tells a reader which chip is chosen and which card is open", async () => {
    await openApp(lang, percent);
    await go("/bill");
    const units = page.getByRole("radiogroup").first();
    await units.getByRole("radio").nth(1).click();
    expect(await units.ariaSnapshot()).toMatch(/radio "[^"]+" \[checked\]/);

    await go("/");
    await page.getByRole("button", { name: t.intro.next.trim() }).click();
    const card = page.locator('[aria-expanded="false"]').first();
    await card.click();
    expect(await page.locator("body").ariaSnapshot()).toMatch(/button "[^"]*" \[expanded\]/);
  });

  it("a report: the confidence meter's value, nothing cut or out of reach", async () => {
    await openApp(lang, percent);
    await takeThreePhotos(t, async (step) => {
      expect({ step, ...(await layoutFaults(page)) }).toEqual({ step, ...NO_FAULTS });
      // The photo just taken stays in sight above the bar, which is one row of buttons.
      await page.getByTestId("photo-preview").scrollIntoViewIfNeeded();
      expect(await photoShown()).toBeGreaterThanOrEqual(150);
      const tops = await page
        .getByTestId("photo-bar")
        .getByRole("button")
        .evaluateAll((buttons) => buttons.map((b) => Math.round(b.getBoundingClientRect().top)));
      if (percent === 200) expect(new Set(tops).size).toBe(1);
      await page.screenshot({
        path: join(ARTIFACTS, `counter-step${step + 1}-${lang}-${percent}.png`),
      });
    });
    const light = page.getByTestId("traffic-light");
    await light.waitFor({ timeout: 30_000 });

    const meter = light.getByRole("progressbar");
    expect(await meter.getAttribute("aria-valuenow")).toBe("92");
    expect(await light.getByText("92%").count()).toBe(1);
    expect(await emojiRead()).toEqual([]);
    // The verdict is the page's one level-1 heading; the screen title is plain text.
    expect(await page.getByRole("heading", { level: 1 }).allInnerTexts()).toHaveLength(1);
    expect(await light.getByRole("heading", { level: 1 }).count()).toBe(1);

    // The action row is in reach as the report opens, and stays there down to its end.
    const row = page.getByTestId("report-actions");
    const actions = row.getByRole("button");
    expect(await actions.count()).toBe(4);
    const reach = async () => {
      const hits: boolean[] = [];
      for (let i = 0; i < 4; i++) hits.push(await hitInView(actions.nth(i)));
      return hits;
    };
    if (percent === 100) expect(await reach()).toEqual([true, true, true, true]);
    await page.mouse.move(180, 400);
    await page.mouse.wheel(0, 20_000);
    await page.waitForTimeout(300);
    expect(await reach()).toEqual([true, true, true, true]);
    // "Questions" brings the questions up under the row, not under it.
    await actions.first().click();
    const script = page.getByRole("heading", { level: 2, name: t.results.script });
    await page.waitForTimeout(800);
    expect(await hitInView(script)).toBe(true);
    await page.screenshot({
      path: join(ARTIFACTS, `counter-report-questions-${lang}-${percent}.png`),
    });
    expect({ screen: "report", ...(await layoutFaults(page)) }).toEqual({
      screen: "report",
      ...NO_FAULTS,
    });
  });

  it("a failed analysis: the app's own dialog in its language, and a note that stays", async () => {
    harness.failNext({ kind: "status", status: 503, body: "<html>busy</html>", type: "text/html" });
    await openApp(lang, percent, false);
    const before = harness.analyses.length;
    await takeThreePhotos(t);
    const dialog = page.getByRole("alertdialog");
    await dialog.waitFor({ timeout: 30_000 });
    expect(watched.dialogs).toEqual([
      `${t.scan.analysisFailed}\n\n${t.failures.SERVER_ERROR("503")}`,
    ]);
    // Its buttons say what they do, in the app's language; nothing of the browser's own.
    expect(await dialog.getByRole("button").allInnerTexts()).toEqual([
      t.scan.tryAgain,
      t.scan.backToPhotos,
    ]);
    // The screen behind is covered by design: the dialog's own buttons are in reach and 48 px.
    for (const button of await dialog.getByRole("button").all()) {
      expect(await hitInView(button)).toBe(true);
      const box = (await button.boundingBox())!;
      expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(48);
    }
    await dialog.getByRole("button", { name: t.scan.backToPhotos }).click();
    await dialog.waitFor({ state: "detached" });
    const note = page.getByTestId("failure-note");
    await note.getByText(t.scan.failedNote).waitFor();
    expect(await note.innerText()).toContain(t.failures.SERVER_ERROR("503"));
    // "Back to photos" sent nothing again.
    expect(harness.analyses.length - before).toBe(1);
    await page.screenshot({ path: join(ARTIFACTS, `counter-failed-${lang}-${percent}.png`) });
  });

  it("the analysing step holds, and Cancel leads back to the photos", async () => {
    harness.failNext({ kind: "hang" });
    await openApp(lang, percent);
    await takeThreePhotos(t);
    await page.getByText(t.wizard.analysing).first().waitFor({ timeout: 30_000 });
    expect({ screen: "analysing", ...(await layoutFaults(page)) }).toEqual({
      screen: "analysing",
      ...NO_FAULTS,
    });
    expect(await emojiRead()).toEqual([]);
    await page.screenshot({ path: join(ARTIFACTS, `counter-analysing-${lang}-${percent}.png`) });
    await page.getByRole("button", { name: t.wizard.cancel }).click();
    await page.getByTestId("photo-preview").waitFor();
  });
});
