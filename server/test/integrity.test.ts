// Device attestation: with PLAY_INTEGRITY_PACKAGE set, a scan needs a Play Integrity token whose
// verdict, decoded by a fake Google on 127.0.0.1 (its OAuth token endpoint included), fits our
// package, this scan, a recent time, a Play-recognised app and a device that passes integrity.
import { createVerify, generateKeyPairSync } from "node:crypto";

import { integrityRequestHash } from "../src/integrity";
import { analyzeBody, build, errorOf, fakeVendor, post, sendJson } from "./helpers";

/**
 * The fake's decode path, the server's setting and the verdict all use this name, so they agree
 * unless a test changes one of them.
 */
const PACKAGE = "com.quarvel.app";
/**
 * The private half goes into the server's credentials and the public half checks what the server
 * signs with it. One pair serves the whole run, since generating RSA keys is slow.
 */
const { privateKey, publicKey } = generateKeyPairSync("rsa", { modulusLength: 2048 });
const ACCESS_TOKEN = "ya29.fake-access-token-0123456789";

/**
 * Loose on purpose of the tests' changes: any section's field can be overwritten, or a whole
 * section deleted, without a cast.
 */
type Payload = Record<string, Record<string, unknown>>;

/** A token the fake decodes back to `payload`; a real one is encrypted and signed by Google. */
const tokenFor = (payload: unknown) => Buffer.from(JSON.stringify(payload)).toString("base64url");

/**
 * Starts from a verdict that fits and lets `change` alter it in place before it is encoded. The
 * request hash covers `deviceId` and `macro`, so `body` must be the one that is then posted. The
 * time is a string of milliseconds, five seconds in the past.
 */
function verdict(body: Record<string, unknown>, change: (p: Payload) => void = () => undefined) {
  const payload: Payload = {
    requestDetails: {
      requestPackageName: PACKAGE,
      requestHash: integrityRequestHash(String(body.deviceId), String(body.macro)),
      timestampMillis: String(Date.now() - 5000),
    },
    appIntegrity: {
      appRecognitionVerdict: "PLAY_RECOGNIZED",
      packageName: PACKAGE,
      certificateSha256Digest: ["6a6a1474b5cbbb2b1aa57e0bc3"],
      versionCode: "42",
    },
    deviceIntegrity: { deviceRecognitionVerdict: ["MEETS_DEVICE_INTEGRITY"] },
    accountDetails: { appLicensingVerdict: "LICENSED" },
  };
  change(payload);
  return tokenFor(payload);
}

const fakes: { close(): Promise<void> }[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its entries, so no fake is closed a second
  // time after the next test.
  await Promise.all(fakes.splice(0).map((f) => f.close()));
});

/** Google's token and decode endpoints; `decodeStatus` stands in for an outage or a bad token. */
async function fakeGoogle(decodeStatus = 200) {
  // The handler and the returned object share this one record, so tests read live counts from it.
  const seen = { tokens: 0, decodes: [] as string[] };
  const fake = await fakeVendor((request, res) => {
    if (request.url === "/token") {
      seen.tokens += 1;
      // The assertion must be a JWT the service account's key signed.
      const assertion = new URLSearchParams(String(request.body ?? "")).get("assertion") ?? "";
      // A JWT is three base64url parts joined by dots, and its signature covers the first two
      // together with the dot between them.
      const [head, claims, signature] = assertion.split(".");
      const signed = createVerify("RSA-SHA256")
        .update(`${head}.${claims}`)
        .verify(publicKey, signature ?? "", "base64url");
      // Missing claims decode to an empty string, which is replaced by an empty object; the scope
      // is then undefined and the answer is 400 rather than an exception in the fake.
      const { scope } = JSON.parse(Buffer.from(claims ?? "", "base64url").toString() || "{}");
      if (!signed || scope !== "https://www.googleapis.com/auth/playintegrity") {
        return sendJson(res, 400, { error: "invalid_grant" });
      }
      return sendJson(res, 200, { access_token: ACCESS_TOKEN, expires_in: 3599 });
    }
    if (request.url !== `/v1/${PACKAGE}:decodeIntegrityToken`) return sendJson(res, 404, {});
    // Only requests with the right path and access token get as far as `decodes`, so an entry
    // there also shows that the token exchange worked.
    if (request.headers.authorization !== `Bearer ${ACCESS_TOKEN}`) return sendJson(res, 401, {});
    const token = String((request.body as { integrityToken?: unknown }).integrityToken);
    // Recorded before the outage check, so a token is listed even when the answer is an error.
    seen.decodes.push(token);
    if (decodeStatus !== 200) return sendJson(res, decodeStatus, { error: { code: decodeStatus } });
    let payload: unknown;
    try {
      // Decoding base64url does not throw on odd input; a garbled token fails in `JSON.parse` and
      // gets the 400 below.
      payload = JSON.parse(Buffer.from(token, "base64url").toString("utf8"));
    } catch {
      return sendJson(res, 400, { error: { code: 400, status: "INVALID_ARGUMENT" } });
    }
    sendJson(res, 200, { tokenPayloadExternal: payload });
  });
  fakes.push(fake);
  return { ...fake, seen };
}

function attested(url: string) {
  // Both the decode URL and the credentials' `token_uri` point at the fake, so the whole exchange
  // stays on this machine. The key is exported as PKCS#8 PEM text, because the credentials are
  // passed as one JSON string.
  return build({
    PLAY_INTEGRITY_PACKAGE: PACKAGE,
    PLAY_INTEGRITY_URL: url,
    PLAY_INTEGRITY_CREDENTIALS: JSON.stringify({
      type: "service_account",
      client_email: "verifier@quarvel.iam.gserviceaccount.com",
      private_key: privateKey.export({ type: "pkcs8", format: "pem" }),
      token_uri: `${url}/token`,
    }),
    RESULT_REUSE_MS: "0",
  });
}

describe("device attestation", () => {
  it("lets a scan with a fitting verdict through, asking for one access token, and never logs the token", async () => {
    const google = await fakeGoogle();
    const { app, log } = attested(google.url);
    const body = analyzeBody();
    for (let i = 0; i < 2; i += 1) {
      const token = verdict(body);
      const res = await post(app, body, { "x-integrity-token": token });
      expect(res.statusCode).toBe(200);
      expect(google.seen.decodes).toContain(token);
      expect(log.text).not.toContain(token);
    }
    // Two scans but one token request: the access token, valid for 3599 s, was kept for the second
    // scan.
    expect(google.seen.tokens).toBe(1);
    expect(log.text).not.toContain("PRIVATE KEY");
  });

  it.each<[string, (p: Payload) => void]>([
    ["another package asked", (p) => (p.requestDetails.requestPackageName = "com.evil.app")],
    ["made for another scan", (p) => (p.requestDetails.requestHash = "0".repeat(64))],
    ["too old", (p) => (p.requestDetails.timestampMillis = String(Date.now() - 10 * 60_000))],
    ["from the future", (p) => (p.requestDetails.timestampMillis = String(Date.now() + 600_000))],
    ["an app Play does not know", (p) => (p.appIntegrity.appRecognitionVerdict = "UNEVALUATED")],
    ["a repackaged app", (p) => (p.appIntegrity.packageName = "com.quarvel.app.mod")],
    ["a device failing integrity", (p) => (p.deviceIntegrity.deviceRecognitionVerdict = [])],
    ["no device verdict", (p) => delete p.deviceIntegrity],
  ])("refuses a verdict %s with 401, saying why in the log", async (_why, change) => {
    // The fake decodes each of these tokens with 200, and each row alters just one part of a
    // verdict that would otherwise pass. The 401 therefore comes from the server's own check of
    // that part.
    const google = await fakeGoogle();
    const { app, log } = attested(google.url);
    const body = analyzeBody();
    const res = await post(app, body, { "x-integrity-token": verdict(body, change) });
    expect(res.statusCode).toBe(401);
    expect(errorOf(res).code).toBe("UNAUTHORIZED");
    expect(log.find("integrity verdict refused")).toBeDefined();
  });

  it("refuses a scan without a token before reading its body, and one Google cannot decode", async () => {
    const google = await fakeGoogle();
    const { app } = attested(google.url);
    expect((await post(app, analyzeBody())).statusCode).toBe(401);
    // Must come before the garbled token is posted, because that one does reach the decoder and is
    // recorded.
    expect(google.seen.decodes).toHaveLength(0);
    const garbled = await post(app, analyzeBody(), { "x-integrity-token": "not-a-token" });
    expect(garbled.statusCode).toBe(401);
  });

  it("answers 503 BUSY while Google's verifier fails, and lets nothing through", async () => {
    // The verdict posted below fits and the token endpoint still works; only decoding fails. A 500
    // from there gives 503, unlike the 400 for a garbled token, which gives 401.
    const google = await fakeGoogle(500);
    const { app, log } = attested(google.url);
    const body = analyzeBody();
    const res = await post(app, body, { "x-integrity-token": verdict(body) });
    expect(res.statusCode).toBe(503);
    expect(errorOf(res).code).toBe("BUSY");
    expect(log.find("integrity verifier unavailable")).toBeDefined();
  });

  it("is off by default: no token is asked for", async () => {
    const { app } = build();
    expect((await post(app, analyzeBody())).statusCode).toBe(200);
  });
});
