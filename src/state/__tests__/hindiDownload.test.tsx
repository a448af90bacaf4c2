// The Hindi texts are a download of their own: what the buyer sees while they are on the way,
// when they arrive, and when they never do.
import * as SecureStore from "expo-secure-store";
import { Pressable, Text } from "react-native";

import { act, renderWithProviders, screen } from "../../../test/test-utils";
import { STRINGS } from "../../content/allStrings";
import type { HindiTexts } from "../../content/hindi";
import { LANG_KEY, useLang } from "../language";

type MockSettle = (arrived: boolean) => void;

// The loader, held by the test: each load waits until the test lets it arrive or fail.
jest.mock("../../content/hindi", () => {
  // Jest lifts this mock above the imports, so the factory fetches the real texts itself instead
  // of using imported values.
  const { STRINGS_HI } = jest.requireActual("../../content/strings.hi");
  const { COMMON_SCAMS_HI } = jest.requireActual("../../content/scams.hi");
  const texts = { strings: STRINGS_HI, scams: COMMON_SCAMS_HI };
  const state = { loaded: null as HindiTexts | null, waiting: [] as MockSettle[] };
  return {
    loadedHindi: () => state.loaded,
    loadHindi: jest.fn(
      () =>
        new Promise<HindiTexts>((resolve, reject) => {
          // The texts are stored before the promise resolves, so code that runs on arrival already
          // finds them through loadedHindi. A failed load leaves loaded at null.
          state.waiting.push((arrived) => {
            if (!arrived) return reject(new Error("offline"));
            state.loaded = texts;
            resolve(texts);
          });
        }),
    ),
    mockDownload: {
      // splice(0) empties the list while taking it, so a load is settled once. After a failure, a
      // later settle(true) reaches just the loads asked for since then.
      settle: (arrived: boolean) => state.waiting.splice(0).forEach((settle) => settle(arrived)),
      reset: () => {
        state.loaded = null;
        state.waiting = [];
      },
    },
  };
});

/**
 * requireMock hands back the factory's own object, so the test and the language store share one
 * state. The cast is needed because the real module has no mockDownload.
 */
const download = jest.requireMock<{
  mockDownload: { settle: (ok: boolean) => void; reset: () => void };
}>("../../content/hindi").mockDownload;
const store = jest.mocked(SecureStore);
const { en, hi } = STRINGS;

async function mountProbe() {
  // Each render adds its tagline here, so a brief flash of the wrong language is caught even if it
  // is gone before the screen is queried.
  const drawn: string[] = [];
  function Probe() {
    const { t, toggle, setLang } = useLang();
    drawn.push(t.home.tagline);
    return (
      <>
        <Pressable accessibilityRole="button" onPress={toggle}>
          <Text>{t.home.tagline}</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={() => setLang("en")}>
          <Text>English</Text>
        </Pressable>
      </>
    );
  }
  const view = await renderWithProviders(<Probe />);
  return { ...view, drawn };
}

// The mock's state outlives a single test. Without the reset, texts that arrived in one test would
// count as loaded in the next, and nothing would be left to wait for.
beforeEach(() => download.reset());

describe("the Hindi download", () => {
  it("draws nothing for a stored Hindi choice until the texts arrive, then Hindi, never English", async () => {
    store.setItem(LANG_KEY, "hi");
    const { drawn } = await mountProbe();
    expect(screen.queryByText(en.home.tagline)).toBeNull();
    // An empty list means the probe was not rendered at all, which is stricter than its text being
    // absent from the screen.
    expect(drawn).toEqual([]);

    await act(async () => download.settle(true));
    expect(screen.getByText(hi.home.tagline)).toBeOnTheScreen();
    // The set folds repeated renders into one entry, so a single English frame among them would
    // still fail here.
    expect(new Set(drawn)).toEqual(new Set([hi.home.tagline]));
  });

  it("keeps English on screen after the switch until the texts arrive, and stores the choice at once", async () => {
    const { user } = await mountProbe();
    await user.press(screen.getByText(en.home.tagline));
    expect(screen.getByText(en.home.tagline)).toBeOnTheScreen();
    // Checked before the download is settled: the choice must reach storage even if the app closes
    // while the texts are on the way.
    expect(store.setItemAsync).toHaveBeenLastCalledWith(LANG_KEY, "hi");

    await act(async () => download.settle(true));
    expect(screen.getByText(hi.home.tagline)).toBeOnTheScreen();
  });

  // The Hindi load is still pending when English is pressed, so its late arrival must not pull the
  // screen over to Hindi.
  it("stays in English when the buyer chooses English before the texts arrive", async () => {
    const { user } = await mountProbe();
    await user.press(screen.getByText(en.home.tagline));
    await user.press(screen.getByText("English"));
    await act(async () => download.settle(true));
    expect(screen.getByText(en.home.tagline)).toBeOnTheScreen();
    expect(store.setItemAsync).toHaveBeenLastCalledWith(LANG_KEY, "en");
  });

  it("shows English when the texts cannot be downloaded, keeps the choice, and tries again at the next switch", async () => {
    store.setItem(LANG_KEY, "hi");
    const warn = jest.spyOn(console, "warn").mockImplementation(() => {});
    const { user } = await mountProbe();
    await act(async () => download.settle(false));
    expect(screen.getByText(en.home.tagline)).toBeOnTheScreen();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining("[language.load]"));
    // The test seeds through setItem, so a call to setItemAsync could come just from the code
    // under test. None means the stored "hi" was not replaced by the English fallback.
    expect(store.setItemAsync).not.toHaveBeenCalled();

    // Hindi is already the stored choice, yet this press must lead to Hindi and not away from it,
    // because English is what the buyer sees.
    await user.press(screen.getByText(en.home.tagline));
    await act(async () => download.settle(true));
    expect(screen.getByText(hi.home.tagline)).toBeOnTheScreen();
    warn.mockRestore();
  });
});
