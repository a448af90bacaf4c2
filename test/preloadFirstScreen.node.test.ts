// The web export joins the first screen's chunks into one file that the main script asks for as
// soon as it runs, so a phone fetches it while the main script works instead of after it.
import { spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { runInNewContext } from "node:vm";

const SCRIPT = join(__dirname, "..", "scripts", "preloadFirstScreen.mjs");
const WEB = "/_expo/static/js/web";
// How each chunk of the export ends, as Expo writes it.
const COMPLETION =
  '(function(){var s=typeof document!=="undefined"&&document.currentScript;if(s&&s.namespaceURI===' +
  '"http://www.w3.org/1999/xhtml"&&s.tagName==="SCRIPT"&&typeof s.src==="string"&&s.src){var k=' +
  '"__expo_chunk_completion__";(globalThis[k]||(globalThis[k]=new Set())).add(s.src);}})();';

function run(dir: string) {
  return spawnSync(process.execPath, [SCRIPT, dir], { encoding: "utf8" });
}

const read = (dir: string, path: string) => readFileSync(join(dir, path), "utf8");
const web = (file: string) => `${WEB}/${file}`;

/**
 * An export as Expo writes it: the page, a main script holding the chunk tables, and each chunk
 * (one module, numbered in the order the chunks are named) ending in its completion.
 */
function exportWith(table: Record<string, string[]>, other: Record<string, string[]> = {}): string {
  const dir = mkdtempSync(join(tmpdir(), "quarvel-first-screen-"));
  mkdirSync(join(dir, WEB.slice(1)), { recursive: true });
  writeFileSync(
    join(dir, "index.html"),
    `<html><head><title>Q</title></head><body><script src="${web("__expo-metro-runtime-1.js")}" defer></script>` +
      `<script src="${web("entry-2.js")}" defer></script></body></html>`,
  );
  const literal = (chunks: Record<string, string[]>) =>
    Object.entries(chunks)
      .map(([id, files]) => `"${id}":${JSON.stringify(files.map(web))}`)
      .join(",");
  writeFileSync(
    join(dir, WEB.slice(1), "entry-2.js"),
    `var m={${literal(table)}};var n={${literal(other)}};__r(0);`,
  );
  const files = [...new Set([...Object.values(table), ...Object.values(other)].flat())];
  for (const [i, file] of files.entries()) {
    writeFileSync(join(dir, WEB.slice(1), file), `__d(function(){},${100 + i},[]);\n${COMPLETION}`);
  }
  return dir;
}

/** The page's main script and the file it preloads. */
function mainScript(dir: string): { src: string; code: string; joined: string } {
  const src = read(dir, "index.html").match(/src="([^"]*\/entry-[^"]+)"/)![1];
  const code = read(dir, src);
  return { src, code, joined: code.match(/l\.href="([^"]+)"/)![1] };
}

describe("joining the first screen's chunks", () => {
  const ROUTES = {
    "10": ["_layout-a.js", "__shared-1.js", "__shared-2.js"],
    "11": ["index-b.js", "__shared-2.js", "__shared-3.js"],
    "12": ["scan-c.js", "__shared-2.js", "__shared-4.js"],
    "13": ["hindiTexts-d.js"],
  };
  // A package loaded lazily whose module is its index.js: its chunk is named index too.
  const PACKAGE = { "20": ["index-e.js", "__shared-5.js"] };
  const FIRST = ["_layout-a.js", "__shared-1.js", "__shared-2.js", "index-b.js", "__shared-3.js"];

  it("joins the root layout's and Home's chunks, once, and no other route's or module's", () => {
    const dir = exportWith(ROUTES, PACKAGE);
    expect(run(dir).stdout).toContain("joined: 5 first-screen chunks");
    const { src, code, joined } = mainScript(dir);

    // The main script is renamed for its new content and starts by preloading the joined file.
    expect(src).not.toBe(web("entry-2.js"));
    expect(existsSync(join(dir, web("entry-2.js")))).toBe(false);
    expect(code.indexOf(joined)).toBeLessThan(code.indexOf("var m="));
    expect(joined).toMatch(/\/first-screen-[0-9a-f]{32}\.js$/);

    // Its tables name the joined file wherever they named a first-screen chunk, once per list.
    expect(code).toContain(
      `var m={"10":["${joined}"],"11":["${joined}"],` +
        `"12":["${web("scan-c.js")}","${joined}","${web("__shared-4.js")}"],` +
        `"13":["${web("hindiTexts-d.js")}"]};`,
    );
    expect(code).toContain(`var n={"20":["${web("index-e.js")}","${web("__shared-5.js")}"]};`);

    // The joined file holds the first screen's modules and no one else's.
    const body = read(dir, joined);
    expect([...body.matchAll(/__d\(function\(\)\{\},(\d+)/g)].map((m) => m[1])).toEqual([
      "100",
      "101",
      "102",
      "103",
      "104",
    ]);

    // A second run (a rebuilt copy, the demo's restart) changes nothing.
    const page = read(dir, "index.html");
    expect(run(dir).stdout).toContain("joined: 0 first-screen chunks");
    expect(read(dir, "index.html")).toBe(page);
    expect(read(dir, src)).toBe(code);
  });

  it("run in the page, registers its modules and marks itself and every chunk in it loaded", () => {
    const dir = exportWith(ROUTES, PACKAGE);
    run(dir);
    const { joined } = mainScript(dir);
    const defined: number[] = [];
    const page: Record<string, unknown> = {
      __d: (_factory: unknown, id: number) => defined.push(id),
      URL,
      document: { currentScript: { src: `http://127.0.0.1:8080${joined}` } },
    };
    page.globalThis = page;
    runInNewContext(read(dir, joined), page);

    expect(defined).toEqual([100, 101, 102, 103, 104]);
    // The loader looks a chunk up by its full address.
    const loaded = page.__expo_chunk_completion__ as Set<string>;
    expect([...loaded].sort()).toEqual(
      [joined, ...FIRST.map(web)].map((path) => `http://127.0.0.1:8080${path}`).sort(),
    );
  });

  it("leaves an export as it is when its main script holds no routes' table", () => {
    const dir = exportWith({}, PACKAGE);
    const page = read(dir, "index.html");
    expect(run(dir).status).toBe(0);
    expect(read(dir, "index.html")).toBe(page);
    expect(existsSync(join(dir, web("entry-2.js")))).toBe(true);
  });

  it("refuses, and changes nothing, when a chunk does not end as Expo's chunks do", () => {
    const dir = exportWith(ROUTES);
    writeFileSync(join(dir, web("__shared-3.js")), "__d(function(){},104,[]);\n");
    const page = read(dir, "index.html");
    const result = run(dir);
    expect(result.status).not.toBe(0);
    expect(result.stderr).toContain(`${web("__shared-3.js")} does not end as a chunk`);
    expect(read(dir, "index.html")).toBe(page);
    expect(existsSync(join(dir, web("entry-2.js")))).toBe(true);
  });
});
