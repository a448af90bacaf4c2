import { carriedPackages } from "../scripts/androidBundleRules.mjs";

describe("packages the phone's bundle must leave out", () => {
  it.each([
    [["/app/src/ui/Card.tsx", "/app/node_modules/react-native/index.js"], []],
    [["/app/node_modules/zod/v4/classic/schemas.js", "/app/node_modules/zod/index.js"], ["zod"]],
    [["C:\\app\\node_modules\\react-native-svg\\src\\index.ts"], ["react-native-svg"]],
    [["/app/node_modules/expo/node_modules/@expo/devtools/build/index.js"], ["@expo/devtools"]],
    // A package whose name only begins like a left-out one is not it.
    [["/app/node_modules/zod-extra/index.js", "/app/src/zod/notes.ts"], []],
    // Of a package the phone keeps, only the left-out files count.
    [
      [
        "/app/node_modules/expo-sqlite/build/SQLiteDatabase.js",
        "/app/node_modules/expo-file-system/build/File.js",
        "/app/node_modules/expo-sqlite/build/hooks.js.map",
      ],
      [],
    ],
    [
      [
        "/app/node_modules/expo-sqlite/build/hooks.js",
        "C:\\app\\node_modules\\expo-file-system\\build\\legacyWarnings.js",
      ],
      ["expo-sqlite/build/hooks.js", "expo-file-system/build/legacyWarnings.js"],
    ],
  ])("%j carries %j", (sources, carried) => {
    expect(carriedPackages(sources)).toEqual(carried);
  });
});
