// The web export's page links the first screen's chunks, so a phone fetches them beside the main
// script instead of after it has run.
import { spawnSync } from "node:child_process";
import { mkdtempSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

const SCRIPT = join(__dirname, "..", "scripts", "preloadFirstScreen.mjs");

/** Runs the script as the export steps do; the chunks it linked, in the page's order. */
function preloadFirstScreen(dir: string): string[] {
  const before = readFileSync(join(dir, "index.html"), "utf8");
  const run = spawnSync(process.execPath, [SCRIPT, dir], { encoding: "utf8" });
  expect(run.status).toBe(0);
  const after = readFileSync(join(dir, "index.html"), "utf8");
  const links = (page: string) =>
    [...page.matchAll(/<link rel="preload" as="script" href="([^"]+)"/g)].map((m) => m[1]);
  return links(after).slice(links(before).length);
}

const WEB = "/_expo/static/js/web";

/** An export as Expo writes it: the page, and a main script holding the chunk tables. */
function exportWith(table: Record<string, string[]>, other: Record<string, string[]> = {}): string {
  const dir = mkdtempSync(join(tmpdir(), "quarvel-preload-"));
  mkdirSync(join(dir, WEB.slice(1)), { recursive: true });
  writeFileSync(
    join(dir, "index.html"),
    `<html><head><title>Q</title></head><body><script src="${WEB}/__expo-metro-runtime-1.js" defer></script>` +
      `<script src="${WEB}/entry-2.js" defer></script></body></html>`,
  );
  const literal = (chunks: Record<string, string[]>) =>
    Object.entries(chunks)
      .map(([id, files]) => `"${id}":${JSON.stringify(files.map((f) => `${WEB}/${f}`))}`)
      .join(",");
  writeFileSync(
    join(dir, WEB.slice(1), "entry-2.js"),
    `var m={${literal(table)}};var n={${literal(other)}};__r(0);`,
  );
  return dir;
}

describe("preloadFirstScreen", () => {
  it("links the root layout's and Home's chunks once, and no other route's or module's", () => {
    const dir = exportWith(
      {
        "10": ["_layout-a.js", "__shared-1.js", "__shared-2.js"],
        "11": ["index-b.js", "__shared-2.js", "__shared-3.js"],
        "12": ["scan-c.js", "__shared-4.js"],
        "13": ["hindiTexts-d.js"],
      },
      // A package loaded lazily whose module is its index.js: its chunk is named index too.
      { "20": ["index-e.js", "__shared-5.js"] },
    );
    expect(preloadFirstScreen(dir)).toEqual(
      ["_layout-a.js", "__shared-1.js", "__shared-2.js", "index-b.js", "__shared-3.js"].map(
        (file) => `${WEB}/${file}`,
      ),
    );
    const page = readFileSync(join(dir, "index.html"), "utf8");
    expect(page.match(/rel="preload"/g)).toHaveLength(5);
    expect(page).not.toContain("scan-c.js");
    expect(page).not.toContain("hindiTexts-d.js");
    expect(page).not.toContain("index-e.js");
    expect(page.indexOf('rel="preload"')).toBeLessThan(page.indexOf("</head>"));
    // A second run (a rebuilt copy, the demo's restart) adds nothing.
    expect(preloadFirstScreen(dir)).toEqual([]);
    expect(readFileSync(join(dir, "index.html"), "utf8")).toBe(page);
  });

  it("leaves a page whose main script holds no chunk table as it is", () => {
    const dir = exportWith({});
    const page = readFileSync(join(dir, "index.html"), "utf8");
    expect(preloadFirstScreen(dir)).toEqual([]);
    expect(readFileSync(join(dir, "index.html"), "utf8")).toBe(page);
  });
});
