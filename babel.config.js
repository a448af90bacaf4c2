// Expo's preset, and one step of our own for the text tables (src/content, the buyer profiles and
// every *.hi.ts): Hermes stores a string with any non-ASCII character at two bytes a character,
// so the tables' texts are written packed into ASCII, about one byte a character, and unpacked
// when their module loads (packages/core/src/packedText.ts, which must use the same packing).
// The step lives in this file because Metro keys its cache on this file's contents; Jest keys
// its own on the plugins' options, which carry this file's hash.
const { createHash } = require("node:crypto");
const { readFileSync } = require("node:fs");
const path = require("node:path");
const { addNamed } = require("@babel/helper-module-imports");

const UNPACK = require.resolve("./packages/core/src/packedText.ts").replace(/\.ts$/, "");
const TEXT_TABLE =
  /(\.hi\.tsx?|[\\/]src[\\/]content[\\/][^\\/]+\.ts|[\\/]core[\\/]src[\\/]profiles\.ts)$/;
const TESTS = /[\\/]__tests__[\\/]/;
const HINDI = 0x00;
const PLAIN = 0x01;
const ESCAPE = 0x7f;
// What a call around a packed string costs in bytecode, about: below this saving it stays.
const CALL_BYTES = 12;

function packedChars() {
  const codes = [];
  for (let c = 0x0901; c <= 0x0939; c++) codes.push(c);
  for (let c = 0x093c; c <= 0x094d; c++) codes.push(c);
  codes.push(0x0964, 0x0970, 0x2018, 0x2019, 0x2014, 0x2026, 0x00b7, 0x2013);
  return codes;
}

function packedByte(n) {
  if (n < 31) return n + 1;
  if (n < 57) return 0x41 + n - 31;
  return 0x61 + n - 57;
}

const HINDI_BYTE = new Map(packedChars().map((code, n) => [code, packedByte(n)]));
const HINDI_TAKEN = new Set(HINDI_BYTE.values());
const escaped = (code) => String.fromCharCode(ESCAPE) + code.toString(16).padStart(4, "0");

function packWith(kind, text) {
  let out = String.fromCharCode(kind);
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    const byte = kind === HINDI ? HINDI_BYTE.get(code) : undefined;
    if (byte !== undefined) out += String.fromCharCode(byte);
    else if (code < 0x80 && code !== ESCAPE && !(kind === HINDI && HINDI_TAKEN.has(code))) {
      out += text[i];
    } else out += escaped(code);
  }
  return out;
}

/** The shorter ASCII form of a text: Devanagari a byte each, or ASCII as it is. */
function packText(text) {
  const hindi = packWith(HINDI, text);
  const plain = packWith(PLAIN, text);
  return hindi.length < plain.length ? hindi : plain;
}

/** Whether packing saves bytecode: a text with a character beyond ASCII is two bytes a character. */
function worthPacking(texts, overhead) {
  const all = texts.join("");
  if (!/[^\u0000-\u007f]/.test(all)) return false;
  const packed = texts.reduce((sum, text) => sum + packText(text).length, 0);
  return packed + overhead < 2 * all.length;
}

/**
 * The top-level declaration whose literal holds this string as plain data (values of objects and
 * arrays all the way up), or null when the string sits in code.
 */
function tableOf(p) {
  let current = p;
  for (;;) {
    const parent = current.parentPath;
    if (parent.isObjectProperty() && parent.node.value === current.node) {
      current = parent.parentPath;
    } else if (
      parent.isArrayExpression() ||
      parent.isTSAsExpression() ||
      parent.isTSSatisfiesExpression()
    ) {
      current = parent;
    } else if (parent.isVariableDeclarator() && parent.node.init === current.node) {
      const holder = parent.parentPath.parentPath;
      const topLevel =
        holder.isProgram() || (holder.isExportNamedDeclaration() && holder.parentPath.isProgram());
      return topLevel ? parent : null;
    } else {
      return null;
    }
  }
}

function packTextTables({ types: t }) {
  function helper(state, name) {
    const key = `packed-${name}`;
    if (!state.get(key)) {
      let source = path.relative(path.dirname(state.filename), UNPACK).split(path.sep).join("/");
      if (!source.startsWith(".")) source = `./${source}`;
      state.set(key, addNamed(state.file.path, name, source));
    }
    return t.cloneNode(state.get(key));
  }
  const applies = (state) => TEXT_TABLE.test(state.filename ?? "") && !TESTS.test(state.filename);
  return {
    name: "pack-text-tables",
    visitor: {
      Program: {
        enter(_, state) {
          state.set("packed-tables", new Set());
        },
        exit(_, state) {
          for (const declarator of state.get("packed-tables")) {
            declarator.node.init = t.callExpression(helper(state, "unpackTable"), [
              declarator.node.init,
            ]);
          }
        },
      },
      StringLiteral(p, state) {
        if (!applies(state)) return;
        const parent = p.parent;
        if (
          t.isImportDeclaration(parent) ||
          t.isExportDeclaration(parent) ||
          t.isImportSpecifier(parent) ||
          t.isExportSpecifier(parent) ||
          t.isTSLiteralType(parent) ||
          (t.isObjectProperty(parent) && parent.key === p.node && !parent.computed) ||
          (t.isObjectMethod(parent) && parent.key === p.node)
        ) {
          return;
        }
        const table = tableOf(p);
        if (!worthPacking([p.node.value], table ? 0 : CALL_BYTES)) return;
        const packed = t.stringLiteral(packText(p.node.value));
        if (table) {
          state.get("packed-tables").add(table);
          p.replaceWith(packed);
        } else {
          p.replaceWith(t.callExpression(helper(state, "unpackText"), [packed]));
        }
        p.skip();
      },
      TemplateLiteral(p, state) {
        if (!applies(state) || t.isTaggedTemplateExpression(p.parent)) return;
        const texts = p.node.quasis.map((q) => q.value.cooked);
        if (texts.some((text) => text == null) || !worthPacking(texts, CALL_BYTES)) return;
        p.replaceWith(
          t.callExpression(helper(state, "joinPacked"), [
            t.arrayExpression(texts.map((text) => t.stringLiteral(packText(text)))),
            ...p.node.expressions,
          ]),
        );
      },
    },
  };
}

module.exports = function babelConfig(api) {
  api.cache(true);
  const key = createHash("sha1")
    .update(readFileSync(require.resolve("./babel.config.js")))
    .digest("hex");
  return { presets: ["babel-preset-expo"], plugins: [[packTextTables, { key }]] };
};
module.exports.packText = packText;
