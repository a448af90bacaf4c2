// The end of a scan, where a phone short of memory is most likely to kill the app: whatever step
// the kill lands on, the next start has the scan to finish or the saved report, never neither
// (and never both: a saved report names its scan).
// A kill is a step that never ends and nothing after it; the start after it renders the app
// anew over the same device storage and report store.
import { userEvent } from "@testing-library/react-native";
import { IDBObjectStore } from "fake-indexeddb";
import * as SecureStore from "expo-secure-store";
import { useRouter } from "expo-router";
import { renderRouter, screen, waitFor } from "expo-router/testing-library";
import { Alert, Pressable, Share, Text, View } from "react-native";

import { processor } from "../../../test/fakes/imageManipulator";
import { analyzeGemstone } from "../../engine";
import { normalizeResult } from "@quarvel/core/result";
import type { PhotoAsset } from "@quarvel/core/types";
import { useReports } from "../../state/reports";
import { useScan } from "../../state/scan";
import { UnfinishedScan } from "../../ui/UnfinishedScan";
import { YourChecks } from "../../ui/YourChecks";
import RootLayout from "../_layout";
import { Results } from "../results";
import Scan from "../scan";

// Runs a scan through the real wizard, results screen and root layout, with fakes for the engine's
// analysis, image processing, picker and gallery. toLastPhoto brings the wizard to its last step;
// a Kill then sets up where the scan stops, "Get Report" is pressed, and unmounting once that
// point is reached stands for the kill. The second render reads what the first left in SecureStore
// and the report store, so nothing may clear those in between. The hang is set after the photos
// are taken, or the wizard's own work could meet it.
jest.mock("../../engine", () => ({
  ...jest.requireActual("../../engine"),
  analyzeGemstone: jest.fn(),
  warmUpEngine: jest.fn(),
}));
jest.mock(
  "expo-image-manipulator",
  () => jest.requireActual("../../../test/fakes/imageManipulator").imageManipulatorModule,
);
jest.mock("expo-image-picker", () =>
  jest.requireActual("../../../test/fakes/imagePicker").imagePickerModule(),
);
jest.mock("../../platform/mediaLibraryModule", () => {
  // Access is refused and may not be asked for again, so these tests take their photos through the
  // picker mock.
  const library = {
    getPermissionsAsync: jest.fn(async () => ({ granted: false, canAskAgain: false })),
  };
  return { mediaLibraryModule: () => library };
});

/**
 * The mocked modules, typed as jest mocks so that tests can queue answers and hangs on them.
 */
const picker = jest.requireMock("expo-image-picker") as Record<string, jest.Mock>;
const analyze = analyzeGemstone as jest.MockedFunction<typeof analyzeGemstone>;
const secure = SecureStore as unknown as Record<string, jest.Mock>;

const RESULT = normalizeResult(
  { stoneId: "natural_emerald", label: "Natural emerald", confidence: 80, verdict: "genuine" },
  { route: "server", engine: "gemini" },
);
const photo = (name: string): PhotoAsset => ({
  uri: `file:///${name}.jpg`,
  width: 3000,
  height: 3000,
});

function HomeStub() {
  const { reset } = useScan();
  // Drawn as text below, so a test can wait until the saved checks have loaded before it looks for
  // what is missing.
  const { status } = useReports();
  const router = useRouter();
  return (
    <View>
      <Text>{`home, saved checks ${status}`}</Text>
      <UnfinishedScan />
      <YourChecks />
      <Pressable
        accessibilityRole="button"
        onPress={() => {
          // Resetting comes before the push, so the wizard opens on an empty scan.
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
/**
 * Neither resolves nor rejects, so code awaiting it goes no further, not even into its catch or
 * finally.
 */
const never = () => new Promise<never>(() => {});

/** Walks the wizard to Line test 2 with three photos, ready for "Get Report". */
async function toLastPhoto(user: ReturnType<typeof userEvent.setup>) {
  await user.press(await screen.findByRole("button", { name: "start scan" }));
  for (const [name, next] of [
    ["macro", "Next"],
    ["line1", "Next"],
    ["line2", null],
  ] as const) {
    // Queued for one call just before the press, so each step gets its own photo.
    picker.launchImageLibraryAsync.mockResolvedValueOnce({
      canceled: false,
      assets: [photo(name)],
    });
    await user.press(await screen.findByRole("button", { name: "Choose from Gallery" }));
    // The retake button shows that the step has its photo, so Next is not pressed too soon.
    await screen.findByRole("button", { name: "Retake Photo" });
    // line2 has no next: the wizard stays on its last step, where the caller presses "Get Report".
    if (next) await user.press(screen.getByRole("button", { name: next }));
  }
}

beforeEach(() => {
  // Forgets recorded calls, or a call from an earlier test could satisfy a kill's reached at once.
  jest.clearAllMocks();
  processor.reset();
  processor.defaultSource = { width: 3000, height: 3000 };
  jest.spyOn(Alert, "alert").mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

type Kill = {
  /** Makes the step never end, before the scan starts. */
  hang: () => void;
  /** Resolves once the kill's step has begun. */
  reached: () => Promise<void>;
  /**
   * What the next start must show: scan for the offer to continue the check, report for one saved
   * check.
   */
  scan: boolean;
  report: boolean;
};

const KILLS: [string, Kill][] = [
  [
    "during the analysis",
    {
      hang: () => analyze.mockImplementationOnce(never),
      reached: () => waitFor(() => expect(analyze).toHaveBeenCalled()),
      scan: true,
      report: false,
    },
  ],
  [
    "while a thumbnail is made",
    {
      // Set once the photo checks are done, so only a thumbnail meets it.
      hang: () => {
        analyze.mockResolvedValueOnce(RESULT);
        processor.behaviour = { kind: "hangs" };
      },
      // One render has begun and not ended, so the analysis is over and a thumbnail is under way.
      reached: () => waitFor(() => expect(processor.rendering).toBe(1)),
      scan: true,
      report: false,
    },
  ],
  [
    "before the report is written",
    {
      hang: () => {
        analyze.mockResolvedValueOnce(RESULT);
        // The bare object returned in place of a request fires no success event, and nothing is
        // stored.
        jest.spyOn(IDBObjectStore.prototype, "add").mockImplementation(() => ({}) as IDBRequest);
      },
      reached: () => waitFor(() => expect(IDBObjectStore.prototype.add).toHaveBeenCalled()),
      scan: true,
      report: false,
    },
  ],
  [
    "after the report is written, before the scan is forgotten",
    {
      hang: () => {
        analyze.mockResolvedValueOnce(RESULT);
        // Hanging this delete leaves the scan's record on the device beside the report that was
        // just stored.
        secure.deleteItemAsync.mockImplementationOnce(never);
      },
      reached: () =>
        waitFor(() => expect(secure.deleteItemAsync).toHaveBeenCalledWith("quarvel_scan")),
      // The report names the scan it finished, so the next start drops that scan.
      scan: false,
      report: true,
    },
  ],
  [
    "on the report",
    {
      hang: () => analyze.mockResolvedValueOnce(RESULT),
      // Nothing hangs in this row: the kill comes after the screen has confirmed the save.
      reached: async () => {
        await screen.findByText("✓ Saved in Your checks");
      },
      scan: false,
      report: true,
    },
  ],
];

describe("a scan killed at the end", () => {
  it.each(KILLS)("leaves the scan or its report when killed %s", async (_when, kill) => {
    const user = userEvent.setup();
    const first = await renderRouter(ROUTES, { initialUrl: "/" });
    await toLastPhoto(user);
    kill.hang();
    await user.press(screen.getByRole("button", { name: "Get Report" }));
    await kill.reached();
    await first.unmount();
    // From here on storage and image work behave normally again, since the next start must not
    // meet the step that hung.
    jest.restoreAllMocks();
    processor.behaviour = { kind: "encode" };

    await renderRouter(ROUTES, { initialUrl: "/" });
    // The two lookups below accept absence, so without this wait they could be answered before the
    // saved checks have loaded.
    await screen.findByText("home, saved checks ready");
    expect(screen.queryByText("See all (1) →") !== null).toBe(kill.report);
    expect(screen.queryByRole("button", { name: "Continue your check" }) !== null).toBe(kill.scan);
    // Checks the table itself: a row expecting neither would accept a lost scan.
    expect(kill.scan || kill.report).toBe(true);
  });
});

describe("a report that cannot be saved", () => {
  it("stays on screen with a way to share it, and the scan is kept", async () => {
    analyze.mockResolvedValueOnce(RESULT);
    // Fails the write at once instead of hanging it, so the app receives an error that it can
    // show.
    jest.spyOn(IDBObjectStore.prototype, "add").mockImplementation(() => {
      throw new DOMException("The disk is full", "QuotaExceededError");
    });
    const share = jest
      .spyOn(Share, "share")
      .mockResolvedValue({ action: Share.sharedAction, activityType: undefined });
    const user = userEvent.setup();
    const first = await renderRouter(ROUTES, { initialUrl: "/" });
    await toLastPhoto(user);
    await user.press(screen.getByRole("button", { name: "Get Report" }));

    const banner = await screen.findByRole("button", {
      name: "Could not save this check — Share it now",
    });
    // The report stays readable although it was not stored; 80% is the confidence in RESULT.
    expect(screen.getByText("Visual match confidence: 80% — fairly sure")).toBeOnTheScreen();
    await user.press(banner);
    expect(share).toHaveBeenCalledWith({ message: expect.stringContaining("Emerald") });

    await first.unmount();
    // With add working again, the new start shows that the failed save did not use up the scan.
    jest.restoreAllMocks();
    await renderRouter(ROUTES, { initialUrl: "/" });
    expect(await screen.findByRole("button", { name: "Continue your check" })).toBeOnTheScreen();
  });
});
