/*
 * Pins the exact wording that the engine footer, the two shareable messages and the failure texts
 * produce. Most expected texts are written out in full, so an edit to the string tables can fail
 * here just as a change in the joining code can. The message builders take plain facts plus a
 * group of the tables, and their whole output is compared, which fixes the order of the lines and
 * the place of the blank ones. The cases share only constant inputs, so they can run in any order.
 */
import { STRINGS } from "../../content/allStrings";
import { buildReportMessage, buildShareMessage, footerLine } from "../report";
import type { Origin } from "@quarvel/core/result";
import { AnalysisFailure, type FailureCode } from "@quarvel/core/types";
import { failureText } from "../failureText";

const en = STRINGS.en.results;

describe("footerLine", () => {
  // A canned engine wins over its route, so "mock" on the server still reads as test mode. The
  // name lookup is case-sensitive: "claude" becomes "Claude", while "Claude" and "gpt-vision" have
  // no entry and pass through as they came. An empty engine falls back to the route and gets no
  // "via" suffix.
  it.each<[Origin, string]>([
    [{ route: "mock", engine: "mock" }, "Test mode: this result is simulated."],
    [{ route: "server", engine: "claude" }, "Analysed by: Claude (via Quarvel server)"],
    [{ route: "server", engine: "gemini" }, "Analysed by: Gemini (via Quarvel server)"],
    [{ route: "server", engine: "mock" }, "Test mode: this result is simulated."],
    [{ route: "server", engine: "gpt-vision" }, "Analysed by: gpt-vision (via Quarvel server)"],
    [{ route: "server", engine: "Claude" }, "Analysed by: Claude (via Quarvel server)"],
    [{ route: "server", engine: "" }, "Analysed by: server"],
    [{ route: "direct", engine: "gemini" }, "Analysed by: Gemini"],
    [{ route: "direct", engine: "claude" }, "Analysed by: Claude"],
  ])("%p gives %p", (origin, expected) => {
    expect(footerLine(origin, en)).toBe(expected);
  });

  it.each<[Origin, string]>([
    [{ route: "mock", engine: "mock" }, STRINGS.hi.results.testMode],
    [{ route: "server", engine: "claude" }, "जाँच करने वाला: Claude (Quarvel सर्वर के ज़रिए)"],
    [{ route: "direct", engine: "gemini" }, "जाँच करने वाला: Gemini"],
  ])("in Hindi %p gives %p, provider names in Latin letters", (origin, expected) => {
    expect(footerLine(origin, STRINGS.hi.results)).toBe(expected);
  });
});

describe("buildShareMessage", () => {
  // A null `demo` must drop its line altogether; the exact comparison below would catch a blank
  // line left in its place.
  const context = {
    demo: null,
    date: "26 Dec 2026",
    subtitle: "Caveat.",
    firstLimit: "First limit.",
  };

  it("heads the questions with the date and the caveats, with no trailing line feed", () => {
    const message = buildShareMessage(
      "Garnet",
      [{ q: "Is it ruby or garnet?" }, { q: "Is it heated?" }],
      en,
      "Disclaimer.",
      context,
    );
    expect(message).toBe(
      [
        "Quarvel – questions to ask the seller (Garnet):",
        "26 Dec 2026",
        "Caveat.",
        "First limit.",
        "",
        "1. Is it ruby or garnet?",
        "2. Is it heated?",
        "",
        "Disclaimer.",
      ].join("\n"),
    );
  });

  it("marks a canned result and keeps each question on its own line", () => {
    // Both optional lines are flipped from the case above: the demo mark appears under the date,
    // and the first limit goes without leaving a gap.
    const demo = { ...context, demo: STRINGS.en.wizard.demo, firstLimit: null };
    // The break is replaced together with the spaces around it, so "\n  " shrinks to one space and
    // the script still has one line per question.
    const message = buildShareMessage("X", [{ q: "Line one\n  line two" }], en, "D", demo);
    expect(message.split("\n")).toEqual([
      "Quarvel – questions to ask the seller (X):",
      "26 Dec 2026",
      "Demo — simulated result",
      "Caveat.",
      "",
      "1. Line one line two",
      "",
      "D",
    ]);
  });
});

describe("buildReportMessage", () => {
  it("carries the demo mark, the headline's caveat and the first limit", () => {
    const message = buildReportMessage(
      {
        demo: "Demo — simulated result",
        date: "26 Dec 2026",
        headline: "LOOKS CONSISTENT",
        subtitle: "Caveat.",
        firstLimit: "First limit.",
        stone: "Emerald",
        confidence: 92,
        confidenceWord: "quite sure",
        sellerSays: null,
        questions: [{ q: "Q?" }],
      },
      en,
      "D",
    );
    // Here the date sits inside the header, and the first limit follows the confidence instead of
    // the caveat. The null `sellerSays` adds no line between those two.
    expect(message.split("\n")).toEqual([
      "Quarvel Buyer Shield report · 26 Dec 2026",
      "Demo — simulated result",
      "Verdict: LOOKS CONSISTENT",
      "Caveat.",
      "The photos point to: Emerald",
      "Confidence: 92% (quite sure)",
      "First limit.",
      "",
      "Questions to ask the seller:",
      "1. Q?",
      "",
      "D",
    ]);
  });
});

describe("failureText", () => {
  // Shadows the outer `en`, which is only the `results` group; `failureText` needs the whole
  // table.
  const { en, hi } = STRINGS;
  // Each row holds a label, the error, then the English and Hindi texts. The server's sentence is
  // the same in both, since it is passed on untranslated. "toString" exists on every plain object,
  // so only an own-property check sends it to the generic text.
  it.each([
    [
      "the server's own sentence",
      new AnalysisFailure("बहुत ज़्यादा स्कैन।", "RATE_LIMITED", { fromServer: true }),
      "बहुत ज़्यादा स्कैन।",
      "बहुत ज़्यादा स्कैन।",
    ],
    [
      "a code of the app",
      new AnalysisFailure("offline detail", "OFFLINE"),
      en.failures.OFFLINE,
      hi.failures.OFFLINE,
    ],
    [
      "a code with its part",
      new AnalysisFailure("Server error 502", "SERVER_ERROR", { param: "502" }),
      en.failures.SERVER_ERROR("502"),
      hi.failures.SERVER_ERROR("502"),
    ],
    [
      "a server's code that came without its sentence",
      new AnalysisFailure("x", "BUSY"),
      en.failures.generic,
      hi.failures.generic,
    ],
    [
      "an inherited name as code",
      new AnalysisFailure("x", "toString" as FailureCode),
      en.failures.generic,
      hi.failures.generic,
    ],
    // The browser's or device's own words are for the log: no English inside a Hindi message.
    ["a browser error", new TypeError("Failed to fetch"), en.failures.generic, hi.failures.generic],
    ["a thrown text", "boom", en.failures.generic, hi.failures.generic],
  ])("words %s in the user's language", (_case, error, english, hindi) => {
    expect(failureText(error, en)).toBe(english);
    expect(failureText(error, hi)).toBe(hindi);
  });
});
