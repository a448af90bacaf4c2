// The languages every text a buyer reads exists in, and the one shape such a text takes.

export const LANGS = ["en", "hi"] as const;
export type Lang = (typeof LANGS)[number];

/** A text, or a whole table of texts, in every language. */
export type Bilingual<T = string> = { readonly [L in Lang]: T };

/** The one way to pick a language's side of a bilingual text. */
export function byLang<T>(text: Bilingual<T>, lang: Lang): T {
  return text[lang];
}

export function isLang(value: unknown): value is Lang {
  return (LANGS as readonly unknown[]).includes(value);
}
