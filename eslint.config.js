// https://docs.expo.dev/guides/using-eslint/
const path = require("node:path");
const { defineConfig } = require("eslint/config");
const expoConfig = require("eslint-config-expo/flat");

// The floors of the house, top to bottom: routes → ui → state → engine, reports, vision, counter,
// content → platform → @quarvel/core. A folder imports from the floors below it, never from
// above; device modules are reached through src/platform only, and the core shares nothing of
// the app.

// Native services, each wrapped once in src/platform (its .web twin says what the web does).
const DEVICE_MODULES = [
  "expo-application",
  "expo-asset",
  "expo-clipboard",
  "expo-constants",
  "expo-file-system",
  "expo-font",
  "expo-image-manipulator",
  "expo-image-picker",
  "expo-linking",
  "expo-media-library",
  "expo-secure-store",
  "expo-splash-screen",
  "expo-sqlite",
  "expo-system-ui",
];
const DEVICE_APIS = [
  "Alert",
  "AppState",
  "Clipboard",
  "Linking",
  "NativeModules",
  "PermissionsAndroid",
  "Platform",
  "Share",
  "ToastAndroid",
  "Vibration",
];
const deviceRules = {
  paths: [
    {
      name: "react-native",
      importNames: DEVICE_APIS,
      message: "Device services go through a wrapper in src/platform.",
    },
  ],
  patterns: [
    {
      group: DEVICE_MODULES.flatMap((name) => [name, `${name}/*`]),
      message: "Device modules are wrapped in src/platform: import the wrapper.",
    },
  ],
};
const above = (...folders) => folders.flatMap((folder) => [`**/${folder}`, `**/${folder}/*`]);
const upwardRules = {
  patterns: [
    {
      group: above("routes", "ui", "state"),
      message: "This folder serves the screens and stores; it must not import them.",
    },
  ],
};
const stateRules = {
  patterns: [
    {
      group: above("routes", "ui"),
      message:
        "Stores serve the screens; they must not import them (device services: src/platform).",
    },
  ],
};
const coreRules = {
  patterns: [
    {
      group: ["../../*", "../../../*"],
      message: "@quarvel/core imports nothing from outside its package (no app or server folder).",
    },
    {
      group: [
        "react",
        "react-dom",
        "react-native",
        "react-native/*",
        "react-native-*",
        "expo",
        "expo/*",
        "expo-*",
        "@expo/*",
      ],
      message: "@quarvel/core is plain TypeScript: no React, React Native or Expo import.",
    },
  ],
};
const merged = (...sets) => ({
  paths: sets.flatMap((set) => set.paths ?? []),
  patterns: sets.flatMap((set) => set.patterns ?? []),
});

const TESTS = ["**/__tests__/**"];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      "dist/*",
      "node_modules/*",
      "server/node_modules/*",
      "e2e/artifacts/*",
      "android/*",
      ".expo/*",
      "coverage/*",
    ],
  },
  // A later block replaces an earlier one's list for the files it names, so each repeats what
  // still applies to it.
  {
    files: ["src/**/*.{ts,tsx}"],
    ignores: ["src/platform/**", ...TESTS],
    rules: { "no-restricted-imports": ["error", deviceRules] },
  },
  {
    files: ["src/{engine,reports,vision,counter,content}/**/*.{ts,tsx}"],
    ignores: TESTS,
    rules: { "no-restricted-imports": ["error", merged(deviceRules, upwardRules)] },
  },
  {
    files: ["src/state/**/*.{ts,tsx}"],
    ignores: TESTS,
    rules: { "no-restricted-imports": ["error", merged(deviceRules, stateRules)] },
  },
  {
    files: ["src/platform/**/*.{ts,tsx}"],
    ignores: TESTS,
    rules: { "no-restricted-imports": ["error", upwardRules] },
  },
  {
    files: ["packages/core/**/*.ts"],
    rules: { "no-restricted-imports": ["error", coreRules] },
  },
  // Promise rules need types: a promise nobody awaits or catches loses its error, and one passed
  // where a plain callback is expected (an onPress, a listener) fails unseen.
  {
    files: ["**/*.ts", "**/*.tsx"],
    languageOptions: {
      parserOptions: {
        projectService: true,
        tsconfigRootDir: path.dirname(require.resolve("./tsconfig.json")),
      },
    },
    rules: {
      "@typescript-eslint/no-floating-promises": "error",
      "@typescript-eslint/no-misused-promises": "error",
    },
  },
]);
