#!/usr/bin/env node
// Adds preload links to an exported web app's page for the chunks of its first screen (the root
// layout and Home). The page itself names only the runtime and the main script; without the
// links the browser asks for the first screen's chunks only once the main script has run, a round
// trip or more later on a phone's network.
import { readFileSync, writeFileSync } from "node:fs";
import { basename, join } from "node:path";
import { fileURLToPath } from "node:url";

const FIRST_SCREEN = ["_layout-", "index-"];
const SCRIPT = /src="(\/_expo\/static\/js\/web\/[^"]+\.js)"/g;
// The main script's tables of the chunks each lazily loaded module needs, by module id:
// {"12":["/…/a.js","/…/b.js"],…}. The routes' table is the one holding the root layout's chunk;
// other modules named index (a package's index.js) have chunks of that name too.
const CHUNK_TABLE = /\{("\d+":\[[^\]]*\](?:,"\d+":\[[^\]]*\])*)\}/g;

/** The first screen's chunks named in the export under `dir`, in the order the table gives. */
export function firstScreenChunks(dir) {
  const html = readFileSync(join(dir, "index.html"), "utf8");
  const linked = [...html.matchAll(SCRIPT)].map((match) => match[1]);
  const entry = linked.find((src) => basename(src).startsWith("entry-"));
  if (!entry) return [];
  const code = readFileSync(join(dir, entry), "utf8");
  const chunks = new Set();
  for (const match of code.matchAll(CHUNK_TABLE)) {
    const lists = Object.values(JSON.parse(`{${match[1]}}`));
    const starts = (files, prefix) => basename(files[0] ?? "").startsWith(prefix);
    if (!lists.some((files) => starts(files, "_layout-"))) continue;
    for (const files of lists) {
      if (!FIRST_SCREEN.some((prefix) => starts(files, prefix))) continue;
      for (const file of files) if (!linked.includes(file)) chunks.add(file);
    }
  }
  return [...chunks];
}

/** Writes the links into the page once; returns the chunks it links. */
export function preloadFirstScreen(dir) {
  const path = join(dir, "index.html");
  const html = readFileSync(path, "utf8");
  if (html.includes('rel="preload"')) return [];
  const chunks = firstScreenChunks(dir);
  if (chunks.length === 0) return [];
  const links = chunks.map((src) => `<link rel="preload" as="script" href="${src}"/>`).join("");
  writeFileSync(path, html.replace("</head>", `${links}</head>`));
  return chunks;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  if (!dir) {
    console.error("usage: node scripts/preloadFirstScreen.mjs <export dir>");
    process.exit(2);
  }
  console.log(`preloaded: ${preloadFirstScreen(dir).length} first-screen chunks in ${dir}`);
}
