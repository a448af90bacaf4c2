/*
 * Checks the release rules of the app config in two ways. Most cases call its functions directly
 * with a made-up environment and compare the problems they return, where an empty list or null
 * means the build may go on. The last test starts the Expo command line in a child process, to
 * show that a bad provider setting ends a real config run with an error.
 */
import { execFile } from "node:child_process";
import { join } from "node:path";

import { buildKind, buildProblems, versionCodeProblem } from "../app.config";

/**
 * The code is major * 1000000 + minor * 10000 + patch * 100, so 1.2.3 gives 1020300. It fits the
 * version, so buildProblems has nothing to add about it and each case sees only its environment's
 * problems.
 */
const CONFIG = { version: "1.2.3", android: { versionCode: 1020300 } };
/**
 * A complete production environment that passes as it stands. Cases spread it and override one or
 * two keys, so the problem they expect comes from that change.
 */
const STORE = {
  EAS_BUILD_PROFILE: "production",
  EXPO_PUBLIC_API_URL: "https://api.x.in",
  EXPO_PUBLIC_APP_TOKEN: "t",
  EXPO_PUBLIC_PRIVACY_URL: "https://quarvel.app/privacy",
};

describe("release build checks", () => {
  test.each([
    ["development build on EAS", { EAS_BUILD_PROFILE: "development" }, false, true, false],
    ["preview build on EAS", { EAS_BUILD_PROFILE: "preview" }, true, true, false],
    ["production build on EAS", { EAS_BUILD_PROFILE: "production" }, true, true, true],
    ["local export", { NODE_ENV: "production" }, true, false, false],
    ["local dev server", { NODE_ENV: "development" }, false, false, false],
  ])("%s", (_, env, release, onEas, store) => {
    // The EAS profile decides all three flags when present; without it NODE_ENV alone decides
    // release, and neither onEas nor store is set.
    expect(buildKind(env)).toEqual({ release, onEas, store });
  });

  // The last column is the one problem expected, or null for none.
  test.each<[string, Record<string, string | undefined>, RegExp | null]>([
    [
      "https on EAS",
      { EAS_BUILD_PROFILE: "preview", EXPO_PUBLIC_API_URL: "https://api.x.in" },
      null,
    ],
    ["http on EAS", { ...STORE, EXPO_PUBLIC_API_URL: "http://api.x.in" }, /plain http:\/\//],
    // On a phone a private address is the phone's own Wi-Fi, still cleartext.
    [
      "LAN http on EAS",
      { EAS_BUILD_PROFILE: "preview", EXPO_PUBLIC_API_URL: "http://192.168.1.9:8080" },
      /plain http:\/\//,
    ],
    [
      "http in development",
      { EAS_BUILD_PROFILE: "development", EXPO_PUBLIC_API_URL: "http://api.x.in" },
      null,
    ],
    [
      "public http, local release",
      { NODE_ENV: "production", EXPO_PUBLIC_API_URL: "http://api.x.in" },
      /only for a local address/,
    ],
    [
      "loopback, local release",
      { NODE_ENV: "production", EXPO_PUBLIC_API_URL: "http://127.0.0.1:4000" },
      null,
    ],
    ["IPv6 loopback", { NODE_ENV: "production", EXPO_PUBLIC_API_URL: "http://[::1]:4000" }, null],
    [
      "172.32 is public",
      { NODE_ENV: "production", EXPO_PUBLIC_API_URL: "http://172.32.0.1" },
      /plain http/,
    ],
    [
      "not an address",
      { NODE_ENV: "production", EXPO_PUBLIC_API_URL: "api.x.in" },
      /not an address/,
    ],
    [
      "other scheme",
      { NODE_ENV: "production", EXPO_PUBLIC_API_URL: "ftp://api.x.in" },
      /must start with https/,
    ],
    ["no server on EAS", { EAS_BUILD_PROFILE: "preview" }, /EXPO_PUBLIC_API_URL is empty/],
    ["mock provider on EAS", { EAS_BUILD_PROFILE: "preview", EXPO_PUBLIC_PROVIDER: "mock" }, null],
    [
      "AI key on EAS",
      {
        ...STORE,
        EXPO_PUBLIC_GEMINI_API_KEY: "k",
      },
      /EXPO_PUBLIC_GEMINI_API_KEY is set/,
    ],
    ["a full production build", STORE, null],
    [
      "production without the app token",
      { ...STORE, EXPO_PUBLIC_APP_TOKEN: "" },
      /EXPO_PUBLIC_APP_TOKEN is empty/,
    ],
    [
      "production without the privacy address",
      { ...STORE, EXPO_PUBLIC_PRIVACY_URL: undefined },
      /EXPO_PUBLIC_PRIVACY_URL is empty/,
    ],
    [
      "production with a privacy address that is not https",
      { ...STORE, EXPO_PUBLIC_PRIVACY_URL: "quarvel.app/privacy" },
      /EXPO_PUBLIC_PRIVACY_URL is "quarvel.app\/privacy"/,
    ],
    [
      "production with canned results",
      { ...STORE, EXPO_PUBLIC_PROVIDER: "mock", EXPO_PUBLIC_API_URL: undefined },
      /EXPO_PUBLIC_PROVIDER is mock/,
    ],
  ])("%s", (_, env, problem) => {
    const problems = buildProblems(env, CONFIG);
    // Matching a one-element list also fails when a second problem turns up, so every refused case
    // must break a single rule.
    if (problem === null) expect(problems).toEqual([]);
    else expect(problems).toEqual([expect.stringMatching(problem)]);
  });

  // The last two digits are free for repeat builds: 1020307 still belongs to 1.2.3, while 1020400
  // is already 1.2.4. A minor of 100 would spill over, since 1000000 + 100 * 10000 = 2000000 is
  // the code of 2.0.0, so it is refused even though the sum agrees. A version without a patch
  // number is refused too.
  test.each<[string, number | undefined, boolean]>([
    ["1.2.3", 1020300, true],
    ["1.2.3", 1020307, true],
    ["1.2.3", 1020400, false],
    ["1.2.3", undefined, false],
    ["1.2", 1020000, false],
    ["1.100.0", 2000000, false],
  ])("version %s with versionCode %s", (version, code, fits) => {
    expect(versionCodeProblem(version, code) === null).toBe(fits);
  });

  test("a wrong versionCode names the right one", () => {
    // 2 * 1000000 + 0 * 10000 + 1 * 100 = 2000100, the lowest code that 2.0.1 can have.
    expect(versionCodeProblem("2.0.1", 1)).toMatch(/use 2000100 for its first build/);
  });
});

describe("the provider setting", () => {
  test.each<[string, Record<string, string | undefined>, boolean]>([
    ["the default", {}, true],
    ["canned results in development", { EXPO_PUBLIC_PROVIDER: "mock" }, true],
    ["a direct provider in development", { EXPO_PUBLIC_PROVIDER: "claude" }, true],
    ["a misspelt provider in development", { EXPO_PUBLIC_PROVIDER: "gemeni" }, false],
    ["a provider in capitals", { EXPO_PUBLIC_PROVIDER: "Server" }, false],
    ["a misspelt provider for the store", { ...STORE, EXPO_PUBLIC_PROVIDER: "sever" }, false],
  ])("%s", (_, env, builds) => {
    const problems = buildProblems(env, CONFIG);
    // Looks for the provider problem among whatever else is reported, and the pattern's opening
    // anchor makes the message start with the setting's name.
    if (builds) expect(problems).toEqual([]);
    else expect(problems).toContainEqual(expect.stringMatching(/^EXPO_PUBLIC_PROVIDER is "/));
  });

  // Needs the expo package installed under node_modules. A whole Node process starts here, hence
  // the timeout of a minute.
  test("an unknown one stops the build itself, naming the setting and the choices", async () => {
    const cli = join(__dirname, "..", "node_modules", "expo", "bin", "cli");
    // Resolves even when the command fails, because failure is the expected outcome and its exit
    // code and error output are what the assertions read.
    const failure = await new Promise<{ code: number | null; stderr: string }>((resolve) => {
      execFile(
        process.execPath,
        [cli, "config", "--json"],
        {
          cwd: join(__dirname, ".."),
          env: { ...process.env, EXPO_OFFLINE: "1", EXPO_PUBLIC_PROVIDER: "gemeni" },
        },
        (error, _stdout, stderr) => resolve({ code: error ? (error.code as number) : 0, stderr }),
      );
    });
    // Any crash would give a non-zero code as well; the message checked next ties the failure to
    // the provider setting.
    expect(failure.code).not.toBe(0);
    expect(failure.stderr).toContain(
      'EXPO_PUBLIC_PROVIDER is "gemeni", which is no provider: use one of server, mock, gemini, claude',
    );
  }, 60_000);
});
