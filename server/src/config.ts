// The server's settings, read once from the environment and checked before anything starts.
import { existsSync, statSync } from "node:fs";
import { isIP } from "node:net";
import { join, resolve } from "node:path";

import { MOCK_RESULTS } from "../../src/engine/mock";

export const ENGINE_NAMES = ["gemini", "claude", "mock"] as const;
export type EngineName = (typeof ENGINE_NAMES)[number];

export interface ServerConfig {
  host: string;
  port: number;
  /** Accepted values of "x-app-token"; more than one lets a token be rotated without downtime. */
  tokens: string[];
  /** Engines in the order they are tried. */
  engines: EngineName[];
  gemini: { apiKey: string; model: string; baseUrl?: string };
  claude: { apiKey: string; model: string; baseUrl?: string };
  mock: { result?: string; delayMs: number };
  analysisBudgetMs: number;
  /** AI calls this instance runs at once; further analyses are refused as busy. */
  maxInFlight: number;
  /** How long a result is kept for an identical request; 0 keeps none. */
  resultReuseMs: number;
  bodyLimitBytes: number;
  photoMaxBytes: number;
  photoMaxSide: number;
  limits: { ipPerMinute: number; devicePerMinute: number; deviceDailyQuota: number };
  redisUrl?: string;
  corsOrigins: string[];
  trustProxy: string[];
  requestTimeoutMs: number;
  keepAliveTimeoutMs: number;
  shutdownGraceMs: number;
  webDir?: string;
  logLevel: string;
}

/** Every problem found in the environment, one line each, naming the variable. */
export class ConfigError extends Error {
  readonly problems: string[];

  constructor(problems: string[]) {
    super(`Invalid server configuration:\n${problems.map((p) => `  - ${p}`).join("\n")}`);
    this.name = "ConfigError";
    this.problems = problems;
  }
}

export const DEFAULTS = {
  HOST: "0.0.0.0",
  PORT: 8080,
  ENGINES: "gemini",
  GEMINI_MODEL: "gemini-3.6-flash",
  CLAUDE_MODEL: "claude-sonnet-5-5",
  MOCK_DELAY_MS: 1500,
  ANALYSIS_BUDGET_MS: 100_000,
  MAX_ANALYSES_IN_FLIGHT: 32,
  RESULT_REUSE_MS: 600_000,
  BODY_LIMIT_BYTES: 8 * 1024 * 1024,
  PHOTO_MAX_BYTES: 4 * 1024 * 1024,
  PHOTO_MAX_SIDE: 2048,
  IP_LIMIT_PER_MINUTE: 30,
  DEVICE_LIMIT_PER_MINUTE: 5,
  DEVICE_DAILY_QUOTA: 50,
  REQUEST_TIMEOUT_MS: 60_000,
  KEEP_ALIVE_TIMEOUT_MS: 72_000,
  SHUTDOWN_GRACE_MS: 30_000,
  LOG_LEVEL: "info",
} as const;

// The app gives up on a request after 120 s, upload included, so the analysis must end well before.
const MAX_BUDGET_MS = 110_000;
const TOKEN = /^[A-Za-z0-9_-]{32,256}$/;
const LOG_LEVELS = ["fatal", "error", "warn", "info", "debug", "trace", "silent"];
const PROXY_NAMES = ["loopback", "linklocal", "uniquelocal"];

type Env = Readonly<Record<string, string | undefined>>;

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

function isOrigin(value: string): boolean {
  try {
    const url = new URL(value);
    return (url.protocol === "http:" || url.protocol === "https:") && url.origin === value;
  } catch {
    return false;
  }
}

/** Reads and checks the environment; throws one ConfigError listing every problem. */
export function loadConfig(env: Env): ServerConfig {
  const problems: string[] = [];
  const text = (name: string): string => (env[name] ?? "").trim();

  function integer(name: string, fallback: number, min: number, max: number, hint = ""): number {
    const raw = text(name);
    if (raw === "") return fallback;
    const value = /^\d+$/.test(raw) ? Number(raw) : NaN;
    if (!Number.isSafeInteger(value) || value < min || value > max) {
      problems.push(`${name} must be a whole number from ${min} to ${max}${hint}; got "${raw}".`);
      return fallback;
    }
    return value;
  }

  const tokens = list(env.APP_TOKENS);
  if (tokens.length === 0) {
    problems.push(
      "APP_TOKENS is required: the app tokens to accept in x-app-token, separated by commas.",
    );
  } else if (tokens.some((token) => !TOKEN.test(token))) {
    problems.push(
      "APP_TOKENS: every token must be 32 to 256 characters of letters, digits, - and _.",
    );
  }

  const engines: EngineName[] = [];
  for (const name of list(text("ENGINES") === "" ? DEFAULTS.ENGINES : env.ENGINES)) {
    if (!(ENGINE_NAMES as readonly string[]).includes(name)) {
      problems.push(`ENGINES: unknown engine "${name}"; use ${ENGINE_NAMES.join(", ")}.`);
    } else if (engines.includes(name as EngineName)) {
      problems.push(`ENGINES names "${name}" twice.`);
    } else {
      engines.push(name as EngineName);
    }
  }
  if (engines.length === 0 && !problems.some((p) => p.startsWith("ENGINES"))) {
    problems.push("ENGINES must name at least one engine.");
  }
  if (engines.includes("gemini") && text("GEMINI_API_KEY") === "") {
    problems.push("GEMINI_API_KEY is required because ENGINES includes gemini.");
  }
  if (engines.includes("claude") && text("ANTHROPIC_API_KEY") === "") {
    problems.push("ANTHROPIC_API_KEY is required because ENGINES includes claude.");
  }

  for (const name of ["GEMINI_BASE_URL", "ANTHROPIC_BASE_URL"]) {
    const raw = text(name);
    if (raw !== "" && !/^https?:\/\/[^\s]+$/.test(raw)) {
      problems.push(`${name} must be an http:// or https:// address; got "${raw}".`);
    }
  }

  const mockResult = text("MOCK_RESULT");
  const mockIds = MOCK_RESULTS.map((r) => r.stoneId as string);
  if (mockResult !== "" && !mockIds.includes(mockResult)) {
    problems.push(`MOCK_RESULT must be one of ${mockIds.join(", ")}; got "${mockResult}".`);
  }

  const corsOrigins = list(env.CORS_ORIGINS);
  for (const origin of corsOrigins) {
    if (origin === "*") {
      problems.push(
        "CORS_ORIGINS must list the web app's origins; a wildcard would let any site send requests with a visitor's token.",
      );
    } else if (!isOrigin(origin)) {
      problems.push(
        `CORS_ORIGINS: "${origin}" is not an origin like https://app.example.com (no path, no trailing /).`,
      );
    }
  }

  const trustProxy = list(env.TRUST_PROXY);
  for (const entry of trustProxy) {
    if (isIP(entry) === 0 && !isCidr(entry) && !PROXY_NAMES.includes(entry)) {
      problems.push(
        `TRUST_PROXY: "${entry}" is not an address, a CIDR range or one of ${PROXY_NAMES.join(", ")}. ` +
          "Name the load balancer: trusting every sender would let clients forge their address.",
      );
    }
  }

  const redisUrl = text("REDIS_URL");
  if (redisUrl !== "" && !/^rediss?:\/\/\S+$/.test(redisUrl)) {
    problems.push(`REDIS_URL must start with redis:// or rediss://.`);
  }

  let webDir: string | undefined;
  if (text("WEB_DIR") !== "") {
    webDir = resolve(text("WEB_DIR"));
    const isDir = existsSync(webDir) && statSync(webDir).isDirectory();
    if (!isDir || !existsSync(join(webDir, "index.html"))) {
      problems.push(
        `WEB_DIR must be a folder holding the exported web app (index.html); got "${webDir}".`,
      );
    }
  }

  const logLevel = text("LOG_LEVEL") || DEFAULTS.LOG_LEVEL;
  if (!LOG_LEVELS.includes(logLevel)) {
    problems.push(`LOG_LEVEL must be one of ${LOG_LEVELS.join(", ")}; got "${logLevel}".`);
  }

  const config: ServerConfig = {
    host: text("HOST") || DEFAULTS.HOST,
    port: integer("PORT", DEFAULTS.PORT, 0, 65535),
    tokens,
    engines,
    gemini: {
      apiKey: text("GEMINI_API_KEY"),
      model: text("GEMINI_MODEL") || DEFAULTS.GEMINI_MODEL,
      baseUrl: text("GEMINI_BASE_URL") || undefined,
    },
    claude: {
      apiKey: text("ANTHROPIC_API_KEY"),
      model: text("CLAUDE_MODEL") || DEFAULTS.CLAUDE_MODEL,
      baseUrl: text("ANTHROPIC_BASE_URL") || undefined,
    },
    mock: {
      result: mockResult || undefined,
      delayMs: integer("MOCK_DELAY_MS", DEFAULTS.MOCK_DELAY_MS, 0, 60_000),
    },
    analysisBudgetMs: integer(
      "ANALYSIS_BUDGET_MS",
      DEFAULTS.ANALYSIS_BUDGET_MS,
      1,
      MAX_BUDGET_MS,
      " (the app stops waiting after 120000 ms)",
    ),
    maxInFlight: integer("MAX_ANALYSES_IN_FLIGHT", DEFAULTS.MAX_ANALYSES_IN_FLIGHT, 1, 10_000),
    resultReuseMs: integer(
      "RESULT_REUSE_MS",
      DEFAULTS.RESULT_REUSE_MS,
      0,
      86_400_000,
      " (0 turns it off)",
    ),
    bodyLimitBytes: integer("BODY_LIMIT_BYTES", DEFAULTS.BODY_LIMIT_BYTES, 1024, 64 * 1024 * 1024),
    photoMaxBytes: integer("PHOTO_MAX_BYTES", DEFAULTS.PHOTO_MAX_BYTES, 1024, 64 * 1024 * 1024),
    photoMaxSide: integer("PHOTO_MAX_SIDE", DEFAULTS.PHOTO_MAX_SIDE, 16, 65535),
    limits: {
      ipPerMinute: integer(
        "IP_LIMIT_PER_MINUTE",
        DEFAULTS.IP_LIMIT_PER_MINUTE,
        0,
        1_000_000,
        " (0 turns it off)",
      ),
      devicePerMinute: integer(
        "DEVICE_LIMIT_PER_MINUTE",
        DEFAULTS.DEVICE_LIMIT_PER_MINUTE,
        0,
        1_000_000,
        " (0 turns it off)",
      ),
      deviceDailyQuota: integer(
        "DEVICE_DAILY_QUOTA",
        DEFAULTS.DEVICE_DAILY_QUOTA,
        0,
        1_000_000,
        " (0 turns it off)",
      ),
    },
    redisUrl: redisUrl || undefined,
    corsOrigins,
    trustProxy,
    requestTimeoutMs: integer("REQUEST_TIMEOUT_MS", DEFAULTS.REQUEST_TIMEOUT_MS, 1000, 600_000),
    keepAliveTimeoutMs: integer(
      "KEEP_ALIVE_TIMEOUT_MS",
      DEFAULTS.KEEP_ALIVE_TIMEOUT_MS,
      1000,
      600_000,
    ),
    shutdownGraceMs: integer("SHUTDOWN_GRACE_MS", DEFAULTS.SHUTDOWN_GRACE_MS, 0, 600_000),
    webDir,
    logLevel,
  };
  if (problems.length > 0) throw new ConfigError(problems);
  return config;
}
