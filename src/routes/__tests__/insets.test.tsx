// Edge-to-edge Android draws the navigation bar over the app: each counter tool must end its
// page above it, so its last button can be tapped.
import { renderRouter, screen } from "expo-router/testing-library";
import { StyleSheet } from "react-native";

import RootLayout from "../_layout";
import BillCheck from "../bill";
import CertificateCheck from "../certificate";
import Compare from "../compare";

const NAV_BAR = 48;

jest.mock("react-native-safe-area-context", () => {
  const actual = jest.requireActual("react-native-safe-area-context");
  return {
    ...actual,
    useSafeAreaInsets: () => ({ top: 24, left: 0, right: 0, bottom: 48 }),
  };
});

const ROUTES = {
  _layout: RootLayout,
  index: () => null,
  bill: BillCheck,
  certificate: CertificateCheck,
  compare: Compare,
};

describe("with a 48-dp navigation bar", () => {
  it.each(["/bill", "/certificate", "/compare"])("%s ends its page above the bar", async (url) => {
    await renderRouter(ROUTES, { initialUrl: url });
    const content = StyleSheet.flatten(
      screen.getByTestId("form-scroll").props.contentContainerStyle,
    );
    expect(content.paddingBottom).toBeGreaterThanOrEqual(NAV_BAR + 8);
  });
});
