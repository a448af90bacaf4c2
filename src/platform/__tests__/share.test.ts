/*
 * Checks that sharing a text ends in a named outcome instead of an error, on the phone and in the
 * browser. Both versions of shareText go through React Native's Share, which is spied on; the
 * browser's also turns to the mocked clipboard when there is no share sheet or the sheet refuses.
 * Before each test both answer with success, and a test overrides the one it wants to fail. The
 * browser tests must call browser() first, because the navigator it installs decides which path is
 * taken.
 */
import * as Clipboard from "expo-clipboard";
import { Share } from "react-native";

// The lint resolver maps both paths to the web twin; they are two modules here.
// eslint-disable-next-line import/no-duplicates
import { shareText } from "../share";
// eslint-disable-next-line import/no-duplicates
import { shareText as shareTextWeb } from "../share.web";

jest.mock("expo-clipboard", () => ({ setStringAsync: jest.fn() }));

const setStringAsync = Clipboard.setStringAsync as jest.Mock;
let share: jest.SpyInstance;

beforeEach(async () => {
  // mockReset also drops the answers set by a test, so a clipboard that refused in one can't
  // refuse in the next.
  setStringAsync.mockReset().mockResolvedValue(true);
  share = jest
    .spyOn(Share, "share")
    .mockResolvedValue({ action: Share.sharedAction, activityType: undefined });
});

// The phone's JS runtime has no navigator; each browser test sets up its own.
function browser(withShareSheet: boolean) {
  // The navigator's share only signals that a sheet exists; the tests expect the message at React
  // Native's Share.
  const value = withShareSheet ? { share: jest.fn() } : {};
  // Without configurable, afterEach could not delete the property, nor the next test define it
  // anew.
  Object.defineProperty(globalThis, "navigator", { value, configurable: true });
}

afterEach(async () => {
  share.mockRestore();
  Reflect.deleteProperty(globalThis, "navigator");
});

describe("shareText on a phone", () => {
  it("hands exactly one text message to the share sheet", async () => {
    await expect(shareText("1. Q")).resolves.toBe("shared");
    expect(share).toHaveBeenCalledWith({ message: "1. Q" });
  });

  // The table is built before beforeEach has created the spy, so each row holds a function that
  // the test calls later.
  it.each([
    ["dismissed", () => share.mockResolvedValue({ action: Share.dismissedAction })],
    ["failed", () => share.mockRejectedValue(new Error("no activity"))],
  ])("reports %s without throwing", async (outcome, arrange) => {
    arrange();
    await expect(shareText("x")).resolves.toBe(outcome);
  });
});

describe("shareText in a browser", () => {
  it("copies the message when the browser has no share sheet", async () => {
    browser(false);
    await expect(shareTextWeb("the script")).resolves.toBe("copied");
    expect(setStringAsync).toHaveBeenCalledWith("the script");
    expect(share).not.toHaveBeenCalled();
  });

  it("uses the browser's share sheet when there is one", async () => {
    browser(true);
    await expect(shareTextWeb("the script")).resolves.toBe("shared");
    expect(share).toHaveBeenCalledWith({ message: "the script" });
    expect(setStringAsync).not.toHaveBeenCalled();
  });

  it("copies nothing when the user closes the sheet", async () => {
    browser(true);
    // The error's name tells the cases apart: AbortError means the user closed the sheet, so
    // nothing is copied, while the NotAllowedError of the next test leads to the clipboard.
    share.mockRejectedValue(Object.assign(new Error("closed"), { name: "AbortError" }));
    await expect(shareTextWeb("x")).resolves.toBe("dismissed");
    expect(setStringAsync).not.toHaveBeenCalled();
  });

  it("falls back to the clipboard when the sheet refuses", async () => {
    browser(true);
    share.mockRejectedValue(Object.assign(new Error("denied"), { name: "NotAllowedError" }));
    await expect(shareTextWeb("x")).resolves.toBe("copied");
  });

  // The clipboard can fail by resolving to false or by rejecting, and both must come out as
  // "failed".
  it.each([
    ["refuses", () => setStringAsync.mockResolvedValue(false)],
    ["throws", () => setStringAsync.mockRejectedValue(new Error("blocked"))],
  ])("reports a failure when the clipboard %s", async (_how, arrange) => {
    browser(false);
    arrange();
    await expect(shareTextWeb("x")).resolves.toBe("failed");
  });
});
