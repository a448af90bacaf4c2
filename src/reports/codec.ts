// Stored reports are read back as unknown values and checked here, so a damaged or older
// record is skipped instead of breaking the list.
import { BILL_CHECKLIST, type BillChecklistItem } from "../counter/bill";
import { WEIGHT_UNITS, type WeightUnit } from "../counter/weight";
import {
  VERDICTS,
  type AnalysisResult,
  type Observation,
  type Verdict,
} from "@quarvel/core/result";
import type { ShieldHeadlineKey, ShieldLevel } from "@quarvel/core/level";
import type { BillValues, SavedReport, Thumbnail } from "./types";

const LEVELS: readonly ShieldLevel[] = ["red", "yellow", "green"];
// Every headline key, which the typecheck holds to the full set: a report saved with a key
// left out here would be dropped when read back.
const HEADLINE_SET = {
  green: true,
  yellow: true,
  yellowFits: true,
  yellowLikely: true,
  yellowMade: true,
  yellowUnsure: true,
  claimMismatch: true,
  claimImitated: true,
  red: true,
} as const satisfies Record<ShieldHeadlineKey, true>;
const HEADLINES = Object.keys(HEADLINE_SET) as readonly ShieldHeadlineKey[];

type Members = Record<string, unknown>;

function isRecord(value: unknown): value is Members {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

function oneOf<T extends string>(list: readonly T[], value: unknown): value is T {
  return typeof value === "string" && (list as readonly string[]).includes(value);
}

function isObservation(value: unknown): value is Observation {
  return isRecord(value) && typeof value.key === "string" && "value" in value;
}

export function readResult(value: unknown): AnalysisResult | null {
  if (!isRecord(value)) return null;
  const { stoneId, label, confidence, verdict, observations, redFlags, questions, provider } =
    value;
  if (
    typeof stoneId !== "string" ||
    typeof label !== "string" ||
    typeof confidence !== "number" ||
    !oneOf<Verdict>(VERDICTS, verdict) ||
    !Array.isArray(observations) ||
    !observations.every(isObservation) ||
    !Array.isArray(redFlags) ||
    !Array.isArray(questions) ||
    typeof provider !== "string"
  ) {
    return null;
  }
  return { stoneId, label, confidence, verdict, observations, redFlags, questions, provider };
}

export function readBill(value: unknown): BillValues | null {
  if (!isRecord(value)) return null;
  const { weight, unit, price, priceBasis, jewelGrams, checked } = value;
  if (
    typeof weight !== "string" ||
    !oneOf<WeightUnit>(WEIGHT_UNITS, unit) ||
    typeof price !== "string" ||
    (priceBasis !== "total" && priceBasis !== "perUnit") ||
    typeof jewelGrams !== "string" ||
    !Array.isArray(checked)
  ) {
    return null;
  }
  const items = checked.filter((item): item is BillChecklistItem => oneOf(BILL_CHECKLIST, item));
  return { weight, unit, price, priceBasis, jewelGrams, checked: items };
}

/** One stored report with its result and bill as values (not text); null when it does not check. */
export function readReport(value: unknown): SavedReport | null {
  if (!isRecord(value)) return null;
  const { id, savedAt, claim, stoneId, label, level, headline, confidence, shopNote } = value;
  const result = readResult(value.result);
  if (
    typeof id !== "number" ||
    typeof savedAt !== "number" ||
    (claim !== null && typeof claim !== "string") ||
    typeof stoneId !== "string" ||
    typeof label !== "string" ||
    !oneOf(LEVELS, level) ||
    !oneOf(HEADLINES, headline) ||
    typeof confidence !== "number" ||
    typeof shopNote !== "string" ||
    result === null
  ) {
    return null;
  }
  const bill = value.bill == null ? null : readBill(value.bill);
  return {
    id,
    savedAt,
    claim,
    stoneId,
    label,
    level,
    headline,
    confidence,
    result,
    shopNote,
    bill,
  };
}

export function readThumbnails(value: unknown): Thumbnail[] {
  if (!Array.isArray(value)) return [];
  return value.filter(
    (item): item is Thumbnail =>
      isRecord(item) && typeof item.slot === "number" && typeof item.uri === "string",
  );
}

/** JSON text back to a value; damaged text reads as nothing. */
export function parseJson(text: unknown): unknown {
  if (typeof text !== "string") return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}
