// Saved reports and the seller's claim as a buyer walks them, in Chromium, against the reference
// server: checks kept across a reload, opened, shared, deleted and compared; a Neelam that the
// photos call blue topaz; the bill check from a report; in English and Hindi, at phone width.
import { mkdirSync } from "node:fs";
import { join } from "node:path";

import type { Browser, BrowserContext, Page } from "playwright-core";

import { launchBrowser, openWatchedPage } from "./browser";
import { makeJpeg, type Fixture } from "./fixtures";
import { startHarness, type Harness } from "./harness";

const ARTIFACTS = join(__dirname, "artifacts");
const FIXTURES = join(ARTIFACTS, "fixtures");

const TOPAZ = "Blue Topaz (Often sold falsely as Blue Sapphire)";
const GLASS = "Mass-Produced Green Glass (Zero internal flaws, rounded facet edges detected)";
const EMERALD = "Emerald (Heavily Included)";
// The canned answers speak the language the scan was sent in.
const TOPAZ_HI = "ब्लू टोपाज़ (अक्सर नीलम बताकर बेचा जाता है)";

type Words = {
  scan: RegExp;
  gallery: RegExp;
  next: RegExp;
  getReport: string;
  step1: string;
};

const EN: Words = {
  scan: /Scan \/ Check Gemstone/,
  gallery: /Choose from Gallery/,
  next: /^Next/,
  getReport: "Get Report",
  step1: "Step 1 · Close-up of the facets",
};
const HI: Words = {
  scan: /स्कैन \/ रत्न जाँचें/,
  gallery: /गैलरी से चुनें/,
  next: /^आगे/,
  getReport: "रिपोर्ट पाएँ",
  step1: "चरण 1 · फ़ेसेट का क्लोज़-अप",
};

let browser: Browser;
let harness: Harness;
let photos: Fixture[];
let context: BrowserContext;
let page: Page;
let consoleErrors: string[];
let dialogs: string[];

beforeAll(async () => {
  mkdirSync(ARTIFACTS, { recursive: true });
  [browser, harness] = await Promise.all([launchBrowser(), startHarness()]);
  photos = [
    await makeJpeg(browser, FIXTURES, "reports-macro", 1200, 1200, 140),
    await makeJpeg(browser, FIXTURES, "reports-line", 1000, 800, 200),
    await makeJpeg(browser, FIXTURES, "reports-line2", 1200, 1200, 160),
  ];
}, 240_000);

afterAll(async () => {
  await browser?.close();
  await harness?.close();
});

beforeEach(async () => {
  harness.analyses.length = 0;
  // A phone's width, where Hindi is longest.
  ({ context, page, consoleErrors, dialogs } = await openWatchedPage(browser, {
    viewport: { width: 360, height: 640 },
  }));
  await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: harness.url });
});

afterEach(async () => {
  await context.close();
  expect(consoleErrors).toEqual([]);
});

async function shot(name: string): Promise<void> {
  // The screens scroll inside the page: a tall window shows all of one at once.
  const size = page.viewportSize()!;
  await page.setViewportSize({ width: size.width, height: 3600 });
  await page.waitForTimeout(300);
  await page.screenshot({ path: join(ARTIFACTS, `${name}.png`), fullPage: true });
  await page.setViewportSize(size);
}

async function tap(name: string | RegExp): Promise<void> {
  await page.getByRole("button", { name }).first().click();
}

async function openHome(hindi = false): Promise<void> {
  await page.goto(harness.url);
  const next = page.getByRole("button", { name: /Next/ });
  await page.getByRole("button", { name: EN.scan }).or(next).first().waitFor();
  if (await next.isVisible()) await next.click();
  if (hindi) await tap("हिंदी");
  await page.getByRole("button", { name: hindi ? HI.scan : EN.scan }).waitFor();
}

/** A scan from Home to its report; `claim` is the radio's name on the first step. */
async function scan(words: Words, answer: Parameters<Harness["answerWith"]>[0], claim?: string) {
  harness.answerWith(answer);
  await tap(words.scan);
  await page.getByText(words.step1).waitFor();
  if (claim) await page.getByRole("radio", { name: claim }).click();
  for (const [i, photo] of photos.entries()) {
    if (i > 0) await tap(words.next);
    const chooser = page.waitForEvent("filechooser");
    await tap(words.gallery);
    await (await chooser).setFiles(photo.path);
    await page.locator('img[src^="blob:"]').first().waitFor();
  }
  await tap(words.getReport);
}

/** The report's verdict panel shows this stone. */
async function reportOf(label: string): Promise<void> {
  await page.getByTestId("traffic-light").getByText(label).waitFor({ timeout: 30_000 });
}

async function clipboard(): Promise<string> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const text = await page.evaluate(() => navigator.clipboard.readText());
    if (text !== "" || Date.now() > deadline) return text;
    await page.waitForTimeout(100);
  }
}

test("two checks kept across a reload, one opened and shared, one deleted, two compared", async () => {
  await openHome();
  await scan(EN, "blue_topaz");
  await reportOf(TOPAZ);
  await page.getByText("✓ Saved in Your checks").waitFor();
  await tap("Back to Home");
  await scan(EN, "green_glass");
  await reportOf(GLASS);
  await page.getByText("✓ Saved in Your checks").waitFor();
  await tap("Back to Home");
  await scan(EN, "natural_emerald");
  await reportOf(EMERALD);
  await page.getByText("✓ Saved in Your checks").waitFor();

  await page.reload();
  await page.getByText("Your checks").first().waitFor();
  // The scam strip's line is in view as Home appears, not waiting off to the right.
  const line = await page.getByText(/^🚨 /).first().boundingBox();
  expect(line!.x).toBeLessThan(360 / 2);
  for (const label of [EMERALD, GLASS, TOPAZ]) await page.getByText(label).first().waitFor();
  await page.getByRole("button", { name: /Bill & weight check/ }).waitFor();
  await shot("reports-home");

  // Opened from Home: the same report, marked with its date, and shared whole.
  await page.getByText(TOPAZ).first().click();
  await page.getByText(/^Saved check · \d{1,2} [A-Z][a-z]{2} \d{4}, \d\d:\d\d$/).waitFor();
  // The verdict is the report's one top heading; the cards under it are one level down.
  await page.getByRole("heading", { level: 1, name: "CAUTION: LIKELY A CHEAPER STONE" }).waitFor();
  await page
    .getByRole("heading", { level: 2, name: /What this check can and cannot tell/ })
    .waitFor();
  // The verdict panel's headline is the one top-level heading; the header's title is plain.
  expect(await page.getByRole("heading", { level: 1 }).allInnerTexts()).toEqual([
    "CAUTION: LIKELY A CHEAPER STONE",
  ]);
  const cards = await page.getByRole("heading", { level: 2 }).allInnerTexts();
  for (const title of ["What we see", "Red Flags", "Before you pay"])
    expect(cards).toContain(title);
  expect(await page.locator('img[src^="data:image/jpeg"]').count()).toBe(3);
  await tap("Share report");
  const shared = (await clipboard()).split("\n");
  expect(shared[0]).toMatch(/^Quarvel Buyer Shield report · \d{1,2} [A-Z][a-z]{2} \d{4}/);
  expect(shared.slice(1, 5)).toEqual([
    "Demo — simulated result",
    "Verdict: CAUTION: LIKELY A CHEAPER STONE",
    "Likely a different, less valuable stone — often sold as something costlier. Ask the questions below.",
    `The photos point to: ${TOPAZ}`,
  ]);
  expect(shared[5]).toMatch(/^Confidence: \d+% \(.+\)$/);
  // The first limit travels with the shared report.
  expect(shared).toContain(
    "Photos cannot separate topaz from sapphire: they look alike. A refractometer tells them apart in a minute.",
  );
  expect(shared).toContain("Questions to ask the seller:");
  await shot("reports-saved-report");

  // The bill check from this report, with the 5 ct example.
  await tap("Bill & weight check");
  await page.getByRole("textbox", { name: "Stone weight", exact: true }).fill("5");
  await page.getByRole("textbox", { name: "Price (₹)", exact: true }).fill("50000");
  await page.getByText("8.23 small ratti, or 5.49 standard ratti").waitFor();
  await page.getByText("₹10,000").first().waitFor();
  await page.goBack();
  await page.goBack();

  await page.getByRole("link", { name: /See all \(3\)/ }).click();
  const glassCard = page.getByTestId("card").filter({ hasText: GLASS });
  await glassCard.getByRole("button", { name: /Delete/ }).click();
  await page.getByText(GLASS).first().waitFor({ state: "detached" });
  expect(dialogs).toHaveLength(1);

  await page.getByRole("checkbox", { name: `Compare ${TOPAZ}` }).click();
  await page.getByRole("checkbox", { name: `Compare ${EMERALD}` }).click();
  await tap("Compare (2)");
  await page.getByText("Risk level").first().waitFor();
  // Compare goes by the stones' short names and heads each column by its place.
  for (const text of [
    "Blue Topaz",
    "Emerald",
    "Check 1",
    "Check 2",
    "Caution",
    "Looks consistent",
    "🧪 Demo — simulated result",
  ]) {
    await page.getByText(text).locator("visible=true").first().waitFor();
  }
  await shot("reports-compare");
  expect(harness.analyses).toHaveLength(3);
});

test("the same in Hindi: kept across a reload, opened, shared, compared", async () => {
  await openHome(true);
  await scan(HI, "blue_topaz");
  await page.getByText("✓ आपकी जाँचों में सेव हो गई").waitFor({ timeout: 30_000 });
  await tap("होम पर वापस जाएँ");
  await scan(HI, "natural_emerald");
  await page.getByText("✓ आपकी जाँचों में सेव हो गई").waitFor({ timeout: 30_000 });
  await shot("reports-report-hindi");
  await tap("होम पर वापस जाएँ");

  await page.reload();
  await page.getByText("आपकी जाँचें").first().waitFor();
  await page.getByText(/पेन और सफ़ेद काग़ज़/).waitFor();
  await shot("reports-home-hindi");
  await page.getByText(TOPAZ_HI).first().click();
  await page.getByText(/^सेव की गई जाँच · /).waitFor();
  await page.getByText("यह जाँच क्या बता सकती है और क्या नहीं").waitFor();
  await tap("रिपोर्ट शेयर करें");
  const shared = (await clipboard()).split("\n");
  expect(shared[0]).toMatch(/^Quarvel ख़रीदार सुरक्षा रिपोर्ट · /);
  expect(shared.slice(1, 3)).toEqual([
    "डेमो — नमूने का नतीजा, असली जाँच नहीं",
    "नतीजा: सावधान: शायद सस्ता पत्थर",
  ]);
  await page.goBack();

  await page.getByRole("link", { name: /सब देखें \(2\)/ }).click();
  await page.getByRole("checkbox").nth(0).click();
  await page.getByRole("checkbox").nth(1).click();
  await tap("तुलना करें (2)");
  await page.getByText("जोखिम").first().waitFor();
  await shot("reports-compare-hindi");
});

test.each([
  ["English", EN, "Neelam (blue sapphire)", "CAUTION: NOT THE STONE OFFERED", "Seller says: "],
  ["Hindi", HI, "नीलम (ब्लू सफ़ायर)", "सावधान: बताया गया पत्थर नहीं लगता", "विक्रेता के अनुसार: "],
])(
  "in %s, a Neelam the photos call blue topaz: the yellow headline, the claim and its red flag",
  async (lang, words, claim, headline, sellerSays) => {
    await openHome(lang === "Hindi");
    await scan(words, "blue_topaz", claim);
    await page.getByRole("heading", { level: 1, name: headline }).waitFor({ timeout: 30_000 });
    await page
      .getByText(new RegExp(`^${sellerSays}`))
      .first()
      .waitFor();
    const firstFlag =
      lang === "Hindi" ? /^फ़ोटो से यह .+ लगता है, .+ नहीं।$/ : /^The photos point to .+, not .+\.$/;
    await page.getByText(firstFlag).waitFor();
    await shot(`report-claim-${lang.toLowerCase()}`);
    // Saved as it was shown: on Home the check carries the claim's headline, not the bare result's.
    await tap(lang === "Hindi" ? "होम पर वापस जाएँ" : "Back to Home");
    await page.getByText(new RegExp(`^${headline} · \\d+% · `)).waitFor();

    const body = JSON.parse(harness.analyses[0].body) as Record<string, unknown>;
    // The claim travels after the photos; only the phone's line measures come after it.
    expect(Object.keys(body).slice(-2)).toEqual(["claim", "lineMeasures"]);
    expect(body.claim).toBe("blue_sapphire");
  },
);
