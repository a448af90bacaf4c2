// Serves the photo page on 127.0.0.1: its bundle (built with the web's file variants, as the
// app's web build picks them), the photos of one run, and optionally a policy without workers.
import { build } from "esbuild";
import { readFile } from "node:fs/promises";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import type { Page } from "playwright-core";

import type { PhotoPage } from "./photoPage";

const root = join(__dirname, "..");

export async function bundlePhotoPage(): Promise<string> {
  const result = await build({
    entryPoints: [join(__dirname, "photoPage.ts")],
    absWorkingDir: root,
    bundle: true,
    write: false,
    format: "iife",
    platform: "browser",
    target: "es2022",
    minify: true,
    resolveExtensions: [".web.ts", ".web.tsx", ".web.js", ".ts", ".tsx", ".js", ".json"],
    mainFields: ["react-native", "browser", "module", "main"],
    conditions: ["react-native"],
    alias: { "react-native": "react-native-web" },
    define: {
      __DEV__: "false",
      "process.env.NODE_ENV": '"production"',
      "process.env.EXPO_OS": '"web"',
      // Set by the server runtime only; the browser has no process object.
      "process.env.EXPO_SERVER": "undefined",
    },
    loader: { ".js": "jsx" },
    logLevel: "silent",
  });
  return result.outputFiles[0].text;
}

export interface PhotoPageServer {
  /** The page; `?policy=no-workers` serves it under a content policy that forbids workers. */
  url: string;
  close(): Promise<void>;
}

/** `photos` maps a file name under /photos/ to its path on disk. */
export async function servePhotoPage(photos: Record<string, string>): Promise<PhotoPageServer> {
  const script = await bundlePhotoPage();
  const server = createServer((request, response) => {
    // A photo that cannot be read answers 500 rather than leaving the page waiting.
    serve(request, response).catch((error: unknown) => {
      response.statusCode = 500;
      response.end(String(error));
    });
  });
  async function serve(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const url = new URL(request.url ?? "/", "http://127.0.0.1");
    if (url.pathname === "/") {
      if (url.searchParams.get("policy") === "no-workers") {
        response.setHeader("content-security-policy", "worker-src 'none'");
      }
      response.setHeader("content-type", "text/html; charset=utf-8");
      response.end('<!doctype html><meta charset="utf-8"><script src="/page.js"></script>');
      return;
    }
    if (url.pathname === "/page.js") {
      response.setHeader("content-type", "text/javascript; charset=utf-8");
      response.end(script);
      return;
    }
    const name = url.pathname.startsWith("/photos/") ? url.pathname.slice("/photos/".length) : "";
    const path = Object.hasOwn(photos, name) ? photos[name] : undefined;
    if (!path) {
      response.statusCode = 404;
      response.end();
      return;
    }
    response.setHeader("content-type", "image/jpeg");
    response.end(await readFile(path));
  }
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/**
 * Calls one of the page's helpers. Only the call's text and its JSON arguments reach the page:
 * test runners compile functions handed to page.evaluate, and their helpers would not exist there.
 */
export function callPhotoPage<K extends keyof PhotoPage>(
  page: Page,
  name: K,
  ...args: Parameters<PhotoPage[K]>
): Promise<Awaited<ReturnType<PhotoPage[K]>>> {
  return page.evaluate(`window.photoPage.${name}(...${JSON.stringify(args)})`);
}
