// The exported web app served at "/" for the demo, and CORS for a web build served elsewhere.
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { analyzeBody, build, post } from "./helpers";

function webExport(): string {
  const dir = mkdtempSync(join(tmpdir(), "quarvel-web-"));
  writeFileSync(join(dir, "index.html"), "<!doctype html><title>Quarvel</title>");
  mkdirSync(join(dir, "_expo", "static", "js", "web"), { recursive: true });
  writeFileSync(join(dir, "_expo", "static", "js", "web", "entry-0f3a.js"), "console.log(1)");
  // Files an export or a careless copy may leave behind.
  writeFileSync(join(dir, ".env"), "GEMINI_API_KEY=SECRET");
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
    expect(root.headers["cache-control"]).toBe("no-cache");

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
    const missing = await app.inject({ method: "GET", url: "/_expo/static/js/web/gone.js" });
    expect(missing.statusCode).toBe(404);
    for (const url of ["/.env", "/_expo/.git/config", "/.well-hidden/key"]) {
      const hidden = await app.inject({ method: "GET", url });
      expect(hidden.statusCode).toBe(404);
      expect(hidden.body).not.toContain("SECRET");
    }
    expect(missing.json().code).toBe("NOT_FOUND");
    const outside = await app.inject({ method: "GET", url: "/../../etc/passwd" });
    expect(outside.body).not.toContain("root:");
  });
});

describe("CORS", () => {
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
    expect(res.headers["access-control-allow-origin"]).toBeUndefined();
    const real = await post(app, analyzeBody(), { origin: "https://app.quarvel.in" });
    expect(real.headers["access-control-allow-origin"]).toBeUndefined();
  });

  it("allows exactly the listed origins", async () => {
    const { app } = build({ CORS_ORIGINS: "https://app.quarvel.in" });
    const allowed = await app.inject(preflight("https://app.quarvel.in"));
    expect(allowed.statusCode).toBe(204);
    expect(allowed.headers["access-control-allow-origin"]).toBe("https://app.quarvel.in");
    expect(String(allowed.headers["access-control-allow-headers"])).toContain("x-app-token");

    const other = await app.inject(preflight("https://evil.example"));
    expect(other.headers["access-control-allow-origin"]).toBeUndefined();

    const real = await post(app, analyzeBody(), { origin: "https://app.quarvel.in" });
    expect(real.statusCode).toBe(200);
    expect(real.headers["access-control-allow-origin"]).toBe("https://app.quarvel.in");
  });
});
