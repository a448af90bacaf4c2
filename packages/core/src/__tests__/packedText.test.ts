/*
 * Checks that text packed at build time comes back unchanged at run time, from single strings up
 * to whole text tables. The packed form comes from the Babel config's packText, and unpackText and
 * joinPacked read it back. For the tables, a source file is transformed with or without the
 * project's config, its code is run, and its exports are flattened into path and text pairs that
 * can be compared. The last test puts a small made-up module through the same config to see which
 * strings are packed, and in what form, depending on the file's path.
 */
import { readFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";

import { transformFileSync, transformSync } from "@babel/core";

import { joinPacked, PACKED_CHARS, unpackText } from "../packedText";

// The build's packing lives in the Babel config; the app unpacks with packedText.ts.
const ROOT = join(__dirname, "..", "..", "..", "..");
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a CommonJS config file
const { packText } = require(join(ROOT, "babel.config.js")) as { packText: (t: string) => string };

const TEXT_TABLES = [
  "packages/core/src/profiles.hi.ts",
  "packages/core/src/profiles.ts",
  "src/content/strings.hi.ts",
  "src/content/strings.ts",
  "src/content/counterStrings.hi.ts",
  "src/content/counterStrings.ts",
  "src/content/scams.hi.ts",
  "src/content/scams.ts",
];

/**
 * Given to Babel in both kinds of build, so a difference between them comes from the config and
 * not from another platform or bundler.
 */
const CALLER = { name: "metro", platform: "android", bundler: "metro" } as const;

/** Runs one module's code as built: with the project's Babel config, or with Expo's preset alone. */
function load(file: string, code: string): Record<string, unknown> {
  const module = { exports: {} as Record<string, unknown> };
  // A relative import is resolved from the folder of the file being built, not from this test's
  // folder; a package name goes to require as it is.
  const local = (id: string) =>
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- the module's own imports
    require(id.startsWith(".") ? resolve(dirname(file), id) : id);
  // Supplies the three CommonJS names the built code expects. Returning module.exports afterwards
  // also covers code that replaces the whole object.
  new Function("require", "module", "exports", code)(local, module, module.exports);
  return module.exports;
}

function built(file: string, packed: boolean): Record<string, unknown> {
  // With cwd at the root Babel picks up the project's config. The other build turns off both kinds
  // of config file, so that packing can't slip into the version used for comparison.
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
  // The path grows on the way down, so { a: ["x"] } gives [".a.0", "x"] and a failed comparison
  // names the entry.
  if (typeof entry === "string") return [[path, entry]];
  if (typeof entry === "function") {
    try {
      return [[`${path}()`, String(entry(2, 5, "NAME"))]];
    } catch (error) {
      // A throw becomes a text of its own, so a function that rejects the sample values must do so
      // alike in both builds and doesn't end the walk.
      return [[`${path}()`, `throws ${String(error)}`]];
    }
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
      // The packed form stays pure ASCII even for Devanagari and emoji.
      expect(packed).toMatch(/^[\u0000-\u007f]*$/);
      expect(unpackText(packed)).toBe(text);
    }
    // A byte for the kind, then one for each table character, or ASCII as it is.
    expect(packText(PACKED_CHARS)).toHaveLength(PACKED_CHARS.length + 1);
    expect(packText("An emerald — not glass")).toBe("\u0001An emerald \u007f2014 not glass");
  });

  it("join a template's texts around its values as the template would", () => {
    const count = 3;
    expect(joinPacked([packText("कुल "), packText(" में से "), packText("…")], count, "५")).toBe(
      `कुल ${count} में से ५…`,
    );
  });

  it.each(TEXT_TABLES)("leave %s's texts as written once built", (table) => {
    const file = join(ROOT, table);
    const build =
      transformFileSync(file, { caller: CALLER, cwd: ROOT, filename: file })?.code ?? "";
    // Short texts, where the call would cost more than packing saves, stay as they are.
    const wide = (code: string) => code.match(/[^\u0000-\u007f]/g)?.length ?? 0;
    // The limit is a tenth of the source's wide characters, but at least 10: a source with 5000
    // may keep up to 499, one with 60 up to 9.
    expect(wide(build)).toBeLessThan(Math.max(10, wide(readFileSync(file, "utf8")) * 0.1));

    const asWritten = texts(built(file, false));
    // Two empty lists would be equal as well, so this makes sure the table really ran and gave
    // texts.
    expect(asWritten.length).toBeGreaterThan(20);
    expect(texts(built(file, true))).toEqual(asWritten);
  });

  it("are packed in text tables only: in place in a table, unpacked by a call in code", () => {
    // Covers a type, a lone export, a property key, a list, a template, plain ASCII and a function
    // body. The bare "हाँ" is short enough to stay unpacked.
    const code = [
      'import { X } from "./x";',
      'type T = "हाँ, यह पत्थर पन्ना है";',
      'export const A: T = "हाँ, यह पत्थर पन्ना है";',
      "export const B = {",
      '  "पत्थर का नाम": X,',
      '  list: ["यह पत्थर पन्ना नहीं है", X],',
      "  n: (k: number) => `कुल ${k + 1} पत्थर देखे गए`,",
      '  plain: "ok",',
      "};",
      'export function f() { return ["यह पत्थर काँच का है", "हाँ"]; }',
    ].join("\n");
    const run = (filename: string) =>
      transformSync(code, { caller: CALLER, cwd: ROOT, filename: join(ROOT, filename) })?.code ??
      "";
    // The code is the same for both paths, so the file name alone decides whether it is packed.
    // Neither file has to exist, since the code is passed in as a string.
    const table = run("src/content/x.hi.ts");
    expect(table).toContain('"पत्थर का नाम"');
    expect(table).toContain('require("./x")');
    expect(table).toMatch(/exports\.B=\(0,_packedText\.unpackTable\)\(\{/);
    // Inside a table the packed string keeps its place and the one unpackTable call around the
    // object restores it; a string in a function body gets its own unpackText call.
    expect(table).toMatch(/list:\["\\0[^"]+",_x\.X\]/);
    expect(table).toContain("(0,_packedText.joinPacked)([");
    expect(table).toMatch(/return\[\(0,_packedText\.unpackText\)\("\\0[^"]+"\),"हाँ"\]/);
    expect(table).toContain('plain:"ok"');
    for (const word of ["पन्ना", "देखे गए", "काँच"]) expect(table).not.toContain(word);
    expect(run("src/ui/x.ts")).not.toContain("_packedText");

    // There is no real "./x" to load, so its require is replaced by an object whose X is 7. That
    // value must then come through the unpacked list untouched.
    const module = load(
      join(ROOT, "src/content/x.hi.ts"),
      table.replace('require("./x")', "({ X: 7 })"),
    );
    const b = module.B as { list: unknown[]; n: (k: number) => string };
    expect(module.A).toBe("हाँ, यह पत्थर पन्ना है");
    expect(b.list).toEqual(["यह पत्थर पन्ना नहीं है", 7]);
    expect(b.n(2)).toBe("कुल 3 पत्थर देखे गए");
    expect((module.f as () => string[])()).toEqual(["यह पत्थर काँच का है", "हाँ"]);
  });
});
