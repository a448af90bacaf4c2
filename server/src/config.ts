// The server's settings: one table (name, default, bounds, help), read once from the environment
// and checked before anything starts. The manifests and the README are checked against it by tests.
import { existsSync, statSync } from "node:fs";
import { isIP } from "node:net";
import { join, resolve } from "node:path";
import { getHeapStatistics } from "node:v8";

import { MOCK_RESULTS } from "@quarvel/core/mock";
import { readServiceAccount, type IntegrityConfig } from "./integrity";
import {
  CLIENT_TIMEOUT_MS,
  DEFAULT_CLAUDE_MODEL,
  DEFAULT_GEMINI_MODEL,
  DEFAULT_MAX_OUTPUT_TOKENS,
} from "@quarvel/core/wire";
import { analysesForHeap } from "./sizing";

/**
 * The checked list and the type come from this one array, so an engine added here is accepted by
 * the ENGINES check and by EngineName together. The check is also what makes the cast to
 * EngineName[] in loadConfig hold.
 */
export const ENGINE_NAMES = ["gemini", "claude", "mock"] as const;
export type EngineName = (typeof ENGINE_NAMES)[number];

/**
 * What loadConfig returns once every setting has passed. Fields ending in Ms are milliseconds and
 * those ending in Bytes are bytes. Optional fields are undefined, not empty, when their variable
 * is blank.
 */
export interface ServerConfig {
  host: string;
  port: number;
  /** Accepted values of "x-app-token"; more than one lets a token be rotated without downtime. */
  tokens: string[];
  /** Engines in the order they are tried. */
  engines: EngineName[];
  /**
   * The key is an empty string when ENGINES leaves this engine out, since the key is required only
   * of a listed engine.
   */
  gemini: { apiKey: string; model: string; baseUrl?: string };
  claude: { apiKey: string; model: string; baseUrl?: string };
  mock: { result?: string; delayMs: number };
  analysisBudgetMs: number;
  /** Percent of the time left that one engine attempt may use when another engine could follow. */
  attemptSharePercent: number;
  /** Time after which a running attempt counts as a failure, and the next engine is asked. */
  softDeadlineMs: number;
  /**
   * With failures at 0 the breaker is off. The same settings object goes to every engine's Breaker
   * in buildApp, which makes one per engine.
   */
  breaker: { failures: number; cooldownMs: number; windowMs: number; failurePercent: number };
  /** AI calls this instance runs at once; further analyses are refused as busy. */
  maxInFlight: number;
  /** AI calls one client address may have running at once. */
  maxInFlightPerAddress: number;
  /** Uploads being read and checked at once; further ones are refused before their body is read. */
  maxUploads: number;
  /**
   * Counts every peer, the load balancers included, because buildApp sets it as the listening
   * server's own maxConnections.
   */
  maxConnections: number;
  /** Open connections one client address may hold; the trusted load balancers are not capped. */
  maxConnectionsPerAddress: number;
  /** Upload slots one client address may hold at once. */
  maxUploadsPerAddress: number;
  /** Least rate a body must arrive at while it holds an upload slot; 0: no such limit. */
  uploadMinBytesPerSecond: number;
  /** How long a result is kept for an identical request; 0 keeps none. */
  resultReuseMs: number;
  /**
   * Also one of the four figures given to analysesForHeap, so it has a part in maxInFlight when
   * that is sized from the heap.
   */
  resultStoreMaxBytes: number;
  /** Stored results one client address keeps; its oldest go first. */
  resultsPerAddress: number;
  bodyLimitBytes: number;
  photoMaxBytes: number;
  photoMaxSide: number;
  vendorReplyMaxBytes: number;
  maxOutputTokens: number;
  limits: { ipPerMinute: number; devicePerMinute: number; deviceDailyQuota: number };
  /**
   * Decides more than the address: without it buildApp keeps counters and results in memory and
   * makes no SharedClaims.
   */
  redisUrl?: string;
  redis: { timeoutMs: number; cooldownMs: number };
  /** With Redis, how long an instance's claim on a scan it analyses lasts unless renewed. */
  sharedScanLockMs: number;
  corsOrigins: string[];
  /**
   * An empty list becomes `trustProxy: false` in buildApp, so X-Forwarded-For is then ignored.
   */
  trustProxy: string[];
  requestTimeoutMs: number;
  /**
   * Never above requestTimeoutMs, as loadConfig takes the smaller of the two. Node refuses to
   * create a server whose headers timeout is longer than its request timeout.
   */
  headersTimeoutMs: number;
  keepAliveTimeoutMs: number;
  shutdownGraceMs: number;
  /**
   * An absolute path: loadConfig resolves a relative one against the working directory.
   */
  webDir?: string;
  logLevel: string;
  /** 0: no separate metrics listener. */
  metricsPort: number;
  metricsHost: string;
  /** Bearer token for /metrics on the main port; empty: /metrics is not served there. */
  metricsToken: string;
  /** Device attestation for /analyze; none: off. */
  integrity?: IntegrityConfig;
}

/** Every problem found in the environment, one line each, naming the variable. */
export class ConfigError extends Error {
  /**
   * The same lines as in the message, kept apart so that a caller can go through them without
   * parsing text.
   */
  readonly problems: string[];

  /**
   * Two problems give a heading followed by two lines, each indented and starting with a dash.
   */
  constructor(problems: string[]) {
    super(`Invalid server configuration:\n${problems.map((p) => `  - ${p}`).join("\n")}`);
    this.name = "ConfigError";
    this.problems = problems;
  }
}

type Env = Readonly<Record<string, string | undefined>>;

/**
 * One row of the table. loadConfig uses `min`, `max` and `hint` for integer rows only, and calls
 * `check` for text and list rows only, so an integer's limits have to be expressed as bounds.
 */
export interface Setting {
  readonly name: string;
  readonly kind: "integer" | "text" | "list";
  /** Used when the variable is empty or absent; none: empty text, an empty list. */
  readonly default?: number | string;
  /** Inclusive bounds of an integer. */
  readonly min?: number;
  /**
   * When left out, loadConfig puts 0 for the lower bound and the largest safe integer for the
   * upper one.
   */
  readonly max?: number;
  /** A secret is never logged or written into a manifest in clear. */
  readonly secret?: boolean;
  readonly help: string;
  /** Added to the range in a problem, e.g. " (0 turns it off)". */
  readonly hint?: string;
  /** A problem with a value that passed the kind's own check; `env` for settings that depend on others. */
  readonly check?: (value: string, env: Env) => string | undefined;
}

const MIB = 1024 * 1024;
// The app gives up on a request after its time limit, upload included, so the analysis must end
// well before.
const MAX_BUDGET_MS = CLIENT_TIMEOUT_MS - 10_000;
/**
 * Commas and spaces are excluded for a reason: APP_TOKENS is split at commas, and the /metrics
 * route splits its Authorization header at spaces, so a token holding either could never match.
 */
const TOKEN = /^[A-Za-z0-9_-]{32,256}$/;
const LOG_LEVELS = ["fatal", "error", "warn", "info", "debug", "trace", "silent"];
/**
 * Range names that Fastify's trustProxy option understands beside plain addresses and CIDR ranges.
 */
const PROXY_NAMES = ["loopback", "linklocal", "uniquelocal"];
/**
 * Hints are appended straight after the range in a problem, hence the leading space: "from 0 to
 * 1000 (0 turns it off)".
 */
const OFF = " (0 turns it off)";
const FROM_HEAP = " (0 sizes it from the heap)";
// An address behind a carrier's NAT may be many buyers, so its share of the analysis slots is
// not small either, and never less than two (a phone retrying beside its first scan).
const ADDRESS_SHARE = 4;
/**
 * Applied after the division, then capped by the total. A total of 20 gives 5 per address; 5 gives
 * 1, raised to 2; 1 gives 2, brought back to 1.
 */
const ADDRESS_LEAST = 2;

/**
 * Splits a comma-separated value, keeping order and duplicates: " a, ,b," gives ["a", "b"], and
 * undefined or blank gives an empty list. The checks and loadConfig both use it, so what was
 * checked is what is used.
 */
function list(value: string | undefined): string[] {
  return (value ?? "")
    .split(",")
    .map((item) => item.trim())
    .filter((item) => item !== "");
}

function isCidr(value: string): boolean {
  const [address, bits, extra] = value.split("/");
  if (extra !== undefined || bits === undefined || !/^\d{1,3}$/.test(bits)) return false;
  const family = isIP(address);
  return family !== 0 && Number(bits) <= (family === 4 ? 32 : 128);
}

/**
 * Accepts only the exact form a browser sends in its Origin header. A path, a trailing slash,
 * capitals in the host or a default port such as :443 make the text differ from `url.origin`.
 */
function isOrigin(value: string): boolean {
  try {
    const url = new URL(value);
    return (url.protocol === "http:" || url.protocol === "https:") && url.origin === value;
  } catch {
    // new URL throws on text without a scheme, such as "app.example.com"; that is a plain no here,
    // so the check can report it with the other problems.
    return false;
  }
}

/**
 * Checks receive the raw environment, without defaults filled in, so the default of the ENGINES
 * row is repeated here. The two must stay equal, or a key would be demanded for the wrong engine
 * when ENGINES is blank.
 */
const engineList = (env: Env): string[] => list(env.ENGINES?.trim() ? env.ENGINES : "gemini");

/**
 * Builds the check of an API key that is needed only when its engine is listed. With ENGINES=mock
 * neither key is asked for; with ENGINES blank the Gemini key is.
 */
function requiredBy(engine: EngineName, name: string) {
  return (value: string, env: Env) =>
    value === "" && engineList(env).includes(engine)
      ? `${name} is required because ENGINES includes ${engine}.`
      : undefined;
}

/**
 * Builds a check for a service address. Empty passes, as it means the variable was not set. Beyond
 * the scheme, only the presence of some text and the absence of whitespace are tested.
 */
function httpAddress(name: string) {
  return (value: string) =>
    value !== "" && !/^https?:\/\/[^\s]+$/.test(value)
      ? `${name} must be an http:// or https:// address; got "${value}".`
      : undefined;
}

/**
 * Builds an integer row. The type parameter keeps the name as a literal type, which `as const` on
 * the table cannot do for the result of a call; with a plain string here, IntegerName would widen
 * to string and num() would accept a misspelt name.
 */
function integer<N extends string>(
  name: N,
  fallback: number,
  min: number,
  max: number,
  help: string,
  hint = "",
): Setting & { readonly name: N; readonly kind: "integer"; readonly default: number } {
  // The default is held to the same bounds as a given value, so one outside them would make
  // loadConfig fail even with the variable unset.
  return { name, kind: "integer", default: fallback, min, max, help, hint };
}

// Kept as literal rows, so that each setting's name and kind are types: loadConfig below can
// only read a setting the table has, and only as the kind it is.
export const SETTINGS = [
  {
    name: "APP_TOKENS",
    kind: "list",
    secret: true,
    help: "Accepted x-app-token values, separated by commas (two while rotating).",
    // One malformed token refuses the whole list. Neither message quotes a token, because problems
    // end up in the text of ConfigError.
    check: (value) =>
      list(value).length === 0
        ? "APP_TOKENS is required: the app tokens to accept in x-app-token, separated by commas."
        : list(value).some((token) => !TOKEN.test(token))
          ? "APP_TOKENS: every token must be 32 to 256 characters of letters, digits, - and _."
          : undefined,
  },
  {
    name: "ENGINES",
    kind: "list",
    default: "gemini",
    help: "AI engines in the order they are tried: gemini, claude; or mock alone, for the demo.",
    // Stops at the first problem. A blank variable has already become "gemini" by the time this
    // runs.
    check: (value) => {
      const seen: string[] = [];
      for (const name of list(value)) {
        // The cast widens the tuple, whose own `includes` would take only an EngineName and not an
        // arbitrary string.
        if (!(ENGINE_NAMES as readonly string[]).includes(name)) {
          return `ENGINES: unknown engine "${name}"; use ${ENGINE_NAMES.join(", ")}.`;
        }
        // Names have to be unique because buildApp keys its breakers by engine name: two entries
        // with one name would end up sharing a breaker.
        if (seen.includes(name)) return `ENGINES names "${name}" twice.`;
        seen.push(name);
      }
      // Reached by a value such as ",", which is not blank and so does not get the default, yet
      // holds no name.
      if (seen.length === 0) return "ENGINES must name at least one engine.";
      // A canned verdict standing in for a real engine's would reach buyers and be stored.
      return seen.includes("mock") && seen.length > 1
        ? "ENGINES: mock gives canned answers and runs only alone; remove it or the other engines."
        : undefined;
    },
  },
  {
    name: "GEMINI_API_KEY",
    kind: "text",
    secret: true,
    help: "Gemini API key; required when ENGINES includes gemini.",
    check: requiredBy("gemini", "GEMINI_API_KEY"),
  },
  {
    name: "ANTHROPIC_API_KEY",
    kind: "text",
    secret: true,
    help: "Anthropic API key; required when ENGINES includes claude.",
    check: requiredBy("claude", "ANTHROPIC_API_KEY"),
  },
  { name: "GEMINI_MODEL", kind: "text", default: DEFAULT_GEMINI_MODEL, help: "Gemini model id." },
  { name: "CLAUDE_MODEL", kind: "text", default: DEFAULT_CLAUDE_MODEL, help: "Claude model id." },
  {
    name: "GEMINI_BASE_URL",
    kind: "text",
    help: "Gemini service address; the public one when empty.",
    check: httpAddress("GEMINI_BASE_URL"),
  },
  {
    name: "ANTHROPIC_BASE_URL",
    kind: "text",
    help: "Anthropic service address; the public one when empty.",
    check: httpAddress("ANTHROPIC_BASE_URL"),
  },
  {
    name: "MOCK_RESULT",
    kind: "text",
    help: "The mock engine's canned stone; chosen from the photos when empty.",
    // Runs whatever ENGINES says, so an unknown stone is reported even when the mock engine is not
    // in use.
    check: (value) => {
      const ids = MOCK_RESULTS.map((r) => r.stoneId as string);
      return value !== "" && !ids.includes(value)
        ? `MOCK_RESULT must be one of ${ids.join(", ")}; got "${value}".`
        : undefined;
    },
  },
  integer("MOCK_DELAY_MS", 1500, 0, 60_000, "How long the mock engine takes to answer."),
  { name: "HOST", kind: "text", default: "0.0.0.0", help: "Address to listen on." },
  integer("PORT", 8080, 0, 65535, "Port to listen on."),
  integer(
    "ANALYSIS_BUDGET_MS",
    100_000,
    1,
    MAX_BUDGET_MS,
    "Time for one analysis, every engine and retry included, counted from the request's arrival.",
    ` (the app stops waiting after ${CLIENT_TIMEOUT_MS} ms)`,
  ),
  integer(
    "ATTEMPT_SHARE_PERCENT",
    60,
    10,
    100,
    "Share of the time left that one engine attempt may use when another engine could follow.",
  ),
  integer(
    "ENGINE_SOFT_DEADLINE_MS",
    30_000,
    100,
    MAX_BUDGET_MS,
    "Time after which an engine attempt counts as failed; the next engine is asked (the last one is still waited for).",
  ),
  integer(
    "ENGINE_BREAKER_FAILURES",
    5,
    0,
    1000,
    "Failures of an engine in a row, or in the window at the failure rate, after which it is skipped for a while.",
    OFF,
  ),
  integer(
    "ENGINE_BREAKER_PERCENT",
    50,
    1,
    100,
    "Share of an engine's attempts in the window that must fail for it to be skipped.",
  ),
  integer(
    "ENGINE_BREAKER_WINDOW_MS",
    60_000,
    1000,
    3_600_000,
    "Window over which an engine's failure rate is counted.",
  ),
  integer(
    "ENGINE_BREAKER_COOLDOWN_MS",
    30_000,
    1000,
    3_600_000,
    "How long a failing engine is skipped before one scan probes it again.",
  ),
  integer(
    "MAX_ANALYSES_IN_FLIGHT",
    0,
    0,
    10_000,
    "AI calls this instance runs at once; more are answered 503 BUSY. 0: as many as the heap holds beside the uploads and the stored results.",
    FROM_HEAP,
  ),
  integer(
    "MAX_ANALYSES_PER_ADDRESS",
    0,
    0,
    10_000,
    "AI calls one client address may have running at once; more are answered 503 BUSY. 0: a quarter of MAX_ANALYSES_IN_FLIGHT, at least 2.",
    " (0 makes it a quarter of MAX_ANALYSES_IN_FLIGHT)",
  ),
  integer(
    "MAX_UPLOADS_IN_PROGRESS",
    8,
    1,
    10_000,
    "Uploads read and checked at once; more are answered 503 BUSY before their body is read.",
  ),
  integer(
    "MAX_CONNECTIONS",
    1024,
    1,
    1_000_000,
    "Open connections; further ones are closed at once.",
  ),
  integer(
    "MAX_CONNECTIONS_PER_ADDRESS",
    32,
    1,
    1_000_000,
    "Open connections one client address may hold (TRUST_PROXY peers excepted); further ones are closed at once.",
  ),
  integer(
    "MAX_UPLOADS_PER_ADDRESS",
    2,
    1,
    10_000,
    "Upload slots one client address may hold at once; more are answered 503 BUSY before their body is read.",
  ),
  integer(
    "UPLOAD_MIN_BYTES_PER_SECOND",
    8192,
    0,
    100 * MIB,
    "Least rate a body must keep arriving at, judged every 5 s; a slower upload is answered 408 and loses its slot.",
    OFF,
  ),
  integer(
    "RESULT_REUSE_MS",
    600_000,
    0,
    86_400_000,
    "How long a result is kept for a repeat of the same scan.",
    OFF,
  ),
  integer(
    "RESULT_STORE_MAX_BYTES",
    16 * MIB,
    64 * 1024,
    1024 * MIB,
    "Memory the stored results of this instance may take.",
  ),
  integer(
    "RESULTS_PER_ADDRESS",
    64,
    1,
    100_000,
    "Stored results one client address keeps (in memory, an eighth of the store at most); its oldest go first.",
  ),
  integer("BODY_LIMIT_BYTES", 8 * MIB, 1024, 64 * MIB, "Largest /analyze body."),
  integer("PHOTO_MAX_BYTES", 4 * MIB, 1024, 64 * MIB, "Largest photo, decoded."),
  integer("PHOTO_MAX_SIDE", 2048, 16, 65535, "Longest side of a photo in pixels."),
  integer(
    "VENDOR_REPLY_MAX_BYTES",
    256 * 1024,
    4096,
    16 * MIB,
    "Bytes read from an AI vendor's reply; a longer one counts as a bad reply.",
  ),
  integer(
    "MAX_OUTPUT_TOKENS",
    DEFAULT_MAX_OUTPUT_TOKENS,
    256,
    65_536,
    "Tokens an engine may write in its answer (Gemini maxOutputTokens, Claude max_tokens).",
  ),
  integer("IP_LIMIT_PER_MINUTE", 30, 0, 1_000_000, "Analyses per client address a minute.", OFF),
  integer("DEVICE_LIMIT_PER_MINUTE", 5, 0, 1_000_000, "Analyses per device a minute.", OFF),
  integer("DEVICE_DAILY_QUOTA", 50, 0, 1_000_000, "Analyses per device a UTC day.", OFF),
  {
    name: "REDIS_URL",
    kind: "text",
    secret: true,
    help: "redis:// or rediss:// address shared by every instance; memory of this one when empty.",
    // Unlike most messages this one does not quote the value, since a Redis address can carry a
    // password.
    check: (value) =>
      value !== "" && !/^rediss?:\/\/\S+$/.test(value)
        ? "REDIS_URL must start with redis:// or rediss://."
        : undefined,
  },
  integer(
    "REDIS_TIMEOUT_MS",
    150,
    20,
    10_000,
    "How long a Redis command may take before Redis counts as down; a healthy one answers in a few ms.",
  ),
  integer(
    "REDIS_COOLDOWN_MS",
    5000,
    100,
    300_000,
    "While Redis is down, how often it is probed in the background; memory is used meanwhile.",
  ),
  integer(
    "SHARED_SCAN_LOCK_MS",
    10_000,
    200,
    600_000,
    "With Redis, how long a claim on a scan lasts unless its instance renews it; others wait for its result.",
  ),
  {
    name: "CORS_ORIGINS",
    kind: "list",
    help: "Origins of a web build served elsewhere, separated by commas.",
    check: (value) => {
      for (const origin of list(value)) {
        // Tested before isOrigin, which would refuse "*" too but with a message that does not tell
        // why a wildcard is unwanted.
        if (origin === "*") {
          return "CORS_ORIGINS must list the web app's origins; a wildcard would let any site send requests with a visitor's token.";
        }
        if (!isOrigin(origin)) {
          return `CORS_ORIGINS: "${origin}" is not an origin like https://app.example.com (no path, no trailing /).`;
        }
      }
      return undefined;
    },
  },
  {
    name: "TRUST_PROXY",
    kind: "list",
    help: "Load balancers whose X-Forwarded-For is believed: addresses, CIDR ranges, loopback, linklocal, uniquelocal.",
    check: (value) => {
      for (const entry of list(value)) {
        if (isIP(entry) === 0 && !isCidr(entry) && !PROXY_NAMES.includes(entry)) {
          return (
            `TRUST_PROXY: "${entry}" is not an address, a CIDR range or one of ${PROXY_NAMES.join(", ")}. ` +
            "Name the load balancer: trusting every sender would let clients forge their address."
          );
        }
      }
      return undefined;
    },
  },
  integer(
    "REQUEST_TIMEOUT_MS",
    60_000,
    1000,
    600_000,
    "Time a client has to send a whole request.",
  ),
  integer(
    "HEADERS_TIMEOUT_MS",
    5000,
    1000,
    600_000,
    "Time a client has to send a request's head, from the moment it connects; a silent connection is answered 408 and closed.",
  ),
  integer(
    "KEEP_ALIVE_TIMEOUT_MS",
    5000,
    1000,
    600_000,
    "How long an idle connection is kept open; behind a load balancer, longer than its idle timeout.",
  ),
  integer(
    "SHUTDOWN_GRACE_MS",
    30_000,
    0,
    600_000,
    "After SIGTERM, how long admitted uploads and analyses in flight may take before every connection is closed.",
  ),
  {
    name: "WEB_DIR",
    kind: "text",
    help: "Folder of the exported web app to serve at /; none when empty.",
    // Looks at the disk while the configuration is loaded, so the folder has to exist before the
    // server starts.
    check: (value) => {
      if (value === "") return undefined;
      // The same resolve is applied again when loadConfig fills webDir, so the folder checked here
      // is the folder served.
      const dir = resolve(value);
      // existsSync goes first because statSync throws on a missing path, which would escape
      // loadConfig as a bare file error and hide the other problems.
      const isDir = existsSync(dir) && statSync(dir).isDirectory();
      return !isDir || !existsSync(join(dir, "index.html"))
        ? `WEB_DIR must be a folder holding the exported web app (index.html); got "${dir}".`
        : undefined;
    },
  },
  {
    name: "LOG_LEVEL",
    kind: "text",
    default: "info",
    help: `Log level: ${LOG_LEVELS.join(", ")}.`,
    // Case matters: "INFO" is refused. Blank has already become "info" through the default.
    check: (value) =>
      LOG_LEVELS.includes(value)
        ? undefined
        : `LOG_LEVEL must be one of ${LOG_LEVELS.join(", ")}; got "${value}".`,
  },
  integer(
    "METRICS_PORT",
    0,
    0,
    65535,
    "Port of a separate listener for GET /metrics, without a token; keep it off the public network.",
    " (0 turns it off)",
  ),
  {
    name: "METRICS_HOST",
    kind: "text",
    default: "127.0.0.1",
    help: "Address of the metrics listener.",
  },
  {
    name: "METRICS_TOKEN",
    kind: "text",
    secret: true,
    help: "Bearer token for GET /metrics on the main port; /metrics is not served there when empty.",
    // Empty is allowed and leaves the route off in buildApp. Anything else follows the same
    // pattern as an app token, and the message does not repeat it.
    check: (value) =>
      value !== "" && !TOKEN.test(value)
        ? "METRICS_TOKEN must be 32 to 256 characters of letters, digits, - and _."
        : undefined,
  },
  {
    name: "PLAY_INTEGRITY_PACKAGE",
    kind: "text",
    help: "Android package whose Play Integrity verdict /analyze then needs in x-integrity-token; off when empty.",
    // At least two parts joined by dots are needed, each starting with a letter: com.example.app
    // passes, while "app" and "com.1app" do not.
    check: (value) =>
      value !== "" && !/^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/.test(value)
        ? `PLAY_INTEGRITY_PACKAGE must be an Android package name like com.example.app; got "${value}".`
        : undefined,
  },
  {
    name: "PLAY_INTEGRITY_CREDENTIALS",
    kind: "text",
    secret: true,
    help: "Google service-account key (JSON) allowed to decode the app's integrity tokens.",
    check: (value, env) => {
      // Without a package the key is not looked at, so even a malformed one is no problem. The
      // trim matches the one in loadConfig; otherwise a package of only spaces would count as set
      // here and as unset there.
      if ((env.PLAY_INTEGRITY_PACKAGE ?? "").trim() === "") return undefined;
      if (value === "") {
        return "PLAY_INTEGRITY_CREDENTIALS is required because PLAY_INTEGRITY_PACKAGE is set.";
      }
      // A string returned by readServiceAccount is the reason the key was refused, and completes
      // the sentence after the variable's name. Any other return is the parsed account.
      const account = readServiceAccount(value);
      return typeof account === "string" ? `PLAY_INTEGRITY_CREDENTIALS ${account}.` : undefined;
    },
  },
  {
    name: "PLAY_INTEGRITY_URL",
    kind: "text",
    default: "https://playintegrity.googleapis.com",
    help: "Address of the Play Integrity API.",
    check: httpAddress("PLAY_INTEGRITY_URL"),
  },
  integer(
    "PLAY_INTEGRITY_MAX_AGE_MS",
    120_000,
    1000,
    3_600_000,
    "How old an integrity verdict may be when its scan arrives.",
  ),
] as const satisfies readonly Setting[];

/**
 * The union of all the rows, each with its literal name and kind. The types below derive from it,
 * so a new row needs no change to them.
 */
type SettingRow = (typeof SETTINGS)[number];
export type SettingName = SettingRow["name"];
type IntegerName = Extract<SettingRow, { kind: "integer" }>["name"];
/**
 * Everything that is not an integer, lists included: loadConfig stores a list as its text and
 * splits it on reading.
 */
type TextName = Exclude<SettingName, IntegerName>;
/**
 * A row without a default gives undefined, so DEFAULTS.WEB_DIR has that type while DEFAULTS.PORT
 * is a number.
 */
type DefaultOf<R> = R extends { readonly default: infer D } ? D : undefined;

/** Each setting's default by name, for code and tests that need one. */
export const DEFAULTS = Object.fromEntries(
  SETTINGS.map((setting: Setting) => [setting.name, setting.default]),
) as { readonly [R in SettingRow as R["name"]]: DefaultOf<R> };

/** Reads every setting of the table; throws one ConfigError listing every problem. Caps left at 0
 * are sized for a heap of `heapLimitBytes`, this process's own by default. */
export function loadConfig(
  env: Env,
  heapLimitBytes = getHeapStatistics().heap_size_limit,
): ServerConfig {
  // Problems are collected rather than thrown one by one, so an operator can correct them all
  // after a single failed start.
  const problems: string[] = [];
  const numbers = new Map<IntegerName, number>();
  const texts = new Map<TextName, string>();

  for (const setting of SETTINGS) {
    // Surrounding spaces are dropped, and a variable set to nothing or to spaces counts as absent.
    const raw = (env[setting.name] ?? "").trim();
    // Testing the kind also narrows the type of `setting`, which is what lets its name serve as a
    // key of `numbers` here and of `texts` in the other branch.
    if (setting.kind === "integer") {
      const fallback = setting.default;
      // Only plain digits count. "-1", "1.5" and "1e3" become NaN, which the next test refuses,
      // although Number alone would read all three.
      const value = raw === "" ? fallback : /^\d+$/.test(raw) ? Number(raw) : NaN;
      const { min = 0, max = Number.MAX_SAFE_INTEGER } = setting;
      // The safe-integer test also catches NaN and digits too long to be held exactly. PORT=70000
      // passes it but exceeds the maximum, and is reported as "PORT must be a whole number from 0
      // to 65535; got "70000"."
      if (!Number.isSafeInteger(value) || value < min || value > max) {
        problems.push(
          `${setting.name} must be a whole number from ${min} to ${max}${setting.hint ?? ""}; got "${raw}".`,
        );
        // Only keeps the map complete: the problem just recorded makes loadConfig throw before any
        // number is read.
        numbers.set(setting.name, fallback);
        continue;
      }
      numbers.set(setting.name, value);
    } else {
      // Widened to Setting because some rows have no `check` or `default`, and the union of
      // literal rows would not let them be read.
      const row: Setting = setting;
      // The default is put in before the check runs, so a check sees an empty value only for a row
      // without one. That is how a missing APP_TOKENS gets reported.
      const value = raw === "" ? String(row.default ?? "") : raw;
      // `env` is passed as it came, untrimmed and without defaults, so a check that looks at
      // another variable has to handle both itself.
      const problem = row.check?.(value, env);
      if (problem !== undefined) problems.push(problem);
      texts.set(setting.name, value);
    }
  }
  // Has to come before anything below, which takes the values as valid: the cast of the engine
  // names, the heap sizing and the service-account fields do no checks of their own.
  if (problems.length > 0) throw new ConfigError(problems);

  // Every row was read above, so a name of the table always has its value.
  const num = (name: IntegerName): number => numbers.get(name) ?? NaN;
  const text = (name: TextName): string => texts.get(name) ?? "";
  // `||` rather than `??`, because an unset text is stored as an empty string, which has to become
  // undefined for the optional fields.
  const optional = (name: TextName) => text(name) || undefined;
  const names = (name: TextName) => list(text(name));

  // The figures analysesForHeap weighs against the heap. They are the same values as in the
  // returned configuration, so the sizing matches the limits in force.
  const sized = {
    bodyLimitBytes: num("BODY_LIMIT_BYTES"),
    vendorReplyMaxBytes: num("VENDOR_REPLY_MAX_BYTES"),
    resultStoreMaxBytes: num("RESULT_STORE_MAX_BYTES"),
    maxUploads: num("MAX_UPLOADS_IN_PROGRESS"),
  };

  // 0 is falsy, so it selects the sizing, while any other number is used as given, whatever the
  // heap. Worked out before the object below because the share per address is derived from it.
  const maxInFlight = num("MAX_ANALYSES_IN_FLIGHT") || analysesForHeap(heapLimitBytes, sized);

  // Two fields are not plain copies. An explicit MAX_ANALYSES_PER_ADDRESS is kept even above
  // maxInFlight; only the derived share is capped by it. The headers timeout yields to a shorter
  // request timeout: 5000 and 60000 give 5000, but 5000 and 1000 give 1000.
  return {
    host: text("HOST"),
    port: num("PORT"),
    tokens: names("APP_TOKENS"),
    engines: names("ENGINES") as EngineName[],
    gemini: {
      apiKey: text("GEMINI_API_KEY"),
      model: text("GEMINI_MODEL"),
      baseUrl: optional("GEMINI_BASE_URL"),
    },
    claude: {
      apiKey: text("ANTHROPIC_API_KEY"),
      model: text("CLAUDE_MODEL"),
      baseUrl: optional("ANTHROPIC_BASE_URL"),
    },
    mock: { result: optional("MOCK_RESULT"), delayMs: num("MOCK_DELAY_MS") },
    analysisBudgetMs: num("ANALYSIS_BUDGET_MS"),
    attemptSharePercent: num("ATTEMPT_SHARE_PERCENT"),
    softDeadlineMs: num("ENGINE_SOFT_DEADLINE_MS"),
    breaker: {
      failures: num("ENGINE_BREAKER_FAILURES"),
      cooldownMs: num("ENGINE_BREAKER_COOLDOWN_MS"),
      windowMs: num("ENGINE_BREAKER_WINDOW_MS"),
      failurePercent: num("ENGINE_BREAKER_PERCENT"),
    },
    maxInFlight,
    maxInFlightPerAddress:
      num("MAX_ANALYSES_PER_ADDRESS") ||
      Math.min(maxInFlight, Math.max(ADDRESS_LEAST, Math.floor(maxInFlight / ADDRESS_SHARE))),
    maxUploads: num("MAX_UPLOADS_IN_PROGRESS"),
    maxConnections: num("MAX_CONNECTIONS"),
    maxConnectionsPerAddress: num("MAX_CONNECTIONS_PER_ADDRESS"),
    maxUploadsPerAddress: num("MAX_UPLOADS_PER_ADDRESS"),
    uploadMinBytesPerSecond: num("UPLOAD_MIN_BYTES_PER_SECOND"),
    resultReuseMs: num("RESULT_REUSE_MS"),
    resultStoreMaxBytes: num("RESULT_STORE_MAX_BYTES"),
    resultsPerAddress: num("RESULTS_PER_ADDRESS"),
    bodyLimitBytes: num("BODY_LIMIT_BYTES"),
    photoMaxBytes: num("PHOTO_MAX_BYTES"),
    photoMaxSide: num("PHOTO_MAX_SIDE"),
    vendorReplyMaxBytes: num("VENDOR_REPLY_MAX_BYTES"),
    maxOutputTokens: num("MAX_OUTPUT_TOKENS"),
    limits: {
      ipPerMinute: num("IP_LIMIT_PER_MINUTE"),
      devicePerMinute: num("DEVICE_LIMIT_PER_MINUTE"),
      deviceDailyQuota: num("DEVICE_DAILY_QUOTA"),
    },
    redisUrl: optional("REDIS_URL"),
    redis: { timeoutMs: num("REDIS_TIMEOUT_MS"), cooldownMs: num("REDIS_COOLDOWN_MS") },
    sharedScanLockMs: num("SHARED_SCAN_LOCK_MS"),
    corsOrigins: names("CORS_ORIGINS"),
    trustProxy: names("TRUST_PROXY"),
    requestTimeoutMs: num("REQUEST_TIMEOUT_MS"),
    headersTimeoutMs: Math.min(num("HEADERS_TIMEOUT_MS"), num("REQUEST_TIMEOUT_MS")),
    keepAliveTimeoutMs: num("KEEP_ALIVE_TIMEOUT_MS"),
    shutdownGraceMs: num("SHUTDOWN_GRACE_MS"),
    webDir: text("WEB_DIR") === "" ? undefined : resolve(text("WEB_DIR")),
    logLevel: text("LOG_LEVEL"),
    metricsPort: num("METRICS_PORT"),
    metricsHost: text("METRICS_HOST"),
    metricsToken: text("METRICS_TOKEN"),
    integrity:
      text("PLAY_INTEGRITY_PACKAGE") === ""
        ? undefined
        : {
            packageName: text("PLAY_INTEGRITY_PACKAGE"),
            credentials: text("PLAY_INTEGRITY_CREDENTIALS"),
            baseUrl: text("PLAY_INTEGRITY_URL"),
            maxAgeMs: num("PLAY_INTEGRITY_MAX_AGE_MS"),
          },
  };
}
