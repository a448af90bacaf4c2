// The language the page is written in, for screen readers and fonts; only a browser has a page.
export function setDocumentLang(_lang: string): void {}
