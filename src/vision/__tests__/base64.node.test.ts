// Base64 to bytes against Node's own decoder, on texts that switch between whole groups of four
// characters and the character-by-character reading (padding, line breaks, spaces, URL-safe
// letters), and the refusal of a character outside the alphabet at its place.
import { base64Bytes } from "../base64";
import { random } from "../../../test/vision/generate";

function bytesOf(length: number, seed: number): Uint8Array {
  const next = random(seed);
  return Uint8Array.from({ length }, () => Math.floor(next() * 256));
}

describe("base64Bytes", () => {
  it("gives the bytes of every length, padded or not", () => {
    for (let length = 0; length <= 40; length++) {
      const bytes = bytesOf(length, 100 + length);
      const text = Buffer.from(bytes).toString("base64");
      expect(base64Bytes(text)).toEqual(bytes);
      expect(base64Bytes(text.replace(/=+$/, ""))).toEqual(bytes);
    }
  });

  it.each([
    ["line breaks every 76 characters", (t: string) => t.replace(/(.{76})/g, "$1\r\n")],
    ["a line break off the groups", (t: string) => `${t.slice(0, 7)}\n${t.slice(7)}`],
    [
      "spaces and tabs here and there",
      (t: string) => t.replace(/(.{5})/g, "$1 ").replace(/(.{13})/g, "$1\t"),
    ],
    ["URL-safe letters", (t: string) => t.replace(/\+/g, "-").replace(/\//g, "_")],
  ])("reads %s", (_, change) => {
    const bytes = bytesOf(300, 7);
    const text = Buffer.from(bytes).toString("base64");
    expect(base64Bytes(change(text))).toEqual(bytes);
  });

  it.each([
    ["in the first group", "A*CDEFGH", 1],
    ["in a later group", "ABCDEFG!", 7],
    ["after a line break", "ABCD\nEF?H", 7],
    ["beyond the alphabet's range", "ABCDEFGé", 7],
  ])("refuses a character outside the alphabet %s, naming where", (_, text, at) => {
    expect(() => base64Bytes(text)).toThrow(new RangeError(`Not Base64: a "${text[at]}" at ${at}`));
  });
});
