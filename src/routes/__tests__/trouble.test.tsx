// A screen that throws and an address with no screen: the buyer sees what happened, in their
// language, with a way back Home.
import { userEvent } from "@testing-library/react-native";
import * as SecureStore from "expo-secure-store";
import { renderRouter, screen } from "expo-router/testing-library";
import { Text } from "react-native";

import { STRINGS } from "../../content/allStrings";
import { setCrashReporter, type LogEntry } from "../../platform/log";
import { INTRO_KEY } from "../../state/intro";
import { LANG_KEY } from "../../state/language";
import NotFound from "../+not-found";
import RootLayout, { ErrorBoundary } from "../_layout";

/**
 * Throws each time it renders, so retrying on the same route fails again and only moving to
 * another route gets past the trouble screen.
 */
function Broken(): never {
  throw new Error("render failed");
}

/**
 * The error boundary sits on the scan route as well as on the layout, so a throw in scan is caught
 * at that route while the layout stays mounted. The index text is what the tests look for as proof
 * of arrival.
 */
const ROUTES = {
  _layout: { default: RootLayout, ErrorBoundary },
  index: () => <Text>home</Text>,
  scan: { default: Broken, ErrorBoundary },
  "+not-found": NotFound,
};

beforeEach(() => SecureStore.setItem(INTRO_KEY, "1"));

describe("trouble screens", () => {
  it.each(["en", "hi"] as const)(
    "a screen that throws shows a way back Home (%s)",
    async (lang) => {
      const t = STRINGS[lang].trouble;
      SecureStore.setItem(LANG_KEY, lang);
      // React logs render errors through console.error even when a boundary catches them; the mock
      // keeps that expected output quiet.
      jest.spyOn(console, "error").mockImplementation(() => {});
      const user = userEvent.setup();
      const app = await renderRouter(ROUTES, { initialUrl: "/scan" });

      expect(screen.getByRole("header", { name: t.crashTitle })).toBeOnTheScreen();
      expect(screen.getByText(t.crashBody)).toBeOnTheScreen();
      await user.press(screen.getByRole("button", { name: t.home }));
      expect(app.getPathname()).toBe("/");
      // The path alone would not prove recovery: it could change while the trouble screen was
      // still drawn.
      expect(screen.getByText("home")).toBeOnTheScreen();
    },
  );

  it("hands the error that broke the screen to the crash reporter", async () => {
    const entries: LogEntry[] = [];
    // Set before rendering, because the boundary reports from an effect that runs as soon as the
    // trouble screen mounts.
    setCrashReporter((entry) => entries.push(entry));
    jest.spyOn(console, "error").mockImplementation(() => {});
    try {
      await renderRouter(ROUTES, { initialUrl: "/scan" });
    } finally {
      // Runs even when rendering throws, so this collector does not receive entries from later
      // tests.
      setCrashReporter(null);
    }
    expect(entries).toContainEqual(
      expect.objectContaining({ level: "error", where: "app.crash", message: "render failed" }),
    );
  });

  it("an unknown address says so in Hindi and leads Home", async () => {
    SecureStore.setItem(LANG_KEY, "hi");
    const user = userEvent.setup();
    const app = await renderRouter(ROUTES, { initialUrl: "/no/such/page" });

    expect(screen.getByText(STRINGS.hi.trouble.notFoundBody)).toBeOnTheScreen();
    await user.press(screen.getByRole("button", { name: STRINGS.hi.trouble.home }));
    expect(app.getPathname()).toBe("/");
  });
});
