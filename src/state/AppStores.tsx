// Every store of the app, in the order they depend on one another; the shell and the tests
// render the same set.
import type { ReactNode } from "react";

import { DeviceProvider } from "./device";
import { IntroProvider } from "./intro";
import { LanguageProvider } from "./language";
import { ReportsProvider, useScanReportedCheck } from "./reports";
import { OutboxProvider } from "./outbox";
import { ScanProvider } from "./scan";

export function AppStores({ children }: { children: ReactNode }) {
  return (
    <LanguageProvider>
      <IntroProvider>
        <DeviceProvider>
          <ReportsProvider>
            <ScanStore>
              <OutboxProvider>{children}</OutboxProvider>
            </ScanStore>
          </ReportsProvider>
        </DeviceProvider>
      </IntroProvider>
    </LanguageProvider>
  );
}

// A scan whose report is saved was finished, even when a kill kept the app from forgetting it.
function ScanStore({ children }: { children: ReactNode }) {
  return <ScanProvider isReported={useScanReportedCheck()}>{children}</ScanProvider>;
}
