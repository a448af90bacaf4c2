// The wizard walked as a user walks it, inside the real shell and stack. The picker and alerts
// are mocked at the device boundary; the analysis is a promise the test settles by hand.
import { userEvent } from "@testing-library/react-native";
import * as SecureStore from "expo-secure-store";
import { router, useRouter } from "expo-router";
import {
  renderRouter,
  screen,
  testRouter,
  waitFor,
  act,
  within,
} from "expo-router/testing-library";
import { Alert, Platform, Pressable, Text, View } from "react-native";

import { STRINGS } from "../../content/allStrings";
import { analyzeGemstone, warmUpEngine, type AnalysisResult } from "../../engine";
import { normalizeResult } from "@quarvel/core/result";
import { AnalysisFailure, type PhotoAsset } from "@quarvel/core/types";
import { useScan } from "../../state/scan";
import { UnfinishedScan } from "../../ui/UnfinishedScan";
import { existsSync, mkdirSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";

import { fileSystem } from "../../../test/fakes/fileSystem";
import { processor } from "../../../test/fakes/imageManipulator";
import { generate, jpegOf, shrink } from "../../../test/vision/generate";
import RootLayout from "../_layout";
import Scan from "../scan";

// babel-jest lifts these mock calls above the imports, so the wizard loads the replaced functions
// too. The real engine module is spread in first, which leaves its other exports working; just the
// analysis and the warm-up become bare mocks that return undefined until a test queues something.
jest.mock("../../engine", () => ({
  ...jest.requireActual("../../engine"),
  analyzeGemstone: jest.fn(),
  warmUpEngine: jest.fn(),
}));
// The factory may run before this module's imports have values, so it requires the fake itself.
// Both ways reach the same module instance, which is why setting `processor.behaviour` or reading
// `processor.runs` in a test acts on what the app uses.
jest.mock(
  "expo-image-manipulator",
  () => jest.requireActual("../../../test/fakes/imageManipulator").imageManipulatorModule,
);
// The defaults describe an ordinary run: camera permission granted and no photo pending from an
// earlier process. The two launch functions have no default answer, so a test must queue one
// before it presses a button that opens them.
jest.mock("expo-image-picker", () => ({
  requestCameraPermissionsAsync: jest.fn(async () => ({ granted: true })),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  getPendingResultAsync: jest.fn(async () => null),
}));
jest.mock("../../platform/mediaLibraryModule", () => {
  // Created once and closed over, so the app and the `library` handle below get the same object
  // however often `mediaLibraryModule()` is called. Permission is refused by default, which keeps
  // the album out of tests that don't ask for it.
  const library = {
    getPermissionsAsync: jest.fn(async () => ({ granted: false, canAskAgain: false })),
    createAlbumAsync: jest.fn(async () => ({})),
  };
  return { mediaLibraryModule: () => library };
});

const picker = jest.requireMock("expo-image-picker") as Record<string, jest.Mock>;
const library = (
  jest.requireMock("../../platform/mediaLibraryModule") as {
    mediaLibraryModule: () => Record<string, jest.Mock>;
  }
).mediaLibraryModule();
const analyze = analyzeGemstone as jest.MockedFunction<typeof analyzeGemstone>;
const warmUp = warmUpEngine as jest.MockedFunction<typeof warmUpEngine>;

const FOURTH = "Take a 4th photo (optional)";

const photo = (name: string): PhotoAsset => ({
  uri: `file:///${name}.jpg`,
  width: 1200,
  height: 1200,
});
const RESULT: AnalysisResult = normalizeResult(
  { stoneId: "natural_emerald", label: "Emerald", confidence: 80, verdict: "genuine" },
  { route: "server", engine: "gemini" },
);

// Home and the report stand in as small screens that show what the store holds.
function HomeStub() {
  // Reads the real store through the same hook as the wizard, so the text on Home shows whether a
  // result was stored or dropped.
  const { result, reset } = useScan();
  const router = useRouter();
  return (
    <View>
      <Text>{result ? `home: result ${result.label}` : "home: no result"}</Text>
      <UnfinishedScan />
      <Pressable
        accessibilityRole="button"
        onPress={() => {
          // Clears the store before the wizard opens, so a new scan doesn't begin with the photos
          // or result of the last one.
          reset();
          router.push("/scan");
        }}
      >
        <Text>start scan</Text>
      </Pressable>
    </View>
  );
}

/**
 * Without a stored result this prints "report: undefined", so finding "report: Emerald" proves the
 * result was in the store when the report was shown.
 */
function ReportStub() {
  const { result } = useScan();
  return <Text>{`report: ${result?.label}`}</Text>;
}

const ROUTES = { _layout: RootLayout, index: HomeStub, scan: Scan, results: ReportStub };

/**
 * The two handles of a promise still in flight, held by the test so it can look at the screen
 * before, during and after the analysis.
 */
type Deferred = { resolve: (r: AnalysisResult) => void; reject: (e: unknown) => void };
/**
 * Call this before pressing Get Report, because it queues the answer for the next call to
 * `analyzeGemstone`. A promise runs its executor synchronously, so `resolve` and `reject` are
 * already filled in when the object is returned.
 */
function pendingAnalysis(): Deferred {
  const deferred = {} as Deferred;
  analyze.mockReturnValueOnce(
    new Promise<AnalysisResult>((resolve, reject) => Object.assign(deferred, { resolve, reject })),
  );
  return deferred;
}

let alert: jest.SpyInstance;
beforeEach(async () => {
  // Clears recorded calls, so counts and `mock.calls[0]` start afresh in each test.
  // Implementations stay, both the defaults above and anything set with `mockResolvedValue`, so a
  // test that changes a lasting answer has to put it back itself.
  jest.clearAllMocks();
  // No dialog appears and nothing answers it. A test that needs a choice takes the button from the
  // recorded arguments and calls its `onPress`.
  alert = jest.spyOn(Alert, "alert").mockImplementation(() => {});
});
afterEach(() => alert.mockRestore());

/**
 * Starts on Home and goes through its button rather than opening `/scan` directly, so the stack
 * has a screen below the wizard for Back to land on. It waits for the English title, so a test in
 * another language has to open the wizard on its own.
 */
async function openWizard() {
  const user = userEvent.setup();
  app = await renderRouter(ROUTES, { initialUrl: "/" });
  await user.press(screen.getByRole("button", { name: "start scan" }));
  await screen.findByText("Step 1 · Close-up of the facets");
  return { user };
}

/**
 * The app rendered last. Tests that restart it assign the new render here, so `pathname()` reads
 * the current one.
 */
let app: Awaited<ReturnType<typeof renderRouter>>;
function pathname(): string {
  return app.getPathname();
}

/**
 * `getByRole` throws unless exactly one button matches, so each use also asserts that the button
 * is there and not doubled. To check that a button is absent, use `queryByRole`, which returns
 * null.
 */
function button(name: string) {
  return screen.getByRole("button", { name });
}

/** Chooses the next photo from the gallery and waits until the step shows it. */
async function choose(user: ReturnType<typeof userEvent.setup>, name: string, t = STRINGS.en) {
  // Queued before the press, since the wizard opens the picker at once. The answer serves a single
  // call, so each photo needs its own.
  picker.launchImageLibraryAsync.mockResolvedValueOnce({ canceled: false, assets: [photo(name)] });
  await user.press(button(t.wizard.gallery));
  await screen.findByRole("button", { name: t.wizard.retake });
}

/** Walks from the first step to "Line test 2" with a photo on each of the first three steps. */
async function toThirdStepWithPhotos(user: ReturnType<typeof userEvent.setup>) {
  // Ends on the third step without moving on, so Get Report and the fourth-photo button are both
  // within reach. The waits for the titles make sure each photo is chosen on the step it belongs
  // to.
  await choose(user, "macro");
  await user.press(button("Next"));
  await screen.findByText("Step 2 · Line test 1 (straight)");
  await choose(user, "line1");
  await user.press(button("Next"));
  await screen.findByText("Step 3 · Line test 2 (turned 90°)");
  await choose(user, "line2");
}

describe("a flagged close-up", () => {
  // The test below makes the image fake answer with a blurred picture. Without this reset later
  // tests would have their photos judged on that same picture.
  afterEach(() => processor.reset());

  it(`on ${Platform.OS} at 360 × 640: the verdict in the fixed bar, Use anyway as the main button, one Retake`, async () => {
    const blurred = generate("blurred", "macro", 41);
    // The fake hands back real JPEG bytes of a generated blurred image, so the verdict comes from
    // the photo check reading pixels and not from a canned answer.
    processor.behaviour = {
      kind: "base64",
      value: Buffer.from(jpegOf(shrink(blurred.image, 512), 90)).toString("base64"),
    };
    const t = STRINGS.en;
    const { user } = await openWizard();
    picker.launchImageLibraryAsync.mockResolvedValueOnce({
      canceled: false,
      assets: [photo("soft")],
    });
    await user.press(button(t.wizard.gallery));

    const advice = `⚠ ${t.photoCheck.problems.macro.blurred}`;
    // Allows five seconds in place of the library's default of one, as the verdict appears only
    // after the check has worked through the image.
    const verdict = await screen.findByText(advice, {}, { timeout: 5000 });
    // Outside the scrolling content, the bar stays on screen without scrolling at any height,
    // 640 px included; the browser journey measures it at 360 × 640.
    const above = (node: typeof verdict | null) => {
      // Lists the types of the node's ancestors, from its parent up to the root. A null node gives
      // an empty list.
      const types: string[] = [];
      for (let at = node?.parent ?? null; at; at = at.parent) types.push(String(at.type));
      return types;
    };
    // The step's title is the control: it shows that the walk does find a scroll view where there
    // is one. Without it, the next line would also pass if the type's name had changed.
    expect(above(screen.getByText(t.scan.slots.macro.title))).toContain("RCTScrollView");
    expect(above(verdict)).not.toContain("RCTScrollView");
    // The pattern catches a retake button under another wording too, and comparing the whole list
    // fails on a second one.
    expect(
      screen.getAllByRole("button", { name: /Retake/ }).map((b) => b.props.accessibilityLabel),
    ).toEqual([t.wizard.retake]);
    // While the verdict stands, Next is withheld even though the step has a photo. Use anyway
    // brings it back.
    expect(screen.queryByRole("button", { name: t.scan.next })).toBeNull();

    await user.press(button(t.photoCheck.useAnyway));
    expect(button(t.scan.next)).toBeOnTheScreen();
    await user.press(button(t.scan.next));
    await screen.findByText(t.scan.slots.line.title);
  });
});

describe("Scan wizard", () => {
  it("wakes the engine once when shown, and once more for the next scan", async () => {
    const { user } = await openWizard();
    expect(warmUp).toHaveBeenCalledTimes(1);

    await user.press(button("Back"));
    await screen.findByText("home: no result");
    await user.press(button("start scan"));
    await screen.findByText("Step 1 · Close-up of the facets");
    // The count is the total over both visits: one from the first opening and one from the second.
    // A warm-up on each render would push it higher.
    expect(warmUp).toHaveBeenCalledTimes(2);
  });

  it("offers the camera and the gallery, not Next, until the step has its photo; Back leaves", async () => {
    const { user } = await openWizard();
    expect(button("Take Photo")).toBeOnTheScreen();
    expect(button("Choose from Gallery")).toBeOnTheScreen();
    expect(screen.queryByRole("button", { name: "Next" })).toBeNull();
    expect(screen.getByLabelText("Step 1 of 5: Close-up")).toBeOnTheScreen();
    // The phone's picker crops, so its checklist asks for a tight crop.
    expect(
      screen.getByText("Afterwards, crop the photo tightly around the stone."),
    ).toBeOnTheScreen();

    await user.press(button("Back"));
    await screen.findByText("home: no result");
    expect(pathname()).toBe("/");
  });

  it("steps forward with photos and back through the steps with every photo kept", async () => {
    const { user } = await openWizard();
    await choose(user, "macro");
    expect(screen.queryByRole("button", { name: "Take Photo" })).toBeNull();
    await user.press(button("Next"));
    expect(screen.getByText("Step 2 · Line test 1 (straight)")).toBeOnTheScreen();
    expect(screen.getByLabelText("Step 2 of 5: Line 1")).toBeOnTheScreen();
    // The photo of the first step must not unlock the second: Next depends on the photo of the
    // step being shown.
    expect(screen.queryByRole("button", { name: "Next" })).toBeNull();

    await user.press(button("Back"));
    expect(screen.getByText("Step 1 · Close-up of the facets")).toBeOnTheScreen();
    expect(screen.getByTestId("photo-preview").props.source.uri).toBe("file:///macro.jpg");
    expect(button("Retake Photo")).toBeOnTheScreen();
  });

  it("on Line test 2 offers Get Report and the fourth photo once the photo exists", async () => {
    const { user } = await openWizard();
    await choose(user, "macro");
    await user.press(button("Next"));
    await choose(user, "line1");
    await user.press(button("Next"));

    // Neither way onward may show before the third photo exists, since the report needs all three.
    expect(screen.queryByRole("button", { name: "Get Report" })).toBeNull();
    expect(screen.queryByRole("button", { name: FOURTH })).toBeNull();

    await choose(user, "line2");
    expect(button("Get Report")).toBeEnabled();
    await user.press(button(FOURTH));
    expect(screen.getByText("Step 4 · Line test 3 (optional)")).toBeOnTheScreen();
    // The optional photo may be left out: the report is in reach beside the camera.
    expect(button("Take Photo")).toBeOnTheScreen();
    expect(button("Get Report")).toBeEnabled();
    expect(screen.queryByRole("button", { name: FOURTH })).toBeNull();
  });

  it("does not tick a skipped optional step and announces the current step", async () => {
    const { user } = await openWizard();
    await toThirdStepWithPhotos(user);
    await user.press(button(FOURTH));
    // Never settled, so the analysing screen stays up while the labels are read.
    pendingAnalysis();
    await user.press(button("Get Report"));
    expect(screen.getByText("Analysing your stone")).toBeOnTheScreen();
    // The step was opened but got no photo, so it must read as skipped, while the third step,
    // which has one, keeps its plain label.
    expect(screen.getByLabelText("4. Line 3, skipped")).toBeOnTheScreen();
    expect(screen.getByLabelText("3. Line 2")).toBeOnTheScreen();
    expect(screen.getByLabelText("Step 5 of 5: Report")).toBeOnTheScreen();
  });

  it("has the language switch in the wizard's header", async () => {
    const { user } = await openWizard();
    // The switch names the language it leads to, so after the change it reads "English".
    await user.press(button("हिंदी"));
    expect(await screen.findByText("चरण 1 · फ़ेसेट का क्लोज़-अप")).toBeOnTheScreen();
    expect(button(STRINGS.hi.wizard.takePhoto)).toBeOnTheScreen();
    expect(button("English")).toBeOnTheScreen();
  });

  it("runs on three photos from the optional step and returns to Line test 2 when it fails", async () => {
    const { user } = await openWizard();
    await toThirdStepWithPhotos(user);
    await user.press(button(FOURTH));
    const analysis = pendingAnalysis();

    await user.press(button("Get Report"));
    expect(screen.getByText("Analysing your stone")).toBeOnTheScreen();
    expect(screen.queryByRole("button", { name: "Back" })).toBeNull();
    // The photos are matched the way `toEqual` does, which ignores undefined properties: a `line3`
    // left undefined would pass, a `line3` holding a photo would not.
    expect(analyze).toHaveBeenCalledWith(
      {
        macro: photo("macro"),
        line: photo("line1"),
        line2: photo("line2"),
      },
      expect.objectContaining({ lang: "en", claim: null }),
    );

    // The async `act` lets the wizard's rejection handling and its state updates finish, so the
    // alert and the step can be checked straight after without waiting.
    await act(async () =>
      analysis.reject(
        // The buyer reads the tables' words for the code, never the developer's note.
        new AnalysisFailure("No reply headers within the time limit.", "TIMEOUT"),
      ),
    );
    expect(alert).toHaveBeenCalledWith(
      "Analysis failed",
      "The server took too long. Please check your internet and try again.",
      [
        { text: "Back to photos", style: "cancel" },
        { text: "Try again", onPress: expect.any(Function) },
      ],
    );
    // The analysis was started from step 4, but that step has no photo, so the wizard goes back to
    // the last one that has. The next test but one shows the other case, where a fourth photo
    // makes it step 4.
    expect(screen.getByText("Step 3 · Line test 2 (turned 90°)")).toBeOnTheScreen();
    // Once the dialog has gone, the step still says what happened and how to go on.
    const note = screen.getByTestId("failure-note");
    expect(within(note).getByText(STRINGS.en.scan.failedNote)).toBeOnTheScreen();
    expect(
      within(note).getByText("The server took too long. Please check your internet and try again."),
    ).toBeOnTheScreen();
    expect(screen.getByTestId("photo-preview").props.source.uri).toBe("file:///line2.jpg");
    expect(button("Get Report")).toBeEnabled();
    expect(pathname()).toBe("/scan");
  });

  it.each([
    ["PHOTO_UNREADABLE", "A photo could not be read. Please retake it or choose another."],
    ["PHOTO_MISSING", "Photo missing. Please retake the photos."],
  ] as const)(
    "offers no Try again for %s, which the same photos would meet again",
    async (code, text) => {
      const { user } = await openWizard();
      await toThirdStepWithPhotos(user);
      analyze.mockRejectedValueOnce(new AnalysisFailure("Failed to fetch", code));
      await user.press(button("Get Report"));
      // The button list is compared whole, so an extra Try again would fail the test.
      await waitFor(() =>
        expect(alert).toHaveBeenCalledWith("Analysis failed", text, [
          { text: "Back to photos", style: "cancel" },
        ]),
      );
    },
  );

  it("sends a fourth photo from Line test 2 too, and a failure returns to the optional step", async () => {
    const { user } = await openWizard();
    await toThirdStepWithPhotos(user);
    await user.press(button(FOURTH));
    await choose(user, "line3");
    // Leaving the optional step by Back keeps its photo, and the report started from step 3 has to
    // include it.
    await user.press(button("Back"));
    expect(screen.getByText("Step 3 · Line test 2 (turned 90°)")).toBeOnTheScreen();
    const analysis = pendingAnalysis();

    await user.press(button("Get Report"));
    expect(analyze.mock.calls[0][0].line3).toEqual(photo("line3"));

    // A plain `Error` carries no failure code, so the buyer gets the general wording.
    await act(async () => analysis.reject(new Error("")));
    expect(alert).toHaveBeenCalledWith(
      "Analysis failed",
      "Something went wrong. Please try again.",
      expect.any(Array),
    );
    expect(screen.getByText("Step 4 · Line test 3 (optional)")).toBeOnTheScreen();
    expect(screen.getByTestId("photo-preview").props.source.uri).toBe("file:///line3.jpg");
  });

  it("stores the result and replaces the wizard with the report", async () => {
    // Stored before the first render, because the app takes its language from there when it
    // starts.
    SecureStore.setItem("quarvel_lang", "hi");
    const user = userEvent.setup();
    app = await renderRouter(ROUTES, { initialUrl: "/" });
    await user.press(screen.getByRole("button", { name: "start scan" }));
    // Waits for the route, since `openWizard` looks for an English title that doesn't appear here.
    await waitFor(() => expect(pathname()).toBe("/scan"));
    const hi = STRINGS.hi;
    await choose(user, "macro", hi);
    await user.press(button(hi.scan.next));
    await choose(user, "line1", hi);
    await user.press(button(hi.scan.next));
    await choose(user, "line2", hi);
    analyze.mockResolvedValueOnce(RESULT);

    await user.press(button("रिपोर्ट पाएँ"));

    await screen.findByText("report: Emerald");
    expect(analyze).toHaveBeenCalledWith(
      expect.anything(),
      expect.objectContaining({ lang: "hi", claim: null }),
    );
    expect(pathname()).toBe("/results");
    // The wizard has left the stack: back from the report lands on Home.
    await testRouter.back("/");
    // Home still shows the result, so going back from the report doesn't clear the store.
    expect(screen.getByText("home: result Emerald")).toBeOnTheScreen();
  });

  // Both endings must go unnoticed once the buyer has left: a late success must not store a result
  // or open the report, and a late failure must not raise an alert.
  it.each([
    ["succeeds", (a: Deferred) => a.resolve(RESULT)],
    ["fails", (a: Deferred) => a.reject(new Error("offline"))],
  ])(
    "asks before leaving during an analysis, stops it, and drops one that %s later",
    async (_outcome, settle) => {
      const { user } = await openWizard();
      await toThirdStepWithPhotos(user);
      const analysis = pendingAnalysis();
      await user.press(button("Get Report"));
      expect(screen.getByText("Analysing your stone")).toBeOnTheScreen();
      // The wizard passes its abort signal in the options, the second argument. Holding on to it
      // shows exactly when the analysis is stopped.
      const { signal } = analyze.mock.calls[0][1] as { signal: AbortSignal };

      // The system Back: the wizard stays until the buyer confirms.
      await act(() => router.back());
      expect(pathname()).toBe("/scan");
      expect(alert).toHaveBeenCalledTimes(1);
      const [title, , buttons] = alert.mock.calls[0];
      expect(title).toBe("Stop the check?");
      // Asking alone must not stop anything: the buyer may still choose to stay and wait for the
      // report.
      expect(signal.aborted).toBe(false);
      // Does what tapping the button would do, as the mocked alert shows no dialog.
      await act(async () =>
        buttons.find((b: { text: string }) => b.text === "Stop and leave").onPress(),
      );

      expect(signal.aborted).toBe(true);
      await act(async () => settle(analysis));
      // The count is still one, the question about leaving, so the late outcome raised no second
      // alert.
      expect(alert).toHaveBeenCalledTimes(1);
      expect(pathname()).toBe("/");
      expect(screen.getByText("home: no result")).toBeOnTheScreen();
    },
  );

  it("steps back through the photo steps on the system Back, keeping every photo", async () => {
    const { user } = await openWizard();
    await toThirdStepWithPhotos(user);
    // The first Back goes from step 3 to 2, the second from 2 to 1, and the third leaves the
    // wizard, as there is no earlier step.
    await act(() => router.back());
    expect(pathname()).toBe("/scan");
    expect(screen.getByText("Step 2 · Line test 1 (straight)")).toBeOnTheScreen();
    expect(screen.getByTestId("photo-preview").props.source.uri).toBe("file:///line1.jpg");
    await act(() => router.back());
    expect(screen.getByTestId("photo-preview").props.source.uri).toBe("file:///macro.jpg");
    await act(() => router.back());
    expect(pathname()).toBe("/");
  });

  // Both ways out must end alike, since the wizard's own button and the router's back reach it by
  // different paths.
  it.each([
    ["its Back", () => userEvent.setup().press(button("Back"))],
    ["the system Back or the header arrow", () => act(() => router.back())],
  ])("gives a scan with no photo up when left by %s", async (_way, leaveBy) => {
    await openWizard();
    await leaveBy();
    await waitFor(() => expect(pathname()).toBe("/"));
    expect(SecureStore.getItem("quarvel_scan")).toBeNull();
    // Unmounting and rendering again stands for a restart: the component state goes with the tree,
    // while what was written to SecureStore is still there.
    await app.unmount();

    // The next start stays on Home with nothing to continue.
    app = await renderRouter(ROUTES, { initialUrl: "/" });
    expect(await screen.findByText("home: no result")).toBeOnTheScreen();
    expect(screen.queryByRole("button", { name: "Continue your check" })).toBeNull();
    expect(pathname()).toBe("/");
  });

  it("keeps a scan left with photos for Home to offer back, and Discard gives it up", async () => {
    const { user } = await openWizard();
    await choose(user, "macro");
    await user.press(button("Next"));
    await choose(user, "line1");
    // Two steps back are needed from step 2: one to step 1, one to Home. Both photos stay in the
    // saved scan, hence the count of two on Home.
    await act(() => router.back());
    await act(() => router.back());
    await waitFor(() => expect(pathname()).toBe("/"));
    expect(screen.getByText("2 photos are taken. Carry on where you stopped.")).toBeOnTheScreen();

    await user.press(button("Continue your check"));
    // The scan reopens on the step it was left from, step 1, not on the one after the last photo.
    await screen.findByText("Step 1 · Close-up of the facets");
    expect(screen.getByTestId("photo-preview").props.source.uri).toBe("file:///macro.jpg");
    await act(() => router.back());
    await user.press(await screen.findByRole("button", { name: "Discard" }));
    expect(screen.queryByRole("button", { name: "Continue your check" })).toBeNull();
    // The button goes from the screen first; the stored scan is polled for, as its removal may
    // come a moment later.
    await waitFor(() => expect(SecureStore.getItem("quarvel_scan")).toBeNull());
  });

  // Android may kill the app while the camera is open; the next start finds the photo the camera
  // took as a pending result, and the saved scan for everything before it.
  it.each([0, 1, 2, 3])("survives being killed with the camera open on step %i", async (at) => {
    // In step order, so `names[at]` is the photo being taken at the kill and the names before it
    // are already chosen.
    const names = ["macro", "line1", "line2", "line3"];
    const { user } = await openWizard();
    await user.press(screen.getByRole("radio", { name: "Panna (emerald)" }));
    // Fills the steps before `at` and stops on that one without a photo. With `at` = 3 the loop
    // chooses macro and line1, pressing Next after each, then line2, and opens the optional step
    // with its own button, because step 3 has no Next.
    for (let i = 0; i < at; i++) {
      await choose(user, names[i]);
      if (i < 2) await user.press(button("Next"));
      else await user.press(button(FOURTH));
    }
    await app.unmount();

    // Queued after the unmount, so that the second start finds it and the first does not use it
    // up.
    picker.getPendingResultAsync.mockResolvedValueOnce({
      canceled: false,
      assets: [photo(`${names[at]}-after-kill`)],
    });
    app = await renderRouter(ROUTES, { initialUrl: "/" });
    // Home offers the scan back; the wizard does not open by itself.
    await user.press(await screen.findByRole("button", { name: "Continue your check" }));
    await waitFor(() => expect(pathname()).toBe("/scan"));
    const titles = ["Step 1", "Step 2", "Step 3", "Step 4"];
    expect(screen.getByText(new RegExp(`^${titles[at]} · `))).toBeOnTheScreen();
    // The recovered photo belongs to the step where the camera was open. With `at` = 2 the preview
    // on step 3 becomes `line2-after-kill.jpg`.
    await waitFor(() =>
      expect(screen.getByTestId("photo-preview").props.source.uri).toBe(
        `file:///${names[at]}-after-kill.jpg`,
      ),
    );
    // Walks back to step 1 to show that the recovered photo replaced none of the earlier ones. For
    // `at` = 0 there is nothing before it and the loop doesn't run.
    for (let i = at - 1; i >= 0; i--) {
      await user.press(button("Back"));
      expect(screen.getByTestId("photo-preview").props.source.uri).toBe(`file:///${names[i]}.jpg`);
    }
    expect(screen.getByRole("radio", { name: "Panna (emerald)" })).toBeChecked();
  });

  // Android crops only in the run that opened the camera: after a kill it hands back the frame.
  it("takes a camera photo handed back after a kill the way of a fresh one: cut square, checked, into the album", async () => {
    processor.reset();
    // A lasting answer, needed on both sides of the restart. Clearing the mocks between tests
    // doesn't undo it, so the last line of the test sets the refusal again.
    library.getPermissionsAsync.mockResolvedValue({ granted: true, canAskAgain: true });
    const { user } = await openWizard();
    await choose(user, "macro");
    await user.press(button("Next"));
    await screen.findByText("Step 2 · Line test 1 (straight)");
    // A promise that never settles keeps the camera open: the app is gone before any photo comes
    // back to it.
    picker.launchCameraAsync.mockReturnValueOnce(new Promise(() => {}));
    await user.press(button("Take Photo"));
    await waitFor(() => expect(picker.launchCameraAsync).toHaveBeenCalled());
    await app.unmount();

    const frame = { uri: "file:///camera-frame.jpg", width: 4000, height: 3000 };
    // Makes the frame known to the image fake under its URI, with the size the crop is worked out
    // from.
    processor.sources.set(frame.uri, frame);
    picker.getPendingResultAsync.mockResolvedValueOnce({ canceled: false, assets: [frame] });
    app = await renderRouter(ROUTES, { initialUrl: "/" });
    await user.press(await screen.findByRole("button", { name: "Continue your check" }));
    await screen.findByText("Step 2 · Line test 1 (straight)");

    // The step holds the centre square, written once at full quality, not the frame.
    await screen.findByRole("button", { name: "Retake Photo" });
    const square = processor.runs.find((run) => run.uri === frame.uri);
    // The square takes the shorter side, 3000, and is centred on the longer one: (4000 - 3000) / 2
    // = 500 from the left and 0 from the top.
    expect(square?.crops).toEqual([{ originX: 500, originY: 0, width: 3000, height: 3000 }]);
    expect(square?.saves).toEqual([{ format: "jpeg", compress: 1 }]);
    // The address of the copy the crop was saved to. The photo check and the album below must both
    // use this one, not the camera's frame.
    const shown: string = screen.getByTestId("photo-preview").props.source.uri;
    expect(shown).toMatch(/\/ImageManipulator\/\d+\.jpg$/);
    // Checked as a photo taken now is, and kept in the album as a camera photo is.
    expect(processor.runs.some((run) => run.uri === shown && run.load?.maxWidth === 512)).toBe(
      true,
    );
    await waitFor(() =>
      expect(library.createAlbumAsync).toHaveBeenCalledWith("Quarvel", undefined, false, shown),
    );
    library.getPermissionsAsync.mockResolvedValue({ granted: false, canAskAgain: false });
  });
});

// The picker's photos and the image module's copies are files in the app's cache, which Android
// empties only when the phone runs short of space.
describe("the cache", () => {
  const folder = (name: string) => join(fileSystem.root, name);
  // Sorted, so a comparison doesn't depend on the order the disk lists files in. A folder that
  // doesn't exist counts as empty.
  const left = (name: string) => (existsSync(folder(name)) ? readdirSync(folder(name)).sort() : []);
  // Writes a real file where the picker would leave one and returns the matching asset, so a
  // deletion by the app shows up on disk. The content is never a valid image, only something to
  // find.
  function cached(name: string): PhotoAsset {
    mkdirSync(folder("ImagePicker"), { recursive: true });
    writeFileSync(join(folder("ImagePicker"), `${name}.jpg`), "jpeg");
    return {
      uri: `file://${join(folder("ImagePicker"), `${name}.jpg`)}`,
      width: 1200,
      height: 1200,
    };
  }
  // Files left by earlier tests would upset the exact listings below. `force` lets this pass when
  // a folder doesn't exist yet.
  beforeEach(() => {
    for (const name of ["ImagePicker", "ImageManipulator"]) {
      rmSync(folder(name), { recursive: true, force: true });
    }
  });

  it("keeps a scan's photos while it lasts and none of the copies, and empties on Discard", async () => {
    const { user } = await openWizard();
    const macro = cached("macro");
    picker.launchImageLibraryAsync.mockResolvedValueOnce({ canceled: false, assets: [macro] });
    await user.press(button("Choose from Gallery"));
    await screen.findByRole("button", { name: "Retake Photo" });
    // Taken again: the first photo is needed no more.
    const again = cached("macro-again");
    picker.launchCameraAsync.mockResolvedValueOnce({ canceled: false, assets: [again] });
    await user.press(button("Retake Photo"));
    await waitFor(() =>
      expect(screen.getByTestId("photo-preview").props.source.uri).toBe(again.uri),
    );
    // Polled, because the replaced photo's file may go a little after the new preview appears. The
    // new photo must be the one file left.
    await waitFor(() => expect(left("ImagePicker")).toEqual(["macro-again.jpg"]));
    // The photo check's copies were read as Base64; their files went at once.
    expect(processor.runs.length).toBeGreaterThan(0);
    expect(left("ImageManipulator")).toEqual([]);

    // The picker leaves files of its own too, such as the camera's frame beside its crop.
    cached("camera-frame");
    // The wizard is on step 1, so one Back reaches Home, where the scan is offered with Discard.
    await act(() => router.back());
    await user.press(await screen.findByRole("button", { name: "Discard" }));
    // The stray frame was never part of the scan, so an empty folder shows that Discard clears
    // more than the photos the scan names.
    expect(left("ImagePicker")).toEqual([]);
  });

  it("sweeps at start what no scan names, and keeps the photos of the scan it finds", async () => {
    const kept = cached("kept");
    cached("from-a-scan-long-gone");
    // Written before the app is rendered, as a scan saved by an earlier run would be. It names
    // `kept` alone, which makes the other file an orphan.
    SecureStore.setItem(
      "quarvel_scan",
      JSON.stringify({ photos: { macro: kept }, claim: null, step: 1 }),
    );
    app = await renderRouter(ROUTES, { initialUrl: "/" });
    await screen.findByRole("button", { name: "Continue your check" });
    // One exact list checks both halves: the orphan is gone and the saved scan's photo is still
    // there to continue with.
    await waitFor(() => expect(left("ImagePicker")).toEqual(["kept.jpg"]));
  });
});
