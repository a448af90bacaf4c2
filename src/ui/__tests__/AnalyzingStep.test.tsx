import * as SecureStore from "expo-secure-store";

import * as config from "../../config";
import type { ReactElement } from "react";
import { StyleSheet, View } from "react-native";

import { act, renderWithProviders, screen } from "../../../test/test-utils";
import type { ScanPhotos } from "../../engine/types";
import { AnalyzingStep } from "../AnalyzingStep";

// The JS animation driver, so the spinner's frames run on the fake clock.
jest.mock("../../platform/animation", () => ({ NATIVE_DRIVER: false, keepBlanks: {} }));

// Fake timers throughout, so animation frames run only when a test moves the clock.
beforeEach(() => jest.useFakeTimers());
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

function thumbs(): string[] {
  return screen.queryAllByTestId("analyzing-thumb").map((image) => image.props.source.uri);
}

describe("AnalyzingStep", () => {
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
    it("moves the status line on every 700 ms and stays on the last one", async () => {
      await renderWithProviders(<AnalyzingStep photos={FOUR} />);
      expect(screen.getByText("Analysing your stone")).toBeTruthy();

      const seen: [number, string][] = [];
      const read = (at: number) =>
        seen.push([at, screen.getByText(/…$/, { exact: false }).props.children]);
      read(0);
      for (const to of [699, 700, 1400, 2100, 2800, 10000]) {
        await act(() => jest.advanceTimersByTime(to - (seen.at(-1)?.[0] ?? 0)));
        read(to);
      }

      expect(seen).toEqual([
        [0, "Checking photo quality…"],
        [699, "Checking photo quality…"],
        [700, "Inspecting facet edges…"],
        [1400, "Looking for inclusions & bubbles…"],
        [2100, "Reading the line tests…"],
        [2800, "Building your buyer shield…"],
        [10000, "Building your buyer shield…"],
      ]);
    });

    it("turns the gem once every 1600 ms at an even speed", async () => {
      await renderWithProviders(<AnalyzingStep photos={FOUR} />);
      const angle = () => {
        const style = StyleSheet.flatten(screen.getByTestId("analyzing-spinner").props.style);
        return parseFloat(style.transform[0].rotate);
      };
      const angles: number[] = [];
      for (let i = 0; i < 4; i++) {
        await act(() => jest.advanceTimersByTime(400));
        angles.push(angle());
      }
      await act(() => jest.advanceTimersByTime(400));
      angles.push(angle());

      expect(angles.map((a) => (Math.round(a / 10) * 10) % 360)).toEqual([90, 180, 270, 0, 90]);
    });

    it("leaves no timer or animation running once it has gone", async () => {
      // The renderer keeps a timer of its own: count it with a bare view shown the same way.
      async function timersLeftBy(ui: ReactElement) {
        const { unmount } = await renderWithProviders(ui);
        await act(() => jest.advanceTimersByTime(300));
        await unmount();
        // Stopping lets the animation settle within a frame; after that nothing may be left.
        await act(() => jest.advanceTimersByTime(5000));
        return jest.getTimerCount();
      }
      const baseline = await timersLeftBy(<View />);
      expect(await timersLeftBy(<AnalyzingStep photos={FOUR} />)).toBe(baseline);
    });

    it("starts afresh at the first line on its next showing", async () => {
      const first = await renderWithProviders(<AnalyzingStep photos={FOUR} />);
      await act(() => jest.advanceTimersByTime(3000));
      await first.unmount();

      await renderWithProviders(<AnalyzingStep photos={FOUR} />);
      expect(screen.getByText("Checking photo quality…")).toBeTruthy();
    });
  });

  it.each([
    ["mock", "en", "Engine: Test mode (simulated results)"],
    ["server", "en", "Engine: server"],
    ["gemini", "en", "Engine: gemini"],
    ["server", "hi", "इंजन: server"],
  ])("with the provider %s in %s names the engine as %s", async (provider, lang, footnote) => {
    jest.replaceProperty(config, "PROVIDER", provider);
    SecureStore.setItem("quarvel_lang", lang);
    await renderWithProviders(<AnalyzingStep photos={FOUR} />);
    expect(screen.getByText(footnote)).toBeTruthy();
  });
});
