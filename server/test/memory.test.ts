// Scans waiting on a real engine, in the real process with the deployed heap and caps: every
// analysis slot filled with 8 MiB scans, sent as fast as the upload slots of one address allow,
// must fit in the 1 GiB pod, each scan's photos held once rather than in the SDK's copies as well.
import { holdingVendor } from "../../test/support/vendors";
import { postBody, type Posted } from "../../test/support/http";
import { analyzeBody, b64, jpeg, TOKEN } from "./helpers";
import { peakRssBytes, startServer, waitFor } from "./process";

const MIB = 1024 * 1024;
const POD_LIMIT = 1024 * MIB;
// Four photos of this size make a body just under the 8 MiB limit.
const PHOTO_BYTES = 1_560_000;
// Every analysis slot of the deployed settings. One address may hold a quarter of them; here it
// stands for the four that fill them all within the minute of their limits.
const SCANS = 32;

describe.each(["gemini", "claude"] as const)("scans waiting on %s", (engine) => {
  it(`${SCANS} scans of 8 MiB fill every slot and fit a 1 GiB pod at the deployed settings`, async () => {
    const vendor = await holdingVendor(engine);
    try {
      const running = await startServer(
        {
          ENGINES: engine,
          GEMINI_API_KEY: "AIzaTestKey-memory",
          ANTHROPIC_API_KEY: "sk-ant-test-memory",
          GEMINI_BASE_URL: vendor.url,
          ANTHROPIC_BASE_URL: vendor.url,
          MAX_ANALYSES_IN_FLIGHT: String(SCANS),
          IP_LIMIT_PER_MINUTE: String(SCANS),
          MAX_ANALYSES_PER_ADDRESS: String(SCANS),
          MAX_UPLOADS_IN_PROGRESS: "8",
          RESULT_REUSE_MS: "0",
        },
        "--max-old-space-size=768",
      );
      const photos = [1, 2, 3, 4].map((seed) =>
        b64(jpeg(1568, 1568, { seed, bytes: PHOTO_BYTES })),
      );
      const body = (n: number) =>
        JSON.stringify(
          analyzeBody({
            deviceId: `memory-${n}`,
            macro: photos[0],
            line: photos[1],
            line2: photos[2],
            line3: photos[(n % 3) + 1],
          }),
        );
      expect(Buffer.byteLength(body(0))).toBeGreaterThan(8_000_000);

      // Two at a time, the address's upload slots; the next pair once the vendor holds these.
      const replies: Promise<Posted>[] = [];
      for (let n = 0; n < SCANS; n += 2) {
        for (const i of [n, n + 1]) {
          replies.push(postBody(`${running.url}/analyze`, body(i), { "x-app-token": TOKEN }));
        }
        await waitFor(
          () => vendor.received.length >= n + 2 || running.child.exitCode !== null,
          `the vendor holding ${n + 2} calls`,
          60_000,
        );
      }
      expect(/.*(heap out of memory|FATAL ERROR).*/.exec(running.output())?.[0]).toBeUndefined();
      expect(running.child.exitCode).toBeNull();
      const peakWhileHeld = await peakRssBytes(running);
      vendor.answerAll();
      const statuses = (await Promise.all(replies)).map((r) => r.status);

      expect(statuses).toEqual(Array(SCANS).fill(200));
      // Every photo reached the vendor whole, in place of what the SDK was handed.
      expect(Math.min(...vendor.received)).toBeGreaterThan(8_000_000);
      expect(peakWhileHeld).toBeLessThan(POD_LIMIT);
    } finally {
      await vendor.close();
    }
  }, 120_000);
});
