/*
 * Checks the gem profiles in both languages and how a reply's flags and questions are merged into
 * the profile shown for it. ENTRIES fixes the names, order and counts, and the tables are held
 * against it, against STONE_IDS and against the ids the prompt names. Replies then pass through
 * normalizeResult into getProfileForResult, which starts from the stone's own profile or a
 * fallback, adds the reply's items and puts a mismatch with the seller's claim in front. Many
 * expected lists are read from the tables themselves, so rewording a profile leaves those tests
 * valid.
 */
import { MOCK_ORIGIN } from "../mock";
import * as fc from "fast-check";

import { LANGS, type Lang } from "../lang";
import { normalizeResult } from "../result";
import { STONE_IDS, STONE_NAMES } from "../stones";
import {
  GEM_PROFILES,
  getProfileForResult,
  type GemProfile,
  type ProfileQuestion,
  stoneDisplayName,
} from "../profiles";
import { GEM_PROFILES_HI, GENERIC_PROFILE_HI } from "../profiles.hi";
import { buildPrompt } from "../prompt";

/**
 * Passed in as the caller's reason; it differs from the English default, so the test can tell
 * which of the two was used.
 */
const HI_REASON = "AI (आर्टिफ़िशियल इंटेलिजेंस) जाँच द्वारा सुझाया गया।";
/**
 * Has no g flag, so test() keeps no position between calls and the pattern can be shared by all
 * the tests.
 */
const DEVANAGARI = /[\u0900-\u097F]/;

/**
 * Leaves out the confidence and the other fields, so normalizeResult fills them with its defaults.
 * Tests of the seller's claim use claimed instead, which sets the confidence.
 */
function result(stoneId: string, redFlags: unknown[] = [], questions: unknown[] = []) {
  return normalizeResult({ stoneId, redFlags, questions }, MOCK_ORIGIN);
}

function qs(profile: { questions: readonly ProfileQuestion[] }): string[] {
  return profile.questions.map((question) => question.q);
}

// id, English name, Hindi name, red flags, questions
const ENTRIES: [string, string, string, number, number][] = [
  ["natural_emerald", "Emerald", "पन्ना (एमराल्ड)", 3, 3],
  ["blue_topaz", "Blue Topaz", "ब्लू टोपाज़", 3, 3],
  ["green_glass", "Glass (Imitation)", "काँच (नकल)", 3, 3],
  ["colourless_topaz", "Colourless (White) Topaz", "सफ़ेद (रंगहीन) टोपाज़", 3, 3],
  ["white_sapphire", "White Sapphire", "सफ़ेद नीलम", 2, 2],
  ["cubic_zirconia", "Cubic Zirconia (CZ)", "क्यूबिक ज़िरकोनिया (CZ)", 3, 2],
  ["colourless_glass", "Colourless Glass (Imitation)", "रंगहीन काँच (नकल)", 2, 2],
  ["blue_sapphire", "Blue Sapphire (Neelam)", "नीलम (ब्लू सफ़ायर)", 2, 3],
  ["ruby", "Ruby (Manik)", "माणिक (रूबी)", 2, 3],
  ["lead_glass_ruby", "Lead-Glass Filled Ruby", "लेड-काँच भरा माणिक", 3, 2],
  ["garnet", "Garnet", "गार्नेट (तामड़ा)", 2, 2],
  ["diamond", "Diamond (Heera)", "हीरा (डायमंड)", 3, 3],
  ["moissanite", "Moissanite", "मोइसानाइट", 3, 2],
  ["yellow_sapphire", "Yellow Sapphire (Pukhraj)", "पुखराज (येलो सफ़ायर)", 3, 3],
  ["citrine", "Citrine (Sunela)", "सुनेला (सिट्रीन)", 3, 2],
  ["hessonite", "Hessonite (Gomed)", "गोमेद (हेसोनाइट)", 3, 2],
  ["zircon", "Zircon (Jarkan)", "ज़िरकॉन (जरकन)", 3, 2],
  ["yellow_topaz", "Yellow Topaz", "पीला टोपाज़", 3, 2],
  [
    "lab_grown_corundum",
    "Lab-Grown Ruby or Sapphire (Corundum)",
    "लैब में बना माणिक या नीलम (कोरंडम)",
    3,
    2,
  ],
  ["doublet", "Doublet (Two Pieces Glued)", "डबलेट (दो टुकड़े जोड़कर बना)", 3, 2],
  ["coloured_glass", "Coloured Glass (Imitation)", "रंगीन काँच (नकल)", 3, 2],
  ["peridot", "Peridot (Zabarjad)", "ज़बरजद (पेरिडॉट)", 2, 2],
  ["amethyst", "Amethyst (Katela)", "कटेला (एमेथिस्ट)", 2, 2],
  ["cats_eye", "Cat's Eye (Lehsunia)", "लहसुनिया (कैट्स आई)", 3, 2],
];

/**
 * The display name is left out because names such as "Emerald" have no closing punctuation and
 * would fail the sentence checks.
 */
function texts(profile: GemProfile): string[] {
  return [
    profile.summary,
    ...profile.redFlags,
    ...profile.questions.flatMap((question) => [question.q, question.why]),
  ];
}

describe("profile tables", () => {
  it("hold every known stone id, in the same order in both languages", () => {
    const ids = ENTRIES.map(([id]) => id);
    // Object.keys lists these ids in the order they were written, so comparing the arrays checks
    // the order as well as the set.
    expect(Object.keys(GEM_PROFILES)).toEqual(ids);
    expect(Object.keys(GEM_PROFILES_HI)).toEqual(ids);
    // Here both sides are sorted, so STONE_IDS may keep its own order. "unknown" is taken out
    // because it has no entry in the tables.
    expect([...ids].sort()).toEqual(STONE_IDS.filter((id) => id !== "unknown").sort());
  });

  it("hold a profile in both languages for every stone id the prompt names", () => {
    // Three line photos and a claim bring in the optional parts of the prompt, so the ids named
    // there are checked too.
    const prompt = buildPrompt("en", 3, "diamond");
    // Takes the list between the colon and the full stop. If the prompt is reworded and nothing
    // matches, the list is empty and the count below fails.
    const listed = /use one of these ids[^:]*: ([a-z_, ]+)\./.exec(prompt)?.[1].split(", ") ?? [];
    // Finds ids that a rule names as a quoted word followed by "is", with or without underscores;
    // these may be missing from the list above.
    const quoted = [...prompt.matchAll(/"([a-z]+(?:_[a-z]+)+|[a-z]+)" is/g)].map(([, id]) => id);
    const named = [...new Set([...listed, ...quoted])].filter((id) => id !== "unknown");
    expect(named.length).toBeGreaterThan(20);
    // Proves that the second pattern still finds ids in the rules; without it, the list alone
    // could satisfy the count.
    expect(quoted).toEqual(expect.arrayContaining(["yellow_topaz", "coloured_glass", "doublet"]));
    const missing = named.filter((id) => !(id in GEM_PROFILES) || !(id in GEM_PROFILES_HI));
    expect(missing).toEqual([]);
  });

  it("give every twin its fixed names and the same number of flags and questions", () => {
    // Emerald gives ["Emerald", 3, 3], and table puts the id in front. Adding or removing a flag
    // or question therefore means changing both languages and ENTRIES together.
    const shape = (p: GemProfile) => [p.displayName, p.redFlags.length, p.questions.length];
    const table = <T extends Record<string, GemProfile>>(t: T) =>
      Object.entries(t).map(([id, p]) => [id, ...shape(p)]);
    // The gap in each pattern skips the other language's name, so one row of ENTRIES serves both
    // tables with the same counts.
    expect(table(GEM_PROFILES)).toEqual(ENTRIES.map(([id, en, , f, q]) => [id, en, f, q]));
    expect(table(GEM_PROFILES_HI)).toEqual(ENTRIES.map(([id, , hi, f, q]) => [id, hi, f, q]));
    expect(shape(GENERIC_PROFILE_HI)).toEqual(["अज्ञात पत्थर", 1, 2]);
    // The English fallback is reached by asking for "unknown", while the Hindi one is imported
    // directly.
    expect(shape(getProfileForResult(result("unknown")))).toEqual(["Unidentified stone", 1, 2]);
  });

  it("write every text in full: English in Latin letters, Hindi in Devanagari, none repeated", () => {
    // The fallback profile is added to each language's list, so it has to meet the same rules as
    // the stones in the tables.
    const english = [...Object.values(GEM_PROFILES), getProfileForResult(result("unknown"))];
    const hindi = [...Object.values(GEM_PROFILES_HI), GENERIC_PROFILE_HI];
    for (const profile of english) {
      for (const text of texts(profile)) {
        expect(text.trim()).toBe(text);
        expect(text).toMatch(/[.?!]$/);
        expect(text).not.toMatch(DEVANAGARI);
      }
    }
    for (const profile of hindi) {
      for (const text of texts(profile)) {
        expect(text.trim()).toBe(text);
        // Hindi sentences end with a danda where the English ones have a full stop.
        expect(text).toMatch(/[।?!]$/);
        expect(text).toMatch(DEVANAGARI);
        // At the counter असली means "natural": a stone is प्राकृतिक or लैब में बना, never असली.
        expect(text).not.toMatch(/असली (?!नाम)/);
      }
    }
    for (const profiles of [english, hindi]) {
      const summaries = profiles.map((p) => p.summary);
      // A set drops equal texts, so a smaller size means that two profiles in one language share a
      // summary.
      expect(new Set(summaries).size).toBe(summaries.length);
      // Wording may recur across stones, but never twice within one profile.
      for (const p of profiles) {
        // Reasons are left out here: two questions in a profile may give the same one.
        const lines = [...p.redFlags, ...qs(p)];
        expect(new Set(lines).size).toBe(lines.length);
      }
    }
  });
});

describe("getProfileForResult", () => {
  // The id must match exactly, so a capital or a leading blank leads to the fallback. Names such
  // as "constructor" and "__proto__" exist on every plain object and must not be taken for table
  // entries. Without a language the profile is English.
  it.each<[string, Lang | undefined, string]>([
    ["ruby", "hi", "माणिक (रूबी)"],
    ["ruby", "en", "Ruby (Manik)"],
    ["ruby", undefined, "Ruby (Manik)"],
    ["Ruby", "en", "Unidentified stone"],
    [" ruby", "en", "Unidentified stone"],
    ["Ruby", "hi", "अज्ञात पत्थर"],
    ["diamond", "en", "Diamond (Heera)"],
    ["moissanite", "hi", "मोइसानाइट"],
    ["tanzanite", "en", "Unidentified stone"],
    ["tanzanite", "hi", "अज्ञात पत्थर"],
    ["unknown", "en", "Unidentified stone"],
    ["", "en", "Unidentified stone"],
    ["constructor", "en", "Unidentified stone"],
    ["__proto__", "hi", "अज्ञात पत्थर"],
    ["hasOwnProperty", "en", "Unidentified stone"],
    ["toString", "hi", "अज्ञात पत्थर"],
  ])("stone id %p in language %p gives %p", (stoneId, lang, displayName) => {
    const profile = getProfileForResult(result(stoneId), lang);
    expect(profile.displayName).toBe(displayName);
    expect(profile.summary).toEqual(expect.any(String));
    expect(profile.redFlags.length).toBeGreaterThan(0);
  });

  it("returns exactly the base lists when the AI adds nothing", () => {
    // Naming the four members one by one means that an extra one in the returned profile would
    // fail the comparison.
    const { displayName, summary, redFlags, questions } = GEM_PROFILES.natural_emerald;
    expect(getProfileForResult(result("natural_emerald"))).toEqual({
      displayName,
      summary,
      redFlags,
      questions,
    });
    expect(getProfileForResult(result("garnet"), "hi")).toEqual({ ...GEM_PROFILES_HI.garnet });
  });

  it("appends AI flags after the base, dropping only exact repeats of a base flag", () => {
    const base = GEM_PROFILES.ruby.redFlags;
    // A change of case or one trailing blank is enough to make a flag count as different from the
    // base one.
    const upper = base[0].toUpperCase();
    const spaced = `${base[1]} `;
    const profile = getProfileForResult(
      result("ruby", ["X", base[1], "X", upper, spaced, base[0]]),
    );
    // Of the six flags sent, only the two exact copies, base[1] and base[0], are gone. "X" stays
    // twice, because the AI's flags are compared with the base and not with each other.
    expect(profile.redFlags).toEqual([...base, "X", "X", upper, spaced]);
  });

  it("puts the fallback flag first and keeps every AI flag for an unknown stone", () => {
    const flags = ["a", "b", "c", "d", "e", "f"];
    const profile = getProfileForResult(result("tanzanite", flags, ["q1", "q2", "q3"]));
    // Flags have no cap like the one on questions: one fallback flag and six from the AI make
    // seven.
    expect(profile.redFlags).toHaveLength(1 + flags.length);
    expect(profile.redFlags.slice(1)).toEqual(flags);
    // The fallback has two questions of its own, which leaves room for two of the three sent.
    expect(qs(profile).slice(2)).toEqual(["q1", "q2"]);
  });

  // What is kept is four less the base count: emerald has three questions and takes one more,
  // white sapphire has two and takes two. The base questions are never pushed out.
  it.each([
    ["natural_emerald", ["A1", "A2", "A3"], ["A1"]],
    ["white_sapphire", ["A1", "A2", "A3"], ["A1", "A2"]],
    ["white_sapphire", ["A1"], ["A1"]],
    ["blue_sapphire", [], []],
  ])("caps %s plus AI questions %p at four, keeping %p", (stoneId, ai, kept) => {
    const base = GEM_PROFILES[stoneId as keyof typeof GEM_PROFILES].questions;
    const profile = getProfileForResult(result(stoneId, [], ai));
    // The reason expected here is the default, since the call passes none.
    expect(profile.questions).toEqual([
      ...base,
      ...kept.map((q) => ({ q, why: "Suggested by the AI analysis." })),
    ]);
  });

  it("gives AI questions the caller's reason, and keeps one that repeats a base question", () => {
    // Questions differ from flags in this: one that repeats a base question is still added. Garnet
    // has two base questions, so both of the AI's fit under the cap of four.
    const baseQ = GEM_PROFILES_HI.garnet.questions[0].q;
    const profile = getProfileForResult(
      result("garnet", [], [baseQ, "नया प्रश्न?"]),
      "hi",
      HI_REASON,
    );
    expect(profile.questions.slice(0, 2)).toEqual(GEM_PROFILES_HI.garnet.questions);
    expect(profile.questions.slice(2)).toEqual([
      { q: baseQ, why: HI_REASON },
      { q: "नया प्रश्न?", why: HI_REASON },
    ]);
  });

  it("shows non-text AI items as readable text and leaves out those with nothing to show", () => {
    const profile = getProfileForResult(
      result(
        "white_sapphire",
        [42, true, { flag: "Seller refused a lab test", severity: "high" }, [], {}, ["a", "", "b"]],
        [{}, [[]], { q: "Heated?", why: "Price" }, 7],
      ),
    );
    // White sapphire's own two flags are cut off first. An object's values are joined by a dash
    // and a list's by a comma, skipping the empty text; the empty list and the empty object leave
    // nothing.
    expect(profile.redFlags.slice(2)).toEqual([
      "42",
      "true",
      "Seller refused a lab test — high",
      "a, b",
    ]);
    // The two empty items come first and only two places are free, so they must be dropped before
    // the cap is applied, or they would use up the places of the real questions.
    expect(qs(profile).slice(2)).toEqual(["Heated? — Price", "7"]);
  });

  it("drops a non-text AI flag whose text equals a base flag", () => {
    // The flag is sent as a list holding one text, so it can match the base only if items are
    // turned into text before the comparison.
    const base = GEM_PROFILES.garnet.redFlags[0];
    expect(getProfileForResult(result("garnet", [[base]])).redFlags).toEqual(
      GEM_PROFILES.garnet.redFlags,
    );
  });

  it("builds new lists on every call, leaving the tables and other profiles alone", () => {
    const input = result("blue_topaz", ["AI flag"], ["AI question?"]);
    // Taken before anything is changed, as the tables are shared by all callers and one altered
    // entry would show up in later profiles.
    const snapshot = JSON.stringify([GEM_PROFILES, GEM_PROFILES_HI, GENERIC_PROFILE_HI]);
    const first = getProfileForResult(input);
    // Made before the edits below, so it shows both that an earlier profile stays as it was and
    // what a later call must still return.
    const second = getProfileForResult(input);
    expect(second).toEqual(first);

    first.redFlags.push("changed");
    // Changes a question object and not just the list: copying the array alone would let this edit
    // reach the table.
    first.questions[0].q = "changed";
    first.questions[0].why = "changed";
    first.questions.push({ q: "x", why: "y" });
    // The fallback profiles are edited as well, one in each language, since they are shared in the
    // same way as the tables.
    getProfileForResult(result("unknown")).redFlags.push("changed");
    getProfileForResult(result("unknown"), "hi").questions[0].q = "changed";

    expect(getProfileForResult(input)).toEqual(second);
    expect(second.questions[0]).toEqual(GEM_PROFILES.blue_topaz.questions[0]);
    expect(getProfileForResult(result("unknown")).redFlags).toHaveLength(1);
    expect(JSON.stringify([GEM_PROFILES, GEM_PROFILES_HI, GENERIC_PROFILE_HI])).toBe(snapshot);
    expect(input.redFlags).toEqual(["AI flag"]);
  });

  it("never fails on a normalised reply and always yields texts and two to four questions", () => {
    // Mixes known ids with random strings; random strings alone would hardly ever hit a table
    // entry.
    const stoneId = fc.oneof(fc.constantFrom(...Object.keys(GEM_PROFILES)), fc.string());
    const reply = fc.record(
      { stoneId, redFlags: fc.array(fc.jsonValue()), questions: fc.array(fc.jsonValue()) },
      { requiredKeys: [] },
    );
    // Besides replies of roughly the right shape, with fields missing at random, this sends bare
    // JSON values such as null, numbers and lists.
    fc.assert(
      fc.property(fc.oneof(reply, fc.jsonValue()), fc.constantFrom(...LANGS), (raw, lang) => {
        const profile = getProfileForResult(normalizeResult(raw, MOCK_ORIGIN), lang);
        // The shortest base list has two questions, and the cap is four, so the count stays
        // between them whatever the reply holds.
        expect(profile.questions.length).toBeGreaterThanOrEqual(2);
        expect(profile.questions.length).toBeLessThanOrEqual(4);
        for (const flag of profile.redFlags) expect(typeof flag).toBe("string");
        for (const { q, why } of profile.questions)
          expect([typeof q, typeof why]).toEqual(["string", "string"]);
      }),
    );
  });
});

describe("getProfileForResult with the seller's claim", () => {
  // Like result, but with a confidence, because the claim is compared with the AI's stone only
  // when the reply is sure enough.
  function claimed(
    stoneId: string,
    confidence: number,
    redFlags: unknown[] = [],
    questions: unknown[] = [],
  ) {
    return normalizeResult({ stoneId, confidence, redFlags, questions }, MOCK_ORIGIN);
  }

  it.each<[Lang, string, string]>([
    [
      "en",
      "The photos point to Blue Topaz, not Blue Sapphire (Neelam).",
      "Will you write “natural Blue Sapphire (Neelam)” on the bill, with a full refund if a lab disagrees?",
    ],
    [
      "hi",
      "फ़ोटो से यह ब्लू टोपाज़ लगता है, नीलम (ब्लू सफ़ायर) नहीं।",
      "क्या आप बिल पर ‘प्राकृतिक नीलम (ब्लू सफ़ायर)’ लिखकर देंगे, और लैब का नतीजा अलग आने पर पूरे पैसे लौटाएँगे?",
    ],
  ])("puts the claim's flag and question first (%s)", (lang, flag, question) => {
    const table = lang === "hi" ? GEM_PROFILES_HI : GEM_PROFILES;
    const profile = getProfileForResult(
      claimed("blue_topaz", 50, ["AI flag"], ["AI question?"]),
      lang,
      "AI",
      "blue_sapphire",
    );
    // The order is the claim's flag, then the base, then the AI's own.
    expect(profile.redFlags).toEqual([flag, ...table.blue_topaz.redFlags, "AI flag"]);
    // The claim's question and blue topaz's three fill the four places, so the AI's question is
    // dropped.
    expect(qs(profile)).toEqual([question, ...qs(table.blue_topaz)]);
    // The expected flag's own script tells which language the reason must be in, which saves a
    // column in the table above.
    expect(profile.questions[0].why).toMatch(DEVANAGARI.test(flag) ? DEVANAGARI : /^The photos/);
  });

  it("keeps to four questions when the claim's question comes first", () => {
    const profile = getProfileForResult(
      claimed("diamond", 80, [], ["AI?"]),
      "en",
      "AI",
      "white_sapphire",
    );
    // Both stones go by their display names, not their ids.
    expect(profile.redFlags[0]).toBe("The photos point to Diamond (Heera), not White Sapphire.");
    expect(qs(profile)).toEqual([
      "Will you write “natural White Sapphire” on the bill, with a full refund if a lab disagrees?",
      ...qs(GEM_PROFILES.diamond),
    ]);
  });

  it.each<[Lang, string]>([
    ["en", "The photos point to another stone, not Ruby (Manik)."],
    ["hi", "फ़ोटो से यह कोई दूसरा पत्थर लगता है, माणिक (रूबी) नहीं।"],
  ])("speaks of a stone with no name of ours as another stone (%s)", (lang, flag) => {
    // Spinel is in neither table, so the flag can't name it and says "another stone" instead. The
    // claimed stone is still named, and the flag comes before the fallback's own.
    const spinel = claimed("spinel", 80);
    expect(getProfileForResult(spinel, lang, "AI", "ruby").redFlags[0]).toBe(flag);
  });

  // The claim is passed over when confidence is 49, just below the 50 that was enough above, when
  // it agrees with the result, when the result is unknown, when there is no claim, and when the
  // claimed stone has no name in the tables.
  it.each([
    ["blue_topaz", 49, "blue_sapphire"],
    ["blue_sapphire", 95, "blue_sapphire"],
    ["unknown", 90, "ruby"],
    ["blue_topaz", 90, undefined],
    ["blue_topaz", 90, null],
    ["blue_topaz", 90, "tanzanite"],
  ])("adds nothing for result %p at %p with claim %p", (stoneId, confidence, claim) => {
    const input = claimed(stoneId, confidence, ["AI flag"]);
    // Passing undefined as the reason brings in the default on the left too, so the claim is the
    // only difference between the calls.
    expect(getProfileForResult(input, "en", undefined, claim)).toEqual(getProfileForResult(input));
  });
});

describe("stone names", () => {
  it("name every stone id but unknown in both languages, and the profiles use those names", () => {
    const known = STONE_IDS.filter((id) => id !== "unknown");
    // Sorted on both sides, so the names may be listed in their own order.
    expect(Object.keys(STONE_NAMES).sort()).toEqual([...known].sort());
    for (const id of known) {
      expect(stoneDisplayName(id, "en")).toMatch(/^[A-Z][^\u0900-\u097F]+$/);
      expect(stoneDisplayName(id, "hi")).toMatch(DEVANAGARI);
    }
    for (const [id, profile] of Object.entries(GEM_PROFILES)) {
      // Compares both languages at once, so a name changed in STONE_NAMES or in a profile alone is
      // caught.
      expect([
        profile.displayName,
        GEM_PROFILES_HI[id as keyof typeof GEM_PROFILES_HI].displayName,
      ]).toEqual([stoneDisplayName(id, "en"), stoneDisplayName(id, "hi")]);
    }
    // A stone without a name gets the fallback's, in the language asked for or else in English,
    // and an inherited object key is treated the same way.
    expect(stoneDisplayName("tanzanite", "hi")).toBe("अज्ञात पत्थर");
    expect(stoneDisplayName("__proto__")).toBe("Unidentified stone");
  });
});
