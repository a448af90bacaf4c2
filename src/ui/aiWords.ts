// Which of the app's languages a text the AI wrote is in, read off its script: the result does
// not say which language it was asked in, and a report may be shown in the other one later.
import type { Lang } from "@quarvel/core/lang";

const DEVANAGARI = /[\u0900-\u097F]/;
const LATIN = /[A-Za-z]/;

/** Whether `text` reads in `lang`; a text with no letters of either script reads in both. */
export function readsIn(text: string, lang: Lang): boolean {
  return lang === "hi" ? DEVANAGARI.test(text) || !LATIN.test(text) : !DEVANAGARI.test(text);
}
