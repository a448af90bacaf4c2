/*
 * Renders the verdict panel for a level, a headline key and a confidence, then checks the lamps,
 * colours, words and meter against the theme and the string tables. Most tests go through one
 * helper that wraps the render; the claim test renders directly because its headline carries two
 * stones as well. The language comes from the secure store, so the tests that set it write the
 * value before rendering.
 */
import * as SecureStore from "expo-secure-store";

import { renderWithProviders, screen } from "../../../test/test-utils";
import { STRINGS } from "../../content/allStrings";
import type { ShieldHeadlineKey, ShieldLevel } from "@quarvel/core/level";
import { LANG_KEY } from "../../state/language";
import { colors, levelText } from "../theme";
import { TrafficLight } from "../TrafficLight";

const en = STRINGS.en;

// The pole is hidden from screen readers (the headline says it all), so its lamps are queried
// among hidden elements.
const HIDDEN = { includeHiddenElements: true };

/**
 * Red and green serve as their own headline keys, but yellow has several headlines and no key of
 * its own name, so it falls back to yellowLikely when the caller names none.
 */
async function show(
  level: ShieldLevel,
  confidence: number,
  key: ShieldHeadlineKey = level === "yellow" ? "yellowLikely" : level,
  label = "Emerald",
) {
  await renderWithProviders(
    <TrafficLight headline={{ level, key }} confidence={confidence} label={label} />,
  );
}

describe("TrafficLight", () => {
  // claimImitated is excluded from the keys because its headline also needs the claimed and the
  // likely stone, which show() does not pass. The three yellow rows differ in headline while lamp,
  // tint and edge stay the same.
  it.each<[ShieldLevel, string, string, number, Exclude<ShieldHeadlineKey, "claimImitated">]>([
    ["red", colors.red, colors.redBg, 90, "red"],
    ["yellow", colors.yellow, colors.yellowBg, 72, "yellowLikely"],
    ["yellow", colors.yellow, colors.yellowBg, 72, "yellowFits"],
    ["yellow", colors.yellow, colors.yellowBg, 40, "yellowUnsure"],
    ["green", colors.green, colors.greenBg, 92, "green"],
  ])(
    "level %s (%s on %s) at %i: own lamp lit, headline %s",
    async (level, colour, tint, confidence, key) => {
      await show(level, confidence, key);
      const headline = en.shield[key];
      expect(screen.getByTestId("traffic-light")).toHaveStyle({
        backgroundColor: tint,
        borderColor: colour,
      });
      // The loop checks the unlit lamps too: at level "red" the red lamp must have colors.red, and
      // both yellow and green must have colors.lampOff.
      for (const lamp of ["red", "yellow", "green"] as const) {
        expect(screen.getByTestId(`lamp-${lamp}`, HIDDEN)).toHaveStyle({
          backgroundColor: lamp === level ? colour : colors.lampOff,
        });
      }
      // Exactly one halo is drawn, so the two unlit lamps have none.
      expect(screen.getAllByTestId("lamp-halo", HIDDEN)).toHaveLength(1);
      // The lamp keeps the bright colour; the words take its darker, readable shade.
      expect(screen.getByText(headline.title)).toHaveStyle({
        color: levelText[level],
        fontWeight: "800",
      });
      expect(screen.getByText(headline.subtitle)).toBeOnTheScreen();
      expect(screen.getByText(en.shield.confidence)).toBeOnTheScreen();
      expect(screen.getByText(`${confidence}%`)).toHaveStyle({ color: levelText[level] });
    },
  );

  it("keeps the lamps in traffic order, red on top", async () => {
    await show("green", 90);
    const order = screen
      .getAllByTestId(/^lamp-(red|yellow|green)$/, HIDDEN)
      .map((node) => node.props.testID);
    expect(order).toEqual(["lamp-red", "lamp-yellow", "lamp-green"]);
  });

  it("shows the label exactly as the analysis gave it", async () => {
    await show("yellow", 60, "yellowUnsure", "  Blue topaz (probably) ");
    // The default normalizer trims text and collapses runs of spaces, which would hide a change to
    // the padding. The identity function makes the outer spaces count in the match.
    expect(
      screen.getByText("  Blue topaz (probably) ", { normalizer: (s) => s }),
    ).toBeOnTheScreen();
  });

  // The expected string serves twice, as the width of the fill and as the printed figure. 0 and
  // 100 are the ends of the range the progress bar reports.
  it.each<[number, `${number}%`]>([
    [0, "0%"],
    [37, "37%"],
    [100, "100%"],
  ])("confidence %i fills %s of the meter", async (confidence, width) => {
    await show("yellow", confidence);
    expect(screen.getByTestId("confidence-fill")).toHaveStyle({ width });
    expect(screen.getByText(width)).toBeOnTheScreen();
    expect(screen.getByRole("progressbar")).toHaveAccessibilityValue({
      min: 0,
      max: 100,
      now: confidence,
    });
  });

  it("speaks Hindi when the stored language is Hindi", async () => {
    // The language has to be stored before the render, since the panel is expected in Hindi from
    // the first check on.
    SecureStore.setItem(LANG_KEY, "hi");
    await show("red", 80);
    expect(screen.getByText(STRINGS.hi.shield.red.title)).toBeOnTheScreen();
    expect(screen.getByText(STRINGS.hi.shield.confidence)).toBeOnTheScreen();
    expect(screen.queryByText(en.shield.red.title)).toBeNull();
  });

  it.each([
    [
      "en",
      "The photos point to Moissanite, not Diamond (Heera). Do not buy it as Diamond (Heera).",
    ],
    ["hi", "फ़ोटो के हिसाब से यह मोइसानाइट लगता है, हीरा (डायमंड) नहीं। इसे हीरा (डायमंड) मानकर न ख़रीदें।"],
  ])(
    "in %s, a fake of the claimed stone names what was offered and what it likely is",
    async (lang, subtitle) => {
      SecureStore.setItem(LANG_KEY, lang);
      // The label stays "Moissanite" in both runs, while the Hindi subtitle expects the Hindi
      // name, so the sentence cannot be built by pasting the label in. The claimed stone appears
      // twice in each expected subtitle, the likely one once.
      await renderWithProviders(
        <TrafficLight
          headline={{
            level: "red",
            key: "claimImitated",
            claimed: "diamond",
            likely: "moissanite",
          }}
          confidence={80}
          label="Moissanite"
          claim="diamond"
        />,
      );
      expect(
        screen.getByText(STRINGS[lang as "en" | "hi"].shield.claimImitated.title),
      ).toBeOnTheScreen();
      expect(screen.getByText(subtitle)).toBeOnTheScreen();
    },
  );
});
