// Expo's preset, and one step of our own for the Hindi tables (files named *.hi.ts): Hermes stores
// a string with any non-ASCII character at two bytes a character, so each Hindi text is written
// packed into ASCII, one byte a character, and unpacked when its module loads
// (packages/core/src/packedText.ts holds the unpacking and must use the same table). The step
// lives in this file because Metro's and Jest's caches are keyed on its contents.
const path = require("node:path");
const { addNamed } = require("@babel/helper-module-imports");

const UNPACK = require.resolve("./packages/core/src/packedText.ts").replace(/\.ts$/, "");
const HINDI_TABLE = /\.hi\.tsx?$/;
const ESCAPE = 0x7f;
// What the call around a packed literal costs in bytecode, about: below this saving it stays.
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

const BYTE_OF = new Map(packedChars().map((code, n) => [code, packedByte(n)]));
const TAKEN = new Set(BYTE_OF.values());

/** The ASCII form of a text: one byte per table character, the escape and four hex digits else. */
function packText(text) {
  let out = "";
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    const byte = BYTE_OF.get(code);
    if (byte !== undefined) out += String.fromCharCode(byte);
    else if (code < 0x80 && code !== ESCAPE && !TAKEN.has(code)) out += text[i];
    else out += String.fromCharCode(ESCAPE) + code.toString(16).padStart(4, "0");
  }
  return out;
}

/** Whether packing saves bytecode: the text is two bytes a character as it is. */
function worthPacking(texts) {
  const all = texts.join("");
  if (!/[^\u0000-\u007f]/.test(all)) return false;
  const packed = texts.reduce((sum, text) => sum + packText(text).length, 0);
  return packed + CALL_BYTES < 2 * all.length;
}

function packHindiTables({ types: t }) {
  function helper(state, file, name) {
    const key = `packed-${name}`;
    if (!state.get(key)) {
      let source = path.relative(path.dirname(file), UNPACK).split(path.sep).join("/");
      if (!source.startsWith(".")) source = `./${source}`;
      state.set(key, addNamed(state.file.path, name, source));
    }
    return t.cloneNode(state.get(key));
  }
  return {
    name: "pack-hindi-tables",
    visitor: {
      StringLiteral(p, state) {
        const file = state.filename ?? "";
        if (!HINDI_TABLE.test(file)) return;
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
        if (!worthPacking([p.node.value])) return;
        p.replaceWith(
          t.callExpression(helper(state, file, "unpackText"), [
            t.stringLiteral(packText(p.node.value)),
          ]),
        );
        p.skip();
      },
      TemplateLiteral(p, state) {
        const file = state.filename ?? "";
        if (!HINDI_TABLE.test(file) || t.isTaggedTemplateExpression(p.parent)) return;
        const texts = p.node.quasis.map((q) => q.value.cooked);
        if (texts.some((text) => text == null) || !worthPacking(texts)) return;
        p.replaceWith(
          t.callExpression(helper(state, file, "joinPacked"), [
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
  return { presets: ["babel-preset-expo"], plugins: [packHindiTables] };
};
module.exports.packText = packText;
