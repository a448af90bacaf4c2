// On the phone, our imports of a package named in metro/narrow/ get that narrow entry instead of
// the package's index. A name the entry lacks would be undefined at run time with no error from
// the type checker (which reads the package's own types), so: every name our code imports from
// such a package is re-exported by its entry, and every name an entry re-exports is one the
// package's file still exports.
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";

import ts from "typescript";

const ROOT = join(__dirname, "..");
const NARROW_DIR = join(ROOT, "metro", "narrow");
const NARROW = readdirSync(NARROW_DIR).map((file) => file.replace(/\.js$/, ""));

// Stands for an import that takes the whole module: no entry can answer for it.
const WHOLE = "(the whole module)";

function parse(file: string, text = readFileSync(file, "utf8")): ts.SourceFile {
  return ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true);
}

/** The value names a source takes from `pkg` (type-only imports are erased, so they count not). */
function importedNames(source: ts.SourceFile, pkg: string): string[] {
  const names: string[] = [];
  const visit = (node: ts.Node): void => {
    if (
      (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier) &&
      node.moduleSpecifier.text === pkg
    ) {
      if (ts.isImportDeclaration(node)) {
        const clause = node.importClause;
        if (!clause) names.push(WHOLE);
        else if (!clause.isTypeOnly) {
          if (clause.name) names.push("default");
          const bindings = clause.namedBindings;
          if (bindings && ts.isNamespaceImport(bindings)) names.push(WHOLE);
          if (bindings && ts.isNamedImports(bindings)) {
            for (const element of bindings.elements) {
              if (!element.isTypeOnly) names.push((element.propertyName ?? element.name).text);
            }
          }
        }
      } else if (!node.isTypeOnly) {
        const clause = node.exportClause;
        if (!clause || !ts.isNamedExports(clause)) names.push(WHOLE);
        else {
          for (const element of clause.elements) {
            if (!element.isTypeOnly) names.push((element.propertyName ?? element.name).text);
          }
        }
      }
    }
    if (
      ts.isCallExpression(node) &&
      (node.expression.kind === ts.SyntaxKind.ImportKeyword ||
        (ts.isIdentifier(node.expression) && node.expression.text === "require")) &&
      node.arguments.some((arg) => ts.isStringLiteral(arg) && arg.text === pkg)
    ) {
      names.push(WHOLE);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return names;
}

/** The names a module exports by declaration or by an export list, with where each comes from. */
function exportedNames(source: ts.SourceFile): Map<string, string | undefined> {
  const names = new Map<string, string | undefined>();
  for (const statement of source.statements) {
    if (ts.isExportDeclaration(statement) && statement.exportClause) {
      if (!ts.isNamedExports(statement.exportClause)) continue;
      const from =
        statement.moduleSpecifier && ts.isStringLiteral(statement.moduleSpecifier)
          ? statement.moduleSpecifier.text
          : undefined;
      for (const element of statement.exportClause.elements) names.set(element.name.text, from);
      continue;
    }
    const exported = ts
      .getModifiers(statement as ts.HasModifiers)
      ?.some((modifier) => modifier.kind === ts.SyntaxKind.ExportKeyword);
    if (!exported) continue;
    if (ts.isVariableStatement(statement)) {
      for (const declaration of statement.declarationList.declarations) {
        if (ts.isIdentifier(declaration.name)) names.set(declaration.name.text, undefined);
      }
    } else if (
      (ts.isFunctionDeclaration(statement) || ts.isClassDeclaration(statement)) &&
      statement.name
    ) {
      names.set(statement.name.text, undefined);
    }
  }
  return names;
}

/** The app's sources as the phone's bundle takes them: no tests, no web twins. */
function appSources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === "__tests__" ? [] : appSources(path);
    return /\.tsx?$/.test(entry.name) && !/\.web\.tsx?$/.test(entry.name) && !/\.d\.ts$/.test(path)
      ? [path]
      : [];
  });
}

/** A package's file past its `exports` map, as metro.config.js finds it. */
function packageFile(specifier: string): string {
  const [, name, rest] = /^((?:@[^/]+\/)?[^/]+)\/(.+)$/.exec(specifier) ?? [];
  return join(dirname(require.resolve(`${name}/package.json`, { paths: [ROOT] })), rest);
}

describe("reading imports and exports", () => {
  it.each([
    ['import { a, b as c } from "pkg";', ["a", "b"]],
    ['import type { T } from "pkg"; import { type U, v } from "pkg";', ["v"]],
    ['import * as all from "pkg";', [WHOLE]],
    ['import whole from "pkg";', ["default"]],
    ['import "pkg";', [WHOLE]],
    ['export { x } from "pkg"; export * from "pkg";', ["x", WHOLE]],
    ['const m = require("pkg"); void import("pkg");', [WHOLE, WHOLE]],
    ['import { a } from "pkg-extra"; import { b } from "other";', []],
  ])("%s takes %j", (text, names) => {
    expect(importedNames(parse("x.ts", text), "pkg")).toEqual(names);
  });

  it("reads declared exports and export lists", () => {
    const source = parse(
      "x.js",
      "export class A {}\nexport async function b() {}\nexport const c = 1, d = 2;\n" +
        'function hidden() {}\nexport { e } from "./e";\nconst f = 1;\nexport { f };',
    );
    expect([...exportedNames(source)]).toEqual([
      ["A", undefined],
      ["b", undefined],
      ["c", undefined],
      ["d", undefined],
      ["e", "./e"],
      ["f", undefined],
    ]);
  });
});

describe.each(NARROW)("the phone's narrow entry for %s", (pkg) => {
  const entry = exportedNames(parse(join(NARROW_DIR, `${pkg}.js`)));

  it("re-exports every name our code imports from the package", () => {
    const sources = [join(ROOT, "src"), join(ROOT, "packages", "core", "src")].flatMap(appSources);
    const missing = sources.flatMap((file) =>
      importedNames(parse(file), pkg)
        .filter((name) => !entry.has(name))
        .map((name) => `${file.slice(ROOT.length + 1)}: ${name}`),
    );
    expect(missing).toEqual([]);
    // The package is still used: otherwise the entry (and this rule) should go.
    expect(sources.some((file) => importedNames(parse(file), pkg).length > 0)).toBe(true);
  });

  it("takes each name from a file of the package that still exports it", () => {
    expect(entry.size).toBeGreaterThan(0);
    for (const [name, from] of entry) {
      expect(from?.startsWith(`${pkg}/`)).toBe(true);
      const file = packageFile(from!);
      expect(existsSync(file)).toBe(true);
      expect(exportedNames(parse(file)).has(name)).toBe(true);
    }
  });
});
