/*
 * Checks that the disclaimer keeps clear of the bottom of the screen and changes language while it
 * is shown. A helper renders it with chosen safe area insets and a small switch under the same
 * language provider, so pressing the switch reaches the banner through shared state.
 */
import { Pressable, StyleSheet, Text } from "react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { fireEvent, render, screen } from "../../../test/test-utils";
import { STRINGS } from "../../content/allStrings";
import { LanguageProvider, useLang } from "../../state/language";
import { DisclaimerBanner } from "../DisclaimerBanner";

function Switch() {
  const { toggle } = useLang();
  return (
    <Pressable onPress={toggle}>
      <Text>switch</Text>
    </Pressable>
  );
}

/**
 * The metrics are given up front because a test has no device to measure; just the bottom inset
 * varies between cases.
 */
async function renderBanner(bottom: number) {
  await render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 47, left: 0, right: 0, bottom },
      }}
    >
      <LanguageProvider>
        <Switch />
        <DisclaimerBanner />
      </LanguageProvider>
    </SafeAreaProvider>,
  );
}

describe("DisclaimerBanner", () => {
  // The text stays clear of the system's navigation bar, and never touches the screen's edge.
  it.each([0, 5, 34])("with a bottom inset of %p keeps its text above it", async (inset) => {
    await renderBanner(inset);
    // Flattening merges nested style arrays into one object, so `paddingBottom` is the value that
    // finally applies.
    const style = StyleSheet.flatten(screen.getByTestId("disclaimer-banner").props.style);
    expect(style.paddingBottom).toBeGreaterThanOrEqual(inset);
    // This matters for an inset of 0, where the check above would accept no padding at all.
    expect(style.paddingBottom).toBeGreaterThan(0);
  });

  it("follows a language switch at once", async () => {
    await renderBanner(0);
    expect(screen.getByText(`⚠️  ${STRINGS.en.disclaimer}`)).toBeOnTheScreen();
    await fireEvent.press(screen.getByText("switch"));
    expect(screen.getByText(`⚠️  ${STRINGS.hi.disclaimer}`)).toBeOnTheScreen();
  });
});
