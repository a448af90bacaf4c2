// Serves the exported web app at "/" (for the demo), with index.html for the app's own paths, and
// the brotli or gzip copy made at export (scripts/precompress.mjs) to a browser that takes it.
import fastifyStatic from "@fastify/static";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";

export function registerWebApp(app: FastifyInstance, root: string): void {
  app.register(fastifyStatic, {
    root,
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
