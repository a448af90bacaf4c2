/*
 * Tests how the language is read at start, switched, stored and handed to components. A probe
 * under the app's providers records each table it is drawn with, while the mocked SecureStore
 * stands for the phone's storage. Seeding that storage has to come before mounting, because the
 * first frame already depends on it. Unmounting and mounting again plays a restart of the app.
 */
import * as SecureStore from "expo-secure-store";
import { Pressable, Text } from "react-native";

import { act, renderHook, renderWithProviders, screen } from "../../../test/test-utils";
import { STRINGS } from "../../content/allStrings";
import type { StringTable } from "../../content/strings";
import type { Lang } from "@quarvel/core/wire";
import { LANG_KEY, initialLang, useLang, type LanguageState } from "../language";

const store = jest.mocked(SecureStore);

// Shows the language as a user sees it, and keeps every table it was drawn with.
async function mountProbe() {
  const drawnWith: StringTable[] = [];
  let latest: LanguageState | null = null;
  function Probe() {
    const state = useLang();
    latest = state;
    drawnWith.push(state.t);
    return (
      <Pressable accessibilityRole="button" onPress={state.toggle}>
        <Text>{state.t.langSwitch}</Text>
        <Text>{state.t.home.tagline}</Text>
      </Pressable>
    );
  }
  const view = await renderWithProviders(<Probe />);
  // current is a function so that each call reads the latest value; a plain property would freeze
  // the one from the first render.
  return { ...view, drawnWith, current: () => latest as LanguageState };
}

/**
 * Keeps just the key and the value of each write, so further arguments do not disturb the
 * comparisons.
 */
const writes = () => store.setItemAsync.mock.calls.map(([key, value]) => [key, value]);

describe("initialLang", () => {
  // The match is exact: a different case, a trailing space or an unknown code gives English and is
  // not tidied up into Hindi.
  it.each([
    ["hi", "hi"],
    ["en", "en"],
    [null, "en"],
    ["HI", "en"],
    ["hi ", "en"],
    ["fr", "en"],
    ["", "en"],
  ])("reads a stored %p as %p", (stored, expected) => {
    if (stored !== null) store.setItem(LANG_KEY, stored);
    expect(initialLang()).toBe(expected);
    // The key is spelled out instead of using LANG_KEY: renaming the constant's value would lose
    // the choice already stored on phones, and this line would fail.
    expect(store.getItem).toHaveBeenCalledWith("quarvel_lang");
  });

  it("falls back to English when the read fails", async () => {
    store.setItem(LANG_KEY, "hi");
    // Hindi is stored and just the next read throws, so an answer of "en" can come from nothing
    // but the failure path.
    store.getItem.mockImplementationOnce(() => {
      throw new Error("keystore unavailable");
    });
    expect(initialLang()).toBe("en");
  });
});

describe("language store", () => {
  it("draws the very first frame in the stored language", async () => {
    store.setItem(LANG_KEY, "hi");
    const { drawnWith } = await mountProbe();
    expect(drawnWith[0]).toBe(STRINGS.hi);
    expect(screen.getByText(STRINGS.hi.home.tagline)).toBeOnTheScreen();
    // Filtered by key because reads under other keys are not this test's concern; the language
    // itself must be read once per start.
    expect(store.getItem.mock.calls.filter(([key]) => key === LANG_KEY)).toHaveLength(1);
  });

  it("starts in English with nothing stored", async () => {
    await mountProbe();
    expect(screen.getByText(STRINGS.en.home.tagline)).toBeOnTheScreen();
  });

  it("switches on each tap and writes each new code, the second one the starting code", async () => {
    const { user, current } = await mountProbe();
    await user.press(screen.getByRole("button"));
    expect(current().lang).toBe("hi");
    // The switch is labelled with the language it leads to, so "English" appears while Hindi is
    // shown.
    expect(screen.getByText("English")).toBeOnTheScreen();
    expect(screen.getByText(STRINGS.hi.home.tagline)).toBeOnTheScreen();

    await user.press(screen.getByRole("button"));
    expect(current().lang).toBe("en");
    expect(screen.getByText("हिंदी")).toBeOnTheScreen();
    // The second write must not be skipped for matching the starting code, or storage would stay
    // on "hi" and the next start would open in Hindi.
    expect(writes()).toEqual([
      [LANG_KEY, "hi"],
      [LANG_KEY, "en"],
    ]);
  });

  it("accepts any code from setLang, shows English for it, and toggles from it to Hindi", async () => {
    const { current, unmount } = await mountProbe();
    // The cast gets a code past the type check that the string tables do not cover. The code
    // itself is kept in lang, and just the table falls back to English.
    await act(() => current().setLang("fr" as Lang));
    expect(current().lang).toBe("fr");
    expect(current().t).toBe(STRINGS.en);
    expect(writes()).toEqual([[LANG_KEY, "fr"]]);

    await act(() => current().toggle());
    expect(current().lang).toBe("hi");

    await act(() => current().setLang("fr" as Lang));
    await unmount();
    await mountProbe();
    expect(screen.getByText(STRINGS.en.home.tagline)).toBeOnTheScreen();
  });

  // A rejected promise and a synchronous throw are separate cases, since a catch on the promise
  // alone would miss the throw.
  it.each([
    ["rejects", () => Promise.reject(new Error("disk full"))],
    [
      "throws",
      () => {
        throw new Error("keystore unavailable");
      },
    ],
  ])(
    "switches at once when the write %s, and the next start keeps the old code",
    async (_how, fail) => {
      store.setItem(LANG_KEY, "en");
      // The failing version replaces the write once, so "hi" is not stored and the second mount
      // finds the seeded "en".
      store.setItemAsync.mockImplementationOnce(fail);
      const { user, unmount } = await mountProbe();
      await user.press(screen.getByRole("button"));
      expect(screen.getByText(STRINGS.hi.home.tagline)).toBeOnTheScreen();

      await unmount();
      await mountProbe();
      expect(screen.getByText(STRINGS.en.home.tagline)).toBeOnTheScreen();
    },
  );

  it("rebuilds its value only when the language changes", async () => {
    const { current, drawnWith } = await mountProbe();
    const first = current();
    await act(() => current().setLang("en"));
    // Choosing the current language must keep the same object; a new one would redraw each
    // component that uses the store. The single entry in drawnWith confirms no second render.
    expect(current()).toBe(first);
    expect(drawnWith).toHaveLength(1);
  });

  it("fails with a fixed message outside its provider", async () => {
    jest.spyOn(console, "error").mockImplementation(() => {});
    // Given an Error object, toThrow compares the whole message, where a plain string would also
    // accept a longer message containing it.
    await expect(renderHook(() => useLang())).rejects.toThrow(
      new Error("useLang must be used inside <LanguageProvider>"),
    );
  });

  it("starts the next run in the language chosen in this one", async () => {
    const { user, unmount } = await mountProbe();
    await user.press(screen.getByRole("button"));
    await unmount();
    const { drawnWith } = await mountProbe();
    // The first frame is checked, not the final screen, so a start in English that then changes to
    // Hindi would fail.
    expect(drawnWith[0]).toBe(STRINGS.hi);
  });
});
