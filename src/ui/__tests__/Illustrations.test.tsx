/*
 * Checks the drawings that show how to take each photo: which panel is drawn, and which badge and
 * caption it carries. Each case renders one drawing and compares the panel's text with the string
 * tables, in English and in Hindi.
 */
import * as SecureStore from "expo-secure-store";

import { renderWithProviders, screen } from "../../../test/test-utils";
import { STRINGS } from "../../content/allStrings";
import { LineTestIllustration, MacroIllustration } from "../Illustrations";

const w = STRINGS.en.wizard;

describe("Illustrations", () => {
  it("captions the close-up with the light advice and no badge", async () => {
    await renderWithProviders(<MacroIllustration />);
    // The caption is compared with the panel's whole text, so a badge in front of it would fail
    // the test.
    expect(screen.getByTestId("macro-illustration")).toHaveTextContent(w.macroCaption);
  });

  // Each position draws its own panel with its own caption; only the moved stone has a badge.
  it.each([
    [undefined, "straight", null, w.lineCaption],
    ["straight", "straight", null, w.lineCaption],
    ["turned", "turned", w.turnBadge, w.lineCaption2],
    ["tilted", "tilted", w.tiltBadge, w.lineCaption3],
  ] as const)(
    "the line test %s shows badge %s and its caption",
    async (variant, drawn, badge, caption) => {
      // An undefined variant falls back to the straight panel, as the first row expects.
      await renderWithProviders(<LineTestIllustration variant={variant} />);
      // Badge and caption are joined without a space because the text content of neighbouring
      // nodes is run together, badge first.
      const panel = screen.getByTestId(`line-illustration-${drawn}`);
      expect(panel).toHaveTextContent(badge ? `${badge}${caption}` : caption);
    },
  );

  it("speaks Hindi when the buyer has chosen it", async () => {
    SecureStore.setItem("quarvel_lang", "hi");
    await renderWithProviders(<LineTestIllustration variant="turned" />);
    const hi = STRINGS.hi.wizard;
    expect(screen.getByTestId("line-illustration-turned")).toHaveTextContent(
      `${hi.turnBadge}${hi.lineCaption2}`,
    );
  });
});
