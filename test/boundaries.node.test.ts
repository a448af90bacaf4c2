// The lint holds the floors of the house: each case lints one small file, as if it stood at that
// path, through the project's own ESLint config.
import { ESLint } from "eslint";
import { join } from "node:path";

/**
 * Serves as ESLint's working folder, as the root for the type checker and as the base of every
 * probe path, so that the config's path patterns see a probe as a file of the project.
 */
const root = join(__dirname, "..");
// The probes exist only as text, so the type checker takes them outside the project's tsconfig.
const PROBES = [
  "packages/core/src/probe.ts",
  "src/engine/probe.ts",
  "src/platform/probe.ts",
  "src/state/probe.ts",
  "src/ui/probe.ts",
  "src/ui/probe.tsx",
  "src/routes/probe.tsx",
  "src/ui/__tests__/probe.test.ts",
];
// The config is handed over as a value: jest's module sandbox cannot run ESLint's own loader.
const eslint = new ESLint({
  cwd: root,
  overrideConfigFile: true,
  overrideConfig: [
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    ...require("../eslint.config.js"),
    {
      files: ["**/*.ts", "**/*.tsx"],
      languageOptions: {
        parserOptions: {
          projectService: {
            allowDefaultProject: PROBES,
            maximumDefaultProjectFileMatchCount_THIS_WILL_SLOW_DOWN_LINTING: 20,
          },
          tsconfigRootDir: root,
        },
      },
    },
  ],
});

/**
 * Lints the code as if it were saved at that path and returns the ids of the rules it breaks. The
 * file need not exist, but the path must be listed in PROBES, or the type checker's project
 * service finds no project for it and parsing fails.
 */
async function ruleIds(path: string, code: string): Promise<string[]> {
  // ESLint returns a list of reports, and a single text yields a single one.
  const [report] = await eslint.lintText(code, { filePath: join(root, path) });
  // Severity 2 is an error; warnings are dropped. A parse failure has no rule id, so its message
  // takes that place and a broken probe cannot pass as an empty list.
  return report.messages
    .filter((message) => message.severity === 2)
    .map((message) => message.ruleId ?? message.message);
}

const RESTRICTED = "no-restricted-imports";

describe("import boundaries", () => {
  it.each([
    [
      "the core importing an app component",
      "packages/core/src/probe.ts",
      'import "../../../src/ui/Button";',
    ],
    ["the core importing React Native", "packages/core/src/probe.ts", 'import "react-native";'],
    [
      "the core importing an Expo module",
      "packages/core/src/probe.ts",
      'import "expo-secure-store";',
    ],
    ["platform importing a store", "src/platform/probe.ts", 'import "../state/scan";'],
    ["platform importing a screen", "src/platform/probe.ts", 'import "../routes/scan";'],
    ["engine importing ui", "src/engine/probe.ts", 'import "../ui/failureText";'],
    ["a store importing ui", "src/state/probe.ts", 'import "../ui/Button";'],
    ["ui importing a device module", "src/ui/probe.ts", 'import "expo-image-picker";'],
    [
      "a screen using a device API",
      "src/routes/probe.tsx",
      'import { Alert } from "react-native";',
    ],
    [
      "a store reading the platform",
      "src/state/probe.ts",
      'import { Platform } from "react-native";',
    ],
  ])("refuses %s", async (_case, path, code) => {
    // Only the import rule has to be among the errors; others may be reported beside it.
    expect(await ruleIds(path, code)).toContain(RESTRICTED);
  });

  // The counterparts of the refused cases: they show that the limits depend on the importing
  // folder. The same expo-secure-store import that the core may not have is allowed in platform
  // and in a test under ui.
  it.each([
    ["ui importing the core by name", "src/ui/probe.ts", 'import "@quarvel/core/slots";'],
    ["ui drawing with React Native", "src/ui/probe.tsx", 'import { View } from "react-native";'],
    ["a store using a platform wrapper", "src/state/probe.ts", 'import "../platform/storage";'],
    ["platform wrapping a device module", "src/platform/probe.ts", 'import "expo-secure-store";'],
    [
      "a test reaching a device module",
      "src/ui/__tests__/probe.test.ts",
      'import "expo-secure-store";',
    ],
  ])("allows %s", async (_case, path, code) => {
    // Stricter than the refused cases, since no error of any rule may appear.
    expect(await ruleIds(path, code)).toEqual([]);
  });
});

describe("promise rules", () => {
  // One probe breaks both rules: onOpen calls save() and drops its promise, and whenTapped(save)
  // passes a function returning a promise where one returning void is expected.
  it("refuses a promise left floating and an async function passed as a void callback", async () => {
    const code = [
      "async function save(): Promise<boolean> {",
      "  return true;",
      "}",
      "export function onOpen(): void {",
      "  save();",
      "}",
      "export function whenTapped(handler: () => void): void {",
      "  handler();",
      "}",
      "whenTapped(save);",
    ].join("\n");
    // Both rules need type information to know that save returns a promise, which is why the
    // probes go through the type checker.
    const ids = await ruleIds("src/ui/probe.ts", code);
    expect(ids).toContain("@typescript-eslint/no-floating-promises");
    expect(ids).toContain("@typescript-eslint/no-misused-promises");
  });

  it("accepts the same promise handled", async () => {
    const code = [
      "async function save(): Promise<boolean> {",
      "  return true;",
      "}",
      "export function onOpen(): void {",
      "  save().catch(() => undefined);",
      "}",
    ].join("\n");
    // The catch handler is what settles the floating promise rule; the empty list also shows that
    // nothing else in this snippet is an error.
    expect(await ruleIds("src/ui/probe.ts", code)).toEqual([]);
  });
});
