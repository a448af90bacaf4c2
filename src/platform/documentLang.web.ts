// The browser reads <html lang> to pick voices, hyphenation and fonts for the page's language.
import type { Lang } from "@quarvel/core/lang";

export function setDocumentLang(lang: Lang): void {
  if (typeof document !== "undefined") document.documentElement.lang = lang;
}
