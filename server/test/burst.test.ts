// A burst far beyond the admission caps, against the real process in a 1 GiB heap (a common
// container size): it must stay up, answer every upload 200 or 503 BUSY, and keep /health answering.
import { Agent } from "node:http";

import { postBody, startHealthProbe } from "../../test/support/http";
import { analyzeBody, b64, jpeg, TOKEN } from "./helpers";
import { startServer } from "./process";

const UPLOADS = 200;
// Four photos of this size make a body just under the 8 MiB limit.
const PHOTO_BYTES = 1_560_000;

it(`survives ${UPLOADS} concurrent 8 MiB uploads in a 1 GiB heap, answering each 200 or 503 BUSY`, async () => {
  const running = await startServer(
    {
      MOCK_DELAY_MS: "500",
      RESULT_REUSE_MS: "0",
      IP_LIMIT_PER_MINUTE: "0",
      DEVICE_LIMIT_PER_MINUTE: "0",
      DEVICE_DAILY_QUOTA: "0",
      // One client plays all 200 here; the per-address caps have tests of their own.
      MAX_CONNECTIONS_PER_ADDRESS: "1000",
      MAX_UPLOADS_PER_ADDRESS: "8",
      // This test's own client, writing 200 bodies at once, is what stalls here, not a phone.
      UPLOAD_MIN_BYTES_PER_SECOND: "0",
    },
    "--max-old-space-size=1024",
  );
  const photos = [1, 2, 3, 4].map((seed) => b64(jpeg(1568, 1568, { seed, bytes: PHOTO_BYTES })));
  const body = Buffer.from(
    JSON.stringify(
      analyzeBody({ macro: photos[0], line: photos[1], line2: photos[2], line3: photos[3] }),
    ),
  );
  expect(body.length).toBeGreaterThan(8_000_000);
  expect(body.length).toBeLessThan(8 * 1024 * 1024);

  const agent = new Agent({ keepAlive: false, maxSockets: Infinity });
  // /health is asked from a process of its own, so the burst's client cannot slow the probe.
  const probe = await startHealthProbe(`${running.url}/health`);
  const replies = await Promise.all(
    Array.from({ length: UPLOADS }, () =>
      postBody(`${running.url}/analyze`, body, { "x-app-token": TOKEN }, agent),
    ),
  );
  const health = await probe.stop();
  agent.destroy();

  const outcomes = replies.map((r) => (r.status === 200 ? "200" : `${r.status} ${r.code}`));
  expect(outcomes.filter((o) => o !== "200" && o !== "503 BUSY")).toEqual([]);
  expect(outcomes).toContain("200");
  expect(running.child.exitCode).toBeNull();
  expect(running.output()).not.toMatch(/heap out of memory|FATAL ERROR/);
  expect(health.every((h) => h.status === 200)).toBe(true);
  expect(health.length).toBeGreaterThan(5);
  // How fast /health answers during the burst is bench:server's figure, beside the bare floor.
}, 90_000);
