// The capture step as the user meets it: the step's body with the wizard's fixed bar under it,
// the picker, the media library, alerts and the settings page mocked at the device boundary, and
// the image module handing back real JPEGs of generated stone photos for the photo check.
import * as SecureStore from "expo-secure-store";
import { useState } from "react";
import { Alert, Linking, Text } from "react-native";

import { generate, jpegOf, shrink, type Category } from "../../../test/vision/generate";
import { processor } from "../../../test/fakes/imageManipulator";
import { lineScene, type LineSceneKind } from "../../../test/vision/lineScenes";
import { renderWithProviders, screen, waitFor, within } from "../../../test/test-utils";
import { STRINGS } from "../../content/allStrings";
import type { PhotoSlot } from "@quarvel/core/slots";
import type { PhotoAsset } from "@quarvel/core/types";
import { openAppSettings } from "../../platform/picker";
import { PhotoCaptureStep } from "../PhotoCaptureStep";
import { PhotoStepBar } from "../PhotoStepBar";
import { usePhotoCapture } from "../usePhotoCapture";

// The launchers and the camera request have no answer of their own here; beforeEach gives them
// one. Reading the camera permission says granted, so no explanation is shown first unless a test
// changes that.
jest.mock("expo-image-picker", () => ({
  getCameraPermissionsAsync: jest.fn(async () => ({ granted: true, canAskAgain: true })),
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
// The library object is made once, outside the returned function, so the app and the tests get the
// same mocks however often mediaLibraryModule is called.
jest.mock("../../platform/mediaLibraryModule", () => {
  const library = {
    getPermissionsAsync: jest.fn(async () => ({ granted: true, canAskAgain: true })),
    requestPermissionsAsync: jest.fn(async () => ({ granted: true, canAskAgain: true })),
    createAlbumAsync: jest.fn(async () => ({ id: "album:quarvel" })),
  };
  return { mediaLibraryModule: () => library };
});
// The fake is required inside the factory because jest lifts this call above the imports. It is
// the same module that `processor` comes from, so setting `processor.behaviour` steers what the
// app receives.
jest.mock(
  "expo-image-manipulator",
  () => jest.requireActual("../../../test/fakes/imageManipulator").imageManipulatorModule,
);

const picker = jest.requireMock("expo-image-picker") as Record<string, jest.Mock>;
const library = (
  jest.requireMock("../../platform/mediaLibraryModule") as {
    mediaLibraryModule: () => Record<string, jest.Mock>;
  }
).mediaLibraryModule();

const OLD: PhotoAsset = { uri: "file:///old.jpg", width: 1200, height: 1200 };
/**
 * `fileName` is there on purpose: the exact comparison of the photo handed on, further down, would
 * fail if the step passed it along.
 */
const SHOT = { uri: "file:///shot.jpg", width: 2000, height: 2000, fileName: "shot.jpg" };

// Generated once per kind and category: each photo costs a few hundred milliseconds to draw.
const copies = new Map<string, string>();
/**
 * Sets what the image module returns from now on, whatever file the picker names, until the
 * behaviour is changed again. The generated photo is shrunk to 512, encoded as a JPEG and stored
 * as base64 under a key such as "good-macro-41", so a second call with the same arguments draws
 * nothing.
 */
function moduleGives(category: Category, kind: "macro" | "line" = "macro", seed = 41): void {
  const key = `${category}-${kind}-${seed}`;
  if (!copies.has(key)) {
    const photo = generate(category, kind, seed);
    copies.set(key, Buffer.from(jpegOf(shrink(photo.image, 512), 90)).toString("base64"));
  }
  processor.behaviour = { kind: "base64", value: copies.get(key) };
}

/**
 * Records each photo the step hands to its owner, which lets a test tell a photo that was kept
 * from one that was handed over again.
 */
const received = jest.fn();

// A rendered line test: the phone's line measure reads these.
function moduleGivesLine(kind: LineSceneKind, seed: number): void {
  // The "line-scene" prefix keeps these entries apart from those of `moduleGives`, which share the
  // same map.
  const key = `line-scene-${kind}-${seed}`;
  if (!copies.has(key)) {
    const { image } = lineScene(kind, seed);
    copies.set(key, Buffer.from(jpegOf(shrink(image, 512), 92)).toString("base64"));
  }
  processor.behaviour = { kind: "base64", value: copies.get(key) };
}

/**
 * Receives the outcome of a photo check together with its slot, as the wizard would.
 */
const checked = jest.fn();

/**
 * Stands in for the wizard: it owns the photo and feeds one `capture` to both the step's body and
 * the bar, so the two cannot disagree. The bar counts as checking while the photo shown is not the
 * very object the step holds, a comparison by identity, with undefined turned into null first.
 */
function Harness({
  initial,
  footnote,
  kind = "macro",
}: {
  initial?: PhotoAsset;
  footnote?: string;
  kind?: "macro" | "line";
}) {
  const [photo, setPhoto] = useState<PhotoAsset | undefined>(initial);
  // The hook reports a missing photo as null while the state holds undefined, so null is converted
  // on the way in.
  const onPhoto = (_slot: PhotoSlot, next: PhotoAsset | null) => {
    received(next);
    setPhoto(next ?? undefined);
  };
  const capture = usePhotoCapture({ slot: kind, kind, photo }, onPhoto, checked);
  return (
    <>
      <PhotoCaptureStep
        title="Step 1 · Close-up of the facets"
        intro="Take a sharp close-up."
        illustration={<Text>drawing</Text>}
        capture={capture}
        tips={["Use daylight", "Flash off"]}
        footnote={footnote}
      />
      <PhotoStepBar
        capture={capture}
        hasPhoto={!!photo}
        checking={capture.shown !== (photo ?? null)}
        onBack={() => {}}
        next={{ label: "Next", onPress: () => {} }}
      />
    </>
  );
}

/**
 * Gives undefined when there is no preview, so a test can compare it with the starting photo
 * without handling absence separately.
 */
function previewUri(): string | undefined {
  const preview = screen.queryByTestId("photo-preview");
  return preview?.props.source?.uri;
}

function button(name: string) {
  return screen.getByRole("button", { name });
}

let alert: jest.SpyInstance;
beforeEach(async () => {
  // Clearing forgets the recorded calls but leaves answers set with mockResolvedValue in place.
  // That is why the picker's answers are set again below before each test.
  jest.clearAllMocks();
  processor.reset();
  moduleGives("good");
  // Alerts do nothing by default; a test that needs an answer replaces this with one that presses
  // a button.
  alert = jest.spyOn(Alert, "alert").mockImplementation(() => {});
  picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: true });
  picker.launchCameraAsync.mockResolvedValue({ canceled: false, assets: [SHOT] });
  picker.launchImageLibraryAsync.mockResolvedValue({ canceled: false, assets: [SHOT] });
});

describe("PhotoCaptureStep", () => {
  it.each([
    ["Continue", true],
    ["Not now", false],
  ])("says what the camera is for before the system first asks; %s", async (answer, asks) => {
    // Just the first reading says not granted yet but may still be asked, the state in which the
    // app explains itself before the system prompt.
    picker.getCameraPermissionsAsync.mockResolvedValueOnce({ granted: false, canAskAgain: true });
    // Answers the alert by calling the handler of the button with the wanted label. "Not now" may
    // have no handler, hence the optional call.
    alert.mockImplementationOnce((_t, _m, buttons: { text: string; onPress?: () => void }[]) =>
      buttons.find((b) => b.text === answer)?.onPress?.(),
    );
    const { user } = await renderWithProviders(<Harness />);
    await user.press(button("Take Photo"));
    await waitFor(() => expect(alert).toHaveBeenCalled());
    expect(alert.mock.calls[0][0]).toBe(STRINGS.en.permissions.cameraTitle);
    // "Continue" leads to one system request and then the camera; "Not now" must lead to neither.
    await waitFor(() =>
      expect(picker.requestCameraPermissionsAsync).toHaveBeenCalledTimes(asks ? 1 : 0),
    );
    if (asks) await waitFor(() => expect(picker.launchCameraAsync).toHaveBeenCalledTimes(1));
    else expect(picker.launchCameraAsync).not.toHaveBeenCalled();
  });

  it.each([
    ["Continue", true],
    ["Not now", false],
  ])("says why before Android 7–12 ask for storage; %s", async (answer, saves) => {
    // This answer stays for the whole test and is not among those beforeEach sets again, so the
    // finally block has to put it back even when an expectation fails.
    library.getPermissionsAsync.mockResolvedValue({ granted: false, canAskAgain: true });
    try {
      alert.mockImplementation((_t, _m, buttons: { text: string; onPress?: () => void }[]) =>
        buttons.find((b) => b.text === answer)?.onPress?.(),
      );
      const { user } = await renderWithProviders(<Harness />);
      await user.press(button("Take Photo"));
      await waitFor(() => expect(alert).toHaveBeenCalled());
      // The camera is already allowed by default, so the first alert seen here is the one about
      // saving.
      expect(alert.mock.calls[0][0]).toBe(STRINGS.en.permissions.saveTitle);
      await waitFor(() =>
        expect(library.requestPermissionsAsync).toHaveBeenCalledTimes(saves ? 1 : 0),
      );
      // The refusal affects just the album copy: "Not now" means no request and no album.
      if (saves) await waitFor(() => expect(library.createAlbumAsync).toHaveBeenCalledTimes(1));
      else expect(library.createAlbumAsync).not.toHaveBeenCalled();
    } finally {
      library.getPermissionsAsync.mockResolvedValue({ granted: true, canAskAgain: true });
    }
  });

  it("before a photo: the guide open, and the camera and gallery in the bar beside Back", async () => {
    const { user } = await renderWithProviders(<Harness footnote="A doubled line means…" />);
    expect(screen.getByText("drawing")).toBeTruthy();
    expect(screen.queryByTestId("photo-preview")).toBeNull();
    for (const text of ["Checklist for a good photo", "Use daylight", "A doubled line means…"]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    const bar = within(screen.getByTestId("photo-bar"));
    // Compares the whole list in order, so an extra or misplaced button fails as well as a missing
    // one.
    expect(bar.getAllByRole("button").map((b) => b.props.accessibilityLabel)).toEqual([
      "Back",
      "Take Photo",
      "Choose from Gallery",
    ]);
    expect(screen.queryByRole("button", { name: "Next" })).toBeNull();

    // A pattern is used because the label may hold more than these words.
    await user.press(screen.getByRole("button", { name: /Hide the guide/ }));
    expect(screen.queryByText("drawing")).toBeNull();
    expect(screen.queryByText("Use daylight")).toBeNull();
  });

  it("checks a chosen photo, then shows it whole with its verdict, Retake and Next", async () => {
    const { user } = await renderWithProviders(<Harness />);
    await user.press(button("Choose from Gallery"));

    // The message shown during the check has to be caught first, since the verdict replaces it.
    expect(await screen.findByText("Checking the photo…")).toBeTruthy();
    expect(await screen.findByText("✓ Sharp and well lit")).toBeTruthy();
    expect(previewUri()).toBe("file:///shot.jpg");
    expect(screen.getByTestId("photo-preview").props.resizeMode).toBe("contain");
    // The photo is handed over once, not once when picked and again when the check ends.
    expect(received).toHaveBeenCalledTimes(1);
    // The photo goes on with where the check found its stone, for the upload to cut to.
    expect(received.mock.calls[0][0]).toEqual({
      uri: SHOT.uri,
      width: 2000,
      height: 2000,
      stone: {
        x: expect.any(Number),
        y: expect.any(Number),
        width: expect.any(Number),
        height: expect.any(Number),
      },
    });
    const bar = within(screen.getByTestId("photo-bar"));
    expect(bar.getAllByRole("button").map((b) => b.props.accessibilityLabel)).toEqual([
      "Back",
      "Retake Photo",
      "Next",
    ]);
    // The guide folds away once the photo is there, and opens again on request.
    expect(screen.queryByText("drawing")).toBeNull();
    // Folding the guide away must be reversible, so the drawing has to come back with the photo
    // still there.
    await user.press(screen.getByRole("button", { name: /Show how to take this photo/ }));
    expect(screen.getByText("drawing")).toBeTruthy();
  });

  it.each([
    [
      "en",
      "blurred",
      "macro",
      "⚠ The close-up is blurred: hold the phone on the table edge and tap the stone",
    ],
    ["hi", "blurred", "macro", `⚠ ${STRINGS.hi.photoCheck.problems.macro.blurred}`],
    ["en", "dark", "line", `⚠ ${STRINGS.en.photoCheck.problems.line.dark}`],
    ["hi", "glare", "macro", `⚠ ${STRINGS.hi.photoCheck.problems.macro.glare}`],
  ] as const)(
    "in %s a %s %s photo: its advice in the bar, one Retake, and Use anyway as the main button",
    async (lang, category, kind, advice) => {
      if (lang === "hi") SecureStore.setItem("quarvel_lang", "hi");
      // Chosen after beforeEach has set a good photo, so this is the copy that the check will
      // read.
      moduleGives(category, kind);
      const t = STRINGS[lang];
      const { user } = await renderWithProviders(<Harness kind={kind} />);
      await user.press(button(t.wizard.gallery));

      const bar = within(screen.getByTestId("photo-bar"));
      // The check works on real image data and can outlast the default wait, so this one allows
      // five seconds.
      await waitFor(() => expect(bar.getByText(advice)).toBeTruthy(), { timeout: 5000 });
      const labels = () => bar.getAllByRole("button").map((b) => b.props.accessibilityLabel);
      expect(labels()).toEqual([t.scan.back, t.wizard.retake, t.photoCheck.useAnyway]);
      // Searches the whole screen, not just the bar, to catch a second Retake in the step's body.
      expect(screen.getAllByRole("button", { name: new RegExp(t.wizard.retake) })).toHaveLength(1);
      // The buyer decides: the photo is already the step's, and Use anyway keeps it as it is.
      expect(received).toHaveBeenCalledTimes(1);
      await user.press(bar.getByRole("button", { name: t.photoCheck.useAnyway }));
      // Accepting the photo changes the main button and nothing else: the advice stays and the
      // photo is not handed over again. "Next" is in English in both languages because the harness
      // passes it as a fixed label.
      expect(labels()).toEqual([t.scan.back, t.wizard.retake, "Next"]);
      expect(bar.getByText(advice)).toBeTruthy();
      expect(previewUri()).toBe("file:///shot.jpg");
      expect(received).toHaveBeenCalledTimes(1);
    },
  );

  it.each([
    ["en", "doubled", "📏 The line looks doubled", true],
    ["hi", "doubled", `📏 ${STRINGS.hi.lineMeasure.readings.doubled}`, true],
    ["en", "single", "📏 One sharp line", false],
    ["en", "none", "📏 No line found", false],
  ] as const)(
    "in %s a line photo (%s) says what the phone measured, and the step keeps it",
    async (lang, kind, reading, doubled) => {
      if (lang === "hi") SecureStore.setItem("quarvel_lang", "hi");
      // Replaces the photo from beforeEach with a drawn line scene, so the expected reading is
      // known from its kind.
      moduleGivesLine(kind, 2);
      const { user } = await renderWithProviders(<Harness kind="line" />);
      await user.press(button(STRINGS[lang].wizard.gallery));
      // Allows eight seconds, as the line is measured on real pixels.
      const note = await screen.findByTestId("line-reading", {}, { timeout: 8000 });
      expect(within(note).getByText(reading)).toBeTruthy();
      // Readers hear the reading, not the ruler drawn before it.
      expect(within(note).getByLabelText(reading.replace("📏 ", ""))).toBeTruthy();
      // The nested matchers fix just `doubled` and leave the other fields of the check free. Both
      // "single" and "none" give false: finding no line is not a doubled line.
      await waitFor(() =>
        expect(checked).toHaveBeenLastCalledWith(
          "line",
          expect.objectContaining({ line: expect.objectContaining({ doubled }) }),
        ),
      );
    },
  );

  it("a close-up gets no line reading", async () => {
    const { user } = await renderWithProviders(<Harness />);
    await user.press(button("Choose from Gallery"));
    expect(await screen.findByText("✓ Sharp and well lit")).toBeTruthy();
    // Looked for after the verdict is on screen, so the reading is not merely late.
    expect(screen.queryByTestId("line-reading")).toBeNull();
  });

  it("Retake beside a flagged photo opens the camera, and the new photo is checked afresh", async () => {
    moduleGives("blurred");
    const { user } = await renderWithProviders(<Harness />);
    await user.press(button("Choose from Gallery"));
    // The first check must finish before the image module is switched to a good copy, or the first
    // photo could be judged by the second one's pixels.
    await screen.findByRole("button", { name: "Use anyway" });

    moduleGives("good");
    // A different file name shows that the preview moved on to the new photo and did not just get
    // a new verdict.
    picker.launchCameraAsync.mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: "file:///sharp.jpg", width: 2000, height: 2000 }],
    });
    await user.press(button("Retake Photo"));
    expect(await screen.findByText("✓ Sharp and well lit")).toBeTruthy();
    expect(previewUri()).toBe("file:///sharp.jpg");
    expect(picker.launchCameraAsync).toHaveBeenCalledTimes(1);
    expect(button("Next")).toBeEnabled();
  });

  it("names a photo too small as taken, whatever its copy looks like", async () => {
    // The image module still returns the good copy, so the 1200 by 700 reported by the picker is
    // the one thing that can cause this verdict. The size judged is that of the photo as taken,
    // not of the shrunken copy.
    picker.launchImageLibraryAsync.mockResolvedValue({
      canceled: false,
      assets: [{ uri: "file:///small.jpg", width: 1200, height: 700 }],
    });
    const { user } = await renderWithProviders(<Harness />);
    await user.press(button("Choose from Gallery"));
    expect(
      await screen.findByText(`⚠ ${STRINGS.en.photoCheck.problems.macro.lowResolution}`),
    ).toBeTruthy();
  });

  it.each(["en", "hi"] as const)(
    "in %s refuses a file that is no photo at once and keeps the photo the step had",
    async (lang) => {
      if (lang === "hi") SecureStore.setItem("quarvel_lang", "hi");
      const t = STRINGS[lang];
      const { user } = await renderWithProviders(<Harness initial={OLD} />);
      // Waits for the check of the starting photo to end; the failure set next is meant for the
      // new file alone.
      await screen.findByText(t.photoCheck.good);
      // A failed render means the file cannot be read as a picture, so it is refused. A failed
      // save, tested below, leaves the photo usable.
      processor.behaviour = { kind: "renderFails", reason: new Error("Could not load the image") };
      await user.press(button(t.wizard.gallery));

      await waitFor(() =>
        expect(alert).toHaveBeenCalledWith(t.wizard.photoErr, t.photoCheck.unreadable, undefined),
      );
      // The refused file leaves no trace: the old preview and verdict stay, and the owner is told
      // nothing.
      expect(previewUri()).toBe("file:///old.jpg");
      expect(received).not.toHaveBeenCalled();
      expect(screen.getByText(t.photoCheck.good)).toBeTruthy();
      expect(button(t.wizard.retake)).toBeTruthy();
    },
  );

  it("a photo that could not be checked says so and is used: the scan goes on", async () => {
    // Here the picture loads but its copy cannot be written, so the check has nothing to judge.
    // The photo is handed on all the same, without an alert, and Next stays open.
    processor.behaviour = { kind: "saveFails", reason: new Error("disk full") };
    const { user } = await renderWithProviders(<Harness />);
    await user.press(button("Choose from Gallery"));

    expect(await screen.findByText("Could not check this photo")).toBeTruthy();
    expect(previewUri()).toBe("file:///shot.jpg");
    expect(received).toHaveBeenCalledTimes(1);
    expect(button("Next")).toBeEnabled();
    expect(alert).not.toHaveBeenCalled();
  });

  it("takes a square camera photo at full quality, checks it and writes it into the album", async () => {
    const { user } = await renderWithProviders(<Harness />);
    await user.press(button("Take Photo"));

    await screen.findByText("✓ Sharp and well lit");
    expect(previewUri()).toBe("file:///shot.jpg");
    // Compared exactly, so an option added to or dropped from the camera call fails here.
    expect(picker.launchCameraAsync).toHaveBeenCalledWith({
      mediaTypes: ["images"],
      quality: 1,
      allowsEditing: true,
      aspect: [1, 1],
      base64: false,
      exif: false,
    });
    // The album is written apart from the check and may finish later than the verdict, hence the
    // wait.
    await waitFor(() =>
      expect(library.createAlbumAsync).toHaveBeenCalledWith(
        "Quarvel",
        undefined,
        false,
        "file:///shot.jpg",
      ),
    );
    expect(alert).not.toHaveBeenCalled();
  });

  it("uses a library photo without asking for the camera and without saving it to the album", async () => {
    const { user } = await renderWithProviders(<Harness />);
    await user.press(button("Choose from Gallery"));

    await screen.findByText("✓ Sharp and well lit");
    expect(picker.requestCameraPermissionsAsync).not.toHaveBeenCalled();
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith(
      expect.objectContaining({ allowsEditing: true, aspect: [1, 1], quality: 1 }),
    );
    // The library's permission must not even be read: a photo chosen from the gallery is already
    // on the device.
    expect(library.getPermissionsAsync).not.toHaveBeenCalled();
    expect(library.createAlbumAsync).not.toHaveBeenCalled();
  });

  it.each([
    ["Retake Photo", "launchCameraAsync", OLD],
    ["Choose from Gallery", "launchImageLibraryAsync", OLD],
  ])(
    "a cancelled picker behind %s changes nothing and shows nothing",
    async (label, launch, initial) => {
      picker[launch].mockResolvedValue({ canceled: true, assets: null });
      const { user } = await renderWithProviders(<Harness initial={initial} />);
      await user.press(button(label));

      // The photo buttons give way to a busy indicator while the picker is open, so finding this
      // label again shows that the cancelled pick is over.
      await screen.findByRole("button", { name: label });
      expect(picker[launch]).toHaveBeenCalled();
      expect(previewUri()).toBe(initial?.uri);
      expect(alert).not.toHaveBeenCalled();
      expect(received).not.toHaveBeenCalled();
      expect(library.createAlbumAsync).not.toHaveBeenCalled();
    },
  );

  it("explains a refused camera permission and offers the app's settings page", async () => {
    // Reading the permission still says granted, so no explanation comes first and the single
    // alert is the one about the refusal.
    picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: false });
    const openSettings = jest.spyOn(Linking, "openSettings").mockResolvedValue(undefined);
    const { user } = await renderWithProviders(<Harness initial={OLD} />);
    await user.press(button("Retake Photo"));

    await waitFor(() => expect(alert).toHaveBeenCalledTimes(1));
    const [title, message, buttons] = alert.mock.calls[0];
    expect(title).toBe("Camera permission needed");
    expect(message).toContain('Tap "Open Settings"');
    expect(buttons).toEqual([
      { text: "Cancel", style: "cancel" },
      { text: "Open Settings", onPress: expect.any(Function) },
    ]);
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
    expect(previewUri()).toBe("file:///old.jpg");
    expect(await screen.findByRole("button", { name: "Retake Photo" })).toBeTruthy();

    // The settings page must open on the press and not as soon as the alert is shown, so it is
    // checked before and after.
    expect(openSettings).not.toHaveBeenCalled();
    // The alert is a mock with nothing on screen to press, so the second button's handler is
    // called directly.
    buttons[1].onPress();
    expect(openSettings).toHaveBeenCalledTimes(1);
  });

  it("ignores a settings page that cannot be opened", async () => {
    jest.spyOn(Linking, "openSettings").mockRejectedValue(new Error("no settings app"));
    // The rejection is swallowed inside openAppSettings, so a caller that does not await it gets
    // no unhandled error.
    await expect(openAppSettings()).resolves.toBeUndefined();
  });

  it.each([
    ["the camera", "launchCameraAsync", "Retake Photo"],
    ["the library", "launchImageLibraryAsync", "Choose from Gallery"],
  ])(
    "reports a failure of %s in the app's words, logs the device's, and keeps the photo",
    async (_what, launch, label) => {
      const failure = new Error("Camera is in use by another app");
      picker[launch].mockRejectedValue(failure);
      // Keeps the warning out of the test output while recording it for the check below.
      const warn = jest.spyOn(console, "warn").mockImplementation(() => undefined);
      const { user } = await renderWithProviders(<Harness initial={OLD} />);
      await user.press(button(label));

      // The undefined at the end means that no buttons were passed with the alert.
      await waitFor(() =>
        expect(alert).toHaveBeenCalledWith(
          "Could not get photo",
          "Something went wrong. Please try again.",
          undefined,
        ),
      );
      // The device's own words, in the phone's language, are kept for the field report.
      expect(warn).toHaveBeenCalledWith(`[capture.take] ${failure.message}`);
      expect(previewUri()).toBe("file:///old.jpg");
      expect(await screen.findByRole("button", { name: label })).toBeTruthy();
    },
  );

  it("shows a busy indicator in place of the photo buttons while the picker is open", async () => {
    // `finish` is set while the promise is being constructed, before the picker can be called; the
    // exclamation mark tells TypeScript so. The picker then stays open until the test calls it.
    let finish!: (result: unknown) => void;
    picker.launchImageLibraryAsync.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    const { user } = await renderWithProviders(<Harness />);
    await user.press(button("Choose from Gallery"));

    expect(screen.getByTestId("photo-busy")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Take Photo" })).toBeNull();
    // Back must keep working while the picker is open, so the user is not held on this step.
    expect(button("Back")).toBeEnabled();

    // The picker returns a photo, so Retake takes the place of Take Photo once the busy state
    // ends.
    finish({ canceled: false, assets: [SHOT] });
    expect(await screen.findByRole("button", { name: "Retake Photo" })).toBeTruthy();
    expect(screen.queryByTestId("photo-busy")).toBeNull();
  });
});
