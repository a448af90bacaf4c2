/*
 * Tests the store that holds the photos and result of one scan, and how it starts when an earlier
 * scan is still in storage. A reader component records what useScan returns, and the tests act
 * through the setters on that value. Many checks compare identity and render counts, because a
 * needless new value redraws each reader. The last group seeds SecureStore before rendering and
 * varies the answer to whether the scan's report is already saved.
 */
import { MOCK_ORIGIN } from "@quarvel/core/mock";
import { useState, type ReactNode } from "react";

import { act, render, renderHook } from "../../../test/test-utils";
import { normalizeResult } from "@quarvel/core/result";
import { PHOTO_SLOTS } from "@quarvel/core/slots";
import type { PhotoAsset } from "@quarvel/core/types";
import * as SecureStore from "expo-secure-store";

import { ScanProvider, useScan, type ScanState } from "../scan";

// The web's rule, so a blob: photo is brought back from the photos the page kept.
jest.mock("../../platform/photoAddress", () =>
  jest.requireActual("../../platform/photoAddress.web"),
);
jest.mock("../../platform/scanPhotos", () => ({
  ...jest.requireActual("../../platform/scanPhotos"),
  // Each wanted slot gets a new address ending in again- and its name. It differs from the stored
  // address, so a test can tell a restored photo from a stale one.
  restoreScanPhotos: async (wanted: { slot: string }[]) =>
    Object.fromEntries(wanted.map(({ slot }) => [slot, `blob:http://localhost/again-${slot}`])),
}));

const macro: PhotoAsset = { uri: "file:///macro.jpg", width: 1200, height: 1200 };
const line1: PhotoAsset = { uri: "file:///line1.jpg", width: 1200, height: 1200 };
const line2: PhotoAsset = { uri: "file:///line2.jpg", width: 1200, height: 1200 };
const line3: PhotoAsset = { uri: "file:///line3.jpg", width: 1200, height: 1200 };
/**
 * One shared object, so setting it twice really hands the store the same reference.
 */
const result = normalizeResult(
  { stoneId: "natural_emerald", label: "Emerald", confidence: 80, verdict: "genuine" },
  MOCK_ORIGIN,
);

// A reader that counts its renders and keeps the latest value it saw.
async function mountReader() {
  const seen: { state: ScanState | null; renders: number } = { state: null, renders: 0 };
  function Reader() {
    seen.state = useScan();
    seen.renders += 1;
    return null;
  }
  await render(
    <ScanProvider>
      <Reader />
    </ScanProvider>,
  );
  // Read through a function, since the value is replaced on each render and a saved copy would go
  // stale.
  const current = () => seen.state as ScanState;
  return { seen, current };
}

/**
 * Photos come in the order of PHOTO_SLOTS with the result last, so one comparison covers the whole
 * content of a scan.
 */
const slots = (state: ScanState) => [
  ...PHOTO_SLOTS.map((slot) => state.photos[slot]),
  state.result,
];

describe("scan store", () => {
  it("starts with four empty slots and no result", async () => {
    const { current } = await mountReader();
    // The loose comparison accepts null and undefined alike, so a slot may be empty either way.
    expect(slots(current()).every((slot) => slot == null)).toBe(true);
  });

  it("replaces only the slot that is set, and keeps the result until reset", async () => {
    const { current } = await mountReader();
    // The setters run in one batch, before any redraw. Each must build on the change before it;
    // working from the rendered state, the last photo set would wipe out the others.
    await act(() => {
      current().setPhoto("macro", macro);
      current().setPhoto("line", line1);
      current().setPhoto("line2", line2);
      current().setPhoto("line3", line3);
      current().setResult(result);
    });
    const retake: PhotoAsset = { uri: "file:///line2-retake.jpg", width: 900, height: 900 };
    await act(() => current().setPhoto("line2", retake));
    expect(slots(current())).toEqual([macro, line1, retake, line3, result]);
    // toEqual above would also pass for a copy, so identity is checked separately.
    expect(current().photos.line2).toBe(retake);
    expect(current().result).toBe(result);

    await act(() => current().reset());
    expect(slots(current()).every((slot) => slot == null)).toBe(true);
  });

  it("stores a photo as given, without copying or filling in its size", async () => {
    const { current } = await mountReader();
    // Has no width or height, so a default size added by the store would show up in the
    // comparison.
    const bare = { uri: "file:///bare.jpg" };
    await act(() => current().setPhoto("macro", bare));
    expect(current().photos.macro).toBe(bare);
    expect(current().photos.macro).toEqual({ uri: "file:///bare.jpg" });
  });

  it("keeps its setters for the whole life of the store", async () => {
    const { current } = await mountReader();
    const first = current();
    await act(() => current().setPhoto("macro", macro));
    await act(() => current().setResult(result));
    const later = current();
    // Proves that the value was rebuilt in between; otherwise the setters would match trivially.
    // Stable setters let effects that list them as dependencies stay quiet when a photo changes.
    expect(later).not.toBe(first);
    for (const key of ["setPhoto", "setResult", "reset"] as const) {
      expect(later[key]).toBe(first[key]);
    }
  });

  it.each([
    ["the photo it already holds", (s: ScanState) => s.setPhoto("macro", macro)],
    ["the result it already holds", (s: ScanState) => s.setResult(result)],
    ["an empty value to an empty slot", (s: ScanState) => s.setPhoto("line3", null)],
  ])("redraws no reader when a slot is given %s", async (_case, setAgain) => {
    const { seen, current } = await mountReader();
    await act(async () => {
      current().setPhoto("macro", macro);
      current().setResult(result);
    });
    const value = current();
    // Counted after the slots are filled, so just the repeated set is measured.
    const renders = seen.renders;
    await act(() => setAgain(current()));
    expect(seen.renders).toBe(renders);
    expect(current()).toBe(value);
  });

  it("redraws nothing when a fresh or an already reset store is reset", async () => {
    const { seen, current } = await mountReader();
    const fresh = current();
    await act(() => current().reset());
    // The single render is the mount itself: resetting an empty store must keep the existing state
    // instead of swapping in an equal new one.
    expect(seen.renders).toBe(1);
    expect(current()).toBe(fresh);

    await act(() => current().setPhoto("line", line1));
    await act(() => current().reset());
    const renders = seen.renders;
    await act(() => current().reset());
    expect(seen.renders).toBe(renders);
  });

  // The reader's element is created outside Shell and stays the same when Shell redraws, so React
  // skips it unless the context value changes. A provider that built a new value on each render
  // would raise the count to 2.
  it("hands readers the same value when whatever encloses the store redraws", async () => {
    let renders = 0;
    // A placeholder until Shell renders and puts its own state setter here.
    let redrawShell: () => void = () => {};
    function Reader() {
      useScan();
      renders += 1;
      return null;
    }
    function Shell({ children }: { children: ReactNode }) {
      const [, setTick] = useState(0);
      redrawShell = () => setTick((tick) => tick + 1);
      return <ScanProvider>{children}</ScanProvider>;
    }
    await render(
      <Shell>
        <Reader />
      </Shell>,
    );
    await act(() => redrawShell());
    expect(renders).toBe(1);
  });

  it("fails with a fixed message outside its provider", async () => {
    jest.spyOn(console, "error").mockImplementation(() => {});
    // React rethrows the hook's error from the render, so the promise rejects; the Error object
    // makes the message match in full.
    await expect(renderHook(() => useScan())).rejects.toThrow(
      new Error("useScan must be used inside <ScanProvider>"),
    );
  });
});

// A kill after the report was written and before the scan was forgotten leaves both: the report
// names its scan, so the next start drops the scan.
describe("a start with a kept scan", () => {
  // Must run before start, which renders the provider that picks the kept scan up from storage.
  function keptScan(): void {
    SecureStore.setItem(
      "quarvel_scan",
      JSON.stringify({
        id: "scan-1",
        photos: { macro: { uri: "blob:http://localhost/1", width: 1200, height: 1200 } },
        claim: null,
        step: 1,
      }),
    );
  }
  // Takes the question about saved reports as a parameter, so a test decides both the answer and
  // when it comes.
  async function start(isReported: (id: string) => Promise<boolean>) {
    const seen: { state: ScanState | null } = { state: null };
    function Reader() {
      seen.state = useScan();
      return null;
    }
    await render(
      <ScanProvider isReported={isReported}>
        <Reader />
      </ScanProvider>,
    );
    return () => seen.state as ScanState;
  }

  it("drops a scan whose report is saved", async () => {
    keptScan();
    const asked: string[] = [];
    // The comma expression notes the id first and then answers, true just for the kept scan.
    const current = await start(async (id) => (asked.push(id), id === "scan-1"));
    // An empty async act gives the pending promises time to settle and their state changes time to
    // be drawn.
    await act(async () => {});
    expect(asked).toEqual(["scan-1"]);
    expect(current().unfinished).toBe(false);
    expect(current().photos.macro ?? null).toBeNull();
    // Clearing the state alone would not do: a scan left in storage would be found again at the
    // next start.
    expect(SecureStore.getItem("quarvel_scan")).toBeNull();
  });

  it("shows the scan, photos back, without waiting for the report store", async () => {
    keptScan();
    // This promise never settles, so whatever appears was shown without the report store's answer.
    const current = await start(() => new Promise(() => {}));
    await act(async () => {});
    expect(current().unfinished).toBe(true);
    expect(current().photos.macro?.uri).toBe("blob:http://localhost/again-macro");
  });
});
