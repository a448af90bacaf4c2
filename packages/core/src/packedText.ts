// Hermes keeps a string literal in one byte a character only when all of it is ASCII, so a Hindi
// text costs two bytes a character in the app's bytecode, and so does an English one with a dash
// or a curly quote. The build (babel.config.js) writes the text tables' strings packed into
// ASCII and unpacks them when their module loads, with these; the packing must match the build's.
// A packed string starts with its kind: PACKED_HINDI (one byte for each of PACKED_CHARS) or
// PACKED_PLAIN (ASCII as it is); in both, any other character follows PACKED_ESCAPE as four
// hexadecimal digits.

export const PACKED_HINDI = 0x00;
export const PACKED_PLAIN = 0x01;
export const PACKED_ESCAPE = 0x7f;

/** The characters that get one byte each: the Devanagari the tables use, and their quotes and dashes. */
function packedChars(): string {
  const codes: number[] = [];
  for (let c = 0x0901; c <= 0x0939; c++) codes.push(c);
  for (let c = 0x093c; c <= 0x094d; c++) codes.push(c);
  codes.push(0x0964, 0x0970, 0x2018, 0x2019, 0x2014, 0x2026, 0x00b7, 0x2013);
  return String.fromCharCode(...codes);
}

export const PACKED_CHARS = packedChars();

/** The byte of the n-th packed character: control characters, then capitals, then small letters. */
export function packedByte(n: number): number {
  if (n < 31) return n + 1;
  if (n < 57) return 0x41 + n - 31;
  return 0x61 + n - 57;
}

let hindiBytes: string[] | null = null;
let plainBytes: string[] | null = null;

function tables(): [string[], string[]] {
  if (!hindiBytes || !plainBytes) {
    plainBytes = [];
    for (let b = 0; b < 0x80; b++) plainBytes.push(String.fromCharCode(b));
    hindiBytes = plainBytes.slice();
    for (let n = 0; n < PACKED_CHARS.length; n++) hindiBytes[packedByte(n)] = PACKED_CHARS[n];
  }
  return [hindiBytes, plainBytes];
}

/** The text a packed string stands for. */
export function unpackText(packed: string): string {
  const [hindi, plain] = tables();
  const t = packed.charCodeAt(0) === PACKED_HINDI ? hindi : plain;
  let out = "";
  for (let i = 1; i < packed.length; i++) {
    const b = packed.charCodeAt(i);
    if (b === PACKED_ESCAPE) {
      out += String.fromCharCode(parseInt(packed.slice(i + 1, i + 5), 16));
      i += 4;
    } else {
      out += t[b];
    }
  }
  return out;
}

/** A template literal whose texts were packed: the texts between the values, as `${}` joins them. */
export function joinPacked(parts: readonly string[], ...values: unknown[]): string {
  let out = unpackText(parts[0]);
  for (let i = 1; i < parts.length; i++) out += `${values[i - 1]}${unpackText(parts[i])}`;
  return out;
}

function isPacked(value: string): boolean {
  const kind = value.charCodeAt(0);
  return kind === PACKED_HINDI || kind === PACKED_PLAIN;
}

/**
 * A table literal whose strings were packed where they stand, unpacked in place; the build wraps
 * each such table in this, so the strings stay in the bytecode's compact literal buffers.
 */
export function unpackTable<T>(table: T, seen = new Set<object>()): T {
  if (typeof table === "string") return (isPacked(table) ? unpackText(table) : table) as T;
  if (typeof table !== "object" || table === null || seen.has(table)) return table;
  seen.add(table);
  const entries = table as Record<string, unknown>;
  for (const key of Object.keys(entries)) {
    const value = entries[key];
    if (typeof value === "string") {
      if (isPacked(value)) entries[key] = unpackText(value);
    } else {
      unpackTable(value, seen);
    }
  }
  return table;
}
