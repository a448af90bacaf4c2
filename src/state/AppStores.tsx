// Every store of the app, in the order they depend on one another; the shell and the tests
// render the same set.
import type { ReactNode } from "react";

import { DeviceProvider } from "./device";
import { IntroProvider } from "./intro";
import { LanguageProvider } from "./language";
import { ReportsProvider } from "./reports";
import { OutboxProvider } from "./outbox";
import { ScanProvider } from "./scan";

export function AppStores({ children }: { children: ReactNode }) {
  return (
    <LanguageProvider>
      <IntroProvider>
        <DeviceProvider>
          <ReportsProvider>
            <ScanProvider>
              <OutboxProvider>{children}</OutboxProvider>
            </ScanProvider>
          </ReportsProvider>
        </DeviceProvider>
      </IntroProvider>
    </LanguageProvider>
  );
}
