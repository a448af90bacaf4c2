import { userEvent } from "@testing-library/react-native";
import { useRouter } from "expo-router";
import { act, renderRouter, screen, testRouter, within } from "expo-router/testing-library";
import * as SecureStore from "expo-secure-store";
import { Alert, Pressable, Text, View } from "react-native";

import { getScams } from "../../content/scams";
import { STRINGS } from "../../content/allStrings";
import { openReportDb } from "../../platform/reportDb";
import { newReport } from "../../reports/__tests__/fixtures";
import { SCAN_KEY, useScan } from "../../state/scan";
import RootLayout from "../_layout";
import Home from "../index";

const en = STRINGS.en;
const hi = STRINGS.hi;

// The wizard and the report stand in as small screens that show what the store holds.
function WizardStub() {
  // The photo comes from the shared scan store, so the text below tells whether a scan survived
  // leaving the wizard and coming back.
  const { photos, setPhoto } = useScan();
  const router = useRouter();
  return (
    <View>
      <Text>{photos.macro ? "wizard: photo kept" : "wizard: empty"}</Text>
      <Pressable
        onPress={() => setPhoto("macro", { uri: "file:///stone.jpg", width: 1200, height: 1200 })}
      >
        <Text>take photo</Text>
      </Pressable>
      <Pressable onPress={() => router.back()}>
        <Text>leave wizard</Text>
      </Pressable>
    </View>
  );
}

function ReportStub() {
  return <Text>report</Text>;
}

const ROUTES = {
  _layout: RootLayout,
  index: Home,
  scan: WizardStub,
  results: ReportStub,
  bill: () => <Text>bill check</Text>,
  certificate: () => <Text>certificate check</Text>,
};

async function renderApp() {
  const user = userEvent.setup();
  const view = await renderRouter(ROUTES, { initialUrl: "/" });
  // Only the first Home of a run shows the intro; later tests find Home's content directly.
  const next = screen.queryByRole("button", { name: en.intro.next });
  if (next) await user.press(next);
  return { user, ...view };
}

/**
 * Taken from a query's return type, so it follows the testing library's own node type.
 */
type HostNode = ReturnType<typeof screen.getByText>;

// The native stack hands its header options to the screen's header config element.
function visibleHeader(): Record<string, unknown> {
  // Screens lower in the stack can stay mounted while hidden, so those are left out; the strict
  // false also skips nodes that lack the prop.
  const shown = screen.container.queryAll(
    (node: HostNode) =>
      (node.type as unknown) === "RNSScreen" && node.props["aria-hidden"] === false,
  );
  // The last visible screen is the top of the stack, and its header config carries the options in
  // force.
  const config = shown[shown.length - 1].queryAll(
    (node: HostNode) => (node.type as unknown) === "RNSScreenStackHeaderConfig",
  );
  return config[0].props;
}

describe("Home", () => {
  it("shows the brand, the scan button, how it works and the common scams above the banner", async () => {
    await renderApp();
    expect(screen.getByText("Quarvel")).toBeOnTheScreen();
    expect(screen.getByText(en.home.tagline)).toBeOnTheScreen();
    expect(screen.getByRole("button", { name: en.home.scanTitle })).toBeOnTheScreen();
    expect(screen.getByRole("button", { name: en.langSwitch })).toBeOnTheScreen();
    // Labels and scam titles are read from the content, so the test follows a change in their
    // wording or number.
    for (const label of en.home.how) expect(screen.getByText(label)).toBeOnTheScreen();
    for (const scam of getScams("en")) expect(screen.getByText(scam.title)).toBeOnTheScreen();
    expect(screen.getByText(`⚠️  ${en.disclaimer}`)).toBeOnTheScreen();
    expect(visibleHeader().hidden).toBe(true);
  });

  it("opens one common scam at a time", async () => {
    const { user } = await renderApp();
    const scams = getScams("en");
    // Looked up afresh on each call, since opening a card changes it. The name is matched as a
    // pattern, so it may hold more than the title, and escape keeps the title's own signs literal.
    const card = (i: number) =>
      screen.getByRole("button", { name: new RegExp(escape(scams[i].title)) });
    // Ids of the scams whose detail is on screen: [] when all are closed, a single id when one is
    // open.
    const detailShown = () => scams.filter((s) => screen.queryByText(s.detail)).map((s) => s.id);

    expect(detailShown()).toEqual([]);
    expect(within(card(2)).getByText("+")).toBeOnTheScreen();

    await user.press(screen.getByText(scams[2].title));
    expect(detailShown()).toEqual([scams[2].id]);
    expect(within(card(2)).getByText("–")).toBeOnTheScreen();

    // Opening this card must close the other one without a press on it.
    await user.press(screen.getByText(scams[4].title));
    expect(detailShown()).toEqual([scams[4].id]);
    expect(within(card(2)).getByText("+")).toBeOnTheScreen();
    expect(within(card(4)).getByText("–")).toBeOnTheScreen();

    // A second press on the open card closes it and opens no other.
    await user.press(card(4));
    expect(detailShown()).toEqual([]);
  });

  it("switches every text to the other language at once, keeping the open card open", async () => {
    const { user } = await renderApp();
    const [enScams, hiScams] = [getScams("en"), getScams("hi")];
    // Opened before the switch, so that its Hindi detail can be looked for afterwards.
    await user.press(screen.getByText(enScams[5].title));

    await user.press(screen.getByRole("button", { name: en.langSwitch }));

    for (const text of [hi.home.tagline, hi.home.scanSub, hi.home.howItWorks, hi.home.commonScams])
      expect(screen.getByText(text)).toBeOnTheScreen();
    for (const label of hi.home.how) expect(screen.getByText(label)).toBeOnTheScreen();
    expect(screen.getByText(hiScams[5].detail)).toBeOnTheScreen();
    expect(screen.queryByText(enScams[5].detail)).toBeNull();
    expect(screen.getByText(`⚠️  ${hi.disclaimer}`)).toBeOnTheScreen();
    // The warnings also carry one label for screen readers: the titles joined by a full stop and a
    // space.
    expect(
      screen.getByLabelText(`धोखाधड़ी की चेतावनियाँ: ${hiScams.map((s) => s.title).join(". ")}`),
    ).toBeOnTheScreen();
    // The old language must be gone, not drawn beside the new one.
    expect(screen.queryByText(en.home.tagline)).toBeNull();

    // The wizard's header follows the language chosen on Home.
    await user.press(screen.getByRole("button", { name: hi.home.scanTitle }));
    expect(visibleHeader().title).toBe(hi.titles.scan);

    // The card opened at the start must still be open after the trip to the wizard and a second
    // switch.
    await user.press(screen.getByText("leave wizard"));
    await user.press(screen.getByRole("button", { name: hi.langSwitch }));
    expect(screen.getByText(en.home.tagline)).toBeOnTheScreen();
    expect(screen.getByText(enScams[5].detail)).toBeOnTheScreen();
  });

  it("starts a scan on the wizard, and asks before a new scan drops the photos taken", async () => {
    const { user, getPathname } = await renderApp();
    await user.press(screen.getByRole("button", { name: en.home.scanTitle }));
    expect(getPathname()).toBe("/scan");
    await user.press(screen.getByText("take photo"));
    expect(screen.getByText("wizard: photo kept")).toBeOnTheScreen();

    // Leaving the wizard keeps the photo; a new scan asks before it drops it.
    await user.press(screen.getByText("leave wizard"));
    expect(getPathname()).toBe("/");
    // The dialog is replaced by a silent mock, so the test answers it by calling a button's
    // handler.
    const alert = jest.spyOn(Alert, "alert").mockImplementation(() => {});
    // Presses scan, checks that the question is asked, then finds the button by its text among
    // those given to the latest alert and runs its handler. Wrapping that in act lets state and
    // route changes settle before the next check. A button without a handler, which would just
    // close the dialog, does nothing here.
    const choose = async (text: string) => {
      await user.press(screen.getByRole("button", { name: en.home.scanTitle }));
      expect(alert).toHaveBeenLastCalledWith(
        en.offline.replaceTitle,
        en.home.unfinished.replaceMessage,
        expect.any(Array),
      );
      const button = alert.mock.lastCall?.[2]?.find((b) => b.text === text);
      await act(async () => button?.onPress?.());
    };
    try {
      // The order matters: cancelling and resuming must both leave the photo in place for the last
      // choice to drop.
      await choose(en.wizard.cancel);
      expect(getPathname()).toBe("/");
      await choose(en.home.unfinished.resume);
      expect(getPathname()).toBe("/scan");
      expect(screen.getByText("wizard: photo kept")).toBeOnTheScreen();

      await user.press(screen.getByText("leave wizard"));
      await choose(en.offline.replaceConfirm);
      expect(getPathname()).toBe("/scan");
      expect(screen.getByText("wizard: empty")).toBeOnTheScreen();
    } finally {
      // In finally, so a failed expectation does not leave Alert silenced for later tests.
      alert.mockRestore();
    }
  });

  it("asks for a pen and white paper, and gives only the brand the top heading level", async () => {
    await renderApp();
    expect(screen.getByRole("button", { name: new RegExp(en.home.scanTitle) })).toHaveTextContent(
      /a pen and white paper/,
    );
    // Turns the headings into pairs of text and level, in the order drawn; the exact comparison
    // below also fails on an extra heading.
    const levels = screen
      .getAllByRole("header")
      .map((node) => [node.props.children, node.props["aria-level"]]);
    expect(levels).toEqual([
      ["Quarvel", 1],
      [en.home.howItWorks, 2],
      [en.home.commonScams, 2],
    ]);
  });

  it("shows the intro again when asked, and Home once it is read", async () => {
    const { user } = await renderApp();
    // renderApp has already got past the intro, so seeing it now is the work of this button.
    await user.press(screen.getByRole("button", { name: en.home.introAgain }));
    expect(screen.getByText(en.intro.title)).toBeOnTheScreen();
    expect(screen.queryByText(en.home.tagline)).toBeNull();
    await user.press(screen.getByRole("button", { name: en.intro.next }));
    expect(screen.getByText(en.home.tagline)).toBeOnTheScreen();
  });

  it("lists the saved checks and opens the bill and certificate checks", async () => {
    const db = await openReportDb();
    // Stored before the app is rendered, so Home finds it when it loads; the limit of 200 is far
    // above one report, so this one is not removed.
    await db.add({ ...newReport(1), label: "Saved Garnet" }, 200);
    const { user, getPathname } = await renderApp();
    expect(await screen.findByText("Saved Garnet")).toBeOnTheScreen();
    expect(screen.getByRole("header", { name: en.counter.reports.yourChecks })).toBeOnTheScreen();

    await user.press(screen.getByRole("button", { name: en.counter.tools.bill }));
    expect(getPathname()).toBe("/bill");
    expect(screen.getByText("bill check")).toBeOnTheScreen();
    // Back to Home first, since the certificate button is there.
    await testRouter.back();
    await user.press(screen.getByRole("button", { name: en.counter.tools.certificate }));
    expect(getPathname()).toBe("/certificate");
    // Empties the shared store, so the garnet does not turn up in later tests.
    await db.clear();
  });
});

describe("App stack", () => {
  it("titles Scan with a back arrow and Results without one, in the brand colours", async () => {
    await renderApp();
    // Goes through the router and not Home's button, so just the stack's own options are tested.
    await testRouter.push("/scan");
    expect(visibleHeader()).toMatchObject({
      title: en.titles.scan,
      backgroundColor: "#0B3B2E",
      color: "#fff",
      titleFontWeight: "700",
    });
    // False and unset both leave the back arrow in place.
    expect(visibleHeader().hideBackButton).toBeFalsy();

    // Pushed on top of Scan, so there is a screen to go back to and the arrow is missing because
    // the options hide it.
    await testRouter.push("/results");
    expect(visibleHeader()).toMatchObject({ title: en.titles.results, hideBackButton: true });
  });
});

function escape(text: string): string {
  // Puts a backslash before each character that has a meaning in a pattern. $& stands for the
  // matched character, so "real?" becomes "real\?" and matches the question mark itself.
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

describe("a check waiting to be sent", () => {
  it("is not dropped by a new scan without asking", async () => {
    // Written before the render, so the app starts with a scan of two photos whose waiting flag is
    // set.
    SecureStore.setItem(
      SCAN_KEY,
      JSON.stringify({
        photos: { macro: { uri: "file:///m.jpg" }, line: { uri: "file:///l.jpg" } },
        claim: null,
        step: 1,
        waiting: true,
        checks: {},
      }),
    );
    const alert = jest.spyOn(Alert, "alert").mockImplementation(() => {});
    const { user, getPathname } = await renderApp();
    expect(await screen.findByText(en.offline.homeTitle)).toBeOnTheScreen();

    await user.press(screen.getByRole("button", { name: en.home.scanTitle }));
    // A waiting check gets its own message here, unlike photos still being taken, though the title
    // is the same.
    expect(alert).toHaveBeenCalledWith(
      en.offline.replaceTitle,
      en.offline.replaceMessage,
      expect.any(Array),
    );
    // Asking alone changes nothing: the path and the waiting check stay as they are until a button
    // is chosen.
    expect(getPathname()).toBe("/");
    expect(screen.getByText(en.offline.homeTitle)).toBeOnTheScreen();

    // The mocked dialog has nothing to press, so the handler is taken from the first alert's
    // buttons and run by hand.
    const confirm = alert.mock.calls[0][2]?.find((b) => b.text === en.offline.replaceConfirm);
    await act(async () => confirm?.onPress?.());
    expect(getPathname()).toBe("/scan");
    // Confirming has dropped the stored photos before the wizard is drawn.
    expect(screen.getByText("wizard: empty")).toBeOnTheScreen();
    alert.mockRestore();
  });
});
