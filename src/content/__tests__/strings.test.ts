/*
 * Compares the English and Hindi string tables and checks rules on their wording. `shapeOf`
 * reduces a table to its structure, so the two languages can be compared without their texts,
 * while `allTexts` flattens a table into plain strings for checks on every text. Later tests look
 * at single entries where wording depends on another label, a parameter or a term that must stay
 * out of the verdict. The function at the end is for the typechecker, and no test calls it.
 */
import { CLAIM_CHOICES } from "@quarvel/core/claim";
import { GEM_PROFILES_HI, GENERIC_PROFILE_HI } from "@quarvel/core/profiles.hi";
import { STRINGS } from "../allStrings";
import type { StringTable } from "../strings";

type Shape = string | number | Shape[] | { [key: string]: Shape };

// Kind of every entry: "text", "fn" or a list length; groups recurse.
function shapeOf(entry: unknown): Shape {
  if (typeof entry === "string") return "text";
  if (typeof entry === "function") return "fn";
  // Each item keeps its own shape, so `toEqual` catches a list of another length as well as a text
  // swapped for a group inside it.
  if (Array.isArray(entry)) return entry.map((item) => shapeOf(item));
  return Object.fromEntries(
    Object.entries(entry as Record<string, unknown>).map(([key, value]) => [key, shapeOf(value)]),
  );
}

function allTexts(entry: unknown): string[] {
  if (typeof entry === "string") return [entry];
  // Every function gets one string, whatever it expects. A count compared with 1 therefore takes
  // its plural branch, and a second parameter prints as "undefined"; that is enough for checks on
  // emptiness and edges, but not on meaning.
  if (typeof entry === "function") return [entry("NAME")];
  if (Array.isArray(entry)) return entry.flatMap(allTexts);
  return Object.values(entry as Record<string, unknown>).flatMap(allTexts);
}

const { en, hi } = STRINGS;

describe("STRINGS", () => {
  it("holds exactly English and Hindi, with the same keys, kinds and list lengths", () => {
    expect(Object.keys(STRINGS).sort()).toEqual(["en", "hi"]);
    expect(shapeOf(hi)).toEqual(shapeOf(en));
  });

  it("has no empty text, no three full stops for an ellipsis, and no untrimmed edges but the joints", () => {
    // Pieces that are joined to other text on screen and so keep a space at an edge. The set holds
    // the texts, not their keys, so another entry with exactly the same text is let through too.
    const joints = new Set([
      en.intro.agreeA,
      en.results.why,
      en.results.viaServer,
      hi.intro.agreeA,
      hi.intro.agreeB,
      hi.results.why,
      hi.results.viaServer,
    ]);
    for (const text of [...allTexts(en), ...allTexts(hi)]) {
      expect(text.length).toBeGreaterThan(0);
      expect(text).not.toContain("...");
      if (!joints.has(text)) expect(text).toBe(text.trim());
    }
  });

  it("names every claim the wizard offers, in both languages", () => {
    for (const t of [en, hi]) {
      // `sort` works in place, so the shared `CLAIM_CHOICES` is copied first.
      expect(Object.keys(t.claim.choices).sort()).toEqual([...CLAIM_CHOICES].sort());
    }
  });

  it.each([
    ["en", en],
    ["hi", hi],
  ])("puts the parameter where the text expects it (%s)", (_code, t) => {
    expect(t.results.analysedBy("Gemini").endsWith(" Gemini")).toBe(true);
    expect(t.results.shareHeader("Ruby").endsWith(" (Ruby):")).toBe(true);
    expect(t.results.viaServer.startsWith(" (")).toBe(true);
    expect(t.results.why.endsWith(": ")).toBe(true);
  });

  it.each([
    ["en", en],
    ["hi", hi],
  ])("quotes the app's own control labels in the same language (%s)", (_code, t) => {
    expect(t.scan.slots.line3.intro).toContain(`"${t.scan.getReport}"`);
    expect(t.wizard.permMsg).toContain(`"${t.wizard.openSettings}"`);
    expect(t.intro.perms).toContain('"Allow"');
  });

  it("names the Hindi Next button, without its arrow, in the Hindi agreement", () => {
    // The agreement quotes the button without its arrow, so the arrow and the space beside it come
    // off before the comparison.
    const label = hi.intro.next.replace("→", "").trim();
    expect(hi.intro.agreeA).toContain(`"${label}"`);
    expect(en.intro.agreeA + en.intro.agreeLink + en.intro.agreeB).toBe(
      "By tapping Next you agree to the Terms of Use.",
    );
  });

  it("keeps Quarvel, AI and the device's own setting names in Latin letters in Hindi", () => {
    for (const text of [
      hi.intro.title,
      hi.intro.perms,
      hi.wizard.permMsg,
      hi.results.shareHeader("x"),
      hi.results.viaServer,
    ]) {
      expect(text).toContain("Quarvel");
    }
    expect(hi.intro.p3).toContain("AI");
    expect(hi.results.aiSuggested).toContain("AI");
    for (const word of ["Permissions", "Camera", "Allow"]) {
      expect(hi.wizard.permMsg).toContain(word);
    }
  });

  it("translates the free Hindi texts rather than copying the English", () => {
    const devanagari = /[\u0900-\u097F]/;
    const copied = ["turnBadge"];
    for (const [key, text] of Object.entries(hi.wizard)) {
      if (copied.includes(key) || typeof text !== "string") continue;
      expect(text).toMatch(devanagari);
    }
    for (const text of [
      ...hi.scan.slots.macro.tips,
      hi.scan.slots.line3.footnote ?? "",
      hi.shield.red.title,
    ]) {
      expect(text).toMatch(devanagari);
    }
  });
});

describe("the Hindi verdict", () => {
  // Photos cannot tell a mined stone from a lab-grown one, so nothing the report concludes may
  // call the stone natural; questions for the seller may still ask whether it is.
  it("never calls the stone प्राकृतिक in a headline, a limit, a confidence line or a summary", () => {
    const r = hi.results;
    const verdictTexts = [
      ...allTexts(hi.shield),
      ...allTexts(r.limits),
      ...allTexts(r.treatments),
      ...allTexts(r.confidenceBands),
      r.retakeMeaning("NAME"),
      ...[...Object.values(GEM_PROFILES_HI), GENERIC_PROFILE_HI].map((p) => p.summary),
    ];
    // Keeps the next check from passing on nothing: if these groups were emptied, the filter would
    // find no match and still look right.
    expect(verdictTexts.length).toBeGreaterThan(40);
    expect(verdictTexts.filter((text) => text.includes("प्राकृतिक"))).toEqual([]);
  });
});

// Compile-time checks: each line below must be rejected by the typechecker.
export function typeChecks(): StringTable[] {
  const { disclaimer: _dropped, ...missing } = en;
  return [
    // @ts-expect-error a table without one of its keys
    missing,
    // @ts-expect-error a table with a key too many
    { ...en, extra: "x" },
    // @ts-expect-error a list of the wrong length
    { ...en, home: { ...en.home, how: ["a", "b"] } },
    // @ts-expect-error a plain text where a function belongs
    { ...en, wizard: { ...en.wizard, engine: "Engine: " } },
  ];
}
