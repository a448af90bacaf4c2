// Base64 to bytes in plain JavaScript: the image module hands a photo's copy over as Base64, and
// not every JavaScript engine the app runs on has atob.
const VALUES = new Uint8Array(128).fill(255);
const ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
for (let i = 0; i < ALPHABET.length; i++) VALUES[ALPHABET.charCodeAt(i)] = i;
VALUES["-".charCodeAt(0)] = 62;
VALUES["_".charCodeAt(0)] = 63;

/** The bytes a Base64 text stands for; white space and padding are skipped, any other character
 * outside the alphabet is a RangeError. */
export function base64Bytes(text: string): Uint8Array {
  const total = text.length;
  const bytes = new Uint8Array(Math.floor((total * 3) / 4));
  const values = VALUES;
  let length = 0;
  let bits = 0;
  let held = 0;
  let i = 0;
  for (;;) {
    // Four characters to three bytes at once while they are all of the alphabet and nothing is
    // held over: without a JIT, the bit count kept per character costs more than the look-ups.
    if (held === 0) {
      for (; i + 4 <= total; i += 4) {
        const a = text.charCodeAt(i);
        const b = text.charCodeAt(i + 1);
        const c = text.charCodeAt(i + 2);
        const d = text.charCodeAt(i + 3);
        if ((a | b | c | d) >= 128) break;
        const va = values[a];
        const vb = values[b];
        const vc = values[c];
        const vd = values[d];
        if ((va | vb | vc | vd) > 63) break;
        const group = (va << 18) | (vb << 12) | (vc << 6) | vd;
        bytes[length] = group >> 16;
        bytes[length + 1] = (group >> 8) & 255;
        bytes[length + 2] = group & 255;
        length += 3;
      }
    }
    if (i >= total) break;
    // One character at a time: white space, padding, a last group, or a character to refuse.
    const code = text.charCodeAt(i);
    const value = code < 128 ? values[code] : 255;
    if (value === 255) {
      if (code === 61 || code === 32 || code === 10 || code === 13 || code === 9) {
        i += 1;
        continue;
      }
      throw new RangeError(`Not Base64: a "${text[i]}" at ${i}`);
    }
    bits = ((bits << 6) | value) & 0xffff;
    held += 6;
    if (held >= 8) {
      held -= 8;
      bytes[length++] = (bits >> held) & 255;
    }
    i += 1;
  }
  return bytes.subarray(0, length);
}
