// Where the Android bundle's bytes are: builds the production Android bundle as plain JS with its
// source map, gives each module of it to a package (node_modules) or a folder of ours, compiles
// each group alone with the Hermes compiler the release build uses (-O, debug info to the map, as
// the Gradle plugin does) and prints a table, biggest first. A group's bytecode alone is a little
// more than its share of the whole (each file has its own header and string table), so the sum
// is above the bundle's size; the ranking is what this is for.
// Strings with any character outside Latin-1 are kept as UTF-16 by Hermes: the table counts them.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, unlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";

import { SourceMapConsumer } from "source-map-js";

import { exportAndroidJs, hermesBytes } from "./androidBundle";
import { writeBlankApp } from "./blankApp";

const ROOT = join(__dirname, "..");
// `npm run bench:hermes-modules -- <package or folder>` lists that group's files one by one.
const WITHIN = process.argv[2];

/** node_modules/<package> (scoped ones with their scope), else our folder two levels deep. */
function groupOf(source: string): string {
  const path = source.replace(/^(\.\.\/)+/, "").replace(/\\/g, "/");
  const nm = path.lastIndexOf("node_modules/");
  if (WITHIN && (path.includes(`node_modules/${WITHIN}/`) || path.startsWith(WITHIN))) {
    return path.slice(nm >= 0 ? nm + "node_modules/".length : 0);
  }
  if (nm >= 0) {
    const parts = path.slice(nm + "node_modules/".length).split("/");
    return parts[0].startsWith("@") ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  const parts = path.split("/");
  return parts.length > 2 ? `${parts[0]}/${parts[1]}/` : path;
}

function hbcSize(dir: string, name: string, code: string): number {
  const js = join(dir, `${name}.js`);
  writeFileSync(js, code);
  return hermesBytes(js);
}

/** String literals holding a character that Hermes cannot keep in one byte. */
function wideStrings(code: string): { count: number; chars: number } {
  let count = 0;
  let chars = 0;
  for (const match of code.matchAll(/"(?:[^"\\\n]|\\.)*"|'(?:[^'\\\n]|\\.)*'|`(?:[^`\\]|\\.)*`/g)) {
    if (/[^\u0000-\u00ff]|\\u(?!00)[0-9a-fA-F]{4}/.test(match[0])) {
      count += 1;
      chars += match[0].length;
    }
  }
  return { count, chars };
}

interface Group {
  modules: number;
  js: number;
  hbc: number;
  wide: { count: number; chars: number };
}

/** Builds one app's production Android bundle and measures it whole and by group. */
function analyze(
  cwd: string,
  env: Record<string, string>,
  work: string,
): { js: number; whole: number; modules: number; groups: Map<string, Group> } {
  const bundle = exportAndroidJs(cwd, join(work, "export"), env);
  const code = readFileSync(bundle, "utf8");
  const map = new SourceMapConsumer(JSON.parse(readFileSync(`${bundle}.map`, "utf8")));
  const lines = code.split("\n");

  // Each line's characters by the source they map to.
  const weight = lines.map(() => new Map<string, number>());
  let last: { line: number; column: number; source: string | null } | undefined;
  map.eachMapping((m) => {
    if (last?.source && last.line === m.generatedLine) {
      const w = weight[last.line - 1];
      w.set(last.source, (w.get(last.source) ?? 0) + m.generatedColumn - last.column);
    }
    last = { line: m.generatedLine, column: m.generatedColumn, source: m.source };
  });
  // Metro writes a module a line, but a template literal may span lines: a module starts at a
  // line opening with __d( (or the closing __r( call).
  const modules: { text: string[]; weight: Map<string, number> }[] = [];
  lines.forEach((line, i) => {
    const current = modules[modules.length - 1];
    if (!current || line.startsWith("__d(") || line.startsWith("__r(")) {
      modules.push({ text: [line], weight: new Map(weight[i]) });
      return;
    }
    current.text.push(line);
    for (const [source, w] of weight[i]) {
      current.weight.set(source, (current.weight.get(source) ?? 0) + w);
    }
  });
  const texts = new Map<string, string[]>();
  for (const module of modules) {
    let best = "(runtime and polyfills)";
    let most = 0;
    for (const [source, w] of module.weight) {
      if (w > most) {
        most = w;
        best = source;
      }
    }
    const group = best.startsWith("(") ? best : groupOf(relative(cwd, best) || best);
    texts.set(group, [...(texts.get(group) ?? []), module.text.join("\n")]);
  }

  const compiled = join(work, "hbc");
  mkdirSync(compiled, { recursive: true });
  const empty = hbcSize(compiled, "empty", "");
  const groups = new Map<string, Group>();
  [...texts].forEach(([group, groupTexts], i) => {
    const text = groupTexts.join("\n");
    groups.set(group, {
      modules: groupTexts.length,
      js: Buffer.byteLength(text),
      hbc: hbcSize(compiled, `g${i}`, text) - empty,
      wide: wideStrings(text),
    });
  });
  return {
    js: Buffer.byteLength(code),
    whole: hbcSize(compiled, "whole", code),
    modules: modules.length,
    groups,
  };
}

function main(): void {
  const work = mkdtempSync(join(tmpdir(), "quarvel-hermes-modules-"));
  const blankApp = join(work, "blank-app");
  try {
    mkdirSync(blankApp);
    writeBlankApp(blankApp);
    const ours = analyze(ROOT, { EXPO_PUBLIC_PROVIDER: "server" }, join(work, "ours"));
    const blank = analyze(blankApp, {}, join(work, "blank"));
    const kb = (bytes: number) => (bytes / 1024).toFixed(1);
    console.log(
      `Production Android bundles (ours with EXPO_PUBLIC_PROVIDER=server), Hermes -O with the ` +
        `debug info in the source map as the release build compiles them:\n` +
        `  ours  ${kb(ours.js)} KB JS, ${kb(ours.whole)} KB bytecode, ${ours.modules} modules\n` +
        `  blank ${kb(blank.js)} KB JS, ${kb(blank.whole)} KB bytecode, ${blank.modules} modules\n` +
        `  ratio ${(ours.whole / blank.whole).toFixed(2)}×\n`,
    );
    console.log(
      "| package or folder | modules ours / blank | JS KB ours | bytecode KB ours | blank | " +
        "ours − blank | UTF-16 strings ours (chars) |",
    );
    console.log("| --- | ---: | ---: | ---: | ---: | ---: | ---: |");
    const names = new Set([...ours.groups.keys(), ...blank.groups.keys()]);
    const none: Group = { modules: 0, js: 0, hbc: 0, wide: { count: 0, chars: 0 } };
    const rows = [...names].map((name) => ({
      name,
      ours: ours.groups.get(name) ?? none,
      blank: blank.groups.get(name) ?? none,
    }));
    rows.sort((a, b) => b.ours.hbc - b.blank.hbc - (a.ours.hbc - a.blank.hbc));
    for (const row of rows) {
      console.log(
        `| ${row.name} | ${row.ours.modules} / ${row.blank.modules} | ${kb(row.ours.js)} | ` +
          `${kb(row.ours.hbc)} | ${kb(row.blank.hbc)} | ${kb(row.ours.hbc - row.blank.hbc)} | ` +
          `${row.ours.wide.count} (${row.ours.wide.chars}) |`,
      );
    }
    const sum = (groups: Map<string, Group>) =>
      [...groups.values()].reduce((total, group) => total + group.hbc, 0);
    console.log(
      `\nGroups compiled alone add up to ${kb(sum(ours.groups))} KB ours, ` +
        `${kb(sum(blank.groups))} KB blank.`,
    );
  } finally {
    try {
      unlinkSync(join(blankApp, "node_modules"));
    } catch {
      // never made
    }
    rmSync(work, { recursive: true, force: true });
  }
}

main();
