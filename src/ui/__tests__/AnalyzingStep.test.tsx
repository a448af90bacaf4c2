/*
 * Checks the waiting step shown while photos are analysed: its thumbnails, its progress line, the
 * seconds counted, the turning gem and the note about the engine. Each case renders the step
 * through the shared providers, then reads the screen. Time stands still unless a case advances it
 * inside `act`, so the clock and the animation can be compared with exact figures. Language and
 * provider are set before rendering, and the hook after each case puts back the real timers and
 * the replaced provider.
 */
import * as SecureStore from "expo-secure-store";

import * as config from "../../config";
import type { ReactElement } from "react";
import { StyleSheet, View } from "react-native";

import { act, renderWithProviders, screen } from "../../../test/test-utils";
import type { ScanPhotos } from "@quarvel/core/types";
import type { ProviderId } from "../../providerIds";
import { AnalyzingStep } from "../AnalyzingStep";

// The JS animation driver, so the spinner's frames run on the fake clock.
jest.mock("../../platform/animation", () => ({ NATIVE_DRIVER: false, keepBlanks: {} }));

// Fake timers throughout, so animation frames run only when a test moves the clock.
beforeEach(() => jest.useFakeTimers());
// restoreAllMocks also undoes the `PROVIDER` value set with replaceProperty, so one case's engine
// does not carry over to the next.
afterEach(async () => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const photo = (name: string) => ({ uri: `file:///${name}.jpg`, width: 1000, height: 1000 });
const FOUR: ScanPhotos = {
  macro: photo("macro"),
  line: photo("line1"),
  line2: photo("line2"),
  line3: photo("line3"),
};

/**
 * Uses queryAll, which gives an empty list when nothing matches, so the case without photos can
 * compare with [] instead of throwing.
 */
function thumbs(): string[] {
  return screen.queryAllByTestId("analyzing-thumb").map((image) => image.props.source.uri);
}

describe("AnalyzingStep", () => {
  // Both null and undefined count as an empty slot. A gap closes up: without `line`, the
  // thumbnails run macro, line2, line3, with no blank between them.
  it.each<[string, ScanPhotos | undefined, string[]]>([
    ["four photos", FOUR, ["macro", "line1", "line2", "line3"]],
    ["three photos", { ...FOUR, line3: null }, ["macro", "line1", "line2"]],
    ["a gap", { ...FOUR, line: undefined }, ["macro", "line2", "line3"]],
    ["no photos", undefined, []],
  ])("shows %s as thumbnails in slot order", async (_case, photos, names) => {
    await renderWithProviders(<AnalyzingStep photos={photos} />);
    expect(thumbs()).toEqual(names.map((name) => `file:///${name}.jpg`));
  });

  describe("with the clock", () => {
    // `done` counts finished photos while the line names the one in hand, so 2 done reads "3 of 4"
    // and no progress yet reads "1 of 4". Sizes are decimal: 2,400,000 bytes is 2.4 MB, and
    // 300,000 stays in KB.
    it.each([
      [null, "Preparing photos (1 of 4)…"],
      [{ stage: "preparing", done: 2, total: 4 }, "Preparing photos (3 of 4)…"],
      [
        { stage: "sending", bytes: 2_400_000 },
        "Sending the photos (2.4 MB) and waiting for the AI…",
      ],
      [{ stage: "sending", bytes: 300_000 }, "Sending the photos (300 KB) and waiting for the AI…"],
      [{ stage: "reading" }, "Reading the AI's answer…"],
    ] as const)("says what is happening: %j reads %s", async (progress, line) => {
      await renderWithProviders(<AnalyzingStep photos={FOUR} progress={progress} />);
      expect(screen.getByText(line)).toBeOnTheScreen();
    });

    it("counts the wait in seconds and offers a Cancel", async () => {
      const onCancel = jest.fn();
      const { user } = await renderWithProviders(
        <AnalyzingStep photos={FOUR} progress={{ stage: "reading" }} onCancel={onCancel} />,
      );
      expect(screen.getByText("0:00 so far")).toBeOnTheScreen();
      // 65,000 ms is one minute and five seconds, which also checks that the seconds are padded to
      // two digits.
      await act(() => jest.advanceTimersByTime(65_000));
      expect(screen.getByText("1:05 so far")).toBeOnTheScreen();
      await user.press(screen.getByRole("button", { name: "Cancel" }));
      expect(onCancel).toHaveBeenCalledTimes(1);
    });

    it("turns the gem once every 1600 ms at an even speed", async () => {
      await renderWithProviders(<AnalyzingStep photos={FOUR} />);
      // Reads the rotation of the first transform; parseFloat drops the unit, so "90deg" gives 90.
      // Hidden elements are included so the query does not depend on the spinner being exposed to
      // screen readers.
      const angle = () => {
        const style = StyleSheet.flatten(
          screen.getByTestId("analyzing-spinner", { includeHiddenElements: true }).props.style,
        );
        return parseFloat(style.transform[0].rotate);
      };
      const angles: number[] = [];
      // 400 ms is a quarter of the 1600 ms turn, so an even speed adds 90 degrees at each step.
      for (let i = 0; i < 4; i++) {
        await act(() => jest.advanceTimersByTime(400));
        angles.push(angle());
      }
      // The fifth step runs past the first full turn: reading 90 again shows that the animation
      // loops and does not stop at its end.
      await act(() => jest.advanceTimersByTime(400));
      angles.push(angle());

      // Rounding to tens absorbs the lag of a frame or so, and the remainder folds a full turn to
      // zero: 358 becomes 360, then 0.
      expect(angles.map((a) => (Math.round(a / 10) * 10) % 360)).toEqual([90, 180, 270, 0, 90]);
    });

    it("leaves no timer or animation running once it has gone", async () => {
      // The renderer keeps a timer of its own: count it with a bare view shown the same way.
      async function timersLeftBy(ui: ReactElement) {
        const { unmount } = await renderWithProviders(ui);
        // 300 ms is well inside a 1600 ms turn, so the step is unmounted while its animation is
        // still under way.
        await act(() => jest.advanceTimersByTime(300));
        await unmount();
        // Stopping lets the animation settle within a frame; after that nothing may be left.
        await act(() => jest.advanceTimersByTime(5000));
        return jest.getTimerCount();
      }
      // The expected count is measured, not written as 0, because the renderer's own timer would
      // be counted as well.
      const baseline = await timersLeftBy(<View />);
      expect(await timersLeftBy(<AnalyzingStep photos={FOUR} />)).toBe(baseline);
    });
  });

  it.each([
    ["mock", "en", "Engine: Test mode (simulated results)"],
    ["mock", "hi", "इंजन: टेस्ट मोड (नमूने के नतीजे)"],
    ["server", "en", null],
    ["gemini", "en", null],
    ["server", "hi", null],
  ])("with the provider %s in %s says %s of the engine", async (provider, lang, footnote) => {
    jest.replaceProperty(config, "PROVIDER", provider as ProviderId);
    // The language is stored before rendering, so the app starts in it.
    SecureStore.setItem("quarvel_lang", lang);
    await renderWithProviders(<AnalyzingStep photos={FOUR} />);
    // Only test mode is named: a provider's id is a developer's word, not a buyer's.
    if (footnote !== null) expect(screen.getByText(footnote)).toBeTruthy();
    // This is the check that matters where the footnote is null. The test mode line does not
    // match, since the pattern wants a bare provider id right up to the end of the text.
    expect(screen.queryByText(/^(Engine|इंजन): (server|gemini|claude)$/)).toBeNull();
    // Canned answers say so at the top; a real engine's wait has no such banner.
    expect(screen.queryByTestId("demo-banner") !== null).toBe(provider === "mock");
  });
});
