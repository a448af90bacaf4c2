/*
 * Drives the report screen through the real layout, scan store and saved-report database, with
 * stub screens for Home and the wizard. A test puts its input in the shared `seed`; `openReport`
 * then starts at the wizard and presses its button, which fills the store and moves on to the
 * report, where the assertions read the drawn tree. The share sheet and clipboard are mocked, so a
 * shared text is checked as the string handed to them. Tests about saved reports write to the
 * database before rendering and open the report from a list or by its id in the URL. The order
 * matters throughout: seed, stored language and saved rows have to be in place before the step
 * that reads them.
 */
import { userEvent } from "@testing-library/react-native";
import * as Clipboard from "expo-clipboard";
import { router, useRouter } from "expo-router";
import { act, renderRouter, screen, within } from "expo-router/testing-library";
import * as SecureStore from "expo-secure-store";
import { Pressable, Share, Text, View } from "react-native";
import type { TestInstance } from "test-renderer";

import { STRINGS } from "../../content/allStrings";
import { MOCK_ORIGIN } from "@quarvel/core/mock";
import { normalizeResult, type Origin } from "@quarvel/core/result";
import type { LineMeasureNote } from "@quarvel/core/lineMeasures";
import type { PhotoChecks } from "@quarvel/core/photoChecks";
import { PHOTO_SLOTS, type PhotoSlot } from "@quarvel/core/slots";
import type { PhotoAsset } from "@quarvel/core/types";
import { openReportDb } from "../../platform/reportDb";
import { shareText } from "../../platform/share";
import { newReport } from "../../reports/__tests__/fixtures";
import type { NewReport } from "../../reports/types";
import { GEM_PROFILES } from "@quarvel/core/profiles";
import { GEM_PROFILES_HI } from "@quarvel/core/profiles.hi";
import { LANG_KEY } from "../../state/language";
import { useScan } from "../../state/scan";
import { colors, levelText } from "../../ui/theme";
import { YourChecks } from "../../ui/YourChecks";
import RootLayout from "../_layout";
import Reports from "../reports";
import { Results } from "../results";

jest.mock("expo-clipboard", () => ({ setStringAsync: jest.fn(async () => true) }));
// The real share wrapper by default; a test can swap in the browser twin for one call.
jest.mock("../../platform/share", () => {
  // The factory replaces the whole module, so the real one has to be fetched with `requireActual`.
  // Wrapping `shareText` in a mock that calls through leaves normal tests on the real path, while
  // `mockImplementationOnce` can replace a single call, after which the real function answers
  // again.
  const actual = jest.requireActual("../../platform/share");
  return { ...actual, shareText: jest.fn(actual.shareText) };
});

const en = STRINGS.en;
const hi = STRINGS.hi;

/**
 * What the wizard stub writes into the store. `raw` is the AI's reply before `normalizeResult`, so
 * tests can feed it odd shapes. Left out, `origin` falls back to `MOCK_ORIGIN`, `photos` to the
 * three standard ones, `claim` to null and `checks` to none.
 */
type Seed = {
  raw: Record<string, unknown>;
  origin?: Origin;
  photos?: (PhotoAsset | null)[];
  claim?: string;
  checks?: PhotoChecks;
};

const photo = (name: string): PhotoAsset => ({
  uri: `file:///${name}.jpg`,
  width: 1200,
  height: 1200,
});
const THREE_PHOTOS = [photo("macro"), photo("line"), photo("line2")];
/**
 * Anchored at both ends, so a line holding more than the date fails. It wants a day of one or two
 * digits, a capitalised three-letter month, a four-digit year, then hour and minute with two
 * digits each.
 */
const DATE = /^\d{1,2} [A-Z][a-z]{2} \d{4}, \d\d:\d\d$/;

/**
 * The label reads "Natural Emerald", yet the tests expect the report to say "Emerald": the name
 * shown does not simply repeat the reply's label.
 */
const EMERALD = {
  stoneId: "natural_emerald",
  label: "Natural Emerald",
  confidence: 92,
  verdict: "genuine",
};

/**
 * Read by `WizardStub` when its button is pressed, not when it renders. A test that does not go
 * through `openReport` must assign it before that press, or it runs with the previous test's seed.
 */
let seed: Seed;

// The wizard stands in as a screen that shows what the store holds and, like the real one,
// puts a result into the store and replaces itself with the report.
function WizardStub() {
  const scan = useScan();
  const router = useRouter();
  // A slot without a photo holds an empty value, so the slots are filtered before counting. A
  // cleared store therefore reads "0 photos", which the "check another" test relies on.
  const held = Object.values(scan.photos).filter(Boolean);
  return (
    <View>
      <Text>{`wizard: ${held.length} photos, ${scan.result ? "a result" : "no result"}`}</Text>
      <Pressable
        onPress={() => {
          // Photos go to slots by position, so a null keeps its place: `[m, l, null, l3]` leaves
          // `line2` empty and still puts the last photo in `line3`. With the three standard photos
          // `line3` comes out undefined.
          const [macro, line, line2, line3] = seed.photos ?? THREE_PHOTOS;
          scan.setPhoto("macro", macro);
          scan.setPhoto("line", line);
          scan.setPhoto("line2", line2);
          scan.setPhoto("line3", line3);
          scan.setClaim(seed.claim ?? null);
          // `Object.entries` widens the keys to plain strings, hence the cast back to a slot.
          // Slots missing from `checks` are not touched.
          for (const [slot, note] of Object.entries(seed.checks ?? {}))
            scan.setPhotoCheck(slot as PhotoSlot, note ?? null);
          // The result has to be in the store before the navigation below, because the report
          // sends an empty store to Home. Normalising here gives the report the same shape it
          // would get from a real reply. `replace` takes the wizard off the stack, so the report
          // sits directly on whatever was under it.
          scan.setResult(normalizeResult(seed.raw, seed.origin ?? MOCK_ORIGIN));
          router.replace("/results");
        }}
      >
        <Text>finish analysis</Text>
      </Pressable>
    </View>
  );
}

function HomeStub() {
  // Looks at the close-up photo and the result as signs of a held scan; the other slots do not
  // affect the text. `YourChecks` is the real component, so the saved list below shows what was
  // really stored.
  const { result, photos } = useScan();
  return (
    <View>
      <Text>{`home: ${photos.macro || result ? "store holds a scan" : "store empty"}`}</Text>
      <View testID="saved-list">
        <YourChecks />
      </View>
    </View>
  );
}

/**
 * The keys are route names: the real layout and report beside the two stubs. A test that navigates
 * elsewhere, such as to `/bill` or `/reports`, has to add that route itself.
 */
const ROUTES = { _layout: RootLayout, index: HomeStub, scan: WizardStub, results: Results };

/**
 * Starts at `/scan` with no Home beneath it, fills the store through the stub and checks that the
 * report was reached, so a failed setup shows up here and not as a missing text later. The router
 * helpers are returned beside `user` for tests that go on navigating.
 */
async function openReport(next: Seed, more: Record<string, () => null> = {}) {
  seed = next;
  const user = userEvent.setup();
  const view = await renderRouter({ ...ROUTES, ...more }, { initialUrl: "/scan" });
  await user.press(screen.getByText("finish analysis"));
  expect(view.getPathname()).toBe("/results");
  return { user, ...view };
}

/**
 * Walks the children depth first and joins the strings without a separator. A text holding
 * "Confidence: " and a nested text "92%" gives "Confidence: 92%".
 */
function textOf(node: TestInstance): string {
  return node.children.map((child) => (typeof child === "string" ? child : textOf(child))).join("");
}

/** Every text drawn, in the order of the tree (a nested text counts once, inside its parent). */
function shownTexts(root: TestInstance = screen.container): string[] {
  // Takes every text node, then drops those found inside another one. For an outer text A
  // containing B, both are collected, B lands in `nested`, and A alone remains, with B's words
  // already in its string. This depends on `queryAll` leaving out the node it is called on;
  // otherwise each text would count as nested in itself.
  const texts = root.queryAll((node) => node.type === "Text");
  const nested = new Set(texts.flatMap((t) => t.queryAll((n) => n.type === "Text")));
  return texts.filter((t) => !nested.has(t)).map(textOf);
}

function scrollView(): TestInstance {
  // Takes the first scroll view in tree order, which is enough while one screen is mounted. With a
  // list underneath in the stack, use `reportScroll` further down instead.
  const [view] = screen.container.queryAll((node) => node.type === "RCTScrollView");
  if (!view) throw new Error("no scroll view");
  return view;
}

function cardTitled(title: string): TestInstance {
  // Matches a card that contains a text equal to the title, wherever it stands in the card. The
  // explicit error names the title, where an undefined card would fail later with less to go on.
  const card = screen.getAllByTestId("card").find((c) => within(c).queryByText(title));
  if (!card) throw new Error(`no card titled ${title}`);
  return card;
}

/**
 * Insists on exactly one share so far in the test, with a `message` and no second argument.
 * Calling it after a second share fails on the count, so a test that shares twice cannot use it as
 * it stands.
 */
function sharedMessage(): string {
  const share = Share.share as jest.Mock;
  expect(share).toHaveBeenCalledTimes(1);
  const [content, ...rest] = share.mock.calls[0];
  expect(rest).toEqual([]);
  expect(Object.keys(content)).toEqual(["message"]);
  return content.message;
}

beforeEach(async () => {
  // The spy keeps the native share sheet out of the tests and resolves as if the user had shared.
  // It is set up anew before each test because `restoreAllMocks` removes it afterwards. The
  // clipboard mock belongs to the module and outlives a test, so its recorded calls are cleared
  // separately.
  jest
    .spyOn(Share, "share")
    .mockResolvedValue({ action: Share.sharedAction, activityType: undefined });
  (Clipboard.setStringAsync as jest.Mock).mockClear();
});

afterEach(async () => {
  jest.restoreAllMocks();
});

describe("Results", () => {
  it("sends an empty store to Home", async () => {
    // Opens the report's URL directly, without the wizard, so nothing has filled the store.
    const view = await renderRouter(ROUTES, { initialUrl: "/results" });
    expect(view.getPathname()).toBe("/");
    expect(screen.getByText("home: store empty")).toBeOnTheScreen();
  });

  it("shows the report top to bottom, with the disclaimer outside the scrolling column", async () => {
    await openReport({ raw: { ...EMERALD, observations: { colour: "Deep green" } } });
    const profile = GEM_PROFILES.natural_emerald;
    const order = [
      en.shield.green.title,
      "Emerald",
      "92%",
      en.shield.confidence,
      en.shield.green.subtitle,
      en.results.limitsTitle,
      "Close-up",
      en.results.whatWeSee,
      profile.summary,
      en.results.redFlags,
      en.results.script,
      en.results.scriptIntro,
      en.results.shareReport,
      en.results.share,
      en.results.beforePay,
      `✓  ${en.results.payTips[0]}`,
      en.results.checkAnother,
      en.results.home,
      en.results.testMode,
    ];
    const scrolled = shownTexts(scrollView());
    // Each text is looked up by its first position in the column. A missing one gives -1 and is
    // caught first, since sorting alone could let it pass when it is the first entry. The sorted
    // comparison then proves the order: [0, 2, 5] equals its sorted copy, [0, 5, 2] does not. The
    // spread is needed because `sort` changes its array in place.
    const positions = order.map((text) => scrolled.indexOf(text));
    expect(positions).not.toContain(-1);
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);

    const banner = screen.getByTestId("disclaimer-banner");
    expect(within(banner).getByText(`⚠️  ${en.disclaimer}`)).toBeOnTheScreen();
    expect(within(scrollView()).queryByTestId("disclaimer-banner")).toBeNull();
  });

  it.each([
    ["three photos", THREE_PHOTOS, ["Close-up", "Line 1", "Line 2"]],
    ["four photos", [...THREE_PHOTOS, photo("line3")], ["Close-up", "Line 1", "Line 2", "Line 3"]],
    [
      "an empty second line test",
      [photo("m"), photo("l"), null, photo("l3")],
      ["Close-up", "Line 1", "Line 3"],
    ],
  ])("gives %s one equal tile each, captioned by slot", async (_case, photos, captions) => {
    await openReport({ raw: EMERALD, photos });
    const tiles = screen.getAllByTestId("photo-tile");
    // The caption is the tile's first text. It is used again below as the image's accessibility
    // label, so the two have to agree.
    expect(tiles.map((tile) => shownTexts(tile)[0])).toEqual(captions);
    for (const tile of tiles) expect(tile).toHaveStyle({ flex: 1 });
    const images = tiles.map((tile) => within(tile).getByLabelText(shownTexts(tile)[0]));
    expect(images.map((image) => image.props.source)).toEqual(
      photos.filter(Boolean).map((p) => ({ uri: p!.uri })),
    );
  });

  // Seven keys go in and three rows come out. The empty string, 0, false and null count as having
  // nothing to say, though another number is shown: the next test but one expects 7 to appear as
  // "7".
  it("lists observations in the reply's order, known keys localised, empty values left out", async () => {
    await openReport({
      raw: {
        ...EMERALD,
        observations: {
          colour: "Deep green",
          facets: "Sharp junctions",
          lustre: "Vitreous",
          inclusions: "",
          lineTest: 0,
          sparkle: false,
          size: null,
        },
      },
    });
    const rows = screen.getAllByTestId("observation").map((row) => shownTexts(row));
    expect(rows).toEqual([
      ["COLOUR", "Deep green"],
      ["FACET EDGES", "Sharp junctions"],
      ["LUSTRE", "Vitreous"],
    ]);
    const card = cardTitled(en.results.whatWeSee);
    // The first three texts fix the start of the card: icon, title, then the profile's summary,
    // ahead of the observation rows.
    expect(shownTexts(card).slice(0, 3)).toEqual([
      "🔬",
      en.results.whatWeSee,
      GEM_PROFILES.natural_emerald.summary,
    ]);
  });

  it("leaves the summary alone in the card when there are no observations", async () => {
    await openReport({ raw: { ...EMERALD, observations: {} } });
    expect(screen.queryAllByTestId("observation")).toEqual([]);
    expect(screen.getByText(GEM_PROFILES.natural_emerald.summary)).toBeOnTheScreen();
  });

  // The reply comes from an AI, so its fields may have unexpected types. A list is joined with
  // commas, a number becomes its digits, and a record gives its values: `{ bands: 2 }` reads "2"
  // and `{ code: "dye" }` reads "dye".
  it("shows values that are not texts as readable text", async () => {
    const { user } = await openReport({
      raw: {
        ...EMERALD,
        observations: { facets: ["rounded", "worn"], colour: 7, zoning: { bands: 2 } },
        redFlags: [{ code: "dye" }, {}],
        questions: [42, ["a", "b"]],
      },
    });
    expect(screen.getAllByTestId("observation").map((row) => shownTexts(row)[1])).toEqual([
      "rounded, worn",
      "7",
      "2",
    ]);
    expect(screen.getByText("dye")).toBeOnTheScreen();
    // An empty record has nothing to say and takes no row.
    expect(screen.queryByText("{}")).toBeNull();
    expect(screen.getByText("“42”")).toBeOnTheScreen();
    await user.press(screen.getByRole("button", { name: /Share \/ Save Script/ }));
    // The first blank line ends the script's header, so the four lines after it are the first
    // questions. The emerald profile supplies numbers 1 to 3, which makes the AI's 42 number 4.
    const shared = sharedMessage().split("\n");
    expect(shared.slice(shared.indexOf("") + 1, shared.indexOf("") + 5)).toEqual([
      expect.stringMatching(/^1\. /),
      expect.stringMatching(/^2\. /),
      expect.stringMatching(/^3\. /),
      "4. 42",
    ]);
    // Catches a record turned into a string by default conversion anywhere on the screen, not just
    // in the rows checked above.
    expect(shownTexts().join("\n")).not.toContain("[object Object]");
  });

  // Three verdicts lead to the three levels. The border takes the level's colour in each case, but
  // the tinted background belongs to red alone; yellow and green keep the ordinary card colour.
  it.each([
    [
      "red",
      { stoneId: "green_glass", label: "Glass", confidence: 95, verdict: "imitation" },
      colors.red,
      colors.redBg,
    ],
    [
      "yellow",
      { stoneId: "blue_topaz", label: "Blue Topaz", confidence: 80, verdict: "lookalike" },
      colors.yellow,
      colors.card,
    ],
    ["green", EMERALD, colors.green, colors.card],
  ])(
    "at level %s the red flags carry the level colour",
    async (_level, raw, colour, background) => {
      await openReport({ raw: { ...raw, redFlags: ["Seller refused a loupe."] } });
      const card = cardTitled(en.results.redFlags);
      expect(card).toHaveStyle({
        backgroundColor: background,
        borderLeftColor: colour,
        borderLeftWidth: 5,
      });
      // Drawn, but a decoration a screen reader skips.
      expect(within(card).getByText("🚩", { includeHiddenElements: true })).toBeOnTheScreen();
      expect(within(card).queryByText("🚩")).toBeNull();
      const bangs = within(card).getAllByText("!");
      // The marks take the readable shade of the level's colour.
      for (const bang of bangs)
        expect(bang).toHaveStyle({ color: levelText[_level as keyof typeof levelText] });
      // Built-in flags first, then the AI's own.
      expect(within(card).getByText("Seller refused a loupe.")).toBeOnTheScreen();
      // The flag from the reply is the card's last text, which proves that the built-in flags come
      // before it.
      expect(shownTexts(card).at(-1)).toBe("Seller refused a loupe.");
    },
  );

  it("numbers base questions before the AI's and shares them as the same numbered script", async () => {
    const base = GEM_PROFILES.white_sapphire.questions;
    // Pins the number of built-in questions the rest of the test counts on: two from the profile
    // and two from the AI make Q1 to Q4, so Q5 must be absent. If the profile gains a question,
    // the test stops here with a clear cause.
    expect(base).toHaveLength(2);
    const ai = [
      "Can you show me the stone under a UV lamp?",
      "Is the stone loose or glued in a setting?",
    ];
    const { user } = await openReport({
      raw: {
        stoneId: "white_sapphire",
        label: "White Sapphire",
        confidence: 88,
        verdict: "genuine",
        questions: ai,
      },
    });
    const card = cardTitled(en.results.script);
    expect(within(card).getByText("🗣️", { includeHiddenElements: true })).toBeOnTheScreen();
    expect(card).toHaveStyle({ borderLeftColor: colors.brand });
    const texts = [...base.map((b) => b.q), ...ai];
    // Built-in questions carry their own reason, while those from the AI share one fixed sentence.
    // The order matches `texts`, so the reason at index i belongs to question i + 1.
    const reasons = [...base.map((b) => b.why), en.results.aiSuggested, en.results.aiSuggested];
    texts.forEach((q, i) => {
      expect(within(card).getByText(`Q${i + 1}`)).toBeOnTheScreen();
      expect(within(card).getByText(`“${q}”`)).toBeOnTheScreen();
    });
    const whys = shownTexts(card).filter((t) => t.startsWith(en.results.why));
    expect(whys).toEqual(reasons.map((why) => `Why: ${why}`));
    expect(within(card).queryByText("Q5")).toBeNull();

    await user.press(within(card).getByRole("button", { name: /Share \/ Save Script/ }));
    // No origin is given, so the seed uses `MOCK_ORIGIN` and the demo line follows the date. The
    // two loosely matched lines are the caveat and the first limit, whose wording the next test
    // checks for an emerald.
    expect(sharedMessage().split("\n")).toEqual([
      "Quarvel – questions to ask the seller (White Sapphire):",
      expect.stringMatching(DATE),
      en.wizard.demo,
      expect.any(String),
      expect.any(String),
      "",
      ...texts.map((q, i) => `${i + 1}. ${q}`),
      "",
      en.disclaimer,
    ]);
  });

  it("shares the English emerald script with its date, caveat and first limit", async () => {
    // With a server origin the demo line is absent, and the caveat follows the date directly. The
    // expected sentences are written out instead of taken from `STRINGS`, so a change in the
    // wording a seller or buyer would read has to be made here too.
    const { user } = await openReport({
      raw: EMERALD,
      origin: { route: "server", engine: "gemini" },
    });
    await user.press(screen.getByRole("button", { name: /Share \/ Save Script/ }));
    const message = sharedMessage();
    expect(message.endsWith("\n")).toBe(false);
    const lines = message.split("\n");
    expect(lines).toEqual([
      "Quarvel – questions to ask the seller (Emerald):",
      expect.stringMatching(DATE),
      "Visual cues match the gem named — photos cannot tell natural from lab-grown; verify with a lab before paying a high price.",
      "It cannot tell a natural Emerald from a lab-grown one: they look the same in photos, and lab-grown is worth far less.",
      "",
      ...GEM_PROFILES.natural_emerald.questions.map((q, i) => `${i + 1}. ${q.q}`),
      "",
      "This report is a first check based on photos of the stone. It is not a lab report. For full certainty, get the stone tested at a lab.",
    ]);
    // A share sheet's outcome changes nothing on screen.
    expect(screen.queryByText(/clipboard/)).toBeNull();
  });

  it("copies the script in a browser without a share sheet and says so", async () => {
    // The replacement lasts for one call, so the test may share once; a second press would go to
    // the native wrapper again.
    jest
      .mocked(shareText)
      .mockImplementationOnce(jest.requireActual("../../platform/share.web").shareText);
    const { user } = await openReport({ raw: EMERALD });
    await user.press(screen.getByRole("button", { name: /Share \/ Save Script/ }));
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith(
      expect.stringMatching(/^Quarvel – questions to ask the seller \(Emerald\):\n/),
    );
    // The notice appears after the asynchronous copy has finished, so the query has to wait for
    // it.
    expect(await screen.findByText(/copied to the clipboard/i)).toBeOnTheScreen();
  });

  it.each<[Origin, string]>([
    [{ route: "server", engine: "claude" }, "Claude (Quarvel सर्वर के ज़रिए)"],
    [{ route: "direct", engine: "gemini" }, "Gemini"],
  ])("in Hindi shows every text in Hindi, with %s named in Latin letters", async (origin, name) => {
    // Stored before `openReport` renders the app, so the report opens in Hindi without a press on
    // the language button.
    SecureStore.setItem(LANG_KEY, "hi");
    jest
      .mocked(shareText)
      .mockImplementationOnce(jest.requireActual("../../platform/share.web").shareText);
    const { user } = await openReport({
      origin,
      photos: [...THREE_PHOTOS, photo("line3")],
      raw: {
        ...EMERALD,
        label: "प्राकृतिक पन्ना",
        observations: { colour: "गहरा हरा", facets: "तीखे किनारे", lustre: "काँच जैसी चमक" },
        redFlags: ["दाम बहुत कम है।"],
        questions: ["क्या यह तेल में डूबा है?"],
      },
    });
    await user.press(screen.getByRole("button", { name: /सवाल शेयर/ }));
    // Waiting for the clipboard notice also puts it on the screen before the texts are collected
    // below, so it is checked for Latin letters with the rest.
    await screen.findByText(/क्लिपबोर्ड/);

    const profile = GEM_PROFILES_HI.natural_emerald;
    expect(screen.getByText(profile.summary)).toBeOnTheScreen();
    expect(screen.getByText("क्यों: यह सवाल AI जाँच ने सुझाया है।")).toBeOnTheScreen();
    expect(screen.getByText(hi.results.analysedBy(name))).toBeOnTheScreen();
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith(
      expect.stringMatching(/^Quarvel – विक्रेता से पूछने के सवाल \(पन्ना \(एमराल्ड\)\):\n/),
    );

    // Apart from the brand, the AI, question numbers and the provider, nothing is in Latin letters;
    // the one exception the key rule allows is an unknown observation key, and "lustre" is one.
    const latin = shownTexts()
      .map((text) => text.replace(/Quarvel|Claude|Gemini|\bAI\b|\bQ\d\b|\bLUSTRE\b|^English$/g, ""))
      .filter((text) => /[A-Za-z]/.test(text));
    expect(latin).toEqual([]);
    // Four photos fill the four line and close-up places, so the captions can be compared with the
    // complete slot list, in its own order.
    const labels = screen.getAllByTestId("photo-tile").map((tile) => shownTexts(tile)[0]);
    expect(labels).toEqual(PHOTO_SLOTS.map((slot) => hi.scan.slots[slot].label));
  });

  // Both buttons must clear the scan as well as navigate. The wizard stub would otherwise count
  // the old photos, and the Home stub would report a held scan.
  it.each([
    [en.results.checkAnother, "/scan", "wizard: 0 photos, no result"],
    [en.results.home, "/", "home: store empty"],
  ])("%s lands on %s with an empty store", async (label, path, shown) => {
    const { user, getPathname, getRouterState } = await openReport({ raw: EMERALD });
    await user.press(screen.getByRole("button", { name: new RegExp(label) }));
    expect(getPathname()).toBe(path);
    expect(screen.getByText(shown)).toBeOnTheScreen();
    // The report has left the stack: nothing leads back to it.
    expect(JSON.stringify(getRouterState())).not.toContain('"name":"results"');
  });

  it("goes back down to the Home the scan started from, leaving one Home in the stack", async () => {
    // Sets the seed by hand because `openReport` starts at the wizard, and this case needs a Home
    // under it. The stack goes from index, to index and scan, to index and results. Going home has
    // to return to the existing index; pushing a new one would leave two names in the final match.
    seed = { raw: EMERALD };
    const user = userEvent.setup();
    const { getPathname, getRouterState } = await renderRouter(ROUTES, { initialUrl: "/" });
    await act(() => router.push("/scan"));
    await user.press(screen.getByText("finish analysis"));
    expect(getPathname()).toBe("/results");
    await user.press(screen.getByRole("button", { name: new RegExp(en.results.home) }));
    expect(getPathname()).toBe("/");
    expect(screen.getByText("home: store empty")).toBeOnTheScreen();
    const names = JSON.stringify(getRouterState()).match(/"name":"(index|scan|results)"/g);
    expect(names).toEqual(['"name":"index"']);
  });

  // In the Neelam case the limits speak of the claimed sapphire, not the topaz that was
  // recognised, and the mismatch comes first. Glass has no lab-grown or treatment limit, since it
  // is an imitation, but its 40% adds the "unclear" one. The confidence words follow the number:
  // 92 is "quite sure", 80 "fairly sure", 40 "a guess".
  it.each([
    [
      "a green emerald",
      EMERALD,
      undefined,
      "92% — quite sure",
      [
        en.results.limits.labGrown("Emerald"),
        en.results.limits.treatment("Emerald", en.results.treatments.emerald),
        en.results.limits.noDoubling,
        en.results.limits.notALab,
      ],
    ],
    [
      "blue topaz offered as Neelam",
      { stoneId: "blue_topaz", label: "Blue Topaz", confidence: 80, verdict: "lookalike" },
      "blue_sapphire",
      "80% — fairly sure",
      [
        en.results.limits.claimMismatch("Blue Sapphire (Neelam)"),
        en.results.limits.labGrown("Blue Sapphire (Neelam)"),
        en.results.limits.treatment("Blue Sapphire (Neelam)", en.results.treatments.sapphire),
        en.results.limits.noDoubling,
        en.results.limits.notALab,
      ],
    ],
    [
      "glass at a low confidence",
      { stoneId: "green_glass", label: "Glass", confidence: 40, verdict: "imitation" },
      undefined,
      "40% — a guess",
      [
        en.results.limits.imitation,
        en.results.limits.noDoubling,
        en.results.limits.unclear,
        en.results.limits.notALab,
      ],
    ],
  ])("says what the check cannot tell for %s", async (_case, raw, claim, words, limits) => {
    const { user } = await openReport({ raw, claim });
    const card = cardTitled(en.results.limitsTitle);
    expect(within(card).getByRole("header", { name: en.results.limitsTitle })).toBeOnTheScreen();
    expect(
      within(card).getByText(`${en.shield.confidence}: ${words}`, { exact: false }),
    ).toBeOnTheScreen();
    // A function and not a stored list, because the rows change when the card opens and have to be
    // queried again after the press.
    const rows = () =>
      within(card)
        .getAllByTestId("limit")
        .map((row) => within(row).getByText(/./));
    // Short at first: the first limit in two lines; "More" opens them all in full.
    expect(rows().map(textOf)).toEqual(limits.slice(0, 1));
    expect(rows()[0].props.numberOfLines).toBe(2);
    const more = within(card).getByRole("button", { name: en.results.limitsMore });
    expect(more).toBeCollapsed();
    await user.press(more);
    expect(rows().map(textOf)).toEqual(limits);
    expect(rows().map((row) => row.props.numberOfLines)).toEqual(limits.map(() => undefined));
    const less = within(card).getByRole("button", { name: en.results.limitsLess });
    expect(less).toBeExpanded();
  });

  it("shares the whole report: date, verdict, stone, confidence, claim and the questions", async () => {
    const { user } = await openReport({
      raw: { stoneId: "blue_topaz", label: "Blue Topaz", confidence: 80, verdict: "lookalike" },
      claim: "blue_sapphire",
    });
    // The report saves itself after opening. Waiting for the notice lets that finish before the
    // share is pressed.
    await screen.findByText(STRINGS.en.counter.reports.saved);
    await user.press(screen.getByRole("button", { name: /Share report/ }));
    const lines = sharedMessage().split("\n");
    expect(lines.slice(1, 9)).toEqual([
      en.wizard.demo,
      `Verdict: ${en.shield.claimMismatch.title}`,
      en.shield.claimMismatch.subtitle,
      "The photos point to: Blue Topaz",
      "Confidence: 80% (fairly sure)",
      "Seller says: Blue Sapphire (Neelam)",
      en.results.limits.claimMismatch("Blue Sapphire (Neelam)"),
      "",
    ]);
    expect(lines[0]).toMatch(/^Quarvel Buyer Shield report · /);
    expect(lines[0].split(" · ")[1]).toMatch(DATE);
    expect(lines[9]).toBe(en.results.reportMessage.questions);
    expect(lines[10]).toMatch(/^1\. /);
    expect(lines.at(-1)).toBe(en.disclaimer);
  });

  it("switches the report to Hindi from its own language button, stone names and labels too", async () => {
    const { user } = await openReport({
      raw: {
        ...EMERALD,
        observations: { colour: "Deep green", lustre: "Vitreous", zoning: "None" },
      },
    });
    // Name lookups stay inside the traffic light, because "Emerald" could also occur in other
    // texts of the report.
    const light = screen.getByTestId("traffic-light");
    expect(within(light).getByText("Emerald")).toBeOnTheScreen();
    expect(screen.queryByTestId("ai-words")).toBeNull();
    await user.press(screen.getByRole("button", { name: "हिंदी" }));
    expect(screen.getByText(hi.results.limitsTitle)).toBeOnTheScreen();
    expect(screen.getByText(hi.shield.green.title)).toBeOnTheScreen();
    expect(screen.getByRole("button", { name: "English" })).toBeOnTheScreen();
    // The AI named the stone in English: the Hindi report uses the app's Hindi name for it.
    const name = GEM_PROFILES_HI.natural_emerald.displayName;
    expect(within(light).getByText(name)).toBeOnTheScreen();
    expect(within(light).queryByText("Emerald")).toBeNull();
    // The AI's sentences stay as written, said to be its own words, under Hindi labels.
    expect(screen.getByTestId("ai-words")).toHaveTextContent(hi.results.aiWords);
    const rows = screen.getAllByTestId("observation").map((row) => shownTexts(row));
    // `colour` and `lustre` have Hindi labels of their own, while `zoning` goes through
    // `otherObs`, which builds a label from the key. The values stay in English because they are
    // the AI's words.
    expect(rows).toEqual([
      [hi.results.obs.colour, "Deep green"],
      [hi.results.obs.lustre, "Vitreous"],
      [hi.results.otherObs("zoning"), "None"],
    ]);
  });

  it("keeps a check saved with the claim's level and headline, and lists it on Home", async () => {
    // A sure emerald is green on its own; offered as Manik it is a mismatch.
    const { user } = await openReport({ raw: EMERALD, claim: "ruby" });
    // Home's list reads from the database, so the save has to be complete before leaving the
    // report.
    await screen.findByText(STRINGS.en.counter.reports.saved);
    await user.press(screen.getByRole("button", { name: en.results.home }));
    const list = await screen.findByTestId("saved-list");
    expect(
      await within(list).findByText(new RegExp(`^${en.shield.claimMismatch.title} · 92% · `)),
    ).toBeOnTheScreen();
    expect(within(list).getByLabelText(en.counter.compare.levels.yellow)).toBeOnTheScreen();
  });
});

describe("the line measured on the phone", () => {
  // Builds the note kept for one photo slot: no problem found, not accepted by hand, and the given
  // line reading. A single line carries a null `separationShare`; a doubled one carries a number.
  const measured = (line: LineMeasureNote) => ({ problem: null, accepted: false, line });
  const single = { found: true, doubled: false, sure: 0.9, separationShare: null };
  const doubled = { found: true, doubled: true, sure: 0.9, separationShare: 2.1 };
  const DIAMOND = { stoneId: "diamond", label: "Diamond", confidence: 95, verdict: "genuine" };

  it.each(["en", "hi"] as const)(
    "in %s, a diamond offered whose line doubled: red, naming moissanite and zircon, the measure apart from the AI, and kept when saved",
    async (lang) => {
      if (lang === "hi") SecureStore.setItem(LANG_KEY, "hi");
      const t = STRINGS[lang];
      // One photo reads single and the other doubled. The doubled one alone is enough to change
      // the headline, while the measure's card still shows both readings.
      const { user } = await openReport({
        raw: DIAMOND,
        claim: "diamond",
        checks: { line: measured(single), line2: measured(doubled) },
      });
      // Run twice, on the fresh report and on the same report opened from the saved list, so the
      // claim and both readings must survive saving. It presses "More" itself, which works the
      // second time because a reopened report starts with its limits folded.
      const check = async () => {
        expect(await screen.findByText(t.shield.lineDoubled.title)).toBeOnTheScreen();
        const flags = within(cardTitled(t.results.redFlags));
        expect(flags.getByText(t.lineMeasure.flags.diamondDoubled)).toBeOnTheScreen();
        const card = within(cardTitled(t.lineMeasure.title));
        expect(card.getByText(t.lineMeasure.apart)).toBeOnTheScreen();
        expect(card.getByText(t.lineMeasure.readings.single)).toBeOnTheScreen();
        expect(card.getByText(t.lineMeasure.readings.doubled)).toBeOnTheScreen();
        const q = t.lineMeasure.questions.diamondDoubled.q;
        expect(screen.getByText(`“${q}”`)).toBeOnTheScreen();
        await user.press(screen.getByRole("button", { name: t.results.limitsMore }));
        expect(screen.getByText(t.results.limits.lineMeasure)).toBeOnTheScreen();
      };
      await check();
      await screen.findByText(t.counter.reports.saved);
      await user.press(screen.getByRole("button", { name: t.results.home }));
      const list = await screen.findByTestId("saved-list");
      await user.press(await within(list).findByText(new RegExp(t.shield.lineDoubled.title)));
      await check();
    },
  );

  it("a report whose line was not measured has no such card and no such limit", async () => {
    await openReport({ raw: DIAMOND, claim: "diamond" });
    expect(await screen.findByText(en.shield.green.title)).toBeOnTheScreen();
    expect(screen.queryByText(en.lineMeasure.title)).toBeNull();
    expect(screen.queryByText(en.results.limits.lineMeasure)).toBeNull();
  });
});

describe("the report's ways on", () => {
  // The list below in the stack has a scroll view of its own.
  const reportScroll = () =>
    screen.container
      .queryAll((node) => node.type === "RCTScrollView" && node.props.stickyHeaderIndices)
      .at(-1)!;

  it("keeps the questions, the share and the counter tools in the row that sticks under the verdict", async () => {
    // The bill route is added because the last step navigates to it. Sharing comes first, as that
    // press still needs the report on screen.
    const { user, ...view } = await openReport({ raw: EMERALD }, { bill: () => null });
    const list = scrollView();
    // The row is the scroll column's second child: it sticks once the verdict has gone by.
    expect(list.props.stickyHeaderIndices).toEqual([1]);
    const row = screen.getByTestId("report-actions");
    // Compares the complete list of accessibility labels, so an added, missing or moved button
    // fails the test.
    expect(
      within(row)
        .getAllByRole("button")
        .map((b) => b.props.accessibilityLabel),
    ).toEqual([
      en.results.actions.questions,
      en.results.actions.share,
      en.counter.tools.bill,
      en.counter.tools.certificate,
    ]);
    await user.press(within(row).getByRole("button", { name: en.results.actions.share }));
    expect(sharedMessage()).toMatch(/^Quarvel Buyer Shield report · /);
    await user.press(within(row).getByRole("button", { name: en.counter.tools.bill }));
    expect(view.getPathname()).toBe("/bill");
  });

  it("a saved report leads back to the list, opened from Home or from the list", async () => {
    const db = await openReportDb();
    // Added before the app renders, so Home finds the report when it loads its list.
    await db.add(newReport(1), 10);
    const user = userEvent.setup();
    const view = await renderRouter(
      { ...ROUTES, reports: Reports, bill: () => null },
      { initialUrl: "/" },
    );
    await user.press(await within(screen.getByTestId("saved-list")).findByText(/Stone 1/));
    await screen.findByText(en.results.limitsTitle);
    expect(view.getPathname()).toBe("/results");
    // "Back to Home" would skip the list: a saved report offers the list instead.
    expect(screen.queryByRole("button", { name: en.results.home })).toBeNull();

    // The header's arrow, outside the scrolling report, and its last button both go to the list.
    const ways = screen.getAllByRole("button", { name: en.results.backToList });
    expect(ways).toHaveLength(2);
    // Both buttons have the same name, so they are told apart by place: the one inside the
    // report's scroll view is the last button, and the remaining one is the header's arrow.
    const [last] = within(reportScroll()).getAllByRole("button", { name: en.results.backToList });
    const arrow = ways.find((way) => way !== last)!;
    await user.press(arrow);
    expect(view.getPathname()).toBe("/reports");
    await user.press(await screen.findByRole("button", { name: en.counter.reports.open }));
    await screen.findByText(en.results.limitsTitle);
    await user.press(within(reportScroll()).getByRole("button", { name: en.results.backToList }));
    expect(view.getPathname()).toBe("/reports");
    // The list is not stacked twice: one step back from it is Home.
    const stack = view.getRouterState()?.routes[0]?.state?.routes.map((route) => route.name);
    expect(stack).toEqual(["index", "reports"]);
  });
});

describe("a report saved by an older version of the app", () => {
  it("names the engine its one-text label gave", async () => {
    const db = await openReportDb();
    const saved = newReport(1);
    // Rebuilds the older stored shape: `route` and `engine` are taken out and a single `provider`
    // text takes their place. The cast goes through `unknown` because this no longer fits
    // `NewReport`. Reading it back has to turn "server:gemini" into both the engine's name and the
    // "via server" part.
    const { route: _route, engine: _engine, ...old } = saved.result;
    const { id } = await db.add(
      { ...saved, result: { ...old, provider: "server:gemini" } } as unknown as NewReport,
      10,
    );
    await renderRouter(ROUTES, { initialUrl: `/results?saved=${id}` });
    expect(await screen.findByText("Analysed by: Gemini (via Quarvel server)")).toBeOnTheScreen();
  });
});

describe("a saved report that no longer reads", () => {
  // The damage is done to the stored form, where observations are a list of key and value pairs,
  // not the record found in a raw reply. Values that would be made readable in a fresh reply are
  // refused here.
  it.each([
    ["an observation whose value is not text", { observations: [{ key: "colour", value: {} }] }],
    ["a red flag that is not text", { redFlags: [{ a: 1 }] }],
    ["a question that is a number", { questions: [42] }],
    ["no verdict", { verdict: undefined }],
  ])("is skipped with a log line, never drawn: %s", async (_case, damage) => {
    const db = await openReportDb();
    // An intact report is stored beside the damaged one, to show that one bad row does not take
    // the rest of the list with it.
    await db.add(newReport(1), 10);
    const damaged = newReport(2);
    // Written as an older or broken version of the app might have left it.
    const { id } = await db.add(
      { ...damaged, result: { ...damaged.result, ...damage } } as NewReport,
      10,
    );
    // Set before rendering, since the warning is logged when the row is read. It also keeps the
    // expected message out of the test output, and `afterEach` restores the real console.
    const warn = jest.spyOn(console, "warn").mockImplementation(() => undefined);

    const view = await renderRouter(ROUTES, { initialUrl: `/results?saved=${id}` });

    const list = await screen.findByTestId("saved-list");
    expect(await within(list).findByText(/Stone 1/)).toBeOnTheScreen();
    expect(within(list).queryByText(/Stone 2/)).toBeNull();
    expect(screen.queryByText(en.trouble.crashTitle)).toBeNull();
    // The URL asked for the damaged report by id, so the app must fall back to Home instead of
    // showing the crash screen.
    expect(view.getPathname()).toBe("/");
    expect(warn).toHaveBeenCalledWith(expect.stringContaining(`saved report ${id}`));
  });
});
