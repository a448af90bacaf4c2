import { readFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";

import { transformFileSync, transformSync } from "@babel/core";

import { joinPacked, PACKED_CHARS, unpackText } from "../packedText";

// The build's packing lives in the Babel config; the app unpacks with packedText.ts.
const ROOT = join(__dirname, "..", "..", "..", "..");
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a CommonJS config file
const { packText } = require(join(ROOT, "babel.config.js")) as { packText: (t: string) => string };

const HINDI_TABLES = [
  "packages/core/src/profiles.hi.ts",
  "src/content/strings.hi.ts",
  "src/content/counterStrings.hi.ts",
  "src/content/scams.hi.ts",
];

const CALLER = { name: "metro", platform: "android", bundler: "metro" } as const;

/** Runs one module's code as built: with the project's Babel config, or with Expo's preset alone. */
function load(file: string, code: string): Record<string, unknown> {
  const module = { exports: {} as Record<string, unknown> };
  const local = (id: string) =>
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- the module's own imports
    require(id.startsWith(".") ? resolve(dirname(file), id) : id);
  new Function("require", "module", "exports", code)(local, module, module.exports);
  return module.exports;
}

function built(file: string, packed: boolean): Record<string, unknown> {
  const options = packed
    ? { caller: CALLER, cwd: ROOT, filename: file }
    : {
        caller: CALLER,
        filename: file,
        configFile: false,
        babelrc: false,
        presets: ["babel-preset-expo"],
      };
  const result = transformFileSync(file, options);
  return load(file, result?.code ?? "");
}

/** Every text a table gives: its strings, and what its functions say for a few sample values. */
function texts(entry: unknown, path = ""): [string, string][] {
  if (typeof entry === "string") return [[path, entry]];
  if (typeof entry === "function") {
    return [[`${path}()`, String(entry(2, 5, "NAME"))]];
  }
  if (entry && typeof entry === "object") {
    return Object.entries(entry).flatMap(([key, value]) => texts(value, `${path}.${key}`));
  }
  return [[path, String(entry)]];
}

describe("packed texts", () => {
  it("unpack to what was packed: each table character, every ASCII character, others and pairs", () => {
    const ascii = Array.from({ length: 128 }, (_, c) => String.fromCharCode(c)).join("");
    const cases = [
      PACKED_CHARS,
      ascii,
      "₹ 50,000 ° — ‘quoted’ “twice” ✓ 💎 ॐ क़",
      "",
      "नमस्ते, GIA रिपोर्ट: 2.5 ct?",
    ];
    for (const text of cases) {
      const packed = packText(text);
      expect(packed).toMatch(/^[\u0000-\u007f]*$/);
      expect(unpackText(packed)).toBe(text);
    }
    expect(packText(PACKED_CHARS)).toHaveLength(PACKED_CHARS.length);
  });

  it("join a template's texts around its values as the template would", () => {
    const count = 3;
    expect(joinPacked([packText("कुल "), packText(" में से "), packText("…")], count, "५")).toBe(
      `कुल ${count} में से ५…`,
    );
  });

  it.each(HINDI_TABLES)("leave %s's texts as written once built", (table) => {
    const file = join(ROOT, table);
    const build =
      transformFileSync(file, { caller: CALLER, cwd: ROOT, filename: file })?.code ?? "";
    // Short texts, where the call would cost more than packing saves, stay as they are.
    const wide = (code: string) => code.match(/[^\u0000-\u007f]/g)?.length ?? 0;
    expect(wide(build)).toBeLessThan(wide(readFileSync(file, "utf8")) * 0.1);

    const asWritten = texts(built(file, false));
    expect(asWritten.length).toBeGreaterThan(20);
    expect(texts(built(file, true))).toEqual(asWritten);
  });

  it("are packed in Hindi tables only, and not in keys, imports or types", () => {
    const code = [
      'import { X } from "./x";',
      'type T = "हाँ, यह पत्थर पन्ना है";',
      'export const A: T = "हाँ, यह पत्थर पन्ना है";',
      'export const B = { "पत्थर का नाम": X, n: `कुल ${1 + 1} पत्थर देखे गए`, plain: "ok", short: "हाँ" };',
    ].join("\n");
    const run = (filename: string) =>
      transformSync(code, { caller: CALLER, cwd: ROOT, filename: join(ROOT, filename) })?.code ??
      "";
    const hindi = run("src/content/x.hi.ts");
    expect(hindi).toContain('"पत्थर का नाम"');
    expect(hindi).toContain('require("./x")');
    expect(hindi).not.toContain("पन्ना");
    expect(hindi).not.toContain("देखे गए");
    expect(hindi).toContain('plain:"ok"');
    expect(hindi).toContain('short:"हाँ"');
    expect(run("src/content/x.ts")).toContain("पन्ना");
  });
});
