// Hermes keeps a string literal in one byte a character only when all of it is ASCII, so a Hindi
// text costs two bytes a character in the app's bytecode. The build (babel.config.js) writes the
// Hindi tables' texts packed into ASCII, one byte for each character below, and wraps each in a
// call to these, which give back the text as written. The packing must match the build's.

/** The characters that get one byte each: the Devanagari the tables use, and their quotes and dashes. */
function packedChars(): string {
  const codes: number[] = [];
  for (let c = 0x0901; c <= 0x0939; c++) codes.push(c);
  for (let c = 0x093c; c <= 0x094d; c++) codes.push(c);
  codes.push(0x0964, 0x0970, 0x2018, 0x2019, 0x2014, 0x2026, 0x00b7, 0x2013);
  return String.fromCharCode(...codes);
}

/** The byte of the n-th packed character: control characters, then capitals, then small letters. */
export function packedByte(n: number): number {
  if (n < 31) return n + 1;
  if (n < 57) return 0x41 + n - 31;
  return 0x61 + n - 57;
}

/** A character outside the table follows this byte as four hexadecimal digits. */
export const PACKED_ESCAPE = 0x7f;

export const PACKED_CHARS = packedChars();

let byByte: string[] | null = null;

function table(): string[] {
  if (byByte) return byByte;
  const t: string[] = [];
  for (let b = 0; b < 0x80; b++) t.push(String.fromCharCode(b));
  for (let n = 0; n < PACKED_CHARS.length; n++) t[packedByte(n)] = PACKED_CHARS[n];
  byByte = t;
  return t;
}

/** The text a packed literal stands for. */
export function unpackText(packed: string): string {
  const t = table();
  let out = "";
  for (let i = 0; i < packed.length; i++) {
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
