// The browser reads <html lang> to pick voices, hyphenation and fonts for the page's language.
export function setDocumentLang(lang: string): void {
  if (typeof document !== "undefined") document.documentElement.lang = lang;
}
