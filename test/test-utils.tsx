// Renders a tree with the providers the app's shell installs, and hands back a userEvent.
import { render, userEvent, type RenderOptions } from "@testing-library/react-native";
import type { ReactElement, ReactNode } from "react";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { LanguageProvider } from "../src/state/language";
import { ReportsProvider } from "../src/state/reports";
import { ScanProvider } from "../src/state/scan";

/**
 * Lets tests import from here in place of the library: its exports pass through, and
 * renderWithProviders wraps the tree in AppProviders. The fixed METRICS matter because
 * SafeAreaProvider renders no children until it has insets, and no native layout event supplies
 * them in a test.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

export function AppProviders({ children }: { children: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      <LanguageProvider>
        <ReportsProvider>
          <ScanProvider>{children}</ScanProvider>
        </ReportsProvider>
      </LanguageProvider>
    </SafeAreaProvider>
  );
}

export function renderWithProviders(ui: ReactElement, options?: Omit<RenderOptions, "wrapper">) {
  // The options are spread last, so a wrapper among them would replace the providers; the Omit in
  // the type rules that out.
  return { user: userEvent.setup(), ...render(ui, { wrapper: AppProviders, ...options }) };
}

export * from "@testing-library/react-native";
