// What the app and the analysis server say to each other over POST /analyze. Platform-free: the
// server imports it as it is, so nothing here may reach React Native or Expo.

import type { z } from "zod";

import type { Lang } from "./lang";
import type { analyzeReplySchema, errorReplySchema } from "./schema";
import { SLOT_TABLE, type PhotoSlot } from "./slots";

export { LANGS, type Lang } from "./lang";

/**
 * Body members that hold photos, in the order they are sent, with the number the buyer knows
 * each photo by: the photo slots themselves. The needed ones are always sent; the others only
 * when taken.
 */
export const PHOTO_MEMBERS = SLOT_TABLE.map(({ slot, needed }, i) => ({
  name: slot,
  photo: i + 1,
  required: needed,
}));
export type PhotoMember = PhotoSlot;

/** The stone the seller claims it is: a short snake_case stone id. */
export const CLAIM_PATTERN = "^[a-z][a-z0-9_]{0,39}$";
const CLAIM_ID = new RegExp(CLAIM_PATTERN);

export function isClaimId(value: unknown): value is string {
  return typeof value === "string" && CLAIM_ID.test(value);
}

// One character class for the app's cleaning of a device id and the server's check of it.
const DEVICE_ID_CHARACTERS = "A-Za-z0-9_-";
export const DEVICE_ID_PATTERN = `^[${DEVICE_ID_CHARACTERS}]*$`;
export const DEVICE_ID_MAX = 64;
const NOT_DEVICE_ID_CHARACTER = new RegExp(`[^${DEVICE_ID_CHARACTERS}]`, "g");

/** A system identifier as a device id the server takes: foreign characters out, then cut. */
export function deviceIdOf(identifier: string): string {
  return identifier.replace(NOT_DEVICE_ID_CHARACTER, "").slice(0, DEVICE_ID_MAX);
}

/** What the phone's own line measure found in one line photo sent. */
export interface WireLineMeasure {
  /** The photo's member: line, line2 or line3. */
  slot: "line" | "line2" | "line3";
  found: boolean;
  doubled: boolean;
  /** How sure the measure is, 0–1. */
  sure: number;
}

const MEASURE_TEXT = "line[23]?=(single|doubled|none)@(0(\\.[0-9]{1,2})?|1(\\.00?)?)";
/** Up to three measures, e.g. "line=single@0.9,line2=doubled@0.75". */
export const LINE_MEASURES_PATTERN = `^${MEASURE_TEXT}(,${MEASURE_TEXT}){0,2}$`;
const LINE_MEASURES = new RegExp(LINE_MEASURES_PATTERN);

export function encodeLineMeasures(measures: readonly WireLineMeasure[]): string {
  return measures
    .slice(0, 3)
    .map(({ slot, found, doubled, sure }) => {
      const reading = !found ? "none" : doubled ? "doubled" : "single";
      return `${slot}=${reading}@${(Math.round(Math.min(1, Math.max(0, sure)) * 100) / 100).toString()}`;
    })
    .join(",");
}

/** The measures a text holds; none for a text that does not read. */
export function decodeLineMeasures(text: unknown): WireLineMeasure[] {
  if (typeof text !== "string" || !LINE_MEASURES.test(text)) return [];
  return text.split(",").map((entry) => {
    const [slot, rest] = entry.split("=");
    const [reading, sure] = rest.split("@");
    return {
      slot: slot as WireLineMeasure["slot"],
      found: reading !== "none",
      doubled: reading === "doubled",
      sure: Number(sure),
    };
  });
}

/**
 * The body, members in the order the app writes them: deviceId, macro, line, lang, then line2
 * and line3 when taken, the claim when the buyer chose one, and lineMeasures last, one per line
 * photo sent that the phone measured. A server that does not know a member drops it. Photos are
 * JPEG Base64.
 */
export interface AnalyzeRequest {
  deviceId: string;
  macro: string;
  line: string;
  lang: Lang;
  line2?: string;
  line3?: string;
  claim?: string;
  /** The measures as one text (the body stays one flat object): see encodeLineMeasures. */
  lineMeasures?: string;
}

/** Every member name the body may hold, in the order the app writes them. */
export const REQUEST_MEMBERS = [
  "deviceId",
  "macro",
  "line",
  "lang",
  "line2",
  "line3",
  "claim",
  "lineMeasures",
] as const satisfies readonly (keyof AnalyzeRequest)[];

/** A 200 reply: the engine's result in the app's fields. */
export type AnalyzeReply = z.infer<typeof analyzeReplySchema>;

/** Every other reply: the sentence the buyer reads, a short code, and the server's request id. */
export type ErrorReply = z.infer<typeof errorReplySchema>;

export { SERVER_ERROR_CODES, type ServerErrorCode } from "./replyNames";

/** How long the app waits for the reply's status and headers, upload included. */
export const CLIENT_TIMEOUT_MS = 120_000;

/** The models asked when nothing else is configured. */
export const DEFAULT_GEMINI_MODEL = "gemini-3.6-flash";
export const DEFAULT_CLAUDE_MODEL = "claude-sonnet-5-5";

/** Tokens a model may write in its answer, for every engine on either side. */
export const DEFAULT_MAX_OUTPUT_TOKENS = 4096;
