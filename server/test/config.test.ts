// The environment is checked once at start, and every problem is named by its variable.
import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { getHeapStatistics } from "node:v8";

import { ConfigError, DEFAULTS, loadConfig, SETTINGS, type Setting } from "../src/config";
import { memoryAtCaps } from "../src/sizing";
import { TOKEN } from "./helpers";

/**
 * The smallest environment that loads: a token, and the mock engine, which needs no vendor key.
 * The cases below spread their own variables over it, so a later value replaces the one here and
 * whatever loadConfig then reports comes from that case alone.
 */
const BASE = { APP_TOKENS: TOKEN, ENGINES: "mock" };
const MIB = 1024 * 1024;

/**
 * Turns loadConfig's throw into a list a test can compare. An environment that loads gives an
 * empty list, which fails the length check in the refusal cases.
 */
function problemsOf(env: Record<string, string>): string[] {
  try {
    loadConfig(env);
  } catch (error) {
    if (error instanceof ConfigError) return error.problems;
    // Only a ConfigError counts as a refusal. Another error, such as a TypeError inside
    // loadConfig, must fail the test as itself and not pass for a settings problem.
    throw error;
  }
  return [];
}

describe("loadConfig", () => {
  it("gives the documented defaults", () => {
    // BASE is not used here because it sets ENGINES. With ENGINES left out the default engine,
    // gemini, shows, and it cannot load without its key.
    const config = loadConfig({ APP_TOKENS: TOKEN, GEMINI_API_KEY: "AIza-key-0123456789" });
    expect(config).toMatchObject({
      host: "0.0.0.0",
      port: 8080,
      tokens: [TOKEN],
      engines: ["gemini"],
      gemini: { model: DEFAULTS.GEMINI_MODEL },
      claude: { model: DEFAULTS.CLAUDE_MODEL },
      analysisBudgetMs: 100_000,
      resultReuseMs: 600_000,
      bodyLimitBytes: 8 * 1024 * 1024,
      photoMaxSide: 2048,
      corsOrigins: [],
      trustProxy: [],
      redisUrl: undefined,
      webDir: undefined,
    });
  });

  // The rows change the other users of memory as well as the heap: 16777216 is 16 MiB per body and
  // 268435456 is 256 MiB of stored results.
  it.each([
    ["the deployed heap", 768, {}],
    [
      "a 2 GiB heap with bigger bodies and more uploads",
      2048,
      { BODY_LIMIT_BYTES: "16777216", MAX_UPLOADS_IN_PROGRESS: "16" },
    ],
    ["a 4 GiB heap with a larger result store", 4096, { RESULT_STORE_MAX_BYTES: "268435456" }],
  ])("sizes the analysis cap from %s when it is not set", (_label, heapMiB, env) => {
    // Both loadConfig and memoryAtCaps work in bytes, so 768 MiB becomes 805,306,368. Passing the
    // heap in keeps the result independent of the machine running the test.
    const heap = heapMiB * MIB;
    const config = loadConfig({ ...BASE, ...env }, heap);
    // As many as fit, and one more would not.
    expect(memoryAtCaps(config)).toBeLessThanOrEqual(heap);
    // The copy changes only maxInFlight, so one more analysis is the whole difference between the
    // two sums. A cap sized too low fails here, and one sized too high fails the check before.
    expect(memoryAtCaps({ ...config, maxInFlight: config.maxInFlight + 1 })).toBeGreaterThan(heap);
  });

  it("keeps a cap that is set, and one analysis in a heap too small for any", () => {
    // The same 256 MiB heap sizes itself to 1 below, so a cap that is set is not cut down to what
    // the heap would hold.
    expect(loadConfig({ ...BASE, MAX_ANALYSES_IN_FLIGHT: "32" }, 256 * MIB).maxInFlight).toBe(32);
    expect(loadConfig(BASE, 256 * MIB).maxInFlight).toBe(1);
    // An address's share of the slots is a quarter of them unless set, at least two of them.
    const share = (cap: string) =>
      loadConfig({ ...BASE, MAX_ANALYSES_IN_FLIGHT: cap }).maxInFlightPerAddress;
    // 32 / 4 is 8. A quarter of 3 or of 1 is below the minimum, so both give 2, and with a cap of
    // 1 the share is larger than the cap itself.
    expect([share("32"), share("3"), share("1")]).toEqual([8, 2, 1]);
    expect(loadConfig({ ...BASE, MAX_ANALYSES_PER_ADDRESS: "5" }).maxInFlightPerAddress).toBe(5);
    // The heap this process runs in, when none is named.
    expect(loadConfig(BASE).maxInFlight).toBe(
      loadConfig(BASE, getHeapStatistics().heap_size_limit).maxInFlight,
    );
  });

  it("reads lists, numbers and the engine order", () => {
    // Spaces stand around some commas, and around the first token, on purpose: list entries must
    // come back trimmed.
    const config = loadConfig({
      APP_TOKENS: ` ${TOKEN} , qv_${"b".repeat(32)} `,
      ENGINES: "claude, gemini",
      GEMINI_API_KEY: "g-key-0123456789",
      ANTHROPIC_API_KEY: "a-key-0123456789",
      CORS_ORIGINS: "https://app.quarvel.in,http://localhost:8081",
      TRUST_PROXY: "10.0.0.0/8, 192.168.1.7, loopback",
      IP_LIMIT_PER_MINUTE: "0",
      ANALYSIS_BUDGET_MS: "90000",
    });
    expect(config.tokens).toEqual([TOKEN, `qv_${"b".repeat(32)}`]);
    // The order is compared too: claude must stay first, as it was written.
    expect(config.engines).toEqual(["claude", "gemini"]);
    expect(config.corsOrigins).toEqual(["https://app.quarvel.in", "http://localhost:8081"]);
    expect(config.trustProxy).toEqual(["10.0.0.0/8", "192.168.1.7", "loopback"]);
    // Zero must survive as a number; a fallback that treats it as missing would put the default
    // back.
    expect(config.limits.ipPerMinute).toBe(0);
    expect(config.analysisBudgetMs).toBe(90_000);
  });

  // Each row is a name, the variables laid over BASE, and a pattern. The patterns are anchored at
  // the start because a problem must open with the name of its variable.
  it.each([
    ["no token", { APP_TOKENS: "" }, /^APP_TOKENS is required/],
    ["a short token", { APP_TOKENS: "secret" }, /^APP_TOKENS: every token must be 32/],
    ["an unknown engine", { ENGINES: "gpt" }, /^ENGINES: unknown engine "gpt"/],
    ["an engine twice", { ENGINES: "mock,mock" }, /^ENGINES names "mock" twice/],
    [
      "gemini without its key",
      { ENGINES: "gemini" },
      /^GEMINI_API_KEY is required because ENGINES includes gemini/,
    ],
    [
      "claude without its key",
      { ENGINES: "gemini,claude", GEMINI_API_KEY: "g-key-0123456789" },
      /^ANTHROPIC_API_KEY is required because ENGINES includes claude/,
    ],
    // A canned answer must never stand in for a real engine's, nor be stored for repeats.
    [
      "mock beside a real engine",
      { ENGINES: "gemini,mock", GEMINI_API_KEY: "g-key-0123456789" },
      /^ENGINES: mock gives canned answers and runs only alone/,
    ],
    ["a wildcard origin", { CORS_ORIGINS: "*" }, /^CORS_ORIGINS must list the web app's origins/],
    [
      "an origin with a path",
      { CORS_ORIGINS: "https://app.quarvel.in/" },
      /^CORS_ORIGINS: "https:\/\/app.quarvel.in\/" is not an origin/,
    ],
    ["trusting every proxy", { TRUST_PROXY: "true" }, /^TRUST_PROXY: "true" is not an address/],
    ["a bad CIDR", { TRUST_PROXY: "10.0.0.0/40" }, /^TRUST_PROXY: "10.0.0.0\/40"/],
    [
      "a port out of range",
      { PORT: "70000" },
      /^PORT must be a whole number from 0 to 65535; got "70000"/,
    ],
    [
      "a budget the app would not wait for",
      { ANALYSIS_BUDGET_MS: "120000" },
      /^ANALYSIS_BUDGET_MS must be a whole number from 1 to 110000 \(the app stops waiting/,
    ],
    [
      "a negative cap",
      { MAX_ANALYSES_IN_FLIGHT: "-1" },
      /^MAX_ANALYSES_IN_FLIGHT must be a whole number from 0 to 10000 \(0 sizes it from the heap\)/,
    ],
    [
      "results kept for longer than a day",
      { RESULT_REUSE_MS: "86400001" },
      /^RESULT_REUSE_MS must be a whole number from 0 to 86400000 \(0 turns it off\)/,
    ],
    [
      "a limit that is not a number",
      { DEVICE_DAILY_QUOTA: "lots" },
      /^DEVICE_DAILY_QUOTA must be a whole number/,
    ],
    [
      "an unknown canned result",
      { MOCK_RESULT: "ruby" },
      /^MOCK_RESULT must be one of natural_emerald, blue_topaz, green_glass/,
    ],
    [
      "a Redis address of another kind",
      { REDIS_URL: "http://cache:6379" },
      /^REDIS_URL must start with redis:\/\//,
    ],
    [
      "a vendor address without a scheme",
      { GEMINI_BASE_URL: "127.0.0.1:9000" },
      /^GEMINI_BASE_URL must be an http/,
    ],
    ["an unknown log level", { LOG_LEVEL: "verbose" }, /^LOG_LEVEL must be one of/],
    [
      "no room for any upload",
      { MAX_UPLOADS_IN_PROGRESS: "0" },
      /^MAX_UPLOADS_IN_PROGRESS must be a whole number from 1 to 10000/,
    ],
    [
      "an attempt share too small to answer in",
      { ATTEMPT_SHARE_PERCENT: "5" },
      /^ATTEMPT_SHARE_PERCENT must be a whole number from 10 to 100/,
    ],
    ["a short metrics token", { METRICS_TOKEN: "abc" }, /^METRICS_TOKEN must be 32 to 256/],
    [
      "a web folder without the app",
      { WEB_DIR: tmpdir() },
      /^WEB_DIR must be a folder holding the exported web app/,
    ],
  ])("refuses %s, naming the variable", (_name, env, message) => {
    const problems = problemsOf({ ...BASE, ...env });
    // One mistake must give one problem, with no follow-on messages. That is why the row for
    // claude's missing key supplies gemini's: without it there would be two.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(message);
  });

  it("lists every problem at once", () => {
    // BASE is left out so that four faults meet: no token, two engines without keys, and a port
    // that is not a number.
    const problems = problemsOf({ ENGINES: "gemini,claude", PORT: "x" });
    // The first word is the variable's name only where a space follows it, as in "APP_TOKENS is
    // required"; a message starting "APP_TOKENS:" would keep its colon. The order of the problems
    // is checked as well.
    expect(problems.map((p) => p.split(" ")[0])).toEqual([
      "APP_TOKENS",
      "GEMINI_API_KEY",
      "ANTHROPIC_API_KEY",
      "PORT",
    ]);
  });

  it("has one table naming every setting once, with help, and bounds around each integer default", () => {
    const names = SETTINGS.map((s) => s.name);
    // A Set drops repeats, so a name listed twice makes it smaller than the array.
    expect(new Set(names).size).toBe(names.length);
    for (const setting of SETTINGS) {
      expect(setting.help.length).toBeGreaterThan(10);
      if (setting.kind === "integer") {
        // The assertion marks only quiet the type checker. An integer setting without a bound
        // still fails, since the matcher rejects undefined.
        expect(setting.default).toBeGreaterThanOrEqual(setting.min!);
        expect(setting.default).toBeLessThanOrEqual(setting.max!);
      }
    }
    // The exact list, in table order: marking a setting secret, or unmarking one, fails here until
    // this list is changed with it.
    expect(SETTINGS.filter((s: Setting) => s.secret).map((s) => s.name)).toEqual([
      "APP_TOKENS",
      "GEMINI_API_KEY",
      "ANTHROPIC_API_KEY",
      "REDIS_URL",
      "METRICS_TOKEN",
      "PLAY_INTEGRITY_CREDENTIALS",
    ]);
  });

  it("is the table the README lists, name for name", () => {
    const readme = readFileSync(join(__dirname, "..", "..", "README.md"), "utf8");
    // Cutting out one section keeps tables elsewhere in the README from being counted. Both
    // headings must keep this text, since indexOf gives -1 for one it cannot find.
    const section = readme.slice(
      readme.indexOf("## The analysis server"),
      readme.indexOf("## Layout"),
    );
    // Takes the first cell of each table row when it holds just a capitalised name in backticks: a
    // row starting "| `PORT` |" gives PORT. Other rows are skipped.
    const listed = [...section.matchAll(/^\| `([A-Z0-9_]+)` +\|/gm)].map((m) => m[1]);
    // Order counts here, so a setting moved in the table must move in the README too.
    expect(listed).toEqual(SETTINGS.map((s) => s.name));
  });

  it("reads the admission, reply and Redis settings", () => {
    const config = loadConfig({
      ...BASE,
      MAX_UPLOADS_IN_PROGRESS: "4",
      MAX_CONNECTIONS: "200",
      VENDOR_REPLY_MAX_BYTES: "65536",
      MAX_OUTPUT_TOKENS: "1024",
      REDIS_TIMEOUT_MS: "250",
    });
    // cooldownMs, metricsPort and metricsToken are not set above, so they check that defaults hold
    // beside changed neighbours.
    expect(config).toMatchObject({
      maxUploads: 4,
      maxConnections: 200,
      vendorReplyMaxBytes: 65536,
      maxOutputTokens: 1024,
      redis: { timeoutMs: 250, cooldownMs: 5000 },
      metricsPort: 0,
      metricsToken: "",
    });
  });

  it("accepts a folder that holds an exported web app", () => {
    const dir = mkdtempSync(join(tmpdir(), "quarvel-web-"));
    // An index.html is enough for the folder to be accepted; the refusal case above points at the
    // temporary folder itself.
    writeFileSync(join(dir, "index.html"), "<!doctype html>");
    expect(loadConfig({ ...BASE, WEB_DIR: dir }).webDir).toBe(dir);
  });
});
