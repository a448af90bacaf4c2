// The README's table of build settings against src/config.ts: every EXPO_PUBLIC_* variable the
// app reads is documented, and the default the README names is the one a build without it gets.
import { readFileSync } from "node:fs";
import { join } from "node:path";

const root = join(__dirname, "..", "..");
const source = readFileSync(join(root, "src", "config.ts"), "utf8");
const readme = readFileSync(join(root, "README.md"), "utf8");

// | `SETTING` | `EXPO_PUBLIC_X` | default | meaning |
const rows = [...readme.matchAll(/^\| `\w+` +\| `(EXPO_PUBLIC_\w+)` +\| ([^|]+?) +\|/gm)].map(
  ([, variable, shown]) => ({ variable, shown }),
);

/** The export that holds each variable's value: `export const NAME … = reader(process.env.X`. */
const exportOf = new Map(
  [...source.matchAll(/export const (\w+)[^=]*=\s*\w+\(\s*process\.env\.(EXPO_PUBLIC_\w+)/g)].map(
    ([, name, variable]) => [variable, name],
  ),
);

function configWithout(): Record<string, unknown> {
  const saved = { ...process.env };
  for (const key of Object.keys(process.env)) {
    if (key.startsWith("EXPO_PUBLIC_")) delete process.env[key];
  }
  try {
    let config: Record<string, unknown> = {};
    jest.isolateModules(() => {
      config = jest.requireActual("../config");
    });
    return config;
  } finally {
    process.env = saved;
  }
}

describe("the README's build settings", () => {
  it("name every EXPO_PUBLIC_* variable src/config.ts reads, and no other", () => {
    const read = new Set(
      [...source.matchAll(/process\.env\.(EXPO_PUBLIC_\w+)/g)].map(([, v]) => v),
    );
    expect(rows.map((row) => row.variable).sort()).toEqual([...read].sort());
  });

  it("give the default a build without the variable gets", () => {
    const config = configWithout();
    const shownValue = (shown: string) => (shown === "empty" ? "" : shown.replace(/^`|`$/g, ""));
    const mismatches = rows.flatMap(({ variable, shown }) => {
      const name = exportOf.get(variable);
      const actual = name === undefined ? undefined : String(config[name]);
      return actual === shownValue(shown) ? [] : [{ variable, readme: shown, config: actual }];
    });
    expect(mismatches).toEqual([]);
  });
});
