// The phone-class device the web benchmarks load the app on, as Chromium emulates it.
import type { CDPSession } from "playwright-core";

/** A mid-range phone on a mobile network: Chromium's CPU 4× slower, 1.6 Mbps down, 150 ms RTT. */
export const PHONE = { cpuSlowdown: 4, downKbps: 1600, upKbps: 750, rttMs: 150 };

/** Slows the page behind `cdp` to the PHONE's CPU and network. */
export async function emulatePhone(cdp: CDPSession): Promise<void> {
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: PHONE.cpuSlowdown });
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: PHONE.rttMs,
    downloadThroughput: (PHONE.downKbps * 1000) / 8,
    uploadThroughput: (PHONE.upKbps * 1000) / 8,
  });
}
