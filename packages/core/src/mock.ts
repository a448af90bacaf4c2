// Test mode: canned replies after a pause, so the whole report can be exercised offline.
import { byLang, type Lang } from "./lang";
import { cancelled, type AnalysisOptions, type ScanPhotos } from "./types";

/**
 * Applies only when the caller leaves delayMs undefined; an explicit 0 is kept and gives no pause.
 */
export const MOCK_DEFAULT_DELAY_MS = 3200;

/**
 * One reply for each verdict. With no claim and no photo checks, green_glass at 99 comes out red
 * (imitation, 75 or more), blue_topaz at 85 stays yellow because its verdict is not genuine, and
 * the emerald's 92 clears the 85 that green asks for. The Hindi list spreads these entries by
 * index, so reordering them here would put Hindi texts under another stone's id and confidence.
 */
export const MOCK_RESULTS = [
  {
    stoneId: "natural_emerald",
    label: "Emerald (Heavily Included)",
    confidence: 92,
    verdict: "genuine",
    observations: {
      facets: "Facet junctions are sharp with slight abrasion, as expected of a hard gem.",
      inclusions:
        "Garden-like \u201cjardin\u201d inclusions and fine fractures are visible, as in most mined emeralds.",
      lineTest:
        "No clear doubling of the line, which is expected: emerald's double refraction is very weak.",
      colour: "A medium-dark bluish green, slightly uneven across the stone.",
    },
  },
  {
    stoneId: "blue_topaz",
    label: "Blue Topaz (Often sold falsely as Blue Sapphire)",
    confidence: 85,
    verdict: "lookalike",
    observations: {
      facets: "Crisp facets with a high lustre.",
      inclusions: "A very clean interior, with no silk and no colour zoning seen.",
      lineTest:
        "Faint or no visible doubling, which by itself does not separate topaz from sapphire.",
      colour: "A very even, vivid Swiss or London blue, a tone common in treated topaz.",
    },
  },
  {
    stoneId: "green_glass",
    label: "Mass-Produced Green Glass (Zero internal flaws, rounded facet edges detected)",
    confidence: 99,
    verdict: "imitation",
    observations: {
      facets: "Rounded, soft facet edges and slightly concave faces, typical of moulded glass.",
      inclusions:
        "No natural inclusions at all; look for round gas bubbles or swirl lines under a loupe.",
      lineTest: "A single sharp line with no doubling, consistent with glass.",
      colour: "A perfectly uniform green without natural variation.",
    },
  },
] as const;

/**
 * A union of the exact literals above, English label and observation texts included, since the
 * array is declared as const.
 */
export type MockResult = (typeof MOCK_RESULTS)[number];

/** The same canned results as a model answers a Hindi request: texts in Hindi, ids as they are. */
export const MOCK_RESULTS_HI = [
  {
    ...MOCK_RESULTS[0],
    label: "पन्ना (अंदर बहुत निशान)",
    observations: {
      facets: "फ़ेसेट के जोड़ तीखे हैं, हल्की घिसावट के साथ — सख़्त रत्न में ऐसा ही होता है।",
      inclusions:
        "बगीचे जैसे “जार्डिन” निशान और बारीक दरारें दिखती हैं, जैसे ज़्यादातर खदान से निकले पन्नों में होते हैं।",
      lineTest:
        "लाइन साफ़ दोहरी नहीं दिखती — यह अपेक्षित है, क्योंकि पन्ने में दोहरा अपवर्तन बहुत कमज़ोर होता है।",
      colour: "मध्यम-गहरा, हल्का नीलापन लिए हरा रंग, पूरे पत्थर में थोड़ा असमान।",
    },
  },
  {
    ...MOCK_RESULTS[1],
    label: "ब्लू टोपाज़ (अक्सर नीलम बताकर बेचा जाता है)",
    observations: {
      facets: "फ़ेसेट साफ़ और तीखे हैं, तेज़ चमक के साथ।",
      inclusions: "अंदर से बहुत साफ़; न रेशम (सिल्क) दिखा, न रंग की पट्टियाँ।",
      lineTest: "लाइन हल्की या बिल्कुल दोहरी नहीं दिखती; सिर्फ़ इससे टोपाज़ और नीलम में फ़र्क़ नहीं होता।",
      colour: "बहुत एक-सा, चटक स्विस या लंदन ब्लू रंग — ट्रीटमेंट वाले टोपाज़ में आम।",
    },
  },
  {
    ...MOCK_RESULTS[2],
    label: "बड़े पैमाने पर बना हरा काँच (अंदर कोई निशान नहीं, फ़ेसेट के किनारे गोल)",
    observations: {
      facets: "फ़ेसेट के किनारे गोल और नरम, सतहें थोड़ी अंदर धँसी — साँचे में ढले काँच जैसी।",
      inclusions: "कोई प्राकृतिक निशान नहीं; लूप से गोल हवा के बुलबुले या घुमावदार लकीरें देखें।",
      lineTest: "एक ही तीखी लाइन, बिना दोहराव — काँच जैसा ही।",
      colour: "पूरी तरह एक-सा हरा, बिना किसी प्राकृतिक बदलाव के।",
    },
  },
] as const;

/** The canned results in the language asked for. */
export function mockResultsIn(lang: Lang = "en"): readonly MockResult[] {
  // The Hindi texts are different literals from those in MockResult, hence the cast through
  // unknown. It also switches off the compiler's check, so Hindi entries must keep the same fields
  // by hand.
  return byLang<readonly MockResult[]>(
    { en: MOCK_RESULTS, hi: MOCK_RESULTS_HI as unknown as readonly MockResult[] },
    lang,
  );
}

/**
 * The photos play no part in the answer. The promise yields the shared table entry itself, not a
 * copy, so a caller that changed it would change later replies too.
 */
export function mockAnalyze(_photos: ScanPhotos, options: AnalysisOptions = {}): Promise<unknown> {
  const delay = options.delayMs === undefined ? MOCK_DEFAULT_DELAY_MS : options.delayMs;
  const results = mockResultsIn(options.lang);
  // Ids are the same in both languages, so forcing works for Hindi as well. An id outside the
  // canned replies finds nothing and falls through to the random pick instead of failing.
  const forced = options.forceStoneId
    ? results.find((r) => r.stoneId === options.forceStoneId)
    : undefined;
  // Math.random stays below 1, so the index never runs past the end: 0.7 × 3 = 2.1 gives entry 2,
  // the last.
  const pick = forced ?? results[Math.floor(Math.random() * results.length)];
  // setTimeout even for 0 so the answer never arrives within the call itself.
  return new Promise((resolve, reject) => {
    // A negative delay counts as 0.
    const timer = setTimeout(() => resolve(pick), Math.max(0, delay));
    // An abort after the reply has arrived changes nothing, because a settled promise ignores the
    // late reject.
    options.signal?.addEventListener("abort", () => {
      clearTimeout(timer);
      reject(cancelled());
    });
  });
}

export { MOCK_ORIGIN } from "./result";
