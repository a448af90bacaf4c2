/*
 * Checks the English and Hindi scam lists against each other and against fixed ids and titles, so
 * an edit that breaks their pairing fails here. `IDS` is the shared reference, and both lists have
 * to match it entry for entry. Other tests read the wording itself: its script, a few barred words
 * and the number of sentences. `getScams("hi")` gives the Hindi list only after `loadHindi` has
 * finished, so that load must come before these tests; without it the English list comes back and
 * the identity check fails.
 */
import { COMMON_SCAMS, getScams } from "../scams";
import { COMMON_SCAMS_HI } from "../scams.hi";

/**
 * Order counts as well as membership, since `toEqual` compares position by position. Adding or
 * moving a scam means the same change here, in both lists and in the English titles below.
 */
const IDS = [
  "glass",
  "neelam",
  "lead-glass",
  "doublet",
  "lab-grown",
  "fake-cert",
  "weight",
  "dyed",
  "pukhraj",
  "premium-claims",
  "astrology",
  "swap",
  "gold-rate",
  "dyed-emerald",
  "cloned-lab",
  "bill",
  "cz-diamond",
  "upratna",
  "export-resale",
  "natural-cert",
  "in-house-lab",
  "glass-filled-neelam",
  "buy-back",
];

describe("common scams", () => {
  const hindi = COMMON_SCAMS_HI;

  it("gives the English list for en, and takes no code that is not a language", () => {
    expect(getScams("en")).toBe(COMMON_SCAMS);
    // @ts-expect-error a code that is not one of the app's languages
    expect(() => getScams("fr")).not.toThrow();
  });

  it("gives a separate Hindi list for exactly hi, once the Hindi texts have loaded", () => {
    expect(getScams("hi")).toBe(hindi);
    expect(hindi).not.toBe(COMMON_SCAMS);
    for (const scam of hindi) {
      expect(scam.title).toMatch(/[\u0900-\u097F]/);
      expect(scam.detail).toMatch(/[\u0900-\u097F]/);
      // At the counter असली means "natural", which a lab-grown or glass-filled stone also claims.
      expect(`${scam.title} ${scam.detail}`).not.toMatch(/असली (?!लैब)/);
    }
  });

  it("holds the same unique ids in the same order in both languages, the original eight first", () => {
    expect(COMMON_SCAMS.map((scam) => scam.id)).toEqual(IDS);
    expect(hindi.map((scam) => scam.id)).toEqual(IDS);
    // Guards `IDS` too: an id repeated there and in both lists would pass the two comparisons
    // above.
    for (const list of [COMMON_SCAMS, hindi]) {
      expect(new Set(list.map((scam) => scam.id)).size).toBe(list.length);
    }
  });

  it("uses the fixed English titles", () => {
    expect(COMMON_SCAMS.map((scam) => scam.title)).toEqual([
      "Coloured glass sold as precious gems",
      "Blue Topaz or glass sold as Neelam",
      'Lead-glass filled "ruby"',
      "Doublets & triplets",
      "Lab-grown sold as natural",
      'Certificates from unknown "labs"',
      "Weight quoted with the setting",
      "Dyed quartz & quartzite",
      "Topaz or citrine sold as Pukhraj",
      "“Unheated”, “Kashmir” or “Burma” with no report",
      "“Energised” stones and ratti tricks",
      "Stone swapped after the check",
      "Stone weight charged at the gold rate",
      "Green-dyed oil in emerald",
      "Copied lab websites and QR codes",
      "A bill that says little",
      "CZ or moissanite sold as diamond",
      "Upratna sold at ratna prices",
      "“Buy here, sell abroad at a profit”",
      "A “natural” certificate on a treated stone",
      "In-house or “government approved” labs",
      "Glass-filled sapphire sold as Neelam",
      "Verbal buy-back or “wear it for 3 days” offers",
    ]);
  });

  it("speaks of quartz alone and of a ring in the Hindi entries that differ", () => {
    const byId = Object.fromEntries(hindi.map((scam) => [scam.id, scam]));
    expect(byId.dyed.title).toBe("रंगा हुआ क्वार्ट्ज़");
    expect(byId.dyed.detail).not.toMatch(/क्वार्टज़ाइट|क्वार्ट्ज़ाइट/);
    expect(byId.weight.detail).toContain("अँगूठी");
  });

  it("keeps every detail to one or two sentences", () => {
    for (const scam of [...COMMON_SCAMS, ...hindi]) {
      // A stop ends a sentence only before a space or the end of the text, so "0.91 ct" is not
      // cut. Two sentences split into three parts, the last one empty, and the filter leaves 2.
      const sentences = scam.detail.split(/[.।](?:\s|$)/).filter((part) => part.trim());
      expect(sentences.length).toBeGreaterThanOrEqual(1);
      expect(sentences.length).toBeLessThanOrEqual(2);
    }
  });
});
