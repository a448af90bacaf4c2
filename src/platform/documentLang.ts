// The language the page is written in, for screen readers and fonts; only a browser has a page.
import type { Lang } from "@quarvel/core/lang";

export function setDocumentLang(_lang: Lang): void {}
