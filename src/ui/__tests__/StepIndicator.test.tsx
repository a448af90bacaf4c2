/*
 * Renders the step indicator at several positions and checks the dots, the spoken labels and the
 * colours. The zero-based current index decides the row: earlier steps get a tick unless skipped,
 * the current and later ones do not. A helper turns the five dots into one list, so a whole row is
 * compared at once.
 */
import { render, screen, within } from "@testing-library/react-native";

import { StepIndicator } from "../StepIndicator";
import { colors, levelText } from "../theme";

const STEPS = ["Close-up", "Line 1", "Line 2", "Line 3", "Report"];

/**
 * Only the tick is read from the screen. The number is worked out from the index, so a skipped
 * step comes back as its number here and its dash is checked separately.
 */
function dots(): string[] {
  return STEPS.map((_, i) => {
    const item = screen.getByTestId(`step-${i}`);
    return within(item).queryByText("✓") ? "✓" : String(i + 1);
  });
}

describe("StepIndicator", () => {
  it.each([
    [0, ["1", "2", "3", "4", "5"]],
    [2, ["✓", "✓", "3", "4", "5"]],
    [4, ["✓", "✓", "✓", "✓", "5"]],
  ])("at step %i shows the dots %j", async (current, expected) => {
    await render(<StepIndicator steps={STEPS} current={current} />);
    expect(dots()).toEqual(expected);
  });

  it("leaves a skipped step unticked and announces the current step", async () => {
    await render(
      <StepIndicator
        steps={STEPS}
        current={4}
        skipped={[3]}
        describe={(n, total, label) => `Step ${n} of ${total}: ${label}`}
        describeSkipped={(label) => `${label}, skipped`}
      />,
    );
    expect(dots()).toEqual(["✓", "✓", "✓", "4", "5"]);
    expect(within(screen.getByTestId("step-3")).getByText("–")).toBeTruthy();
    expect(screen.getByLabelText("4. Line 3, skipped")).toBeTruthy();
    expect(screen.getByLabelText("Step 5 of 5: Report")).toBeTruthy();
  });

  it("marks the current step in brand, done steps in green and pending ones in the border colour", async () => {
    await render(<StepIndicator steps={STEPS} current={2} />);
    expect(screen.getByText("Line 2")).toHaveStyle({ color: colors.brand, fontWeight: "700" });
    expect(screen.getByText("Line 1")).toHaveStyle({ color: colors.textMuted });
    const dotOf = (i: number) => screen.getByTestId(`step-dot-${i}`);
    expect(dotOf(1)).toHaveStyle({ backgroundColor: levelText.green });
    expect(dotOf(2)).toHaveStyle({ backgroundColor: colors.brand });
    expect(dotOf(3)).toHaveStyle({ backgroundColor: colors.border });
  });
});
