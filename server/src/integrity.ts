// Optional device attestation: with PLAY_INTEGRITY_PACKAGE set, /analyze needs a Play Integrity
// token (x-integrity-token) whose verdict, decoded by Google's API, names our package, this scan,
// a recent time, the app as Play knows it and a device that passes integrity. The app token is
// public; a verdict is not something a script can make up.
import { createHash, createSign } from "node:crypto";

/** The header the app sends its integrity token in; never logged. */
export const INTEGRITY_HEADER = "x-integrity-token";

const SCOPE = "https://www.googleapis.com/auth/playintegrity";
const DEFAULT_TOKEN_URI = "https://oauth2.googleapis.com/token";
// Replies of Google's endpoints are a few kilobytes.
const REPLY_MAX_BYTES = 64 * 1024;
const CALL_TIMEOUT_MS = 5000;
// A phone's clock may run a little ahead of ours.
const CLOCK_SKEW_MS = 60_000;
// An access token is renewed this long before Google says it ends.
const RENEW_EARLY_MS = 60_000;

export interface IntegrityConfig {
  packageName: string;
  /** The Play Integrity API's address. */
  baseUrl: string;
  /** A Google service-account key (JSON) allowed to decode the app's tokens. */
  credentials: string;
  /** How old a verdict may be. */
  maxAgeMs: number;
}

interface ServiceAccount {
  clientEmail: string;
  privateKey: string;
  tokenUri: string;
}

/** The key's fields, or a problem with it in our words (never its content). */
export function readServiceAccount(json: string): ServiceAccount | string {
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch {
    return "is not JSON";
  }
  const key = (value ?? {}) as Record<string, unknown>;
  if (typeof key.client_email !== "string" || typeof key.private_key !== "string") {
    return "lacks client_email or private_key";
  }
  const tokenUri = typeof key.token_uri === "string" ? key.token_uri : DEFAULT_TOKEN_URI;
  if (!/^https?:\/\/\S+$/.test(tokenUri)) return "has a token_uri that is not an http(s) address";
  return { clientEmail: key.client_email, privateKey: key.private_key, tokenUri };
}

/** What the app puts in its request's requestHash: this scan, so a verdict fits no other. */
export function integrityRequestHash(deviceId: string, macro: string): string {
  return createHash("sha256").update(deviceId).update("\n").update(macro, "latin1").digest("hex");
}

/** The verdict does not let the request through; `reason` is for the log. */
export class IntegrityRefused extends Error {
  constructor(readonly reason: string) {
    super(`integrity verdict refused: ${reason}`);
    this.name = "IntegrityRefused";
  }
}

/** Google could not be asked; the request is neither let through nor blamed on the phone. */
export class IntegrityUnavailable extends Error {
  constructor(message: string) {
    super(message);
    this.name = "IntegrityUnavailable";
  }
}

const base64url = (data: string | Buffer) => Buffer.from(data).toString("base64url");

async function callJson(
  url: string,
  init: RequestInit,
): Promise<{ status: number; body: unknown }> {
  let response: Response;
  try {
    // No redirect: it would carry our access token and the phone's token elsewhere.
    response = await fetch(url, {
      ...init,
      redirect: "error",
      signal: AbortSignal.timeout(CALL_TIMEOUT_MS),
    });
  } catch (error) {
    throw new IntegrityUnavailable(`no reply (${error instanceof Error ? error.name : "error"})`);
  }
  const text = await response.text().catch(() => "");
  if (text.length > REPLY_MAX_BYTES) throw new IntegrityUnavailable("reply too large");
  try {
    return { status: response.status, body: JSON.parse(text) as unknown };
  } catch {
    return { status: response.status, body: undefined };
  }
}

type Json = Record<string, unknown>;
const member = (value: unknown, name: string): unknown =>
  value !== null && typeof value === "object" ? (value as Json)[name] : undefined;

export class IntegrityVerifier {
  private readonly account: ServiceAccount;
  private access: { token: string; until: number } | undefined;
  private pending: Promise<string> | undefined;

  constructor(
    private readonly config: IntegrityConfig,
    private readonly now: () => number = Date.now,
  ) {
    const account = readServiceAccount(config.credentials);
    if (typeof account === "string") throw new Error(`PLAY_INTEGRITY_CREDENTIALS ${account}`);
    this.account = account;
  }

  /** Resolves when `token`'s verdict lets a request bound to `requestHash` through. */
  async verify(token: string, requestHash: string): Promise<void> {
    const access = await this.accessToken();
    const url = `${this.config.baseUrl.replace(/\/+$/, "")}/v1/${encodeURIComponent(this.config.packageName)}:decodeIntegrityToken`;
    const { status, body } = await callJson(url, {
      method: "POST",
      headers: { authorization: `Bearer ${access}`, "content-type": "application/json" },
      body: JSON.stringify({ integrityToken: token }),
    });
    // Google answers 400 to a token it cannot decode: the phone's fault, not an outage.
    if (status === 400) throw new IntegrityRefused("token not decodable");
    if (status === 401 || status === 403) this.access = undefined;
    if (status !== 200) throw new IntegrityUnavailable(`decode answered ${status}`);
    this.judge(member(body, "tokenPayloadExternal"), requestHash);
  }

  private judge(payload: unknown, requestHash: string): void {
    const { packageName, maxAgeMs } = this.config;
    const request = member(payload, "requestDetails");
    if (member(request, "requestPackageName") !== packageName) {
      throw new IntegrityRefused("another package asked");
    }
    const bound = member(request, "requestHash") ?? member(request, "nonce");
    if (bound !== requestHash) throw new IntegrityRefused("made for another request");
    const at = Number(member(request, "timestampMillis"));
    const now = this.now();
    if (!Number.isFinite(at) || now - at > maxAgeMs || at - now > CLOCK_SKEW_MS) {
      throw new IntegrityRefused("not fresh");
    }
    const app = member(payload, "appIntegrity");
    if (
      member(app, "appRecognitionVerdict") !== "PLAY_RECOGNIZED" ||
      member(app, "packageName") !== packageName
    ) {
      throw new IntegrityRefused("app not recognised by Play");
    }
    const device = member(member(payload, "deviceIntegrity"), "deviceRecognitionVerdict");
    if (!Array.isArray(device) || !device.includes("MEETS_DEVICE_INTEGRITY")) {
      throw new IntegrityRefused("device fails integrity");
    }
  }

  /** An OAuth access token for the service account, kept until shortly before it ends. */
  private accessToken(): Promise<string> {
    if (this.access && this.now() < this.access.until) return Promise.resolve(this.access.token);
    // Scans arriving together share one token request.
    this.pending ??= this.fetchAccessToken().finally(() => (this.pending = undefined));
    return this.pending;
  }

  private async fetchAccessToken(): Promise<string> {
    const { clientEmail, privateKey, tokenUri } = this.account;
    const issued = Math.floor(this.now() / 1000);
    const unsigned = `${base64url(JSON.stringify({ alg: "RS256", typ: "JWT" }))}.${base64url(
      JSON.stringify({
        iss: clientEmail,
        scope: SCOPE,
        aud: tokenUri,
        iat: issued,
        exp: issued + 3600,
      }),
    )}`;
    let signature: string;
    try {
      signature = createSign("RSA-SHA256").update(unsigned).sign(privateKey, "base64url");
    } catch {
      throw new IntegrityUnavailable("the service-account key cannot sign");
    }
    const { status, body } = await callJson(tokenUri, {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams({
        grant_type: "urn:ietf:params:oauth:grant-type:jwt-bearer",
        assertion: `${unsigned}.${signature}`,
      }).toString(),
    });
    const token = member(body, "access_token");
    const seconds = Number(member(body, "expires_in") ?? 3600);
    if (status !== 200 || typeof token !== "string" || token === "") {
      throw new IntegrityUnavailable(`access token refused (${status})`);
    }
    this.access = { token, until: this.now() + Math.max(0, seconds * 1000 - RENEW_EARLY_MS) };
    return token;
  }
}
