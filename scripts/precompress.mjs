#!/usr/bin/env node
// Writes a brotli (.br) and a gzip (.gz) copy beside every text-like file of a web export, once at
// build time at the highest levels, so the server sends them as they are instead of compressing
// per request. Usage: node scripts/precompress.mjs <export dir>
import { readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { extname, join } from "node:path";
import { fileURLToPath } from "node:url";

import { preloadFirstScreen } from "./preloadFirstScreen.mjs";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";

// Images (png, jpg, webp) are compressed already; fonts and text shrink a lot.
const COMPRESSIBLE = new Set([
  ".html",
  ".js",
  ".mjs",
  ".css",
  ".json",
  ".map",
  ".svg",
  ".txt",
  ".ico",
  ".ttf",
  ".otf",
  ".xml",
  ".webmanifest",
]);
// Below this, the headers cost more than compression saves. The web build's small shared
// chunks (a few hundred bytes each) are still worth it.
const MIN_BYTES = 256;

function filesUnder(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** Compresses every eligible file under `dir`; returns the files written. */
export function precompress(dir) {
  const written = [];
  for (const path of filesUnder(dir)) {
    if (!COMPRESSIBLE.has(extname(path).toLowerCase())) continue;
    const bytes = readFileSync(path);
    if (bytes.length < MIN_BYTES) continue;
    const copies = [
      [
        ".br",
        brotliCompressSync(bytes, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          },
        }),
      ],
      [".gz", gzipSync(bytes, { level: 9 })],
    ];
    for (const [suffix, packed] of copies) {
      // A copy no smaller than the file would only cost the client a decode.
      if (packed.length >= bytes.length) continue;
      writeFileSync(path + suffix, packed);
      written.push(path + suffix);
    }
  }
  return written;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  if (!dir) {
    console.error("usage: node scripts/precompress.mjs <export dir>");
    process.exit(2);
  }
  // The first screen's chunks are joined first, so the joined file and the renamed main script
  // get their compressed copies too.
  const joined = preloadFirstScreen(dir);
  if (joined.length > 0) console.log(`joined: ${joined.length} first-screen chunks`);
  const written = precompress(dir);
  console.log(`precompressed: ${written.length} files written under ${dir}`);
}
