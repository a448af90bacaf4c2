import { Dimensions, StyleSheet } from "react-native";

import { act, fireEvent, renderWithProviders, screen } from "../../../test/test-utils";
import { MARQUEE_SPEED, ScamMarquee } from "../ScamMarquee";

const ITEMS = [
  { id: "glass", title: "Coloured glass", detail: "…" },
  { id: "doublet", title: "Doublets", detail: "…" },
];
// The JavaScript driver moves the line frame by frame under fake timers, where the native one
// would jump to the end; the movement is the same on both.
jest.mock("../../platform/animation", () => ({
  ...jest.requireActual("../../platform/animation"),
  NATIVE_DRIVER: false,
}));

const TEXT = "🚨 Coloured glass     •     🚨 Doublets";

async function setWindowWidth(width: number) {
  await act(async () => {
    Dimensions.set({
      window: { width, height: 800, scale: 2, fontScale: 1 },
      screen: { width, height: 800, scale: 2, fontScale: 1 },
    });
  });
}

async function layOutText(width: number) {
  await fireEvent(screen.getByText(TEXT, { includeHiddenElements: true }), "layout", {
    nativeEvent: { layout: { x: 0, y: 0, width, height: 20 } },
  });
}

async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/** Where the line stands now: the horizontal shift of the view that carries it. */
function shift(): number {
  let node: ReturnType<typeof screen.getByText> | null = screen.getByText(TEXT, {
    includeHiddenElements: true,
  });
  while (node) {
    const transform = StyleSheet.flatten(node.props.style)?.transform as
      { translateX?: number }[] | undefined;
    const x = transform?.find((t) => t.translateX !== undefined)?.translateX;
    if (x !== undefined) return x;
    node = node.parent;
  }
  throw new Error("the line is not shifted by any view");
}

/** Milliseconds to cover a distance at the marquee's speed. */
const msFor = (points: number) => (points / MARQUEE_SPEED) * 1000;

describe("ScamMarquee", () => {
  beforeEach(async () => {
    jest.useFakeTimers();
    await setWindowWidth(400);
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  it("shows one line of alerts, labelled for accessibility, behind the default badge", async () => {
    await renderWithProviders(<ScamMarquee items={ITEMS} />);
    // Readers hear the titles, not the siren drawn before each.
    expect(screen.getByLabelText("Scam alerts: Coloured glass. Doublets")).toBeOnTheScreen();
    expect(screen.getByText("SCAM ALERT", { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText(TEXT, { includeHiddenElements: true }).props.numberOfLines).toBe(1);
  });

  it("starts in view, leaves to the left, then comes in from the right at the same speed for ever", async () => {
    await renderWithProviders(<ScamMarquee items={ITEMS} badge="सावधान" />);
    expect(screen.getByText("सावधान", { includeHiddenElements: true })).toBeTruthy();
    // Until the line is measured there is nothing to move.
    await advance(5000);
    expect(shift()).toBe(0);

    await layOutText(2300);
    await advance(10_000);
    expect(shift()).toBeCloseTo(-MARQUEE_SPEED * 10, -1);

    // The first pass ends once the whole line has left; the next enters at the window's edge.
    await advance(msFor(2300) - 10_000 + 1000);
    expect(shift()).toBeCloseTo(400 - MARQUEE_SPEED, -1);

    // One pass later it has come round again.
    await advance(msFor(400 + 2300));
    expect(shift()).toBeCloseTo(400 - MARQUEE_SPEED, -1);
  });

  it("starts over in view when the text width or the window width changes", async () => {
    await renderWithProviders(<ScamMarquee items={ITEMS} />);
    await layOutText(2300);
    await advance(10_000);

    await layOutText(1100);
    expect(shift()).toBe(0);
    await advance(msFor(1100) + 1000);
    expect(shift()).toBeCloseTo(400 - MARQUEE_SPEED, -1);

    await setWindowWidth(800);
    expect(shift()).toBe(0);
    await advance(msFor(1100) + 1000);
    expect(shift()).toBeCloseTo(800 - MARQUEE_SPEED, -1);

    // The same width measured again is no change: the line keeps moving.
    await layOutText(1100);
    await advance(1000);
    expect(shift()).toBeCloseTo(800 - 2 * MARQUEE_SPEED, -1);
  });

  it("asks for no more frames once it is gone", async () => {
    await renderWithProviders(<ScamMarquee items={ITEMS} />);
    await layOutText(2300);
    const frames = jest.spyOn(globalThis, "requestAnimationFrame");
    await advance(1000);
    expect(frames).toHaveBeenCalled();
    // Taken away while the app around it stays.
    await screen.rerender(<></>);
    frames.mockClear();
    await advance(msFor(2300) + 1000);
    expect(frames).not.toHaveBeenCalled();
  });
});
