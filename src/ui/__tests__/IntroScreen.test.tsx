// The web has no album and its camera prompt is the browser's: the intro says so, in both languages.
import * as SecureStore from "expo-secure-store";

import { STRINGS } from "../../content/allStrings";
import * as mediaLibrary from "../../platform/mediaLibrary";
import { renderWithProviders, screen } from "../../../test/test-utils";
import { IntroScreen } from "../IntroScreen";

afterEach(() => jest.restoreAllMocks());

// Runs both album cases in each language, four in all.
describe.each(["en", "hi"] as const)("the intro's camera line in %s", (lang) => {
  it.each([
    ["a phone with an album", true, "perms", "permsWeb"],
    ["the web, with none", false, "permsWeb", "perms"],
  ] as const)("on %s names the right prompt", async (_where, album, shown, hidden) => {
    // hasAlbum is what tells phone from web here, so faking its answer is enough to get either
    // wording without changing the platform.
    jest.spyOn(mediaLibrary, "hasAlbum").mockReturnValue(album);
    if (lang === "hi") SecureStore.setItem("quarvel_lang", "hi");
    const intro = STRINGS[lang].intro;
    await renderWithProviders(<IntroScreen onNext={() => {}} />);
    // The find waits until the providers have drawn the screen; the query after it can then trust
    // that a missing line is really absent.
    expect(await screen.findByText(`📷  ${intro[shown]}`)).toBeTruthy();
    expect(screen.queryByText(`📷  ${intro[hidden]}`)).toBeNull();
  });
});
