// The certificate check: which lab issued the paper, what on it must match the stone in hand,
// and where its number can be checked. A report proves the paper; only matching details tie it
// to this stone.

import { CERTIFICATE_FIELDS, CERTIFICATE_ORIGINS } from "@quarvel/core/reportFields";

export interface Lab {
  id: string;
  /** The name printed on its reports. */
  name: string;
  /** The lab's own web address, for the buyer to type; null where we do not list one. */
  site: string | null;
  /** The lab's own report-check page; null where we do not list one. */
  checkUrl: string | null;
}

// Only labs and addresses we are sure of: a wrong address here would send a buyer to exactly
// the kind of cloned site this check warns about.
export const LABS: readonly Lab[] = [
  {
    id: "gia",
    name: "GIA (Gemological Institute of America)",
    site: "www.gia.edu",
    checkUrl: "https://www.gia.edu/report-check-landing",
  },
  {
    id: "igi",
    name: "IGI (International Gemological Institute)",
    site: "www.igi.org",
    checkUrl: null,
  },
  { id: "hrd", name: "HRD Antwerp", site: "www.hrdantwerp.com", checkUrl: null },
  { id: "ssef", name: "SSEF (Swiss Gemmological Institute)", site: "www.ssef.ch", checkUrl: null },
  { id: "gubelin", name: "Gübelin Gem Lab", site: null, checkUrl: null },
  { id: "grs", name: "GRS (GemResearch Swisslab)", site: null, checkUrl: null },
  { id: "agl", name: "AGL (American Gemological Laboratories)", site: null, checkUrl: null },
  // Reputable Indian labs whose addresses we cannot vouch for: the buyer finds them.
  { id: "gtl", name: "GTL (Gem Testing Laboratory, Jaipur)", site: null, checkUrl: null },
  { id: "gii", name: "GII (Gemmological Institute of India, Mumbai)", site: null, checkUrl: null },
];

export const OTHER_LAB = "other";

// Kept with the saved report's schema, so saved entries and this check name the same fields.
export { CERTIFICATE_FIELDS };
export const ORIGINS = CERTIFICATE_ORIGINS;
export type Origin = (typeof ORIGINS)[number];

export type CertificateField = (typeof CERTIFICATE_FIELDS)[number];

export interface CertificateInput {
  /** A lab's id, OTHER_LAB, or null before one is chosen. */
  labId: string | null;
  reportNumber: string;
  details: Record<CertificateField, string>;
  origin: Origin;
}

export type CertificateWarning =
  | "unknownLab"
  | "noReportNumber"
  | "labGrown"
  | "originNotStated"
  | "naturalNotUntreated"
  | "speciesOrigin"
  | "treatmentNotStated";

// Words on a report's species line that only a made stone carries, and the word for a mined one.
const MADE_WORDS =
  /synthetic|lab(oratory)?[\s-]*(grown|created|made)|created|man[\s-]*made|\b(cvd|hpht|cz)\b|moissanite|cubic zirconia|glass|simulant|imitation|सिंथेटिक|लैब/iu;
const NATURAL_WORDS = /\bnatural\b|प्राकृतिक/iu;

/** The species line and the origin field say opposite things about how the stone came to be. */
function speciesContradictsOrigin(species: string, origin: Origin): boolean {
  if (origin === "natural") return MADE_WORDS.test(species);
  if (origin === "labGrown") return NATURAL_WORDS.test(species) && !MADE_WORDS.test(species);
  return false;
}

export interface CertificateCheck {
  /** The chosen lab when it is on the list. */
  lab: Lab | null;
  /** The details the buyer entered, each of which the stone in hand must match. */
  mustMatch: { field: CertificateField; value: string }[];
  warnings: CertificateWarning[];
}

export function findLab(id: string | null): Lab | null {
  return LABS.find((lab) => lab.id === id) ?? null;
}

export function checkCertificate(input: CertificateInput): CertificateCheck {
  const lab = findLab(input.labId);
  const warnings: CertificateWarning[] = [];
  if (input.labId !== null && lab === null) warnings.push("unknownLab");
  if (input.reportNumber.trim() === "") warnings.push("noReportNumber");
  if (input.origin === "labGrown") warnings.push("labGrown");
  if (input.origin === "notStated") warnings.push("originNotStated");
  if (input.origin === "natural") warnings.push("naturalNotUntreated");
  if (speciesContradictsOrigin(input.details.species, input.origin)) {
    warnings.push("speciesOrigin");
  }
  if (input.details.treatment.trim() === "") warnings.push("treatmentNotStated");
  const mustMatch = CERTIFICATE_FIELDS.map((field) => ({
    field,
    value: input.details[field].trim(),
  })).filter((entry) => entry.value !== "");
  return { lab, mustMatch, warnings };
}
