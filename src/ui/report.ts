// Texts of the Buyer Shield report that are computed rather than looked up: the engine footer,
// the shared question script, and readable forms of whatever values an AI reply carried.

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
  if (provider === "mock") return texts.testMode;
  const label = provider ?? "";
  const id = label.replace(SERVER_PREFIX, "");
  const name = Object.prototype.hasOwnProperty.call(PROVIDER_NAMES, id) ? PROVIDER_NAMES[id] : id;
  const suffix = label.startsWith(SERVER_PREFIX) ? texts.viaServer : "";
  return texts.analysedBy(name + suffix);
}

/**
 * A value from an AI reply as text a person can read: texts unchanged, numbers as digits,
 * lists joined with commas, records as compact JSON, nothing for an empty record. Never throws.
 */
export function readableText(value: unknown): string {
  if (typeof value === "string") return value;
  if (value === null || value === undefined) return "";
  if (Array.isArray(value)) {
    return value
      .map(readableText)
      .filter((item) => item !== "")
      .join(", ");
  }
  if (typeof value === "object") return Object.keys(value).length === 0 ? "" : compactJson(value);
  return String(value);
}

// JSON.stringify alone throws on a cycle or a BigInt; neither can come from a parsed reply,
// but a report must still never fail to draw.
function compactJson(value: object): string {
  const seen = new WeakSet<object>();
  return (
    JSON.stringify(value, (_key, item: unknown) => {
      if (typeof item === "bigint") return item.toString();
      if (item !== null && typeof item === "object") {
        if (seen.has(item)) return "…";
        seen.add(item);
      }
      return item;
    }) ?? ""
  );
}

/** Whether an observation's value gets no row: nothing to show once it is made readable. */
export function isEmptyValue(value: unknown): boolean {
  if (value === 0 || value === false) return true;
  return readableText(value).trim() === "";
}

/**
 * The question script handed to the share sheet: header, blank line, numbered questions,
 * blank line, disclaimer; no trailing line feed.
 */
export function buildShareMessage(
  displayName: string,
  questions: readonly { q: unknown }[],
  texts: Pick<ReportTexts, "shareHeader">,
  disclaimer: string,
): string {
  // One question per line, even if the AI put line breaks inside one.
  const numbered = questions.map(
    (question, i) => `${i + 1}. ${readableText(question.q).replace(/\s*[\r\n]+\s*/g, " ")}`,
  );
  return [texts.shareHeader(displayName), "", ...numbered, "", disclaimer].join("\n");
}
