// Built-in buyer guidance for the common stone kinds, and its merge with the AI's own
// red flags and questions into the profile the Results screen shows.
import type { AnalysisResult } from "./result";
import { byLang, type Bilingual, type Lang } from "./lang";
import { isKnownStoneId, STONE_NAMES, stoneName } from "./stones";
import { contradictedClaim } from "./claim";
import { CLAIM_MISMATCH_HI, GEM_PROFILES_HI, GENERIC_PROFILE_HI } from "./profiles.hi";
import type {
  BuyerProfile,
  ClaimMismatchTexts,
  GemProfile,
  GemProfileTable,
  ProfileQuestion,
} from "./profileTypes";

export type {
  BuyerProfile,
  ClaimMismatchTexts,
  GemProfile,
  GemProfileTable,
  ProfileQuestion,
  ProfileStoneId,
} from "./profileTypes";

/**
 * The cap covers the claim question, the built-in ones and the AI's together, and the cut is made
 * at the end of the list. The English profiles hold two or three questions each, so without a
 * claim question a ruby (three built in) leaves room for one from the AI and a garnet (two) for
 * two. With a claim question in front, the ruby has room for none and the garnet for one. Red
 * flags have no such cap.
 */
export const MAX_QUESTIONS = 4;
/**
 * Stands as the `why` under each question from the AI, because those arrive as bare strings while
 * the profile wants a question with its reason. The text is English and does not follow `lang`, so
 * a caller that builds a Hindi profile passes its own `aiReason`; otherwise this sentence shows up
 * among Hindi texts.
 */
export const DEFAULT_AI_REASON = "Suggested by the AI analysis.";

/**
 * The opening words carry meaning. A kind that is the valuable stone itself starts with “This
 * fits”; a cheaper lookalike, a man-made stone or glass starts with “This looks like”. The merge
 * keeps the order inside both lists, so an earlier entry is read first. Three questions are the
 * most an entry can hold without loss: with a claim question in front, 1 + 3 fills MAX_QUESTIONS,
 * and a fourth would be cut. The entries are shared by all results, so code that reads them copies
 * before it changes anything.
 */
export const GEM_PROFILES: GemProfileTable = {
  natural_emerald: {
    displayName: STONE_NAMES.natural_emerald.en,
    summary:
      "This fits an emerald. Nearly every emerald is oiled or resin-filled, and lab-grown emerald and glass can look much the same in photos.",
    redFlags: [
      "A lab-grown emerald (hydrothermal or flux) is not ruled out — photos cannot tell it from a mined one.",
      "Heavy resin or oil filling hides cracks and lowers the value a lot.",
      "A price far below the market rate is a warning sign, not a bargain.",
    ],
    questions: [
      {
        q: "How much oil or resin is in this stone — minor, moderate or significant?",
        why: "The value depends on the amount of filling.",
      },
      {
        q: "Will you write ‘natural emerald’ and its treatment on the bill, with a full refund if a lab disagrees?",
        why: "A seller who is sure of the stone will put it in writing.",
      },
      {
        q: "Can I have it tested at a lab of my choice before I pay in full?",
        why: "A refusal is a major warning sign.",
      },
    ],
  },
  blue_topaz: {
    displayName: STONE_NAMES.blue_topaz.en,
    summary:
      "This looks like blue topaz — an inexpensive gem that is often sold as blue sapphire (Neelam) at many times its value.",
    redFlags: [
      "Do not pay a sapphire price without a lab report.",
      "An even, vivid blue with no colour zoning suggests irradiated topaz; sapphire usually shows zoning or fine silk.",
      "Topaz is lighter than sapphire, so a topaz of the same carat weight looks bigger.",
    ],
    questions: [
      {
        q: "What is the mineral — corundum (sapphire) or topaz?",
        why: "“Blue stone” is a colour, not a species.",
      },
      {
        q: "Will you write ‘natural blue sapphire (corundum)’, heated or unheated, on the bill with a refund guarantee?",
        why: "An honest seller will not write that for a topaz.",
      },
      {
        q: "What is the loose weight, and the price per carat or per ratti?",
        why: "It lets you compare the rate. A ratti varies between traders, so get the weight in carats on the bill.",
      },
    ],
  },
  green_glass: {
    displayName: STONE_NAMES.green_glass.en,
    summary:
      "This looks like glass. Do not buy it as any precious stone unless a lab says otherwise.",
    redFlags: [
      "Rounded facet edges and a perfectly clean inside point to moulded glass.",
      "Glass is soft: under a 10x loupe look for chipped or scratched edges, round gas bubbles and swirl lines.",
      "A perfectly clean green stone sold as emerald is suspect — real emeralds almost always show inclusions.",
    ],
    questions: [
      {
        q: "Can you test it on a refractometer in front of me?",
        why: "Glass gives one reading; emerald gives two close readings.",
      },
      {
        q: "Which lab certified it, and what is the report number, so I can check it online?",
        why: "Fake certificates are common; check the number on the lab's own website.",
      },
      {
        q: "Will you write down a 100% cash refund if a lab says it is glass?",
        why: "Watch the reaction — a seller who knows it is glass will hesitate.",
      },
    ],
  },
  colourless_topaz: {
    displayName: STONE_NAMES.colourless_topaz.en,
    summary:
      "This looks like colourless (white) topaz — an inexpensive gem, often sold as white sapphire or even diamond.",
    redFlags: [
      "Do not pay a white-sapphire or diamond price without a lab report.",
      "It shows little fire (rainbow flashes), unlike a diamond.",
      "Topaz splits easily in one direction, so its inner cracks tend to be straight and flat.",
    ],
    questions: [
      {
        q: "Is this topaz, white sapphire or diamond? Please write the species on the bill.",
        why: "They look alike but are far apart in price.",
      },
      {
        q: "Can you check it with a diamond tester or a refractometer right now?",
        why: "A refractometer tells topaz from sapphire and a thermal tester tells both from diamond, but a basic tester also passes moissanite as diamond.",
      },
      {
        q: "What is the price per carat, and will you refund 100% if a lab disagrees?",
        why: "Topaz sold at a sapphire price is the usual scam.",
      },
    ],
  },
  white_sapphire: {
    displayName: STONE_NAMES.white_sapphire.en,
    summary:
      "This fits a colourless (white) sapphire, but lab-grown (Verneuil) sapphires are common and look the same.",
    redFlags: [
      "Lab-grown sapphire is cheap and usually flawless; a natural one usually shows some inclusions.",
      "Curved growth lines inside point to a lab-grown stone.",
    ],
    questions: [
      {
        q: "Is it natural or lab-grown, and is it heated or not?",
        why: "The price differs many times over.",
      },
      {
        q: "Can I see a report from a recognised lab before I pay?",
        why: "Only a lab can reliably tell natural from lab-grown.",
      },
    ],
  },
  cubic_zirconia: {
    displayName: STONE_NAMES.cubic_zirconia.en,
    summary:
      "This looks like cubic zirconia — a cheap diamond imitation with strong rainbow fire and a flawless inside. In many shops “zircon”, “jarkan” or “American diamond” (AD) means CZ: ask for the mineral name.",
    redFlags: [
      "High risk if it is being sold as diamond or white sapphire.",
      "Strong rainbow flashes with no inclusions at all are typical of CZ.",
      "CZ is heavy for its size, and its facet edges scratch and wear over time.",
    ],
    questions: [
      {
        q: "Can you check it with a diamond tester in front of me?",
        why: "A thermal tester tells CZ from diamond, but it passes moissanite as diamond too, and no handheld tester tells a lab-grown diamond from a natural one.",
      },
      {
        q: "Is there a laser inscription or a report number I can verify?",
        why: "Certified diamonds usually carry both; check the number on the lab's website, and check that the report says natural.",
      },
    ],
  },
  colourless_glass: {
    displayName: STONE_NAMES.colourless_glass.en,
    summary: "This looks like glass (sold as “crystal” or “paste”), not a gem.",
    redFlags: [
      "Rounded facet edges, gas bubbles or swirl lines point to glass.",
      "Glass is soft, so its edges chip and scratch easily.",
    ],
    questions: [
      {
        q: "What is the mineral name? Please write it on the bill.",
        why: "Trade words like “crystal” or “diamond cut” are not a species.",
      },
      {
        q: "Will you write down a 100% refund if a lab says it is glass?",
        why: "Watch how the seller reacts.",
      },
    ],
  },
  blue_sapphire: {
    displayName: STONE_NAMES.blue_sapphire.en,
    summary:
      "This fits a blue sapphire (Neelam). Heating is normal and accepted but must still be disclosed, since unheated stones cost much more; glass filling, diffusion and lab-grown origin must be disclosed too.",
    redFlags: [
      "Without testing, a lab-grown sapphire looks exactly the same.",
      "Colour gathered along the facet edges can mean surface diffusion, but most diffusion leaves no sign a phone can see — only a lab finds it.",
    ],
    questions: [
      {
        q: "Is it natural, heated, unheated, diffused or lab-grown? Please write it on the bill.",
        why: "Each is priced very differently.",
      },
      {
        q: "What is the loose weight in carats or ratti, and the rate per carat?",
        why: "It makes prices comparable. A ratti is not a fixed weight, so get carats in writing.",
      },
      {
        q: "Can a recognised lab test it before I pay in full?",
        why: "Honest sellers agree to this.",
      },
    ],
  },
  ruby: {
    displayName: STONE_NAMES.ruby.en,
    summary:
      "This fits a ruby (Manik). Lead-glass filled and lab-grown rubies are common and must be disclosed.",
    redFlags: [
      "Cheap rubies are often lead-glass filled: look for blue flashes in cracks and trapped gas bubbles.",
      "A very clean, evenly red ruby at a low price is often lab-grown.",
    ],
    questions: [
      {
        q: "Is it glass-filled, heated or untreated? Please write it on the bill.",
        why: "A glass-filled ruby is worth a small fraction of a natural one.",
      },
      {
        q: "Is it natural or lab-grown?",
        why: "Lab-grown ruby costs far less, and it must be disclosed.",
      },
      {
        q: "Is there a lab report, or can it be tested before I pay?",
        why: "A refusal is a warning sign.",
      },
    ],
  },
  lead_glass_ruby: {
    displayName: STONE_NAMES.lead_glass_ruby.en,
    summary:
      "This looks like a lead-glass filled ruby: low-grade corundum with glass in its cracks, worth far less than a ruby without filling.",
    redFlags: [
      "Blue or orange flashes in cracks and trapped bubbles show the glass filling.",
      "A jeweller's torch, cleaning chemicals or even lemon juice can damage it.",
      "It must never be sold as a natural ruby.",
    ],
    questions: [
      {
        q: "Is this a composite or glass-filled ruby? Please write the treatment on the bill.",
        why: "Glass filling must be disclosed.",
      },
      {
        q: "Will you write down a full refund if a lab finds glass filling?",
        why: "It puts the seller's claim on record.",
      },
    ],
  },
  garnet: {
    displayName: STONE_NAMES.garnet.en,
    summary: "This looks like garnet — a much cheaper red stone that is sometimes sold as ruby.",
    redFlags: [
      "Garnet is usually darker and more brownish or purplish than ruby.",
      "Garnet never doubles the line and ruby doubles it only faintly, so the line test alone cannot tell them apart.",
    ],
    questions: [
      {
        q: "Is this ruby (corundum) or garnet? Please write the species on the bill.",
        why: "Make the seller name the mineral.",
      },
      {
        q: "Can you test it on a refractometer in front of me?",
        why: "Ruby gives two close readings (about 1.76 and 1.77); garnet gives one, or none when it is above the scale.",
      },
    ],
  },
  diamond: {
    displayName: STONE_NAMES.diamond.en,
    summary:
      "This fits a diamond (Heera). Photos cannot tell it from a lab-grown diamond or fully rule out moissanite; only a lab report settles it.",
    redFlags: [
      "Lab-grown diamonds look identical and cost far less; the seller must disclose one.",
      "A basic thermal tester passes moissanite as diamond, and no handheld tester tells a lab-grown diamond from a natural one.",
      "Do not pay a natural-diamond price without a report from a recognised lab that says natural.",
    ],
    questions: [
      {
        q: "Is it natural or lab-grown? Please write it on the bill.",
        why: "A lab-grown diamond costs a fraction of a natural one.",
      },
      {
        q: "Is there a report number or laser inscription I can check on the lab's own website?",
        why: "The report's weight and measurements must match this stone.",
      },
      {
        q: "Will you refund in full if a lab finds it is lab-grown or moissanite?",
        why: "A seller who is sure of the stone will put it in writing.",
      },
    ],
  },
  moissanite: {
    displayName: STONE_NAMES.moissanite.en,
    summary:
      "This looks like moissanite — a lab-made stone with even more fire than diamond, which basic diamond testers pass and which is sold as diamond.",
    redFlags: [
      "Do not pay a diamond price without a lab report.",
      "Doubled facet edges, or a doubled line seen through a side facet, point to moissanite; diamond never doubles.",
      "A thermal diamond tester reads moissanite as diamond; a moissanite tester or a lab tells them apart; some blue lab-grown diamonds read as moissanite on such testers, so a doubtful reading needs a lab.",
    ],
    questions: [
      {
        q: "Is this diamond or moissanite? Please write it on the bill.",
        why: "Moissanite costs a small fraction of a diamond's price.",
      },
      {
        q: "Can you check it with a moissanite tester, not only a thermal one, in front of me?",
        why: "A thermal tester alone passes moissanite as diamond.",
      },
    ],
  },
  yellow_sapphire: {
    displayName: STONE_NAMES.yellow_sapphire.en,
    summary:
      "This fits a yellow sapphire (Pukhraj). Heating is common and must be disclosed; yellow topaz, citrine and lab-grown yellow sapphire look much the same in photos.",
    redFlags: [
      "Yellow topaz, citrine (Sunela), yellow glass and lab-grown yellow sapphire are sold as Pukhraj — photos cannot rule them out.",
      "Beryllium-diffused stones are sold as “unheated Ceylon”; the treatment leaves no sign a phone can see.",
      "A large, clean, bright yellow stone at a low price is more likely lab-grown or treated than a rare find.",
    ],
    questions: [
      {
        q: "Is it natural yellow sapphire (corundum) — heated, unheated or diffused? Please write it on the bill.",
        why: "Topaz and citrine are not corundum, and unheated Pukhraj costs far more than heated.",
      },
      {
        q: "What is the loose weight in carats, and the rate per carat?",
        why: "A ratti is not a fixed weight, so carats on the bill keep the rate comparable.",
      },
      {
        q: "Can a recognised lab test it before I pay in full, with a full refund if it disagrees?",
        why: "Only a lab can tell natural, lab-grown and diffused Pukhraj apart.",
      },
    ],
  },
  citrine: {
    displayName: STONE_NAMES.citrine.en,
    summary:
      "This looks like citrine (Sunela) — a yellow quartz, inexpensive, that is often sold as Pukhraj (yellow sapphire).",
    redFlags: [
      "Do not pay a Pukhraj price without a lab report.",
      "Much citrine is heated amethyst, with a reddish or orange-brown tint.",
      "Quartz is softer than sapphire, so its facet edges wear and chip sooner.",
    ],
    questions: [
      {
        q: "Is this corundum (Pukhraj) or quartz (Sunela)? Please write the mineral on the bill.",
        why: "Both are sold as a “yellow stone”, but the price differs many times over.",
      },
      {
        q: "Can you test it on a refractometer in front of me?",
        why: "Quartz and sapphire give clearly different readings.",
      },
    ],
  },
  hessonite: {
    displayName: STONE_NAMES.hessonite.en,
    summary:
      "This fits hessonite (Gomed), the honey to brownish-orange garnet. Orange glass and other garnets are sold as Gomed too.",
    redFlags: [
      "The usual fake is orange or brown glass: round gas bubbles, swirl lines or rounded facet edges point to it.",
      "Hessonite often looks swirly or grainy inside; a flawless, evenly coloured Gomed at a high price deserves a lab test.",
      "Garnet never doubles the line, and neither does glass, so the line test cannot tell them apart.",
    ],
    questions: [
      {
        q: "Is this natural hessonite garnet? Please write it on the bill.",
        why: "It puts the seller's claim on record.",
      },
      {
        q: "Can you test it on a refractometer in front of me?",
        why: "Hessonite and most glass give different readings.",
      },
    ],
  },
  zircon: {
    displayName: STONE_NAMES.zircon.en,
    summary:
      "This fits zircon (Jarkan), a gem that usually doubles the line strongly. Colourless zircon is an old diamond lookalike, and it is not cubic zirconia.",
    redFlags: [
      "Do not pay a diamond price for a colourless stone that doubles the line: diamond never does.",
      "Zircon is brittle, so its facet edges often look worn or chipped.",
      "Most blue and colourless zircon is heated; that is usual, but it should be disclosed.",
    ],
    questions: [
      {
        q: "Is this zircon, diamond or something else? Please write the mineral on the bill.",
        why: "Zircon and cubic zirconia are different stones, and both cost far less than diamond.",
      },
      {
        q: "Can you check it with a diamond tester in front of me?",
        why: "A thermal tester tells zircon from diamond, though it would pass moissanite as diamond.",
      },
    ],
  },
  yellow_topaz: {
    displayName: STONE_NAMES.yellow_topaz.en,
    summary:
      "This looks like yellow topaz — a much cheaper stone, and the one most often sold as Pukhraj (yellow sapphire).",
    redFlags: [
      "Do not pay a Pukhraj price without a lab report.",
      "Topaz looks bigger than sapphire of the same carat weight, because it is lighter.",
      "Topaz splits along one direction, so straight inner cracks parallel to a facet point to it.",
    ],
    questions: [
      {
        q: "Is this corundum (Pukhraj) or topaz? Please write the mineral on the bill.",
        why: "Both are sold as a “yellow stone”, but Pukhraj costs many times more.",
      },
      {
        q: "Can you test it on a refractometer in front of me?",
        why: "Topaz reads about 1.61–1.63, sapphire 1.76–1.77.",
      },
    ],
  },
  lab_grown_corundum: {
    displayName: STONE_NAMES.lab_grown_corundum.en,
    summary:
      "This looks like lab-grown ruby or sapphire — the same mineral (corundum), made in a factory: it reads like a mined stone on a refractometer but is worth a small fraction of one.",
    redFlags: [
      "Lab-grown stones are sold as “Burma Manik” or “Ceylon Neelam”: a corundum reading on a tester does not prove a mined stone.",
      "Curved growth lines and round gas bubbles point to lab-grown corundum.",
      "A large, clean, evenly coloured stone at a low price is more likely lab-grown than a rare find.",
    ],
    questions: [
      {
        q: "Is it mined or lab-grown? Please write it on the bill.",
        why: "The seller must disclose a lab-grown stone, and it costs far less.",
      },
      {
        q: "Can a recognised lab test it before I pay in full, with a full refund if it is lab-grown?",
        why: "Only a lab can tell lab-grown corundum from mined.",
      },
    ],
  },
  doublet: {
    displayName: STONE_NAMES.doublet.en,
    summary:
      "This looks like a doublet or triplet — a stone glued together from two or more pieces, often a thin gem top on glass, sold as one gem.",
    redFlags: [
      "A glue line or a change of lustre around the girdle points to an assembled stone.",
      "Laid table-down on white paper, a garnet-topped doublet often shows a red ring.",
      "Never pay a single-gem price for an assembled stone.",
    ],
    questions: [
      {
        q: "Is this one piece of one mineral? Please write it on the bill.",
        why: "An assembled stone must be sold as one.",
      },
      {
        q: "Can you show me the girdle under a loupe, from the side?",
        why: "The join of a doublet usually shows there.",
      },
    ],
  },
  coloured_glass: {
    displayName: STONE_NAMES.coloured_glass.en,
    summary:
      "This looks like coloured glass. Do not buy it as any precious stone unless a lab says otherwise.",
    redFlags: [
      "Red, blue, yellow and orange glass are sold as Manik, Neelam, Pukhraj and Gomed.",
      "Round gas bubbles, swirl lines and rounded or moulded facet edges point to glass.",
      "Glass is soft: its facet edges chip and scratch with wear.",
    ],
    questions: [
      {
        q: "Can you test it on a refractometer in front of me?",
        why: "Glass gives one reading, unlike most gems it is sold as.",
      },
      {
        q: "Will you give a 100% cash refund in writing if a lab says it is glass?",
        why: "Watch how the seller reacts.",
      },
    ],
  },
  peridot: {
    displayName: STONE_NAMES.peridot.en,
    summary:
      "This fits peridot (Zabarjad), a natural olive to lime-green gem that doubles the line clearly. It is sometimes sold as emerald.",
    redFlags: [
      "Do not pay an emerald price: peridot costs far less.",
      "Green glass is sold as Zabarjad too; a stone that does not double at all is more likely glass.",
    ],
    questions: [
      {
        q: "Is this peridot or emerald? Please write the mineral on the bill.",
        why: "Both are green, but the prices are far apart.",
      },
      {
        q: "Can you test it on a refractometer in front of me?",
        why: "Peridot, emerald and glass give different readings.",
      },
    ],
  },
  amethyst: {
    displayName: STONE_NAMES.amethyst.en,
    summary:
      "This fits amethyst (Katela), a purple quartz. It is common and inexpensive; purple glass and lab-grown quartz look the same in photos.",
    redFlags: [
      "Purple glass is sold as Katela: round gas bubbles or swirl lines point to it.",
      "A flawless, evenly coloured stone at a high price may be lab-grown quartz.",
    ],
    questions: [
      {
        q: "Is this natural amethyst (quartz)? Please write it on the bill.",
        why: "It puts the seller's claim on record.",
      },
      {
        q: "Can you test it on a refractometer in front of me?",
        why: "Quartz and glass give different readings.",
      },
    ],
  },
  cats_eye: {
    displayName: STONE_NAMES.cats_eye.en,
    summary:
      "This fits a cat's eye (Lehsunia), a chrysoberyl with a sharp line of light across its dome. Glass and quartz cat's eyes are sold as Lehsunia too.",
    redFlags: [
      "Fibre-optic glass shows a honeycomb pattern from the side and a very bright, even line.",
      "Quartz cat's eye is far cheaper and has a weaker, fuzzier line.",
      "Do not pay a chrysoberyl price without a lab report.",
    ],
    questions: [
      {
        q: "Is this chrysoberyl cat's eye, quartz or glass? Please write the mineral on the bill.",
        why: "All three show an eye, but their prices are far apart.",
      },
      {
        q: "Can a recognised lab test it before I pay in full?",
        why: "Only a test tells the three apart for sure.",
      },
    ],
  },
};

/**
 * Used only when contradictedClaim finds a claim the photos speak against; the Hindi counterpart
 * has the same shape and the two are picked by language. The texts that hold a stone's name are
 * functions rather than strings to be joined, because English and Hindi put the names at different
 * places in the sentence.
 */
const CLAIM_MISMATCH: ClaimMismatchTexts = {
  // Both arguments are display names already in the right language, not stone ids. They are both
  // plain strings, so swapping them still compiles but turns the warning round: for a garnet
  // offered as ruby, the buyer would read that the photos point to ruby.
  flag: (stone, claimed) => `The photos point to ${stone}, not ${claimed}.`,
  anotherStone: "another stone",
  // Takes the claimed name alone. The question asks the seller to commit to the claim as it was
  // made, and the doubt about it is left to `why`, which speaks of “another stone” without naming
  // one and so can stay a fixed string.
  question: (claimed) =>
    `Will you write “natural ${claimed}” on the bill, with a full refund if a lab disagrees?`,
  why: "The photos suggest another stone; a seller who is sure will put the claim in writing.",
};

/**
 * Stands in for an id that has no entry in the table: "unknown", which the prompt asks for when
 * the photos are not usable, as well as any new snake_case id the model made up. Since it serves
 * all of these, its texts name no stone and do not say what the photos fit; they only send the
 * buyer to a lab. Its two questions leave the same room for the AI's as a two-question entry does.
 */
const GENERIC_PROFILE: GemProfile = {
  displayName: "Unidentified stone",
  summary:
    "No clear match from these photos. Treat it as high risk until a lab confirms what it is.",
  redFlags: ["Do not pay a precious-gem price without an independent lab report."],
  questions: [
    {
      q: "What exactly is the species, and is it treated? Please write both on the bill.",
      why: "It puts the seller's claim on record.",
    },
    {
      q: "Can I have it tested at a lab of my choice before I pay?",
      why: "Honest sellers allow it.",
    },
  ],
};

/**
 * The tables themselves are keyed by the known stone ids. Here the key is widened to a plain
 * string so that an id straight from a result can be looked up. The type then promises a
 * GemProfile for whatever string is asked for, so the compiler does not point out a missing entry;
 * the own-key check in baseProfile has to catch it.
 */
const PROFILES: Bilingual<Readonly<Record<string, GemProfile>>> = {
  en: GEM_PROFILES,
  hi: GEM_PROFILES_HI,
};
/**
 * Kept apart from PROFILES, so the fallback is not an entry that some stone id could select and
 * GEM_PROFILES can stay keyed by exactly the known stones. The type asks for both languages, so
 * the fallback exists in each.
 */
const GENERIC: Bilingual<GemProfile> = { en: GENERIC_PROFILE, hi: GENERIC_PROFILE_HI };

/**
 * Finds the built-in guidance for an id and gives back a profile in either case, so callers need
 * no null check. What comes back is the shared table entry itself and not a copy: a change made to
 * it would show in later results for the same stone, which is why getProfileForResult builds new
 * lists.
 */
function baseProfile(stoneId: string, lang: Lang): GemProfile {
  // The language is settled before the id is looked up, so the check and the read below use the
  // same table. An id missing from one language's table gets the fallback of that language; it
  // does not borrow the entry of the other.
  const table = byLang(PROFILES, lang);
  // Own keys only: an AI-invented id such as "constructor" must not reach Object.prototype.
  if (Object.prototype.hasOwnProperty.call(table, stoneId)) return table[stoneId];
  // An id without an entry is ordinary input here and not an error, because the prompt lets the
  // model invent a new id when none of the listed ones fits. Nothing is thrown or logged, and the
  // result is still shown with the cautious general advice.
  return byLang(GENERIC, lang);
}

/**
 * The display name of any stone id in `lang`; an id we do not know gets the name of the
 * unidentified stone.
 */
export function stoneDisplayName(stoneId: string, lang: Lang = "en"): string {
  // The check also narrows the type from string to a known id. Known stones take their name from
  // the stone names directly, not from the profile table, so no profile is read for them.
  if (isKnownStoneId(stoneId)) return stoneName(stoneId, lang);
  // The raw id is not used as a name: a made-up id such as "star_beryl" would read badly and has
  // no Hindi form. In English it becomes “Unidentified stone”, the same heading
  // getProfileForResult gives that id, so a name shown alone agrees with the full profile.
  return byLang(GENERIC, lang).displayName;
}

/**
 * The buyer profile for one result: the built-in guidance of its stone kind in `lang`,
 * then the AI's flags and questions. When the photos
 * contradict the seller's `claim`, a flag and a question about it come first.
 */
export function getProfileForResult(
  result: Pick<AnalysisResult, "stoneId" | "redFlags" | "questions"> &
    Partial<Pick<AnalysisResult, "confidence" | "verdict">>,
  lang: Lang = "en",
  aiReason: string = DEFAULT_AI_REASON,
  claim?: string | null,
): BuyerProfile {
  // Fixes the stone kind and the language for the whole merge. An unknown id gets the general
  // profile here, and the steps below then treat it like any other. They only read from `base`,
  // since it belongs to the table.
  const base = baseProfile(result.stoneId, lang);
  // Holds the built-in flags alone. It is made once, before the filter, so that each flag from the
  // AI costs one lookup rather than a walk through the list.
  const baseFlags = new Set(base.redFlags);
  // Drops an AI flag only when it equals a built-in one character for character. For a ruby, an AI
  // flag worded exactly like the built-in one on lead-glass filling goes, while the same warning
  // in other words stays. The comparison is with the built-in flags of the chosen language, and AI
  // flags are not compared with one another or with the claim flag. The order of those that stay
  // is unchanged.
  const aiFlags = result.redFlags.filter((flag) => !baseFlags.has(flag));
  // Gives the AI's strings the same shape as the built-in questions, so that the lists can be
  // joined. All of them share the one `aiReason`. Unlike the flags they are not checked for
  // repeats, so a question that echoes a built-in one still takes a place under the cap.
  const aiQuestions = result.questions.map((q) => ({ q, why: aiReason }));
  // Starts empty and stays so when no claim is contradicted. Spreading an empty list adds nothing,
  // so the return below needs no second branch for results without a claim.
  const claimFlags: string[] = [];
  // Filled together with `claimFlags` or not at all, so the warning about the claim and the
  // question that goes with it appear as a pair.
  const claimQuestions: ProfileQuestion[] = [];
  // Decides whether the seller's claim and the photos disagree, and gives the claimed stone when
  // they do. Callers may leave out `confidence` and `verdict`: a missing confidence is passed as
  // 0, so the result counts as having none, whereas a missing verdict goes on as undefined. `??`
  // replaces only null and undefined, so a real confidence of 0 is not changed in meaning either.
  const claimed = contradictedClaim(
    { stoneId: result.stoneId, verdict: result.verdict, confidence: result.confidence ?? 0 },
    claim,
  );
  // Without a contradicted claim the profile is just the built-in guidance and the AI's additions.
  // That covers a buyer who gave no claim as well as a claim that is not contradicted, and the two
  // look the same on the screen.
  if (claimed) {
    // The pair is put together here from this file's English texts and the imported Hindi ones. It
    // uses the same `lang` as `base`, so the added flag does not mix languages with the flags that
    // follow it.
    const texts = byLang({ en: CLAIM_MISMATCH, hi: CLAIM_MISMATCH_HI }, lang);
    // From here on the claim is a display name. The id, with its underscores, would otherwise end
    // up inside the sentence the buyer reads and in the words the seller is asked to write on the
    // bill.
    const claimedName = stoneName(claimed, lang);
    // `base.displayName` would not do here. For an unknown id it is the heading “Unidentified
    // stone”, and the flag would say that the photos point to an unidentified stone. With an
    // invented id such as "star_beryl" the sentence begins “The photos point to another stone,
    // not” and ends with the claimed name; a known id such as "garnet" puts in that stone's own
    // name.
    const stone = isKnownStoneId(result.stoneId)
      ? stoneName(result.stoneId, lang)
      : texts.anotherStone;
    // The stone seen in the photos goes first and the claimed one second, as the template expects.
    // At most one claim flag is added for a result.
    claimFlags.push(texts.flag(stone, claimedName));
    // This single question takes one of the four places, so a result with a contradicted claim has
    // room for one AI question fewer than the same result without it.
    claimQuestions.push({ q: texts.question(claimedName), why: texts.why });
  }
  // The order sets what survives the cap: claim first, then the built-in questions, then the AI's.
  // Take a garnet offered as ruby, with three AI questions: 1 + 2 + 3 makes six, and the cut keeps
  // the claim question, both built-in ones and the first from the AI. Built-in questions are
  // copied one by one because their objects belong to the shared table; the caller can then edit
  // the returned lists and questions without touching it. Flags are strings, so a new array is
  // enough for them.
  return {
    displayName: base.displayName,
    summary: base.summary,
    redFlags: [...claimFlags, ...base.redFlags, ...aiFlags],
    questions: [
      ...claimQuestions,
      ...base.questions.map((question) => ({ ...question })),
      ...aiQuestions,
    ].slice(0, MAX_QUESTIONS),
  };
}
