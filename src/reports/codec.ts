// Stored reports are read back as unknown values and checked here, so a damaged record is
// skipped, with the reason, instead of breaking the list. Older shapes are brought up to date by
// the stores' migrations before they get here.
import { BILL_CHECKLIST, type BillChecklistItem } from "../counter/bill";
import { WEIGHT_UNITS, type WeightUnit } from "../counter/weight";
import {
  VERDICTS,
  type AnalysisResult,
  type Observation,
  type Verdict,
} from "@quarvel/core/result";
import type { ShieldHeadlineKey, ShieldLevel } from "@quarvel/core/level";
import { PHOTO_SLOTS } from "@quarvel/core/slots";
import type { BillValues, SavedReport, Thumbnail } from "./types";

const LEVELS: readonly ShieldLevel[] = ["red", "yellow", "green"];
// Every headline key, which the typecheck holds to the full set: a report saved with a key
// left out here would be dropped when read back.
const HEADLINE_SET = {
  green: true,
  yellow: true,
  yellowLikely: true,
  yellowUnsure: true,
  claimMismatch: true,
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

// The report draws the value as text: anything else would throw inside the screen.
function isObservation(value: unknown): value is Observation {
  return isRecord(value) && typeof value.key === "string" && typeof value.value === "string";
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

export type Checked<T> = { ok: true; value: T } | { ok: false; reason: string };

/** One stored report with its result and bill as values (not text), or why it does not read. */
export function checkReport(value: unknown): Checked<SavedReport> {
  if (!isRecord(value)) return { ok: false, reason: "not a record" };
  const { id, savedAt, claim, stoneId, label, level, headline, confidence, shopNote } = value;
  const result = readResult(value.result);
  const wrong = [
    typeof id !== "number" && "id",
    typeof savedAt !== "number" && "savedAt",
    claim !== null && typeof claim !== "string" && "claim",
    typeof stoneId !== "string" && "stoneId",
    typeof label !== "string" && "label",
    !oneOf(LEVELS, level) && "level",
    !oneOf(HEADLINES, headline) && "headline",
    typeof confidence !== "number" && "confidence",
    typeof shopNote !== "string" && "shopNote",
    result === null && "result",
  ].filter((name): name is string => name !== false);
  if (wrong.length > 0) return { ok: false, reason: `unreadable ${wrong.join(", ")}` };
  const bill = value.bill == null ? null : readBill(value.bill);
  return {
    ok: true,
    value: {
      id: id as number,
      savedAt: savedAt as number,
      claim: claim as string | null,
      stoneId: stoneId as string,
      label: label as string,
      level: level as ShieldLevel,
      headline: headline as ShieldHeadlineKey,
      confidence: confidence as number,
      result: result as AnalysisResult,
      shopNote: shopNote as string,
      bill,
    },
  };
}

/** One stored report, or null when it does not check. */
export function readReport(value: unknown): SavedReport | null {
  const checked = checkReport(value);
  return checked.ok ? checked.value : null;
}

/** The thumbnails kept by slot name, in slot order; one of no known slot is left out. */
export function readThumbnails(value: unknown): Thumbnail[] {
  if (!Array.isArray(value)) return [];
  return value
    .flatMap((item): Thumbnail[] =>
      isRecord(item) && oneOf(PHOTO_SLOTS, item.slot) && typeof item.uri === "string"
        ? [{ slot: item.slot, uri: item.uri }]
        : [],
    )
    .sort((a, b) => PHOTO_SLOTS.indexOf(a.slot) - PHOTO_SLOTS.indexOf(b.slot));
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
