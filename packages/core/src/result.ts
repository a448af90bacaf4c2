// The one place where a provider's untrusted reply becomes an AnalysisResult: lenient by hand,
// so that whatever a model wrote comes out as a result that passes `analysisResultSchema`.

import type { z } from "zod";

import { ROUTES, VERDICTS } from "./replyNames";
import type { analysisResultSchema, observationSchema } from "./schema";

export { ROUTES, VERDICTS };
export type Verdict = (typeof VERDICTS)[number];
export type Observation = z.infer<typeof observationSchema>;
export type AnalysisResult = z.infer<typeof analysisResultSchema>;
export type Route = (typeof ROUTES)[number];
/** Where a result came from: the way it reached the app and the engine that made it. */
export type Origin = Pick<AnalysisResult, "route" | "engine">;

/** The origin of every canned result of the app's test mode. */
export const MOCK_ORIGIN: Origin = { route: "mock", engine: "mock" };

/** Canned answers, from the app's test mode or the server's mock engine, not an AI's. */
export function isCanned(origin: Origin): boolean {
  return origin.engine === "mock";
}

export const DEFAULT_LABEL = "Unidentified stone";

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;
// A model may write a confidence as a percentage despite the template.
const PERCENT = /^(.*\d)\s*%$/;
const INDEX_KEY = /^(0|[1-9]\d*)$/;

type Members = Record<string, unknown>;

function membersOf(raw: unknown): Members {
  if (raw === null || typeof raw !== "object" || Array.isArray(raw)) return {};
  return raw as Members;
}

// Only the reply's own members count: "__proto__" or "toString" must never be read from the prototype.
function member(members: Members, name: string): unknown {
  return Object.prototype.hasOwnProperty.call(members, name) ? members[name] : undefined;
}

function readNumber(value: unknown): number {
  if (typeof value === "number") return value;
  if (typeof value === "boolean") return value ? 1 : 0;
  if (value === null) return 0;
  if (typeof value === "string") {
    const text = value.trim();
    if (text === "") return 0;
    const digits = PERCENT.exec(text)?.[1] ?? text;
    return DECIMAL.test(digits) ? Number(digits) : NaN;
  }
  return NaN;
}

function readConfidence(value: unknown): number {
  const n = readNumber(value);
  if (Number.isNaN(n)) return 0;
  // Math.round rounds halves towards +∞, which is the "halves upward" rule.
  return Math.min(100, Math.max(0, Math.round(n)));
}

function compareIndexKeys(a: string, b: string): number {
  // Keys may exceed the safe integer range; as canonical digit strings, length then text orders them.
  return a.length - b.length || (a < b ? -1 : a > b ? 1 : 0);
}

/**
 * A value from an AI reply as text a person can read: texts unchanged, numbers and booleans as
 * written, lists joined with commas, records as their values joined with dashes, nothing for an
 * empty list or record. The AI is asked for texts, but a reply may carry anything; this is the one
 * rule for every engine, the server's reply and the report. Never throws.
 */
export function readableText(value: unknown): string {
  return textOf(value, new Set());
}

function textOf(value: unknown, path: Set<object>): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean" || typeof value === "bigint") {
    return String(value);
  }
  // A cycle cannot come from parsed JSON, but a report must still never fail to draw.
  if (value === null || typeof value !== "object" || path.has(value)) return "";
  path.add(value);
  const items = Array.isArray(value) ? value : Object.values(value);
  const parts = items.map((item) => textOf(item, path).trim()).filter((text) => text !== "");
  path.delete(value);
  return parts.join(Array.isArray(value) ? ", " : " — ");
}

// 0 and false say nothing about a stone; like empty texts they get no row and no list slot.
function isEmptyItem(item: unknown): boolean {
  return item === 0 || item === false || readableText(item).trim() === "";
}

function observationEntries(value: object): [string, unknown][] {
  if (Array.isArray(value)) return value.map((item, i) => [String(i), item]);
  const keys = Object.keys(value);
  const indexKeys = keys.filter((k) => INDEX_KEY.test(k)).sort(compareIndexKeys);
  const otherKeys = keys.filter((k) => !INDEX_KEY.test(k));
  const record = value as Members;
  return [...indexKeys, ...otherKeys].map((key) => [key, record[key]]);
}

function readObservations(value: unknown): Observation[] {
  if (value === null || typeof value !== "object") return [];
  return observationEntries(value)
    .filter(([, item]) => !isEmptyItem(item))
    .map(([key, item]) => ({ key, value: readableText(item) }));
}

function readList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item) => !isEmptyItem(item)).map(readableText) : [];
}

// Photos cannot show that a stone is natural, so a label never says so; "not natural" stays.
const ORIGIN_WORD = /(^|[\s(])(natural|genuine|real|प्राकृतिक|असली)(?=$|[\s),.:;])/giu;
const NEGATION = /(not|non|never|नहीं|न)\s*$/iu;

/** A label without the words that claim what photos cannot show; empty when nothing is left. */
export function plainLabel(label: string): string {
  const plain = label.replace(ORIGIN_WORD, (word, before: string, _w: string, at: number) =>
    NEGATION.test(label.slice(0, at + before.length)) ? word : before,
  );
  return plain
    .replace(/\(\s*\)/g, "")
    .replace(/\s{2,}/g, " ")
    .replace(/\(\s+/g, "(")
    .trim();
}

function readLabel(value: unknown): string {
  if (typeof value !== "string" || value === "") return DEFAULT_LABEL;
  ORIGIN_WORD.lastIndex = 0;
  if (!ORIGIN_WORD.test(value)) return value;
  const plain = plainLabel(value);
  return plain === "" ? DEFAULT_LABEL : plain.charAt(0).toUpperCase() + plain.slice(1);
}

/** Turns any reply into a complete result; never throws. */
export function normalizeResult(raw: unknown, origin: Origin): AnalysisResult {
  const m = membersOf(raw);
  const stoneId = member(m, "stoneId");
  const label = member(m, "label");
  const verdict = member(m, "verdict");
  return {
    stoneId: typeof stoneId === "string" ? stoneId : "unknown",
    label: readLabel(label),
    confidence: readConfidence(member(m, "confidence")),
    verdict: VERDICTS.includes(verdict as Verdict) ? (verdict as Verdict) : "lookalike",
    observations: readObservations(member(m, "observations")),
    redFlags: readList(member(m, "redFlags")),
    questions: readList(member(m, "questions")),
    route: origin.route,
    engine: origin.engine,
  };
}
