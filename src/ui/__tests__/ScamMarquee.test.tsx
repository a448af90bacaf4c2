import { Animated, Dimensions } from "react-native";

import { act, fireEvent, renderWithProviders, screen } from "../../../test/test-utils";
import { ScamMarquee } from "../ScamMarquee";

const ITEMS = [
  { id: "glass", title: "Coloured glass", detail: "…" },
  { id: "doublet", title: "Doublets", detail: "…" },
];
const TEXT = "🚨 Coloured glass     •     🚨 Doublets";
const REAL_TIMING = Animated.timing;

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

  // The first pass's end, as the animation driver would report it.
  async function endFirstPass(call: number) {
    const first = timing.mock.results[call].value as Animated.CompositeAnimation & {
      start: jest.Mock;
    };
    const done = first.start.mock.calls[0][0] as (result: { finished: boolean }) => void;
    await act(async () => done({ finished: true }));
  }

  beforeEach(() => {
    timing.mockImplementation((value, config) => {
      const animation = REAL_TIMING(value, config);
      return { ...animation, start: jest.fn(), stop: jest.fn(animation.stop) };
    });
  });

  it("starts in view, crosses once from the track's edge, then passes from W to -T, looping", async () => {
    const setValue = jest.spyOn(Animated.Value.prototype, "setValue");
    await renderWithProviders(<ScamMarquee items={ITEMS} badge="सावधान" />);
    expect(timing).not.toHaveBeenCalled();

    await layOutText(2300);
    const [value, firstConfig] = timing.mock.calls.find(([, c]) => c.duration !== 60000)!;
    expect(setValue).toHaveBeenLastCalledWith(0);
    // 2300 / 45 s from the left edge, then (400 + 2300) / 45 = 60 s per pass.
    expect(firstConfig).toMatchObject({ toValue: -2300, duration: (2300 / 45) * 1000 });
    const loopCall = timing.mock.calls.findIndex(([, c]) => c.duration === 60000);
    const [, config] = timing.mock.calls[loopCall];
    expect(config).toMatchObject({ toValue: -2300, useNativeDriver: true });
    expect(config.easing(0.25)).toBeCloseTo(0.25);
    const [looped, loopConfig] = (Animated.loop as jest.Mock).mock.calls[0];
    expect(looped).toBe(timing.mock.results[loopCall].value);
    expect(loopConfig?.iterations ?? -1).toBe(-1);
    expect(value).toBeInstanceOf(Animated.Value);

    await endFirstPass(1 - loopCall);
    expect(setValue).toHaveBeenLastCalledWith(400);
  });

  it("starts over in view when the text width or the window width changes", async () => {
    const setValue = jest.spyOn(Animated.Value.prototype, "setValue");
    const { unmount } = await renderWithProviders(<ScamMarquee items={ITEMS} />);
    await layOutText(2300);
    const offset = timing.mock.calls[0][0] as Animated.Value;

    await layOutText(1100);
    expect(stops[0]).toHaveBeenCalled();
    expect(timing.mock.calls.slice(2).map(([v, c]) => [v, c.toValue, c.duration])).toEqual([
      [offset, -1100, ((400 + 1100) / 45) * 1000],
      [offset, -1100, (1100 / 45) * 1000],
    ]);
    expect(setValue).toHaveBeenLastCalledWith(0);

    await setWindowWidth(800);
    expect(stops[1]).toHaveBeenCalled();
    expect(timing.mock.calls[4][1]).toMatchObject({
      toValue: -1100,
      duration: ((800 + 1100) / 45) * 1000,
    });
    await endFirstPass(5);
    expect(setValue).toHaveBeenLastCalledWith(800);

    // The same width measured again is no change.
    await layOutText(1100);
    expect(timing).toHaveBeenCalledTimes(6);

    await unmount();
    expect(stops[2]).toHaveBeenCalled();
  });
});
