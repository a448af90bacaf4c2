// app.json holds the static config; this adds what depends on the build's environment: checks
// that stop a release build which the phone could not use.
import type { ConfigContext, ExpoConfig } from "expo/config";

// A type only: the config loader reads this file alone and cannot load the app's modules.
import type { ProviderId } from "./src/providerIds";

type Env = Record<string, string | undefined>;

export interface BuildKind {
  /** A build without the debug cleartext exception: EAS preview or production, or NODE_ENV production. */
  release: boolean;
  /** Built by EAS for phones, so "local" addresses would be the phone's own network. */
  onEas: boolean;
  /** The EAS production profile: the build that goes to the Play Store and to buyers. */
  store: boolean;
}

export function buildKind(env: Env): BuildKind {
  const profile = env.EAS_BUILD_PROFILE;
  if (profile) {
    return { release: profile !== "development", onEas: true, store: profile === "production" };
  }
  return { release: env.NODE_ENV === "production", onEas: false, store: false };
}

const PRIVATE_V4 = [/^127\./, /^10\./, /^192\.168\./, /^172\.(1[6-9]|2\d|3[01])\./, /^169\.254\./];

/** Loopback and private-network hosts: this machine, an emulator's host, a laptop on the Wi-Fi. */
export function isLocalHost(hostname: string): boolean {
  const host = hostname.replace(/^\[|\]$/g, "").toLowerCase();
  return (
    host === "localhost" ||
    host.endsWith(".localhost") ||
    host.endsWith(".local") ||
    host === "::1" ||
    /^f[cd][0-9a-f]{2}:/.test(host) ||
    PRIVATE_V4.some((range) => range.test(host))
  );
}

/** Why the analysis server's address cannot serve this build, or null when it can. */
export function apiAddressProblem(value: string, build: BuildKind): string | null {
  if (!build.release || value === "") return null;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return `EXPO_PUBLIC_API_URL is "${value}", which is not an address; use the analysis server's https:// address.`;
  }
  if (url.protocol === "https:") return null;
  if (url.protocol === "http:") {
    if (!build.onEas && isLocalHost(url.hostname)) return null;
    return (
      `EXPO_PUBLIC_API_URL is "${value}", a plain http:// address. A release build on Android ` +
      `sends no unencrypted traffic, so the app could never reach the analysis server. Use its ` +
      `https:// address` +
      (build.onEas
        ? `, or the development profile to try a local http:// server.`
        : `; http:// is accepted only for a local address (this machine or your own network) ` +
          `and in development builds.`)
    );
  }
  return `EXPO_PUBLIC_API_URL is "${value}"; the analysis server's address must start with https://.`;
}

/** versionCode = major·1 000 000 + minor·10 000 + patch·100 + a build number of 0–99. */
export function versionCodeProblem(
  version: string,
  versionCode: number | undefined,
): string | null {
  const parts = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!parts) return `version "${version}" in app.json must be MAJOR.MINOR.PATCH.`;
  const [major, minor, patch] = parts.slice(1).map(Number);
  if (minor > 99 || patch > 99) return `version "${version}": minor and patch go up to 99.`;
  const base = major * 1_000_000 + minor * 10_000 + patch * 100;
  if (versionCode !== undefined && Math.floor(versionCode / 100) * 100 === base) return null;
  return (
    `android.versionCode in app.json is ${versionCode}, which does not belong to version ` +
    `${version}: use ${base} for its first build, ${base + 1} for the next one.`
  );
}

// The typecheck holds this to exactly the app's provider ids.
const PROVIDERS = {
  server: true,
  mock: true,
  gemini: true,
  claude: true,
} as const satisfies Record<ProviderId, true>;

/** An EXPO_PUBLIC_PROVIDER the app does not know would fail every analysis; no build takes one. */
export function providerProblem(env: Env): string | null {
  const provider = env.EXPO_PUBLIC_PROVIDER ?? "";
  if (provider === "" || Object.prototype.hasOwnProperty.call(PROVIDERS, provider)) return null;
  return (
    `EXPO_PUBLIC_PROVIDER is "${provider}", which is no provider: use one of ` +
    `${Object.keys(PROVIDERS).join(", ")}, or leave it empty for server.`
  );
}

/** Everything that stops this build, as sentences that name the setting to change. */
export function buildProblems(env: Env, config: Pick<ExpoConfig, "version" | "android">): string[] {
  const provider = providerProblem(env);
  const build = buildKind(env);
  if (!build.release) return provider ? [provider] : [];
  const problems: string[] = provider ? [provider] : [];
  const version = versionCodeProblem(config.version ?? "", config.android?.versionCode);
  if (version) problems.push(version);
  const address = apiAddressProblem(env.EXPO_PUBLIC_API_URL ?? "", build);
  if (address) problems.push(address);
  if (build.onEas) {
    const provider = env.EXPO_PUBLIC_PROVIDER || "server";
    if (provider === "server" && !env.EXPO_PUBLIC_API_URL) {
      problems.push(
        "EXPO_PUBLIC_API_URL is empty: a build for phones needs the analysis server's https:// address.",
      );
    }
    for (const key of ["EXPO_PUBLIC_GEMINI_API_KEY", "EXPO_PUBLIC_ANTHROPIC_API_KEY"]) {
      if (env[key]) {
        problems.push(
          `${key} is set: anyone holding the app can read a key built into it. Keep AI keys on ` +
            `the analysis server and leave ${key} empty in preview and production builds.`,
        );
      }
    }
  }
  if (build.store) problems.push(...storeProblems(env));
  return problems;
}

/** What a build for buyers must have that a preview may go without. */
function storeProblems(env: Env): string[] {
  const problems: string[] = [];
  const provider = env.EXPO_PUBLIC_PROVIDER || "server";
  if (provider === "mock") {
    problems.push(
      "EXPO_PUBLIC_PROVIDER is mock: a production build would give buyers canned results. " +
        "Use server (the default) in the production profile.",
    );
  }
  if (provider === "server" && !env.EXPO_PUBLIC_APP_TOKEN) {
    problems.push(
      "EXPO_PUBLIC_APP_TOKEN is empty: the analysis server refuses an app without its token.",
    );
  }
  const privacy = env.EXPO_PUBLIC_PRIVACY_URL ?? "";
  if (!/^https:\/\/[^/\s]+/.test(privacy)) {
    problems.push(
      `EXPO_PUBLIC_PRIVACY_URL is ${privacy ? `"${privacy}"` : "empty"}: Play requires a privacy ` +
        "policy in the app, at the https:// address given in the Play Console.",
    );
  }
  return problems;
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const problems = buildProblems(process.env, config);
  if (problems.length > 0) {
    throw new Error(`This build cannot go out:\n  ${problems.join("\n  ")}`);
  }
  return config as ExpoConfig;
};
