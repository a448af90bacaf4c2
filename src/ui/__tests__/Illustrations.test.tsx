import * as SecureStore from "expo-secure-store";

import { renderWithProviders, screen } from "../../../test/test-utils";
import { LineTestIllustration, MacroIllustration } from "../Illustrations";

describe("Illustrations", () => {
  it("captions the close-up with the light advice and no badge", async () => {
    await renderWithProviders(<MacroIllustration />);
    expect(screen.getByTestId("macro-illustration")).toHaveTextContent(
      "Take the photo in good indirect light · do not use flash",
    );
  });

  it.each([
    [
      undefined,
      "straight",
      null,
      "Stone table-down on the line · shoot straight down through the back",
    ],
    [
      "straight",
      "straight",
      null,
      "Stone table-down on the line · shoot straight down through the back",
    ],
    ["turned", "turned", "↻ 90°", "Stone turned 90° on the line · shoot straight down"],
    ["tilted", "tilted", "↗ Tilt", "Stone tilted · see the line through another facet"],
  ] as const)(
    "the line test %s shows badge %s and its caption",
    async (variant, drawn, badge, caption) => {
      await renderWithProviders(<LineTestIllustration variant={variant} />);
      const panel = screen.getByTestId(`line-illustration-${drawn}`);
      expect(panel).toHaveTextContent(badge ? `${badge}${caption}` : caption);
    },
  );

  it("keeps the turn badge as it is in Hindi", async () => {
    SecureStore.setItem("quarvel_lang", "hi");
    await renderWithProviders(<LineTestIllustration variant="turned" />);
    expect(screen.getByText("↻ 90°")).toBeTruthy();
  });
});
