// A small phone at doubled text (Android's font scale 2) under a 48-dp navigation bar: the wizard's
// bar is one row of icon buttons named for readers, the disclaimer scrolls with the step, and the
// bar's buttons end above the navigation bar.
import { renderRouter, screen, within, act } from "expo-router/testing-library";
import { Dimensions, StyleSheet } from "react-native";

import { STRINGS } from "../../content/allStrings";
import RootLayout from "../_layout";
import Scan from "../scan";

const NAV_BAR = 48;

jest.mock("react-native-safe-area-context", () => {
  const actual = jest.requireActual("react-native-safe-area-context");
  return {
    ...actual,
    useSafeAreaInsets: () => ({ top: 24, left: 0, right: 0, bottom: 48 }),
  };
});

const en = STRINGS.en;

async function setWindow(fontScale: number) {
  await act(async () => {
    const size = { width: 360, height: 640, scale: 3, fontScale };
    Dimensions.set({ window: size, screen: size });
  });
}

afterEach(() => setWindow(1));

describe("the wizard on a 360 × 640 phone", () => {
  it("at font scale 2: icon buttons in one row, the disclaimer in the scroll, clear of the bar", async () => {
    await setWindow(2);
    await renderRouter(
      { _layout: RootLayout, index: () => null, scan: Scan },
      { initialUrl: "/scan" },
    );
    const bar = await screen.findByTestId("photo-bar");
    const buttons = within(bar).getAllByRole("button");
    expect(buttons.map((b) => b.props.accessibilityLabel)).toEqual([
      en.scan.back,
      en.wizard.takePhoto,
      en.wizard.gallery,
    ]);
    // Named for readers, drawn as icons: no label text takes the bar's height.
    expect(within(bar).queryByText(en.wizard.takePhoto)).toBeNull();
    const [scroll] = screen.container.queryAll((n) => n.type === "RCTScrollView");
    expect(within(scroll).getByTestId("disclaimer-banner")).toBeOnTheScreen();
    const spacer = bar.parent!.children.at(-1);
    expect(typeof spacer === "object" && StyleSheet.flatten(spacer.props.style)).toMatchObject({
      height: NAV_BAR,
    });
  });

  it("at normal text: the labelled bar, the disclaimer fixed beneath it", async () => {
    await setWindow(1);
    await renderRouter(
      { _layout: RootLayout, index: () => null, scan: Scan },
      { initialUrl: "/scan" },
    );
    const bar = await screen.findByTestId("photo-bar");
    expect(within(bar).getByText(en.wizard.takePhoto)).toBeOnTheScreen();
    const [scroll] = screen.container.queryAll((n) => n.type === "RCTScrollView");
    expect(within(scroll).queryByTestId("disclaimer-banner")).toBeNull();
    expect(screen.getByTestId("disclaimer-banner")).toBeOnTheScreen();
  });
});
