// Checks "x-app-token" against the configured tokens without leaking, through timing, how
// much of a guess was right.
import { createHash, timingSafeEqual } from "node:crypto";

function digest(text: string): Buffer {
  return createHash("sha256").update(text, "utf8").digest();
}

export function tokenChecker(tokens: readonly string[]): (given: unknown) => boolean {
  // Digests have one length, which timingSafeEqual needs; every token is compared every time.
  const accepted = tokens.map(digest);
  return (given) => {
    if (typeof given !== "string" || given === "") return false;
    const candidate = digest(given);
    let match = false;
    for (const token of accepted) match = timingSafeEqual(candidate, token) || match;
    return match;
  };
}

/** Hides configured secrets in a text bound for the log. */
export function secretScrubber(secrets: readonly string[]): (text: string) => string {
  const present = secrets.filter((s) => s.length >= 8);
  return (text) => present.reduce((out, secret) => out.split(secret).join("[redacted]"), text);
}
