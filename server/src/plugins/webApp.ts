// Serves the exported web app at "/" (for the demo), with index.html for the app's own paths, and
// the brotli or gzip copy made at export (scripts/precompress.mjs) to a browser that takes it.
import { realpathSync } from "node:fs";
import { join, sep } from "node:path";

import fastifyStatic from "@fastify/static";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";

// The exported app runs under this policy: its scripts and fonts come from its own origin,
// react-native-web writes its styles into the page at run time, and photos are shown and read
// as blob: and data: addresses.
const CSP = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self' data: blob:",
  "media-src 'self' blob:",
  "worker-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join("; ");

/** Sent with every reply: the page and its files, and the API's JSON alike. */
export const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  "content-security-policy": CSP,
  "x-content-type-options": "nosniff",
  "x-frame-options": "DENY",
  "referrer-policy": "no-referrer",
  "cross-origin-opener-policy": "same-origin",
};

/** Whether the file at `path` under `root` is really inside it once every symlink is followed;
 * a missing file passes, to be answered 404 by the static plugin itself. */
function staysInside(realRoot: string, root: string, path: string): boolean {
  const file = path.endsWith("/") ? `${path}index.html` : path;
  // The compressed copies are read in the file's place.
  const candidates = [path, file, `${file}.br`, `${file}.gz`];
  for (const candidate of candidates) {
    let real: string;
    try {
      real = realpathSync(join(root, candidate));
    } catch {
      continue;
    }
    if (real !== realRoot && !real.startsWith(realRoot + sep)) return false;
  }
  return true;
}

export function registerWebApp(app: FastifyInstance, root: string): void {
  const realRoot = realpathSync(root);
  app.register(fastifyStatic, {
    root,
    // A link inside the folder may lead anywhere on the disk.
    allowedPath: (path) => staysInside(realRoot, root, path),
    prefix: "/",
    index: "index.html",
    cacheControl: false,
    // .env, .git and the like answer 404, as if absent.
    dotfiles: "ignore",
    serveDotFiles: false,
    // Picks file.br or file.gz by Accept-Encoding, and the file itself when neither is there.
    preCompressed: true,
    setHeaders(res, path) {
      // Caches must keep the plain and the compressed answer apart.
      res.setHeader("vary", "Accept-Encoding");
      // Bundles carry a content hash in their name; the page itself must always be fetched anew.
      const hashed = path.includes("/_expo/static/");
      res.setHeader("cache-control", hashed ? "public, max-age=31536000, immutable" : "no-cache");
    },
  });
}

/**
 * A browser asking for a page the app routes itself ("/scan") gets the app's index.html: a path
 * with no file name extension and no hidden part. A missing file ("/gone.js", "/.env") is a 404.
 */
export function isPageRequest(request: FastifyRequest): boolean {
  if (request.method !== "GET" && request.method !== "HEAD") return false;
  const accept = request.headers.accept ?? "";
  if (!accept.includes("text/html")) return false;
  const path = request.url.split("?")[0];
  const parts = path.split("/").filter(Boolean);
  return !parts.some((part) => part.startsWith(".")) && !/\.[^/]*$/.test(parts.at(-1) ?? "");
}

export function sendIndex(reply: FastifyReply): FastifyReply {
  return reply.header("cache-control", "no-cache").sendFile("index.html");
}
