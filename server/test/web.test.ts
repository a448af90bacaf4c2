// The exported web app served at "/" for the demo, and CORS for a web build served elsewhere.
import { spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";

import { analyzeBody, build, post } from "./helpers";

/**
 * Each call makes a fresh folder, so a test can change its export without touching another's. The
 * files that must stay private all contain the word SECRET, which the tests search for in replies.
 */
function webExport(): string {
  const dir = mkdtempSync(join(tmpdir(), "quarvel-web-"));
  writeFileSync(join(dir, "index.html"), "<!doctype html><title>Quarvel</title>");
  mkdirSync(join(dir, "_expo", "static", "js", "web"), { recursive: true });
  writeFileSync(join(dir, "_expo", "static", "js", "web", "entry-0f3a.js"), "console.log(1)");
  // Files an export or a careless copy may leave behind.
  writeFileSync(join(dir, ".env"), "GEMINI_API_KEY=SECRET");
  // This needs no recursive option because the bundle's folders above already created _expo.
  mkdirSync(join(dir, "_expo", ".git"));
  writeFileSync(join(dir, "_expo", ".git", "config"), "SECRET");
  mkdirSync(join(dir, ".well-hidden"));
  writeFileSync(join(dir, ".well-hidden", "key"), "SECRET");
  return dir;
}

describe("the web app", () => {
  it("is served at / with the app's own paths falling back to index.html", async () => {
    const { app } = build({ WEB_DIR: webExport() });
    const page = { accept: "text/html,application/xhtml+xml" };

    const root = await app.inject({ method: "GET", url: "/", headers: page });
    expect(root.statusCode).toBe(200);
    expect(root.body).toContain("<title>Quarvel</title>");
    // With no-cache a browser must revalidate the page before reuse, so it does not keep a page
    // that names an older export's bundles.
    expect(root.headers["cache-control"]).toBe("no-cache");

    // The export has no file called scan, so a 200 here comes from the fallback to index.html.
    const deep = await app.inject({ method: "GET", url: "/scan", headers: page });
    expect(deep.statusCode).toBe(200);
    expect(deep.body).toContain("<title>Quarvel</title>");

    const bundle = await app.inject({ method: "GET", url: "/_expo/static/js/web/entry-0f3a.js" });
    expect(bundle.statusCode).toBe(200);
    expect(bundle.headers["cache-control"]).toContain("immutable");
  });

  it("leaves the API and missing files alone", async () => {
    const { app } = build({ WEB_DIR: webExport() });
    expect((await app.inject({ method: "GET", url: "/health" })).json()).toEqual({ status: "ok" });
    expect((await post(app, analyzeBody())).json().engine).toBe("mock");
    // Without an Accept header asking for HTML, a missing script must get a 404; answering with
    // index.html would make the browser parse a page as JavaScript.
    const missing = await app.inject({ method: "GET", url: "/_expo/static/js/web/gone.js" });
    expect(missing.statusCode).toBe(404);
    // These files do exist on disk, so the 404 comes from the dot in the path: in the file's own
    // name, in a nested folder and in a top folder.
    for (const url of ["/.env", "/_expo/.git/config", "/.well-hidden/key"]) {
      const hidden = await app.inject({ method: "GET", url });
      expect(hidden.statusCode).toBe(404);
      expect(hidden.body).not.toContain("SECRET");
    }
    expect(missing.json().code).toBe("NOT_FOUND");
    // A page request for a file or a dotfile is no app path: it gets the 404, not the app.
    const page = { accept: "text/html" };
    // The last path has no file extension and no such file exists, so its .git segment is what
    // keeps it from falling back to the app.
    for (const url of ["/_expo/static/js/web/gone.js", "/favicon.ico", "/.env", "/x/.git/config"]) {
      const asPage = await app.inject({ method: "GET", url, headers: page });
      // Comparing the pair puts the URL into the failure message, which a bare status inside a
      // loop would not show.
      expect([url, asPage.statusCode]).toEqual([url, 404]);
    }
    // The check is on the body and not the status, since the path may be normalised before it is
    // routed; "root:" is how a Unix password file usually begins.
    const outside = await app.inject({ method: "GET", url: "/../../etc/passwd" });
    expect(outside.body).not.toContain("root:");
  });
});

describe("the web app's boundaries", () => {
  it("serves no file through a symlink that leads out of its folder", async () => {
    const dir = webExport();
    const outside = mkdtempSync(join(tmpdir(), "quarvel-outside-"));
    writeFileSync(join(outside, "secret.txt"), "SECRET");
    symlinkSync(join(outside, "secret.txt"), join(dir, "linked.txt"));
    // Here the link is a folder in the middle of the path and the last part is an ordinary file,
    // so looking at the last part alone would miss it.
    symlinkSync(outside, join(dir, "linkdir"));
    // A link that stays inside the folder is harmless and still served.
    symlinkSync(join(dir, "index.html"), join(dir, "home.html"));
    const { app } = build({ WEB_DIR: dir });
    for (const url of ["/linked.txt", "/linkdir/secret.txt"]) {
      const res = await app.inject({ method: "GET", url });
      expect([url, res.statusCode]).toEqual([url, 404]);
      expect(res.body).not.toContain("SECRET");
    }
    expect((await app.inject({ method: "GET", url: "/home.html" })).statusCode).toBe(200);
  });

  it("sends the security headers with the page, its files and the API", async () => {
    const { app } = build({ WEB_DIR: webExport() });
    const page = await app.inject({
      method: "GET",
      url: "/scan",
      headers: { accept: "text/html" },
    });
    const csp = String(page.headers["content-security-policy"]);
    expect(csp).toContain("default-src 'self'");
    // frame-ancestors does not fall back to default-src, so the policy has to name it.
    expect(csp).toContain("frame-ancestors 'none'");
    expect(csp).toContain("object-src 'none'");
    // The fallback page, a static file and an API reply come from different handlers, so the
    // headers must not depend on which one answers.
    for (const res of [
      page,
      await app.inject({ method: "GET", url: "/_expo/static/js/web/entry-0f3a.js" }),
      await post(app, analyzeBody()),
    ]) {
      expect(res.headers["x-content-type-options"]).toBe("nosniff");
      expect(res.headers["referrer-policy"]).toBe("no-referrer");
      expect(res.headers["x-frame-options"]).toBe("DENY");
    }
  });
});

describe("the web app, compressed at export", () => {
  // Enough script and page text for compression to pay, as in a real export.
  const SCRIPT = `${"globalThis.quarvel = (globalThis.quarvel || 0) + 1;\n".repeat(400)}`;
  const PAGE = `<!doctype html><title>Quarvel</title>${"<meta name=x content=y>".repeat(100)}`;
  const MAIN = "/_expo/static/js/web/entry-0f3a.js";

  // Replaces the small files of webExport with larger ones, then runs the real export script on
  // the folder. The files must be written first, since the script compresses what it finds there.
  function compressedExport(): string {
    const dir = webExport();
    writeFileSync(join(dir, "index.html"), PAGE);
    writeFileSync(join(dir, MAIN.slice(1)), SCRIPT);
    // 4,096 equal bytes would shrink very well, so when the image later arrives uncompressed, its
    // type is the reason and not a lack of gain.
    writeFileSync(join(dir, "favicon.png"), Buffer.alloc(4096, 7));
    // spawnSync blocks until the script ends, so the compressed copies exist before a server is
    // built on the folder.
    const run = spawnSync(
      process.execPath,
      [join(__dirname, "../../scripts/precompress.mjs"), dir],
      {
        encoding: "utf8",
      },
    );
    // Checked before the status so that a failing script shows its own message instead of just an
    // exit code.
    expect(run.stderr).toBe("");
    expect(run.status).toBe(0);
    return dir;
  }

  const decode: Record<string, (bytes: Buffer) => Buffer> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
    // The identity entry lets one assertion compare the decoded body in every case.
    none: (bytes) => bytes,
  };

  // Brotli wins when both are accepted, even if gzip is listed first. A bare * gets gzip, q=0
  // counts as a refusal, and deflate alone gets the plain file.
  it.each([
    ["gzip, deflate, br", "br"],
    ["br;q=1.0, gzip;q=0.5", "br"],
    ["gzip", "gzip"],
    ["deflate, gzip;q=0.8", "gzip"],
    ["*", "gzip"],
    [undefined, "none"],
    ["identity", "none"],
    ["deflate", "none"],
    ["br;q=0, gzip;q=0", "none"],
  ])("answers the main script to Accept-Encoding %p as %s", async (accepted, expected) => {
    const { app } = build({ WEB_DIR: compressedExport() });
    // For undefined the header is left out entirely, which is a different request from one with an
    // empty value.
    const headers = accepted === undefined ? {} : { "accept-encoding": accepted };
    const res = await app.inject({ method: "GET", url: MAIN, headers });
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-encoding"]).toBe(expected === "none" ? undefined : expected);
    // Expected on plain replies too: without it a shared cache could hand a stored brotli copy to
    // a client that cannot decode it.
    expect(res.headers.vary).toBe("Accept-Encoding");
    expect(res.headers["content-type"]).toMatch(/^application\/javascript|^text\/javascript/);
    expect(res.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    // The length must be that of the bytes sent, not of the original script, or the client would
    // wait for more or cut the body short.
    expect(Number(res.headers["content-length"])).toBe(res.rawPayload.length);
    // SCRIPT is 52 characters times 400, or 20,800, so the body must stay under 4,160 bytes. A
    // reply merely labelled as compressed would fail.
    if (expected !== "none") expect(res.rawPayload.length).toBeLessThan(SCRIPT.length / 5);
    expect(decode[expected](res.rawPayload).toString("utf8")).toBe(SCRIPT);
  });

  it("sends the page compressed for the app's own paths and keeps it uncached", async () => {
    const { app } = build({ WEB_DIR: compressedExport() });
    const headers = { accept: "text/html", "accept-encoding": "gzip, br" };
    // The root, a fallback path and the file's own name all lead to the same page, so all three
    // need the same encoding and cache rules.
    for (const url of ["/", "/scan", "/index.html"]) {
      const res = await app.inject({ method: "GET", url, headers });
      expect([url, res.statusCode, res.headers["content-encoding"]]).toEqual([url, 200, "br"]);
      expect(res.headers["cache-control"]).toBe("no-cache");
      expect(res.headers.vary).toBe("Accept-Encoding");
      expect(res.headers["content-type"]).toMatch(/^text\/html/);
      expect(brotliDecompressSync(res.rawPayload).toString("utf8")).toBe(PAGE);
    }
  });

  it("sends images as they are, and no file stands in for a missing one", async () => {
    const { app } = build({ WEB_DIR: compressedExport() });
    const headers = { "accept-encoding": "gzip, br" };
    const icon = await app.inject({ method: "GET", url: "/favicon.png", headers });
    expect(icon.statusCode).toBe(200);
    expect(icon.headers["content-encoding"]).toBeUndefined();
    expect(icon.rawPayload.length).toBe(4096);
    const gone = await app.inject({ method: "GET", url: "/_expo/static/js/web/gone.js", headers });
    expect(gone.statusCode).toBe(404);
  });
});

describe("CORS", () => {
  // Mimics what a browser sends before a cross-origin POST; the JSON content type and the
  // x-app-token header are what make it ask first.
  const preflight = (origin: string) => ({
    method: "OPTIONS" as const,
    url: "/analyze",
    headers: {
      origin,
      "access-control-request-method": "POST",
      "access-control-request-headers": "content-type,x-app-token",
    },
  });

  it("is off by default: no origin is allowed", async () => {
    const { app } = build();
    const res = await app.inject(preflight("https://app.quarvel.in"));
    // Refusal shows as a missing header, not as a status: the browser blocks the page from reading
    // a reply without it.
    expect(res.headers["access-control-allow-origin"]).toBeUndefined();
    const real = await post(app, analyzeBody(), { origin: "https://app.quarvel.in" });
    expect(real.headers["access-control-allow-origin"]).toBeUndefined();
  });

  it("allows exactly the listed origins", async () => {
    const { app } = build({ CORS_ORIGINS: "https://app.quarvel.in" });
    const allowed = await app.inject(preflight("https://app.quarvel.in"));
    expect(allowed.statusCode).toBe(204);
    // The reply names the origin itself, not a wildcard.
    expect(allowed.headers["access-control-allow-origin"]).toBe("https://app.quarvel.in");
    expect(String(allowed.headers["access-control-allow-headers"])).toContain("x-app-token");

    const other = await app.inject(preflight("https://evil.example"));
    expect(other.headers["access-control-allow-origin"]).toBeUndefined();

    // Passing the preflight is not enough, because the browser checks the header again on the
    // actual reply.
    const real = await post(app, analyzeBody(), { origin: "https://app.quarvel.in" });
    expect(real.statusCode).toBe(200);
    expect(real.headers["access-control-allow-origin"]).toBe("https://app.quarvel.in");
  });
});
