// A scan with no signal: the server cannot be reached, so the buyer gets the phone's own part at
// once, marked as such, and the scan waits, kept like any unfinished one. "Send now", or the next
// opening of the app, sends it; the full report is then saved before the kept scan is forgotten.
import { userEvent } from "@testing-library/react-native";
import { IDBObjectStore } from "fake-indexeddb";
import * as SecureStore from "expo-secure-store";
import { useRouter } from "expo-router";
import { renderRouter, screen, waitFor } from "expo-router/testing-library";
import { Alert, Pressable, Text, View } from "react-native";

import { processor } from "../../../test/fakes/imageManipulator";
import { analyzeGemstone } from "../../engine";
import { normalizeResult } from "@quarvel/core/result";
import { AnalysisFailure, type PhotoAsset } from "@quarvel/core/types";
import { SCAN_KEY, useScan } from "../../state/scan";
import { UnfinishedScan } from "../../ui/UnfinishedScan";
import { YourChecks } from "../../ui/YourChecks";
import RootLayout from "../_layout";
import { Results } from "../results";
import Scan from "../scan";

// Keeps the real engine module apart from two functions: analyzeGemstone answers what each test
// queues for it, and warmUpEngine does nothing, so no test reaches a server.
jest.mock("../../engine", () => ({
  ...jest.requireActual("../../engine"),
  analyzeGemstone: jest.fn(),
  warmUpEngine: jest.fn(),
}));
// Jest lifts jest.mock calls above the imports, so the factory has to fetch the fake itself
// instead of using an imported name.
jest.mock(
  "expo-image-manipulator",
  () => jest.requireActual("../../../test/fakes/imageManipulator").imageManipulatorModule,
);
jest.mock("expo-image-picker", () =>
  jest.requireActual("../../../test/fakes/imagePicker").imagePickerModule(),
);
// Photo library access is refused and may not be asked for again. The one library object is made
// outside the returned function, so repeated calls get the same mock.
jest.mock("../../platform/mediaLibraryModule", () => {
  const library = {
    getPermissionsAsync: jest.fn(async () => ({ granted: false, canAskAgain: false })),
  };
  return { mediaLibraryModule: () => library };
});

/**
 * requireMock hands back the same mocked module the wizard imports, so a picture queued on it here
 * is the one the wizard receives.
 */
const picker = jest.requireMock("expo-image-picker") as Record<string, jest.Mock>;
const analyze = analyzeGemstone as jest.MockedFunction<typeof analyzeGemstone>;
const secure = SecureStore as unknown as Record<string, jest.Mock>;

const BANNER = "Phone check only — the AI check will run when you are online";
/**
 * The code "OFFLINE" goes with the path under test: the phone's own part is shown and the scan is
 * kept, with no failure dialog.
 */
const OFFLINE = new AnalysisFailure("The server could not be reached.", "OFFLINE");
/**
 * The confidence of 80 is what later reads "Visual match confidence: 80% — fairly sure", a line
 * the phone's own part never has.
 */
const RESULT = normalizeResult(
  { stoneId: "natural_emerald", label: "Natural emerald", confidence: 80, verdict: "genuine" },
  { route: "server", engine: "gemini" },
);
/**
 * The name goes into the address, so an assertion can tell which photo was sent for which slot.
 * The size is the same as processor.defaultSource below, so picker and image fake agree.
 */
const photo = (name: string): PhotoAsset => ({
  uri: `file:///${name}.jpg`,
  width: 3000,
  height: 3000,
});

function HomeStub() {
  const { reset } = useScan();
  const router = useRouter();
  return (
    <View>
      <Text>home</Text>
      <UnfinishedScan />
      <YourChecks />
      <Pressable
        accessibilityRole="button"
        onPress={() => {
          // Clears any earlier scan before the wizard opens, so the walk begins with no photos or
          // claim left over.
          reset();
          router.push("/scan");
        }}
      >
        <Text>start scan</Text>
      </Pressable>
    </View>
  );
}

const ROUTES = { _layout: RootLayout, index: HomeStub, scan: Scan, results: Results };

/** Walks the wizard to Line test 2 with three photos and taps "Get Report" with no network. */
async function offlineReport(user: ReturnType<typeof userEvent.setup>) {
  await user.press(await screen.findByRole("button", { name: "start scan" }));
  await user.press(await screen.findByRole("radio", { name: "Heera (diamond)" }));
  // The third photo has no Next to press: "Get Report" follows on that same step, after the loop.
  for (const [name, next] of [
    ["macro", "Next"],
    ["line1", "Next"],
    ["line2", null],
  ] as const) {
    // Queued before the tap, one picture for one opening of the gallery, so macro, line1 and line2
    // arrive in that order.
    picker.launchImageLibraryAsync.mockResolvedValueOnce({
      canceled: false,
      assets: [photo(name)],
    });
    await user.press(await screen.findByRole("button", { name: "Choose from Gallery" }));
    // The retake button shows that the photo has been taken in; going on before it appears would
    // race the wizard's own work on the picture.
    await screen.findByRole("button", { name: "Retake Photo" });
    if (next) await user.press(screen.getByRole("button", { name: next }));
  }
  // Refuses a single send. The next call takes whatever the test queues after this helper returns,
  // which is how a test chooses between success and another failure.
  analyze.mockRejectedValueOnce(OFFLINE);
  await user.press(screen.getByRole("button", { name: "Get Report" }));
  await screen.findByText(BANNER);
}

/** The app started anew over the same device storage and report store. */
async function reopen(first: { unmount: () => void | Promise<void> }) {
  await first.unmount();
  // The new view is returned so that a test can close and reopen the app more than once.
  return renderRouter(ROUTES, { initialUrl: "/" });
}

beforeEach(() => {
  // Clearing forgets recorded calls but keeps implementations, so the storage and picker fakes go
  // on working. It also leaves queued one-time answers in place, hence the full reset of analyze.
  jest.clearAllMocks();
  // No answer queued by one test may reach the next.
  analyze.mockReset();
  processor.reset();
  processor.defaultSource = { width: 3000, height: 3000 };
  // Silences the dialog and records it, so a test can assert that none was shown.
  jest.spyOn(Alert, "alert").mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe("with no network", () => {
  it("shows the phone's part at once, never green, then the full report after Send now", async () => {
    const user = userEvent.setup();
    await renderRouter(ROUTES, { initialUrl: "/" });
    await offlineReport(user);

    // No failure dialog: the phone's part is the answer for now.
    expect(Alert.alert).not.toHaveBeenCalled();
    expect(screen.getByRole("header", { name: BANNER })).toBeOnTheScreen();
    expect(screen.getByText("CAUTION: PHONE CHECK ONLY")).toBeOnTheScreen();
    expect(screen.getByText("Seller says: Diamond (Heera)")).toBeOnTheScreen();
    expect(
      screen.getByText("No stone named yet: the AI has not seen the photos."),
    ).toBeOnTheScreen();
    expect(screen.queryByText("Visual match confidence")).toBeNull();
    // The newest write to secure storage, where argument 1 is the value and argument 0 the key.
    // Its JSON must carry both the waiting mark and the claim, or a restart could not send the
    // same scan.
    const kept = JSON.parse(secure.setItemAsync.mock.calls.at(-1)[1]);
    expect(kept).toMatchObject({ waiting: true, claim: "diamond" });

    analyze.mockResolvedValueOnce(RESULT);
    await user.press(screen.getByRole("button", { name: "Send now" }));
    expect(await screen.findByText("✓ Saved in Your checks")).toBeOnTheScreen();
    expect(screen.queryByText(BANNER)).toBeNull();
    expect(screen.getByText("Visual match confidence: 80% — fairly sure")).toBeOnTheScreen();
    // Sent with the claim and the same photos as the first try.
    expect(analyze).toHaveBeenLastCalledWith(
      expect.objectContaining({ macro: photo("macro"), line2: photo("line2") }),
      expect.objectContaining({ claim: "diamond", lang: "en" }),
    );
    // The scan is forgotten after the report is saved, in a later asynchronous step, so the
    // deletion may still be on its way when the saved text appears.
    await waitFor(() => expect(secure.deleteItemAsync).toHaveBeenCalledWith(SCAN_KEY));
  });

  it("waits through a restart, shows on Home, and is sent at the next opening", async () => {
    const user = userEvent.setup();
    const first = await renderRouter(ROUTES, { initialUrl: "/" });
    await offlineReport(user);

    // Still no network at the next opening: the scan waits on Home.
    analyze.mockRejectedValueOnce(OFFLINE);
    const second = await reopen(first);
    expect(await screen.findByText("Your check is waiting to be sent")).toBeOnTheScreen();
    expect(await screen.findByText(/^Still no connection\. Your check is kept/)).toBeOnTheScreen();
    await user.press(screen.getByRole("button", { name: "See the phone check" }));
    expect(await screen.findByText(BANNER)).toBeOnTheScreen();

    // Online at the opening after: sent by itself, saved, and the kept scan forgotten.
    analyze.mockResolvedValueOnce(RESULT);
    await reopen(second);
    // A scan sent by itself at the opening does not take the buyer away from Home; the report is
    // opened from there by hand.
    await user.press(await screen.findByRole("button", { name: "Open the report" }));
    expect(await screen.findByText("✓ Saved in Your checks")).toBeOnTheScreen();
    // Three sends: "Get Report", the opening without network, and the opening with it.
    expect(analyze).toHaveBeenCalledTimes(3);
    expect(secure.getItem(SCAN_KEY)).toBeNull();
  });

  it("killed after the report is saved, before the scan is forgotten: one report, no wait", async () => {
    const user = userEvent.setup();
    const first = await renderRouter(ROUTES, { initialUrl: "/" });
    await offlineReport(user);
    analyze.mockResolvedValueOnce(RESULT);
    // A deletion that never settles freezes the app between saving the report and forgetting the
    // scan, as if killed there. It holds for one call, so the deletion after the reopening works
    // again.
    secure.deleteItemAsync.mockImplementationOnce(() => new Promise<never>(() => {}));
    await user.press(screen.getByRole("button", { name: "Send now" }));
    await waitFor(() => expect(secure.deleteItemAsync).toHaveBeenCalledWith(SCAN_KEY));
    // Proves the setup: the report is stored and the kept scan is still there too, the state the
    // next opening must sort out.
    expect(secure.getItem(SCAN_KEY)).not.toBeNull();

    // The next opening finds the scan's report saved and lets the kept scan go.
    await reopen(first);
    // The count of 1 shows that the leftover scan did not produce a second report.
    expect(await screen.findByText("See all (1) →")).toBeOnTheScreen();
    await waitFor(() => expect(secure.getItem(SCAN_KEY)).toBeNull());
    expect(screen.queryByText("Your check is waiting to be sent")).toBeNull();
    // Nothing is sent again for a scan whose report is there.
    expect(analyze).toHaveBeenCalledTimes(2);
  });

  it("keeps the waiting scan when the report cannot be saved", async () => {
    const user = userEvent.setup();
    const first = await renderRouter(ROUTES, { initialUrl: "/" });
    await offlineReport(user);
    analyze.mockResolvedValueOnce(RESULT);
    // Makes IndexedDB refuse the new record as a full disk would, so the answer arrives but cannot
    // be stored.
    jest.spyOn(IDBObjectStore.prototype, "add").mockImplementation(() => {
      throw new DOMException("The disk is full", "QuotaExceededError");
    });
    // Forgets deletions recorded on the way here, so the check below speaks for what "Send now"
    // does.
    secure.deleteItemAsync.mockClear();
    await user.press(screen.getByRole("button", { name: "Send now" }));
    // The buyer still sees the full report although saving it failed; waiting for it also makes
    // sure the answer has been handled before the deletion is checked.
    await screen.findByText("Visual match confidence: 80% — fairly sure");
    expect(secure.deleteItemAsync).not.toHaveBeenCalledWith(SCAN_KEY);

    // Gives the store its add back before the reopening. The refusal is queued after the restore,
    // and with it the scan has to stay waiting on Home.
    jest.restoreAllMocks();
    analyze.mockRejectedValueOnce(OFFLINE);
    await reopen(first);
    expect(await screen.findByText("Your check is waiting to be sent")).toBeOnTheScreen();
  });
});

describe("a kept waiting scan", () => {
  const doubled = { found: true, doubled: true, sure: 0.9, separationShare: 1.5 };
  const single = { found: true, doubled: false, sure: 0.9, separationShare: null };
  // Writes the kept scan straight into storage, so the app meets it at its start without a walk
  // through the wizard. The second line photo is marked blurred but accepted, which is what brings
  // up the blur warning on the report.
  function keep(claim: string, line: object, line2: object) {
    SecureStore.setItem(
      SCAN_KEY,
      JSON.stringify({
        photos: { macro: photo("macro"), line: photo("line1"), line2: photo("line2") },
        claim,
        step: 2,
        waiting: true,
        checks: {
          macro: { problem: null, accepted: false },
          line: { problem: null, accepted: false, line },
          line2: { problem: "blurred", accepted: true, line: line2 },
        },
      }),
    );
  }

  // The first line photo is single and the second doubled: one doubled line is enough to
  // contradict the claim of diamond, which is singly refractive.
  it("offered as diamond with a doubled line is red, naming moissanite or zircon", async () => {
    keep("diamond", single, doubled);
    // Refuses any number of sends, so the phone's part stays on screen; the reset in beforeEach
    // ends it.
    analyze.mockRejectedValue(OFFLINE);
    await renderRouter(ROUTES, { initialUrl: "/results" });
    expect(await screen.findByText("HIGH RISK: NOT A DIAMOND")).toBeOnTheScreen();
    expect(screen.getByText(BANNER)).toBeOnTheScreen();
    // The sentence may stand in more than one place on the report, so the test asks for at least
    // one.
    expect(
      screen.getAllByText("A diamond never doubles the line: moissanite or zircon do").length,
    ).toBeGreaterThan(0);
    expect(screen.getByText("The line looks doubled")).toBeOnTheScreen();
    // What the measure cannot tell stands beside it.
    expect(
      screen.getByText(/^Your phone's line measure sees only a clear doubling/),
    ).toBeOnTheScreen();
    expect(screen.getByText(/^⚠ The line photo is blurred/)).toBeOnTheScreen();
    // Sent once at the opening, with what the phone measured.
    await waitFor(() => expect(analyze).toHaveBeenCalledTimes(1));
    // The measures travel in the second argument, each named by its slot. separationShare stays on
    // the phone: toEqual would fail if its 1.5 were sent along.
    expect(analyze.mock.calls[0][1]?.lineMeasures).toEqual([
      { slot: "line", found: true, doubled: false, sure: 0.9 },
      { slot: "line2", found: true, doubled: true, sure: 0.9 },
    ]);
  });

  // Zircon is strongly doubly refractive, yet shows no doubling when seen along its optic axis.
  // Two single lines therefore raise a caution and a question about turning the stone, not the red
  // verdict.
  it("offered as zircon with one sharp line both ways is flagged, not judged", async () => {
    keep("zircon", single, single);
    analyze.mockRejectedValue(OFFLINE);
    await renderRouter(ROUTES, { initialUrl: "/results" });
    expect(await screen.findByText("CAUTION: PHONE CHECK ONLY")).toBeOnTheScreen();
    expect(screen.getByText(/^The line stayed single in both/)).toBeOnTheScreen();
    expect(
      screen.getByText("Can we look at the line through a side facet together, turning the stone?"),
    ).toBeOnTheScreen();
  });
});
