import { Animated, Dimensions } from "react-native";

import { act, fireEvent, renderWithProviders, screen } from "../../../test/test-utils";
import { ScamMarquee } from "../ScamMarquee";

const ITEMS = [
  { id: "glass", title: "Coloured glass", detail: "…" },
  { id: "doublet", title: "Doublets", detail: "…" },
];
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
  await fireEvent(screen.getByText(TEXT), "layout", {
    nativeEvent: { layout: { x: 0, y: 0, width, height: 20 } },
  });
}

describe("ScamMarquee", () => {
  let timing: jest.SpyInstance;
  let stops: jest.Mock[];

  beforeEach(async () => {
    await setWindowWidth(400);
    timing = jest.spyOn(Animated, "timing");
    stops = [];
    const realLoop = Animated.loop;
    jest.spyOn(Animated, "loop").mockImplementation((animation, config) => {
      const loop = realLoop(animation, config);
      const stop = jest.fn(loop.stop);
      stops.push(stop);
      return { ...loop, start: loop.start, stop };
    });
  });

  afterEach(async () => {
    jest.restoreAllMocks();
  });

  it("shows one line of alerts, labelled for accessibility, behind the default badge", async () => {
    await renderWithProviders(<ScamMarquee items={ITEMS} />);
    expect(screen.getByLabelText(`Scam alerts: ${TEXT}`)).toBeOnTheScreen();
    expect(screen.getByText("SCAM ALERT", { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText(TEXT, { includeHiddenElements: true }).props.numberOfLines).toBe(1);
  });

  it("waits for a measured width, then passes from W to -T at 45 points per second, looping", async () => {
    await renderWithProviders(<ScamMarquee items={ITEMS} badge="सावधान" />);
    expect(timing).not.toHaveBeenCalled();

    await layOutText(2300);
    expect(timing).toHaveBeenCalledTimes(1);
    const [value, config] = timing.mock.calls[0];
    // (400 + 2300) / 45 = 60 s per pass.
    expect(config).toMatchObject({ toValue: -2300, duration: 60000, useNativeDriver: true });
    expect(config.easing(0.25)).toBeCloseTo(0.25);
    // The pass itself repeats, with no iteration limit.
    const [looped, loopConfig] = (Animated.loop as jest.Mock).mock.calls[0];
    expect(looped).toBe(timing.mock.results[0].value);
    expect(loopConfig?.iterations ?? -1).toBe(-1);
    expect(value).toBeInstanceOf(Animated.Value);
  });

  it("restarts from the right edge when the text width or the window width changes", async () => {
    const setValue = jest.spyOn(Animated.Value.prototype, "setValue");
    const { unmount } = await renderWithProviders(<ScamMarquee items={ITEMS} />);
    await layOutText(2300);
    const offset = timing.mock.calls[0][0] as Animated.Value;

    await layOutText(1100);
    expect(stops[0]).toHaveBeenCalled();
    expect(timing.mock.calls[1][1]).toMatchObject({
      toValue: -1100,
      duration: ((400 + 1100) / 45) * 1000,
    });
    expect(timing.mock.calls[1][0]).toBe(offset);
    expect(setValue).toHaveBeenLastCalledWith(400);

    await setWindowWidth(800);
    expect(stops[1]).toHaveBeenCalled();
    expect(timing.mock.calls[2][1]).toMatchObject({
      toValue: -1100,
      duration: ((800 + 1100) / 45) * 1000,
    });
    expect(setValue).toHaveBeenLastCalledWith(800);

    // The same width measured again is no change.
    await layOutText(1100);
    expect(timing).toHaveBeenCalledTimes(3);

    await unmount();
    expect(stops[2]).toHaveBeenCalled();
  });
});
