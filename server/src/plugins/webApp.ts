// Serves the exported web app at "/" (for the demo), with index.html for the app's own paths.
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
    setHeaders(res, path) {
      // Bundles carry a content hash in their name; the page itself must always be fetched anew.
      const hashed = path.includes("/_expo/static/");
      res.setHeader("cache-control", hashed ? "public, max-age=31536000, immutable" : "no-cache");
    },
  });
}

/** A browser asking for a page the app routes itself ("/scan") gets the app's index.html. */
export function isPageRequest(request: FastifyRequest): boolean {
  if (request.method !== "GET" && request.method !== "HEAD") return false;
  const accept = request.headers.accept ?? "";
  return accept.includes("text/html");
}

export function sendIndex(reply: FastifyReply): FastifyReply {
  return reply.header("cache-control", "no-cache").sendFile("index.html");
}
