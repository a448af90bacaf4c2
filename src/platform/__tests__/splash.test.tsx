/*
 * Drives the splash hook with fake timers and a mocked native module, checking that either
 * readiness or the time limit hides the splash once.
 */
import * as SplashScreen from "expo-splash-screen";

import { act, renderHook } from "../../../test/test-utils";
import { SPLASH_LIMIT_MS, useHideSplashWhen } from "../splash";

jest.mock("expo-splash-screen", () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hide: jest.fn(),
}));
const hide = jest.mocked(SplashScreen.hide);

beforeEach(() => {
  jest.useFakeTimers();
  // Only hide is reset here: preventAutoHideAsync runs while the splash module is imported, and
  // the first test counts that call.
  hide.mockClear();
});
afterEach(() => jest.useRealTimers());

describe("splash screen", () => {
  test("is held from import until the first screen is ready", async () => {
    expect(SplashScreen.preventAutoHideAsync).toHaveBeenCalledTimes(1);
    const { rerender } = await renderHook(
      ({ ready }: { ready: boolean }) => useHideSplashWhen(ready),
      {
        initialProps: { ready: false },
      },
    );
    // One millisecond short of the limit, so the hide that follows can only come from readiness.
    await act(() => jest.advanceTimersByTime(SPLASH_LIMIT_MS - 1));
    expect(hide).not.toHaveBeenCalled();
    await rerender({ ready: true });
    expect(hide).toHaveBeenCalledTimes(1);
  });

  test("goes at the time limit when the screen never becomes ready", async () => {
    await renderHook(() => useHideSplashWhen(false));
    await act(() => jest.advanceTimersByTime(SPLASH_LIMIT_MS));
    expect(hide).toHaveBeenCalledTimes(1);
  });
});
