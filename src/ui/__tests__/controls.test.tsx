/*
 * Renders the three basic controls, button, card and logo, and checks their look and behaviour
 * through the rendered tree. Colours are compared with the theme's own values, so a change of
 * palette does not break the tests, but a control using a different theme entry does. Styles that
 * must be absent, or that are computed, are read from the flattened style object; the rest go
 * through the style matcher.
 */
import { StyleSheet, Text } from "react-native";

import { renderWithProviders, screen } from "../../../test/test-utils";
import { Button, type ButtonVariant } from "../Button";
import { Card } from "../Card";
import { ShieldLogo } from "../ShieldLogo";
import { colors, onDark } from "../theme";

describe("Button", () => {
  // The undefined row expects the same colours as "primary", which makes primary the default
  // variant. Outline and ghost share a transparent fill and differ in ink.
  it.each<[ButtonVariant | undefined, string, string]>([
    [undefined, colors.brand, onDark.white],
    ["primary", colors.brand, onDark.white],
    ["gold", colors.accent, colors.brand],
    ["outline", "transparent", colors.brand],
    ["ghost", "transparent", colors.textMuted],
  ])("variant %s: fill %s, text and icon %s", async (variant, fill, ink) => {
    await renderWithProviders(<Button label="Go" icon="🔍" variant={variant} onPress={() => {}} />);
    expect(screen.getByRole("button", { name: "Go" })).toHaveStyle({ backgroundColor: fill });
    expect(screen.getByText("Go")).toHaveStyle({ color: ink });
    // The icon is drawn in the label's ink, and hidden from screen readers: the label says it all.
    expect(screen.getByText("🔍", { includeHiddenElements: true })).toHaveStyle({ color: ink });
    expect(screen.queryByText("🔍")).toBeNull();
  });

  it("draws the outline variant with a 1.5 brand edge", async () => {
    await renderWithProviders(<Button label="Go" variant="outline" onPress={() => {}} />);
    expect(screen.getByRole("button")).toHaveStyle({ borderWidth: 1.5, borderColor: colors.brand });
  });

  it("runs its action when pressed", async () => {
    const onPress = jest.fn();
    const { user } = await renderWithProviders(<Button label="Next" onPress={onPress} />);
    // The press goes through the user-event helper returned by the render, which acts on the whole
    // press sequence rather than calling the handler directly.
    await user.press(screen.getByRole("button", { name: "Next" }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it("when disabled, fades to 40 % and never runs its action", async () => {
    const onPress = jest.fn();
    const { user } = await renderWithProviders(<Button label="Next" disabled onPress={onPress} />);
    const button = screen.getByRole("button", { name: "Next" });
    expect(button).toHaveStyle({ opacity: 0.4 });
    expect(button).toBeDisabled();
    // Looking disabled is not enough: the press is really attempted, and the handler must stay
    // uncalled.
    await user.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  it("lets the caller's style win over its own look", async () => {
    await renderWithProviders(
      <Button label="Go" onPress={() => {}} style={{ flex: 1, paddingVertical: 4 }} />,
    );
    // The matcher looks only at the properties named here, so the rest of the button's own look
    // may stay as it is.
    expect(screen.getByRole("button")).toHaveStyle({ flex: 1, paddingVertical: 4 });
  });
});

describe("Card", () => {
  it("shows the icon before the title in a header row", async () => {
    await renderWithProviders(
      <Card title="Red Flags" icon="🚩">
        <Text>body</Text>
      </Card>,
    );
    expect(screen.getByText("🚩", { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.queryByText("🚩")).toBeNull();
    expect(screen.getByText("Red Flags")).toHaveStyle({ fontWeight: "700" });
    expect(screen.getByText("body")).toBeOnTheScreen();
  });

  // An empty title counts as no title, just like undefined, so neither produces an element with
  // the header role. The children are shown either way.
  it.each([undefined, ""])(
    "with an icon but title %p shows neither header nor icon",
    async (title) => {
      await renderWithProviders(
        <Card title={title} icon="🚩">
          <Text>body</Text>
        </Card>,
      );
      expect(screen.queryByText("🚩")).toBeNull();
      expect(screen.queryByRole("header")).toBeNull();
      expect(screen.getByText("body")).toBeOnTheScreen();
    },
  );

  it("puts the accent stripe on the left edge only", async () => {
    await renderWithProviders(
      <Card accent={colors.red}>
        <Text>body</Text>
      </Card>,
    );
    // Flattening merges nested style arrays into one object, which makes it possible to check that
    // a property is not set at all.
    const style = StyleSheet.flatten(screen.getByTestId("card").props.style);
    expect(style).toMatchObject({ borderLeftWidth: 5, borderLeftColor: colors.red });
    // A general borderWidth would draw all four edges, so it must stay unset for the stripe to be
    // on the left alone.
    expect(style.borderWidth).toBeUndefined();
    expect(style.borderRightWidth).toBeUndefined();
  });
});

describe("ShieldLogo", () => {
  // Everything scales with the width: height is 1.12 times it, the corner radius 0.3 and the glyph
  // 0.5. For 38 that gives 42.56, 11.4 and 19. With no size given the width is 44.
  it.each([
    [undefined, 44, 49.28, 13.2, 22],
    [38, 38, 42.56, 11.4, 19],
  ])("at size %p is %p wide, %p high, corners %p, glyph %p", async (size, w, h, r, glyph) => {
    await renderWithProviders(<ShieldLogo size={size} />);
    const box = StyleSheet.flatten(
      screen.getByTestId("shield-logo", { includeHiddenElements: true }).props.style,
    );
    // The sizes are products of decimal fractions, so they are compared to within rounding rather
    // than exactly.
    expect(box.width).toBeCloseTo(w);
    expect(box.height).toBeCloseTo(h);
    expect(box.borderRadius).toBeCloseTo(r);
    const text = StyleSheet.flatten(
      screen.getByText("◆", { includeHiddenElements: true }).props.style,
    );
    expect(text.fontSize).toBeCloseTo(glyph);
    expect(text.color).toBe(colors.accent);
  });
});
