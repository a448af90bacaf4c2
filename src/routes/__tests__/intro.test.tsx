// Each test starts on a fresh install (empty storage), so the intro shows on its first Home.
import { userEvent } from "@testing-library/react-native";
import { renderRouter, screen } from "expo-router/testing-library";
import { Linking, Text } from "react-native";

import { PRIVACY_URL, TERMS_URL } from "../../config";
import { STRINGS } from "../../content/allStrings";
import RootLayout from "../_layout";
import Home from "../index";

const en = STRINGS.en;
const hi = STRINGS.hi;
const ROUTES = {
  _layout: RootLayout,
  index: Home,
  scan: () => <Text>wizard</Text>,
  results: () => <Text>report</Text>,
};

/**
 * Built from the string table of whichever language is passed, so one list checks both English and
 * Hindi. A plain string given to getByText must match a node's whole text, so the emoji, the two
 * spaces after it and the joined agreement sentence must equal what the screen draws.
 */
function introTexts(t: typeof en): string[] {
  const i = t.intro;
  return [
    i.title,
    `🔎  ${i.p1}`,
    `📱  ${i.p2}`,
    ...i.points,
    `🤖  ${i.p3}`,
    `📷  ${i.perms}`,
    `⚠️  ${i.warning}`,
    `${i.agreeA}${i.agreeLink}${i.agreeB}`,
    i.next,
  ];
}

// Gives Linking.openURL back after the test that makes it reject.
afterEach(() => jest.restoreAllMocks());

describe("Intro", () => {
  it("shows on a fresh start, switches language in place, opens the terms, and Next shows Home", async () => {
    const user = userEvent.setup();
    await renderRouter(ROUTES, { initialUrl: "/" });

    for (const text of introTexts(en)) expect(screen.getByText(text)).toBeOnTheScreen();
    // The intro takes Home's place rather than lying over it: neither Home's scan button title nor
    // its disclaimer is in the tree yet.
    expect(screen.queryByText(en.home.scanTitle)).toBeNull();
    expect(screen.queryByText(`⚠️  ${en.disclaimer}`)).toBeNull();

    await user.press(screen.getByRole("button", { name: en.langSwitch }));
    for (const text of introTexts(hi)) expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.queryByText(en.intro.title)).toBeNull();

    // Back to English, since the rest of the test looks its texts up in the English table.
    await user.press(screen.getByRole("button", { name: hi.langSwitch }));

    // With no browser to open the terms page the tap does nothing visible.
    const openURL = jest
      .spyOn(Linking, "openURL")
      .mockRejectedValue(new Error("No activity found to handle Intent"));
    await user.press(screen.getByText(en.intro.agreeLink));
    expect(openURL).toHaveBeenCalledWith(TERMS_URL);
    // The rejected openURL must leave the intro standing, with no error screen in its place.
    expect(screen.getByText(en.intro.title)).toBeOnTheScreen();
    await user.press(screen.getByRole("link", { name: en.intro.privacy }));
    expect(openURL).toHaveBeenLastCalledWith(PRIVACY_URL);

    await user.press(screen.getByRole("button", { name: en.intro.next }));
    expect(screen.getByRole("button", { name: en.home.scanTitle })).toBeOnTheScreen();
    // Play asks that the policy stay one tap away after the intro too.
    await user.press(screen.getByRole("link", { name: en.home.privacy }));
    expect(openURL).toHaveBeenLastCalledWith(PRIVACY_URL);
    expect(screen.queryByText(en.intro.title)).toBeNull();
  });

  it("shows once per install: after Next, a later start opens on Home", async () => {
    const user = userEvent.setup();
    const first = await renderRouter(ROUTES, { initialUrl: "/" });
    await user.press(screen.getByRole("button", { name: en.intro.next }));
    // Unmounting throws away the React state but leaves the device storage, which is how these
    // tests close the app and start it again.
    await first.unmount();

    await renderRouter(ROUTES, { initialUrl: "/" });
    expect(screen.getByRole("button", { name: en.home.scanTitle })).toBeOnTheScreen();
    expect(screen.queryByText(en.intro.title)).toBeNull();
  });
});
