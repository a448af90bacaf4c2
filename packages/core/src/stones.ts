// The stone ids the model is asked to use, and their display names in both languages. The
// profile tables, the claim rule and the prompt all read names from here.
import { byLang, type Lang } from "./lang";

/** In the prompt's order; "unknown" stays last and has no name of its own. */
export const STONE_IDS = [
  "natural_emerald",
  "blue_topaz",
  "green_glass",
  "colourless_topaz",
  "white_sapphire",
  "cubic_zirconia",
  "colourless_glass",
  "ruby",
  "garnet",
  "lead_glass_ruby",
  "blue_sapphire",
  "diamond",
  "moissanite",
  "yellow_sapphire",
  "citrine",
  "hessonite",
  "zircon",
  "yellow_topaz",
  "lab_grown_corundum",
  "doublet",
  "coloured_glass",
  "peridot",
  "amethyst",
  "cats_eye",
  "unknown",
] as const;

export type StoneId = (typeof STONE_IDS)[number];
/** A stone id that names an actual stone. */
export type KnownStoneId = Exclude<StoneId, "unknown">;

export interface StoneName {
  readonly en: string;
  readonly hi: string;
}

export const STONE_NAMES: Readonly<Record<KnownStoneId, StoneName>> = {
  natural_emerald: { en: "Emerald", hi: "पन्ना (एमराल्ड)" },
  blue_topaz: { en: "Blue Topaz", hi: "ब्लू टोपाज़" },
  green_glass: { en: "Glass (Imitation)", hi: "काँच (नकल)" },
  colourless_topaz: { en: "Colourless (White) Topaz", hi: "सफ़ेद (रंगहीन) टोपाज़" },
  white_sapphire: { en: "White Sapphire", hi: "सफ़ेद नीलम" },
  cubic_zirconia: { en: "Cubic Zirconia (CZ)", hi: "क्यूबिक ज़िरकोनिया (CZ)" },
  colourless_glass: { en: "Colourless Glass (Imitation)", hi: "रंगहीन काँच (नकल)" },
  ruby: { en: "Ruby (Manik)", hi: "माणिक (रूबी)" },
  garnet: { en: "Garnet", hi: "गार्नेट (तामड़ा)" },
  lead_glass_ruby: { en: "Lead-Glass Filled Ruby", hi: "लेड-काँच भरा माणिक" },
  blue_sapphire: { en: "Blue Sapphire (Neelam)", hi: "नीलम (ब्लू सफ़ायर)" },
  diamond: { en: "Diamond (Heera)", hi: "हीरा (डायमंड)" },
  moissanite: { en: "Moissanite", hi: "मोइसानाइट" },
  yellow_sapphire: { en: "Yellow Sapphire (Pukhraj)", hi: "पुखराज (येलो सफ़ायर)" },
  citrine: { en: "Citrine (Sunela)", hi: "सुनेला (सिट्रीन)" },
  hessonite: { en: "Hessonite (Gomed)", hi: "गोमेद (हेसोनाइट)" },
  zircon: { en: "Zircon (Jarkan)", hi: "ज़िरकॉन (जरकन)" },
  yellow_topaz: { en: "Yellow Topaz", hi: "पीला टोपाज़" },
  lab_grown_corundum: {
    en: "Lab-Grown Ruby or Sapphire (Corundum)",
    hi: "लैब में बना माणिक या नीलम (कोरंडम)",
  },
  doublet: { en: "Doublet (Two Pieces Glued)", hi: "डबलेट (दो टुकड़े जोड़कर बना)" },
  coloured_glass: { en: "Coloured Glass (Imitation)", hi: "रंगीन काँच (नकल)" },
  peridot: { en: "Peridot (Zabarjad)", hi: "ज़बरजद (पेरिडॉट)" },
  amethyst: { en: "Amethyst (Katela)", hi: "कटेला (एमेथिस्ट)" },
  cats_eye: { en: "Cat's Eye (Lehsunia)", hi: "लहसुनिया (कैट्स आई)" },
};

/**
 * Stones that are by their nature an imitation, a simulant, a composite or lab-made: whatever a
 * reply's verdict, a report on one of these never reassures.
 */
export const MADE_STONES: ReadonlySet<KnownStoneId> = new Set([
  "cubic_zirconia",
  "moissanite",
  "colourless_glass",
  "green_glass",
  "coloured_glass",
  "lead_glass_ruby",
  "lab_grown_corundum",
  "doublet",
]);

/** Own keys only, so "constructor" or "__proto__" from a reply is never a known stone. */
export function isKnownStoneId(id: unknown): id is KnownStoneId {
  return typeof id === "string" && Object.prototype.hasOwnProperty.call(STONE_NAMES, id);
}

/** The display name of a known stone in `lang`. */
export function stoneName(id: KnownStoneId, lang: Lang = "en"): string {
  return byLang(STONE_NAMES[id], lang);
}
