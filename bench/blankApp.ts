// A blank Expo Router app of our SDK, the yardstick the app benchmarks measure ours against.
import { mkdirSync, readFileSync, symlinkSync, writeFileSync } from "node:fs";
import { join } from "node:path";

const ROOT = join(__dirname, "..");

/** The blank app's only line, the first text it shows. */
export const BLANK_TEXT = "Blank Expo Router app";

/**
 * A blank Expo Router app on our own installed packages: one stack layout (as ours has) and one
 * index route, with the same versions declared, so the difference to ours is our own code.
 */
export function writeBlankApp(dir: string): void {
  const ours = JSON.parse(readFileSync(join(ROOT, "package.json"), "utf8"));
  const keep = [
    "expo",
    "expo-router",
    "expo-constants",
    "expo-linking",
    "expo-status-bar",
    "@expo/metro-runtime",
    "react",
    "react-dom",
    "react-native",
    "react-native-web",
    "react-native-safe-area-context",
    "react-native-screens",
  ];
  const dependencies = Object.fromEntries(keep.map((name) => [name, ours.dependencies[name]]));
  writeFileSync(
    join(dir, "package.json"),
    JSON.stringify({ name: "blank", private: true, main: "expo-router/entry", dependencies }),
  );
  writeFileSync(
    join(dir, "app.json"),
    JSON.stringify({
      expo: {
        name: "Blank",
        slug: "blank",
        scheme: "blank",
        web: { bundler: "metro", output: "single" },
        plugins: ["expo-router"],
      },
    }),
  );
  mkdirSync(join(dir, "app"));
  writeFileSync(
    join(dir, "app", "_layout.tsx"),
    'import { Stack } from "expo-router";\n\nexport default function Layout() {\n  return <Stack />;\n}\n',
  );
  writeFileSync(
    join(dir, "app", "index.tsx"),
    'import { Text, View } from "react-native";\n\nexport default function Index() {\n' +
      `  return (\n    <View>\n      <Text>${BLANK_TEXT}</Text>\n    </View>\n  );\n}\n`,
  );
  symlinkSync(join(ROOT, "node_modules"), join(dir, "node_modules"), "dir");
}
