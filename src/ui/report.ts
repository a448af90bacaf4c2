// Texts of the Buyer Shield report that are computed rather than looked up: the engine footer,
// and the shared question script.
import { isCanned, type Origin } from "@quarvel/core/result";

/** The report texts these helpers fill in; the `results` group of the string table fits. */
export interface ReportTexts {
  shareHeader: (name: string) => string;
  testMode: string;
  analysedBy: (name: string) => string;
  viaServer: string;
}

// Provider names are brands: the same Latin spelling in every language.
const PROVIDER_NAMES: Readonly<Record<string, string>> = { claude: "Claude", gemini: "Gemini" };

/** The line that says which engine produced the result. */
export function footerLine(origin: Origin, texts: ReportTexts): string {
  // The buyer never reads "mock": a canned engine, here or on the server, is test mode.
  if (isCanned(origin)) return texts.testMode;
  const { route, engine } = origin;
  // A server that named no engine is all there is to name.
  if (engine === "") return texts.analysedBy(route);
  const name = Object.prototype.hasOwnProperty.call(PROVIDER_NAMES, engine)
    ? PROVIDER_NAMES[engine]
    : engine;
  return texts.analysedBy(name + (route === "server" ? texts.viaServer : ""));
}

/**
 * What every shared text carries, so that it cannot read like a certificate once it is out of
 * the app: the demo mark of a canned result, the date, the headline's caveat and the first limit.
 */
export interface ShareContext {
  /** The demo line, for a canned result only. */
  demo: string | null;
  date: string;
  subtitle: string;
  firstLimit: string | null;
}

/**
 * The question script handed to the share sheet: header and date, the demo mark, the caveats,
 * the numbered questions, the disclaimer; blank lines between; no trailing line feed.
 */
export function buildShareMessage(
  displayName: string,
  questions: readonly { q: string }[],
  texts: Pick<ReportTexts, "shareHeader">,
  disclaimer: string,
  context: ShareContext,
): string {
  return [
    texts.shareHeader(displayName),
    context.date,
    ...(context.demo ? [context.demo] : []),
    context.subtitle,
    ...(context.firstLimit ? [context.firstLimit] : []),
    "",
    ...numbered(questions),
    "",
    disclaimer,
  ].join("\n");
}

// One question per line, even if the AI put line breaks inside one.
function numbered(questions: readonly { q: string }[]): string[] {
  return questions.map((question, i) => `${i + 1}. ${question.q.replace(/\s*[\r\n]+\s*/g, " ")}`);
}

/** What the whole-report share needs of the string table. */
export type ReportMessageTexts = {
  reportMessage: {
    header: (date: string) => string;
    verdict: (headline: string) => string;
    stone: (name: string) => string;
    confidence: (percent: number, word: string) => string;
    questions: string;
  };
};

export interface ReportFacts extends ShareContext {
  headline: string;
  stone: string;
  confidence: number;
  confidenceWord: string;
  /** The "Seller says" line, when the buyer gave a claim. */
  sellerSays: string | null;
  questions: readonly { q: string }[];
}

/**
 * The report as one message: date, demo mark, verdict and its caveat, stone, confidence, claim,
 * the first limit, then the questions.
 */
export function buildReportMessage(
  facts: ReportFacts,
  texts: ReportMessageTexts,
  disclaimer: string,
): string {
  const m = texts.reportMessage;
  return [
    m.header(facts.date),
    ...(facts.demo ? [facts.demo] : []),
    m.verdict(facts.headline),
    facts.subtitle,
    m.stone(facts.stone),
    m.confidence(facts.confidence, facts.confidenceWord),
    ...(facts.sellerSays ? [facts.sellerSays] : []),
    ...(facts.firstLimit ? [facts.firstLimit] : []),
    "",
    m.questions,
    ...numbered(facts.questions),
    "",
    disclaimer,
  ].join("\n");
}
