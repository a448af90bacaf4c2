// The native splash screen stays up until the first screen has what it needs (a scan restored
// from storage, say), so the user never sees a half-built frame in between.
import * as SplashScreen from "expo-splash-screen";
import { useEffect } from "react";

// On import, before the router's first render would hide the splash on its own.
SplashScreen.preventAutoHideAsync().catch(() => {
  // already hidden, or no native splash (web): nothing to hold
});

/** Longest the splash waits, so that a start that never becomes ready still shows the app. */
export const SPLASH_LIMIT_MS = 5000;

/** Hides the splash once `ready` is true, or SPLASH_LIMIT_MS after the first render at the latest. */
export function useHideSplashWhen(ready: boolean): void {
  useEffect(() => {
    const timer = setTimeout(() => SplashScreen.hide(), SPLASH_LIMIT_MS);
    return () => clearTimeout(timer);
  }, []);
  useEffect(() => {
    if (ready) SplashScreen.hide();
  }, [ready]);
}
