// Texts of the Buyer Shield report that are computed rather than looked up: the engine footer,
// and the shared question script.

/** The report texts these helpers fill in; the `results` group of the string table fits. */
export interface ReportTexts {
  shareHeader: (name: string) => string;
  testMode: string;
  analysedBy: (name: string) => string;
  viaServer: string;
}

const SERVER_PREFIX = "server:";

// Provider names are brands: the same Latin spelling in every language.
const PROVIDER_NAMES: Readonly<Record<string, string>> = { claude: "Claude", gemini: "Gemini" };

/** The line that says which engine produced the result. */
export function footerLine(provider: string | undefined, texts: ReportTexts): string {
  // Canned answers, the app's own or the server's: never "mock" in words a buyer reads.
  if (provider === "mock" || provider === "server:mock") return texts.testMode;
  const label = provider ?? "";
  const id = label.replace(SERVER_PREFIX, "");
  const name = Object.prototype.hasOwnProperty.call(PROVIDER_NAMES, id) ? PROVIDER_NAMES[id] : id;
  const suffix = label.startsWith(SERVER_PREFIX) ? texts.viaServer : "";
  return texts.analysedBy(name + suffix);
}

/**
 * The question script handed to the share sheet: header, blank line, numbered questions,
 * blank line, disclaimer; no trailing line feed.
 */
export function buildShareMessage(
  displayName: string,
  questions: readonly { q: string }[],
  texts: Pick<ReportTexts, "shareHeader">,
  disclaimer: string,
): string {
  // One question per line, even if the AI put line breaks inside one.
  const numbered = questions.map(
    (question, i) => `${i + 1}. ${question.q.replace(/\s*[\r\n]+\s*/g, " ")}`,
  );
  return [texts.shareHeader(displayName), "", ...numbered, "", disclaimer].join("\n");
}
