// A reload of the page mid-scan, as the web build meets it: the saved scan comes back, but its
// blob: photo addresses died with the old page. The buyer is told which photos to take again, in
// both languages, and the dead photos no longer tick their steps. (The wizard runs here on the
// app's own test platform, with the web's rule for which addresses outlive a reload.)
import { userEvent } from "@testing-library/react-native";
import { act, renderRouter, screen, waitFor } from "expo-router/testing-library";
import * as SecureStore from "expo-secure-store";
import { Text, View } from "react-native";

import { STRINGS } from "../../content/allStrings";
import { useScan } from "../../state/scan";
import { UnfinishedScan } from "../../ui/UnfinishedScan";
import RootLayout from "../_layout";
import Scan from "../scan";

jest.mock("../../engine", () => ({
  ...jest.requireActual("../../engine"),
  analyzeGemstone: jest.fn(),
  warmUpEngine: jest.fn(),
}));

jest.mock("../../platform/photoAddress", () =>
  jest.requireActual("../../platform/photoAddress.web"),
);

jest.mock("../../platform/scanPhotos", () => {
  const actual = jest.requireActual("../../platform/scanPhotos");
  return { ...actual, restoreScanPhotos: jest.fn(actual.restoreScanPhotos) };
});
const restore = jest.requireMock("../../platform/scanPhotos").restoreScanPhotos as jest.Mock;

function HomeStub() {
  const { unfinished } = useScan();
  return (
    <View>
      <Text>{unfinished ? "home: a scan to finish" : "home: nothing to finish"}</Text>
      <UnfinishedScan />
    </View>
  );
}

const ROUTES = { _layout: RootLayout, index: HomeStub, scan: Scan };

/** The scan a page kept before its reload: two photos taken, at step 3, their blob: addresses. */
function storeScanAtStep3(): void {
  SecureStore.setItem(
    "quarvel_scan",
    JSON.stringify({
      photos: {
        macro: { uri: "blob:http://localhost/1", width: 1200, height: 1200 },
        line: { uri: "blob:http://localhost/2", width: 1200, height: 1200 },
      },
      claim: null,
      step: 2,
    }),
  );
}

it.each(["en", "hi"] as const)(
  "says which photos were lost and unticks their steps after a reload (%s)",
  async (lang) => {
    const t = STRINGS[lang];
    SecureStore.setItem("quarvel_lang", lang);
    storeScanAtStep3();
    const user = userEvent.setup();
    const first = await renderRouter(ROUTES, { initialUrl: "/" });

    expect(await screen.findByText("home: a scan to finish")).toBeOnTheScreen();
    expect(screen.getByText(t.photoCheck.lost)).toBeOnTheScreen();
    await user.press(screen.getByRole("button", { name: t.home.unfinished.resume }));
    await screen.findByText(new RegExp(`^${t.scan.slots.line2.title.split(" ")[0]}`));

    // Both earlier steps lost their photos: neither is ticked any more.
    const skipped = (slot: "macro" | "line") =>
      `${slot === "macro" ? 1 : 2}. ${t.scan.skipped(t.scan.slots[slot].label)}`;
    expect(screen.getByLabelText(skipped("macro"))).toBeOnTheScreen();
    expect(screen.getByLabelText(skipped("line"))).toBeOnTheScreen();

    await user.press(screen.getByRole("button", { name: t.scan.back }));
    await waitFor(() => expect(screen.getByText(t.photoCheck.lost)).toBeOnTheScreen());

    // The wizard has saved the scan without the dead photos: the next start still knows they
    // were lost, and Home still says so.
    await first.unmount();
    await renderRouter(ROUTES, { initialUrl: "/" });
    expect(await screen.findByText("home: a scan to finish")).toBeOnTheScreen();
    expect(screen.getByText(t.photoCheck.lost)).toBeOnTheScreen();
    expect(JSON.parse(SecureStore.getItem("quarvel_scan") ?? "{}")).toMatchObject({
      photos: {},
      lost: ["macro", "line"],
    });
  },
);

// The page kept the photos it could: each one kept comes back under its new address and ticks
// its step; the rest are lost. A store that never answers loses them all rather than leave the
// app waiting.
it.each([
  [
    "both kept",
    async () => ({ macro: "blob:http://localhost/a", line: "blob:http://localhost/b" }),
    [],
  ],
  ["one kept", async () => ({ macro: "blob:http://localhost/a" }), ["line"]],
  ["a store that never answers", () => new Promise(() => {}), ["macro", "line"]],
])("brings back the photos the page kept: %s", async (_case, answer, lost) => {
  restore.mockClear().mockImplementationOnce(answer);
  storeScanAtStep3();
  await renderRouter(ROUTES, { initialUrl: "/" });
  await waitFor(() => expect(restore).toHaveBeenCalled());
  if (lost.length === 2) await act(() => jest.advanceTimersByTime(5000));
  await screen.findByText("home: a scan to finish");
  expect(restore).toHaveBeenCalledWith([
    { slot: "macro", uri: "blob:http://localhost/1" },
    { slot: "line", uri: "blob:http://localhost/2" },
  ]);
  await waitFor(() =>
    expect(JSON.parse(SecureStore.getItem("quarvel_scan") ?? "{}")).toMatchObject({ lost }),
  );
  const kept = JSON.parse(SecureStore.getItem("quarvel_scan") ?? "{}").photos;
  expect(Object.keys(kept).sort()).toEqual(["line", "macro"].filter((s) => !lost.includes(s)));
  if (kept.macro) expect(kept.macro.uri).toBe("blob:http://localhost/a");
});
