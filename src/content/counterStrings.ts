// Texts of the counter tools — saved checks, compare, the bill and weight check and the
// certificate check — in English (Hindi in counterStrings.hi.ts). The string tables take them as
// their `counter` group.
import type { BillChecklistItem } from "../counter/bill";
import type { CertificateField, CertificateWarning, Origin } from "../counter/certificate";
import type { WeightUnit } from "../counter/weight";

/**
 * A tuple rather than an array, so a table with 11 or 13 months does not compile. Index 0 is
 * January and 11 is December, the same numbering as `Date.getMonth()`.
 */
type List12 = readonly [
  string,
  string,
  string,
  string,
  string,
  string,
  string,
  string,
  string,
  string,
  string,
  string,
];

/**
 * The contract for one language's counter texts. A member added here makes every table typed with
 * it fail to compile until it has that text. Groups typed as a `Record` over a union do the same
 * for a new unit, field or warning. Entries that need a value are functions, so each language can
 * put the value where its own grammar wants it.
 */
export interface CounterStrings {
  readonly titles: {
    readonly reports: string;
    readonly compare: string;
    readonly bill: string;
    readonly certificate: string;
  };
  readonly reports: {
    /** Heading of the latest checks on Home. */
    readonly yourChecks: string;
    readonly seeAll: string;
    readonly empty: string;
    /** Under an empty list: starts a check. */
    readonly checkStone: string;
    /** Months January to December, short, for saved dates. */
    readonly months: List12;
    /** Marks a report opened from the saved list; takes its date. */
    readonly savedOn: (date: string) => string;
    readonly saved: string;
    /** The report just finished is not in the saved list; pressing it shares the report. */
    readonly saveFailed: string;
    /**
     * For the saved list as a whole; `unreadable` below is for single records that failed while
     * others may still be listed.
     */
    readonly loadFailed: string;
    /** Stored records that could not be read: kept on the phone, not listed. */
    readonly unreadable: (count: number) => string;
    readonly open: string;
    readonly editNote: string;
    readonly notePlaceholder: string;
    readonly noteLabel: string;
    readonly saveNote: string;
    readonly cancel: string;
    readonly delete: string;
    readonly deleteTitle: string;
    readonly deleteMessage: (name: string) => string;
    readonly deleteAll: string;
    readonly deleteAllTitle: string;
    readonly deleteAllMessage: (count: number) => string;
    readonly writeFailedTitle: string;
    /**
     * The English text promises that nothing saved before was lost, so it fits only a failed write
     * that left the earlier records intact.
     */
    readonly writeFailedMessage: string;
    /** Accessibility label of the compare tick beside a report; takes its stone's name. */
    readonly choose: (name: string) => string;
    readonly compareChosen: (count: number) => string;
    /**
     * Names the limits of a comparison, two or three checks, as `compare.tooFew` does. The two
     * texts have to change together if that range changes.
     */
    readonly compareHint: string;
  };
  readonly compare: {
    readonly level: string;
    readonly stone: string;
    readonly confidence: string;
    readonly redFlags: string;
    readonly claim: string;
    readonly shopNote: string;
    readonly perCarat: string;
    readonly none: string;
    /**
     * Keyed by level, not by wording. Green reads "Looks consistent" in English, which says less
     * than that the stone is genuine; a translation should not promise more.
     */
    readonly levels: { readonly red: string; readonly yellow: string; readonly green: string };
    readonly tooFew: string;
    /** Heads a column whose check has no shop note; takes its place, from 1. */
    readonly check: (n: number) => string;
    /** Read for the close-up photo at the head of a column. */
    readonly photoOf: (name: string) => string;
  };
  readonly tools: {
    readonly bill: string;
    readonly billSub: string;
    readonly certificate: string;
    readonly certificateSub: string;
  };
  readonly bill: {
    readonly intro: string;
    readonly weight: string;
    readonly unit: string;
    /**
     * The long names, with the approximate size of each ratti in carats, for choosing a unit. Use
     * `unitShort` inside a sentence.
     */
    readonly units: Readonly<Record<WeightUnit, string>>;
    readonly price: string;
    /** Names the choice between a total price and a price per unit. */
    readonly basis: string;
    readonly total: string;
    /** Takes the unit's short name, e.g. "carat". */
    readonly perUnit: (unit: string) => string;
    /**
     * All three ratti units share the word "ratti" in English, so text built from this cannot tell
     * which ratti is meant.
     */
    readonly unitShort: Readonly<Record<WeightUnit, string>>;
    readonly jewel: string;
    readonly jewelHint: string;
    readonly result: string;
    readonly carats: string;
    /** "5.00 ct"; takes the formatted number. */
    readonly ct: (n: string) => string;
    readonly asSmall: string;
    readonly asStandard: string;
    /** Takes the counts in small and in standard ratti. */
    readonly inRatti: (small: string, standard: string) => string;
    readonly perCarat: string;
    readonly totalPrice: string;
    readonly difference: string;
    /**
     * Rests on a standard ratti being 1.5 small ratti. A stone of 4 standard ratti counts as 6
     * small ones, so at ₹1,000 per ratti it costs ₹6,000 instead of ₹4,000, which is 50% more. The
     * sizes named in `units` give about the same ratio: 0.91 / 0.61 is 1.49.
     */
    readonly differenceText: string;
    readonly warnings: string;
    /**
     * About the price, where `weightUnclear` is about the weight. ₹910 per ratti is ₹1,000 per
     * carat if the ratti is 0.91 ct, but about ₹1,492 if it is 0.61 ct.
     */
    readonly rattiUnnamed: string;
    /**
     * For a weight given in an unnamed ratti: 5 ratti may be about 3.05 ct or about 4.55 ct.
     */
    readonly weightUnclear: string;
    /** Takes the stone's and the jewel's grams. */
    readonly includesMetal: (stone: string, jewel: string) => string;
    readonly checklist: string;
    readonly items: Readonly<Record<BillChecklistItem, string>>;
    readonly saveWithReport: string;
    readonly savedWithReport: string;
    readonly fillIn: string;
    /** Heads a bill check opened from a saved report; takes the stone and the report's date. */
    readonly billFor: (stone: string, date: string) => string;
    /** The pinned one-line result's price part; takes the formatted price of one carat. */
    readonly perCaratShort: (price: string) => string;
    /** Asks about a decimal comma; takes the amount read with a decimal point, e.g. "5.5 ct". */
    readonly didYouMean: (amount: string) => string;
    /**
     * Answers `didYouMean`, so it should get the same amount string; otherwise the question and
     * the reply would name different numbers.
     */
    readonly useSuggestion: (amount: string) => string;
    /** Takes the largest amount the field holds, formatted. */
    readonly tooLarge: (max: string) => string;
    /**
     * One message per input, for text that cannot be read as a number. A number that is read but
     * is too big has its own text, `tooLarge`.
     */
    readonly unreadable: Readonly<Record<"weight" | "price" | "jewelGrams", string>>;
  };
  readonly certificate: {
    readonly saveWithReport: string;
    readonly savedWithReport: string;
    /** Names the saved report the entries go with: its stone and the day it was saved. */
    readonly certificateFor: (stone: string, date: string) => string;
    readonly intro: string;
    readonly lab: string;
    readonly otherLab: string;
    readonly reportNumber: string;
    readonly details: string;
    readonly fields: Readonly<Record<CertificateField, string>>;
    readonly origin: string;
    readonly origins: Readonly<Record<Origin, string>>;
    readonly mustMatch: string;
    readonly mustMatchIntro: string;
    /**
     * Has the same keys as `fields`, so each line copied from the report comes with a way to check
     * it against the stone.
     */
    readonly matchHow: Readonly<Record<CertificateField, string>>;
    readonly warnings: Readonly<Record<CertificateWarning, string>>;
    readonly verify: string;
    /** Takes the lab's own address. */
    readonly typeAddress: (site: string) => string;
    /**
     * The counterpart of `typeAddress` for a lab with no address to name; it sends the buyer to
     * find one away from the paper and the seller.
     */
    readonly noAddress: string;
    readonly noQr: string;
    readonly openCheck: string;
    readonly openFailed: string;
  };
}

/**
 * The annotation checks the table and also gives the arrow functions their parameter types. They
 * only place values in a sentence: rounding, digit grouping, currency signs and date format must
 * already be in the strings passed in.
 */
export const COUNTER_EN: CounterStrings = {
  titles: {
    reports: "Your checks",
    compare: "Compare",
    bill: "Bill & weight check",
    certificate: "Certificate check",
  },
  reports: {
    yourChecks: "Your checks",
    seeAll: "See all",
    empty: "No saved checks yet. Every report you get is kept here on this phone.",
    checkStone: "Check a stone",
    months: ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"],
    savedOn: (date) => `Saved check · ${date}`,
    saved: "✓ Saved in Your checks",
    saveFailed: "Could not save this check — Share it now",
    loadFailed: "Your saved checks could not be read on this phone.",
    // Only exactly 1 takes the singular; 0 would read "0 saved checks could not be read".
    unreadable: (count) =>
      count === 1 ? "1 saved check could not be read" : `${count} saved checks could not be read`,
    open: "Open",
    editNote: "Shop note",
    notePlaceholder: "Shop name, counter, what they said…",
    noteLabel: "Shop name or note",
    saveNote: "Save note",
    cancel: "Cancel",
    delete: "Delete",
    deleteTitle: "Delete this check?",
    deleteMessage: (name) => `The saved report for ${name} will be removed from this phone.`,
    deleteAll: "Delete all",
    deleteAllTitle: "Delete all checks?",
    // Only the noun changes with the count: 1 gives "All 1 saved check", 3 gives "All 3 saved
    // checks".
    deleteAllMessage: (count) =>
      `All ${count} saved ${count === 1 ? "check" : "checks"} will be removed from this phone.`,
    writeFailedTitle: "Could not save",
    writeFailedMessage: "The change was not saved. Nothing saved before was lost.",
    choose: (name) => `Compare ${name}`,
    compareChosen: (count) => `Compare (${count})`,
    compareHint: "Tick two or three checks to compare them side by side.",
  },
  compare: {
    check: (n) => `Check ${n}`,
    photoOf: (name) => `Close-up of ${name}`,
    level: "Risk level",
    stone: "Stone",
    confidence: "Confidence",
    redFlags: "First red flag",
    claim: "Sold as",
    shopNote: "Shop",
    perCarat: "Price per carat",
    none: "—",
    levels: { red: "High risk", yellow: "Caution", green: "Looks consistent" },
    tooFew: "Choose two or three saved checks to compare.",
  },
  tools: {
    bill: "Bill & weight check",
    billSub: "Ratti or carat, price per carat, stone weight with the metal",
    certificate: "Certificate check",
    certificateSub: "Lab, report number, what must match the stone",
  },
  bill: {
    intro:
      "Copy the numbers from the bill or what the seller says. Nothing here leaves your phone.",
    weight: "Stone weight",
    unit: "Unit",
    units: {
      carat: "Carat (ct)",
      gram: "Gram",
      rattiSmall: "Small ratti, about 0.61 ct",
      rattiStandard: "Standard ratti, about 0.91 ct",
      rattiUnsure: "Ratti, not sure which",
    },
    price: "Price (₹)",
    basis: "The price is",
    total: "Total price",
    // Expects a name from `unitShort`. A long name from `units` would put "Small ratti, about 0.61
    // ct" in the middle of the label.
    perUnit: (unit) => `Price per ${unit}`,
    unitShort: {
      carat: "carat",
      gram: "gram",
      rattiSmall: "ratti",
      rattiStandard: "ratti",
      rattiUnsure: "ratti",
    },
    jewel: "Whole jewel weight, grams (set stones only)",
    jewelHint: "For a ring or pendant: the weight of the whole piece, metal and stone.",
    result: "What the bill means",
    carats: "Weight in carats",
    // Takes a string because a number would lose its trailing zeros: 5.00 as a number prints as
    // "5".
    ct: (n) => `${n} ct`,
    asSmall: "As small ratti",
    asStandard: "As standard ratti",
    // Small ratti come first. Both parameters are strings, so swapped arguments still compile. For
    // one stone the small count is the larger: 4 standard ratti go in as ("6", "4").
    inRatti: (small, standard) => `${small} small ratti, or ${standard} standard ratti`,
    perCarat: "Price per carat",
    totalPrice: "Total price",
    difference: "The difference the ratti makes",
    differenceText:
      "A standard ratti is 1.5 small ratti. Counted in small ratti the same stone is 50% more ratti, so at the same rate per ratti you pay 50% more.",
    warnings: "Watch out",
    rattiUnnamed:
      "The price is per ratti, but which ratti? Per carat it is half as much again in small ratti. Ask for the weight in carats in writing.",
    weightUnclear:
      "Without the ratti named, the weight could be either of two. Ask for the weight in carats in writing.",
    // Stone first, then jewel, both in grams without the unit. A carat is 0.2 g, so a stone billed
    // at 24 ct in a 5 g ring goes in as ("4.8", "5").
    includesMetal: (stone, jewel) =>
      `The stone weight (${stone} g) is nearly the whole jewel (${jewel} g): it seems to include the metal. Ask for the weight of the stone alone, and never pay the gold rate for stone weight.`,
    checklist: "What the bill must say",
    items: {
      species: "The stone's mineral name (for example corundum, beryl)",
      naturalOrLab: "Natural or lab-grown",
      treatment: 'Any treatment (heated, oiled, filled) or "none"',
      weightInCarats: "The stone's weight in carats",
      weightsApart: "For jewellery: gross weight, stone weight and net gold weight listed apart",
      hallmark: "For jewellery: the BIS hallmark with its HUID on the gold",
      taxInvoice: "A proper tax invoice with the shop's name and GST number",
      refundTerms: "The refund, buy-back and exchange terms, in writing",
    },
    saveWithReport: "Save with this report",
    savedWithReport: "✓ Saved with the report",
    fillIn: "Enter the stone's weight to see what the bill means.",
    billFor: (stone, date) => `Bill for: ${stone}, ${date}`,
    // Adds no currency sign, so the price has to bring its own.
    perCaratShort: (price) => `${price} per carat`,
    didYouMean: (amount) => `Did you mean ${amount}?`,
    useSuggestion: (amount) => `Yes, ${amount}`,
    // The limit is printed as it comes, so its unit or currency sign must be part of the string.
    tooLarge: (max) => `That is more than a bill can hold (at most ${max}). Check the number.`,
    unreadable: {
      weight: "This weight is not a number we can read. Write it like 5.25.",
      price: "This price is not a number we can read. Write it like 1,20,000.",
      jewelGrams: "This jewel weight is not a number we can read. Write it like 6.5.",
    },
  },
  certificate: {
    saveWithReport: "Save with this report",
    savedWithReport: "✓ Saved with the report",
    // Takes the stone, then the date, in the same order as `billFor`; both are strings, so the
    // compiler does not notice a swap.
    certificateFor: (stone, date) => `Certificate for: ${stone}, ${date}`,
    intro:
      "A report proves the paper, not the stone. Copy what the report says and check that it matches the stone in front of you.",
    lab: "Lab that issued the report",
    otherLab: "Other lab",
    reportNumber: "Report number",
    details: "What the report says about the stone",
    fields: {
      weight: "Weight",
      measurements: "Measurements",
      shape: "Shape and cut",
      colour: "Colour",
      species: "Stone (species)",
      treatment: "Treatment",
    },
    origin: "Natural or lab-grown",
    origins: { natural: "Natural", labGrown: "Lab-grown", notStated: "Not stated" },
    mustMatch: "Must match the stone in hand",
    mustMatchIntro: "Check each of these against the stone itself, in front of you:",
    matchHow: {
      weight:
        "Have it weighed on a digital carat scale in front of you; the weight must agree to 0.01 ct.",
      measurements: "Have it measured with a gauge; the sizes must agree to a tenth of a mm.",
      shape: "Look at the outline and the cut.",
      colour: "Compare in daylight.",
      species: "The stone must be sold under this name.",
      treatment: "The bill must name the same treatment.",
    },
    warnings: {
      unknownLab:
        "We cannot vouch for this lab: it is not on our list. Find its own address yourself, check that it is independent of the seller, and for a costly stone ask for a report from a recognised lab too.",
      noReportNumber: "A real report has a number you can check on the lab's website.",
      labGrown:
        "The report says lab-grown: the stone is real gem material but worth far less than a natural one. The price and the bill must say so.",
      originNotStated:
        "The report does not say natural or lab-grown. Ask the seller to state it on the bill.",
      naturalNotUntreated:
        "“Natural” on a report means mined, not untreated: read the treatment line or comments (for example “heated”, “H”, “clarity enhanced”).",
      speciesOrigin:
        "The stone's name on the report and its origin contradict each other. Ask the lab, on its own website, which is right before you pay.",
      treatmentNotStated:
        "Treatment not entered: check what the report says about treatment, and that the bill says the same.",
    },
    verify: "Check the number on the lab's own website",
    // The address appears as plain text in a sentence for the buyer to type, in keeping with
    // `noQr`, which warns against following links from the paper.
    typeAddress: (site) => `Type ${site} into your browser yourself.`,
    noAddress:
      "Find the lab's address yourself, from a source you trust — not from the paper or the seller.",
    noQr: "Do not scan a QR code or follow a link printed on the paper: a copy of a lab's website can show a fake report.",
    openCheck: "Open the lab's report check",
    openFailed: "The browser could not be opened.",
  },
};
