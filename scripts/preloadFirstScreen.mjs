#!/usr/bin/env node
// Joins the first screen's chunks (the root layout's and Home's, some twenty small files) into one
// file and has the main script ask for it the moment it starts to run, so a phone downloads it
// while it works through the main script instead of after it, and in one request instead of one
// per chunk. Requested from the page itself, the chunks would take bandwidth from the main script,
// which has to arrive first; requested by the router, they would wait until the main script has
// run. The chunks stay in the export as they are: the joined file registers each of them as
// loaded, so a later import of any of them asks for nothing more.
import { createHash } from "node:crypto";
import { readFileSync, renameSync, writeFileSync } from "node:fs";
import { basename, dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const FIRST_SCREEN = ["_layout-", "index-"];
const JOINED = "first-screen-";
const SCRIPT = /src="(\/_expo\/static\/js\/web\/[^"]+\.js)"/g;
// The main script's tables of the chunks each lazily loaded module needs, by module id:
// {"12":["/…/a.js","/…/b.js"],…}. The routes' table is the one holding the root layout's chunk;
// other modules named index (a package's index.js) have chunks of that name too.
const CHUNK_TABLE = /\{("\d+":\[[^\]]*\](?:,"\d+":\[[^\]]*\])*)\}/g;
// Every chunk ends by recording its own address as loaded, in the set the runtime's loader reads.
const COMPLETION =
  /\n?\(function\(\)\{var s=typeof document!=="undefined"&&document\.currentScript;.*?var k="([^"]+)";.*\}\)\(\);\s*$/s;

const starts = (files, prefix) => basename(files[0] ?? "").startsWith(prefix);

function readExport(dir) {
  const html = readFileSync(join(dir, "index.html"), "utf8");
  const linked = [...html.matchAll(SCRIPT)].map((match) => match[1]);
  const entry = linked.find((src) => basename(src).startsWith("entry-"));
  return { html, linked, entry, code: entry ? readFileSync(join(dir, entry), "utf8") : "" };
}

/** The main script's chunk tables, parsed, with where each stands in its code. */
function chunkTables(code) {
  return [...code.matchAll(CHUNK_TABLE)].map((match) => ({
    text: match[0],
    table: JSON.parse(`{${match[1]}}`),
  }));
}

/** The first screen's chunks named in the export under `dir`, in the order the table gives. */
export function firstScreenChunks(dir) {
  const { linked, entry, code } = readExport(dir);
  if (!entry) return [];
  const chunks = new Set();
  for (const { table } of chunkTables(code)) {
    const lists = Object.values(table);
    if (!lists.some((files) => starts(files, "_layout-"))) continue;
    for (const files of lists) {
      if (!FIRST_SCREEN.some((prefix) => starts(files, prefix))) continue;
      for (const file of files) if (!linked.includes(file)) chunks.add(file);
    }
  }
  return [...chunks];
}

const hashOf = (text) => createHash("sha256").update(text).digest("hex").slice(0, 32);

/**
 * Writes the joined file, points the main script's tables at it and has the main script preload
 * it; the main script gets a new name for its new content. Returns the chunks joined; a second
 * run finds the tables already pointing at the joined file and does nothing.
 */
export function preloadFirstScreen(dir) {
  const { html, entry, code } = readExport(dir);
  const chunks = firstScreenChunks(dir);
  if (chunks.length === 0) return [];

  let key;
  const bodies = chunks.map((src) => {
    const text = readFileSync(join(dir, src), "utf8");
    const completion = text.match(COMPLETION);
    if (!completion) {
      throw new Error(`${src} does not end as a chunk of this Expo version does; not joined`);
    }
    key = completion[1];
    // The joined file has no source map of its own.
    return text.slice(0, completion.index).replace(/^\/\/# (sourceMappingURL|debugId)=.*$/gm, "");
  });
  // Registered under the addresses the loader asks for: the joined file's own, and each chunk's.
  const register =
    '(function(){var s=typeof document!=="undefined"&&document.currentScript;' +
    `if(s&&typeof s.src==="string"&&s.src){var d=globalThis[${JSON.stringify(key)}]||` +
    `(globalThis[${JSON.stringify(key)}]=new Set());d.add(s.src);` +
    `${JSON.stringify(chunks)}.forEach(function(p){d.add(new URL(p,s.src).href)})}})();`;
  const joined = `${bodies.join("\n")}\n${register}\n`;
  const joinedSrc = `${dirname(chunks[0])}/${JOINED}${hashOf(joined)}.js`;
  writeFileSync(join(dir, joinedSrc), joined);

  // Every list naming a first-screen chunk names the joined file in its place, once.
  const inFirstScreen = new Set(chunks);
  let rewritten = code;
  for (const { text, table } of chunkTables(code)) {
    const lists = Object.entries(table).map(([id, files]) => {
      const mapped = files.map((file) => (inFirstScreen.has(file) ? joinedSrc : file));
      return [id, [...new Set(mapped)]];
    });
    rewritten = rewritten.replace(text, () => JSON.stringify(Object.fromEntries(lists)));
  }
  const preload =
    'typeof document!=="undefined"&&(function(d){var l=d.createElement("link");' +
    `l.rel="preload";l.as="script";l.href=${JSON.stringify(joinedSrc)};d.head.appendChild(l)})(document);`;
  // On the main script's first line, so the lines of its source map still hold.
  const entryCode = preload + rewritten;
  const entrySrc = `${dirname(entry)}/entry-${hashOf(entryCode)}.js`;
  writeFileSync(join(dir, entry), entryCode);
  renameSync(join(dir, entry), join(dir, entrySrc));
  writeFileSync(
    join(dir, "index.html"),
    html.replace(`src="${entry}"`, () => `src="${entrySrc}"`),
  );
  return chunks;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  if (!dir) {
    console.error("usage: node scripts/preloadFirstScreen.mjs <export dir>");
    process.exit(2);
  }
  console.log(`joined: ${preloadFirstScreen(dir).length} first-screen chunks in ${dir}`);
}
