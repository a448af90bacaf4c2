// Every text a screen draws must be readable at a bright counter: WCAG AA contrast against the
// fill behind it, in both languages (Hindi wraps differently, so its texts are checked too).
import { MOCK_ORIGIN } from "@quarvel/core/mock";
import * as SecureStore from "expo-secure-store";
import type { ReactElement } from "react";

import { drawnTexts } from "../../../test/contrast";
import { renderWithProviders, screen } from "../../../test/test-utils";
import { normalizeResult } from "@quarvel/core/result";
import { LANG_KEY } from "../../state/language";
import { AnalyzingStep } from "../AnalyzingStep";
import { ClaimChoice } from "../ClaimChoice";
import { DemoBanner } from "../DemoBanner";
import { IntroScreen } from "../IntroScreen";
import { colors } from "../theme";
import { StepIndicator } from "../StepIndicator";
import { TrafficLight } from "../TrafficLight";
import { TroubleScreen } from "../TroubleScreen";

const photo = { uri: "file:///p.jpg", width: 1200, height: 1200 };
/**
 * Only the confidence is read from this result; all three verdict panels draw it.
 */
const r = normalizeResult(
  { stoneId: "blue_topaz", confidence: 60, verdict: "lookalike" },
  MOCK_ORIGIN,
);

/**
 * Each entry holds a function rather than an element, so the element is created inside its test,
 * after the language has been stored. The return type on the map callback keeps each pair a tuple;
 * without it TypeScript would widen it to an array of mixed values.
 */
const SCREENS: [string, () => ReactElement][] = [
  ["the intro", () => <IntroScreen onNext={() => {}} />],
  ...(["green", "yellow", "red"] as const).map((level): [string, () => ReactElement] => [
    `the ${level} verdict panel`,
    () => (
      <TrafficLight
        headline={{ level, key: level === "yellow" ? "claimMismatch" : level }}
        confidence={r.confidence}
        label="Blue Topaz"
        claim="blue_sapphire"
      />
    ),
  ]),
  ["the analysing step", () => <AnalyzingStep photos={{ macro: photo }} onCancel={() => {}} />],
  ["the claim choice", () => <ClaimChoice claim="ruby" onChoose={() => {}} />],
  ["the demo banner", () => <DemoBanner />],
  [
    "the step dots, two done, one passed by",
    () => (
      <StepIndicator
        steps={["A", "B", "C", "D", "E"]}
        current={4}
        skipped={[3]}
        describe={(n, total, label) => `${n}/${total} ${label}`}
        describeSkipped={(label) => label}
      />
    ),
  ],
  [
    "a trouble screen",
    () => (
      <TroubleScreen
        title="T"
        body="B"
        homeLabel="H"
        onHome={() => {}}
        retryLabel="R"
        onRetry={() => {}}
      />
    ),
  ],
];

// Two languages times nine screens give eighteen tests.
describe.each(["en", "hi"])("text contrast in %s", (lang) => {
  beforeEach(() => SecureStore.setItem(LANG_KEY, lang));

  it.each(SCREENS)("%s passes AA", async (_name, ui) => {
    await renderWithProviders(ui());
    const texts = drawnTexts(screen.container, colors.bg, colors.text);
    // Without this check a screen that drew no text would pass, because filtering an empty list
    // also gives an empty list.
    expect(texts.length).toBeGreaterThan(0);
    // Each text is held to its own needed ratio, as AA asks less of large text than of small. A
    // text with ratio 3.2 and needed 4.5 stays in the list, and comparing with [] prints it on
    // failure.
    expect(texts.filter((t) => t.ratio < t.needed)).toEqual([]);
  });
});
