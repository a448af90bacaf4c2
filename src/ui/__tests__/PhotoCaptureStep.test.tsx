// The capture step as the user meets it, with the picker, the media library, alerts and the
// settings page mocked at the device boundary.
import { useState } from "react";
import { Alert, Linking, Text } from "react-native";

import { renderWithProviders, screen, waitFor } from "../../../test/test-utils";
import type { PhotoAsset } from "../../engine/types";
import { openAppSettings } from "../../platform/picker";
import { PhotoCaptureStep } from "../PhotoCaptureStep";
import { colors } from "../theme";

jest.mock("expo-image-picker", () => ({
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
jest.mock("expo-media-library/legacy", () => ({
  getPermissionsAsync: jest.fn(async () => ({ granted: true, canAskAgain: true })),
  requestPermissionsAsync: jest.fn(async () => ({ granted: true, canAskAgain: true })),
  createAlbumAsync: jest.fn(async () => ({ id: "album:quarvel" })),
}));

const picker = jest.requireMock("expo-image-picker") as Record<string, jest.Mock>;
const library = jest.requireMock("expo-media-library/legacy") as Record<string, jest.Mock>;

const OLD: PhotoAsset = { uri: "file:///old.jpg", width: 1200, height: 1200 };
const SHOT = { uri: "file:///shot.jpg", width: 2000, height: 2000, fileName: "shot.jpg" };

const received = jest.fn();

function Harness({ initial, footnote }: { initial?: PhotoAsset; footnote?: string }) {
  const [photo, setPhoto] = useState<PhotoAsset | undefined>(initial);
  const onPhoto = (next: PhotoAsset) => {
    received(next);
    setPhoto(next);
  };
  return (
    <PhotoCaptureStep
      title="Step 1 · Close-up of the facets"
      intro="Take a sharp close-up."
      illustration={<Text>drawing</Text>}
      photo={photo}
      onPhoto={onPhoto}
      tips={["Use daylight", "Flash off"]}
      footnote={footnote}
    />
  );
}

function previewUri(): string | undefined {
  const preview = screen.queryByTestId("photo-preview");
  return preview?.props.source?.uri;
}

let alert: jest.SpyInstance;
beforeEach(async () => {
  jest.clearAllMocks();
  alert = jest.spyOn(Alert, "alert").mockImplementation(() => {});
  picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: true });
  picker.launchCameraAsync.mockResolvedValue({ canceled: false, assets: [SHOT] });
  picker.launchImageLibraryAsync.mockResolvedValue({ canceled: false, assets: [SHOT] });
});

describe("PhotoCaptureStep", () => {
  it("shows the illustration, the checklist and the footnote before a photo exists", async () => {
    await renderWithProviders(<Harness footnote="A doubled line means…" />);
    expect(screen.getByText("drawing")).toBeTruthy();
    expect(screen.queryByTestId("photo-preview")).toBeNull();
    expect(screen.getByText("Checklist for a good photo")).toBeTruthy();
    expect(screen.getByText("📋")).toBeTruthy();
    expect(screen.getByText("Use daylight")).toBeTruthy();
    expect(screen.getByText("Flash off")).toBeTruthy();
    expect(screen.getByText("A doubled line means…")).toBeTruthy();
  });

  it.each([
    [{ width: 800, height: 800 }, "✓ Photo captured", colors.greenBg],
    [{ width: 4000, height: 3000 }, "✓ Photo captured", colors.greenBg],
    [
      { width: 799, height: 799 },
      "⚠ Low resolution — move closer or use better light",
      colors.yellowBg,
    ],
    [
      { width: 1200, height: 799 },
      "⚠ Low resolution — move closer or use better light",
      colors.yellowBg,
    ],
    [{}, "⚠ Low resolution — move closer or use better light", colors.yellowBg],
  ])("a photo of %j shows %s", async (size, verdict, background) => {
    await renderWithProviders(<Harness initial={{ uri: "file:///p.jpg", ...size }} />);
    expect(previewUri()).toBe("file:///p.jpg");
    expect(screen.queryByText("drawing")).toBeNull();
    expect(screen.getByTestId("quality-pill")).toHaveStyle({ backgroundColor: background });
    expect(screen.getByTestId("quality-pill")).toHaveTextContent(verdict);
  });

  it("offers Take Photo in the primary look first and Retake Photo in the outline look after", async () => {
    const { user } = await renderWithProviders(<Harness />);
    expect(screen.getByRole("button", { name: "Take Photo" })).toHaveStyle({
      backgroundColor: colors.brand,
    });

    await user.press(screen.getByRole("button", { name: "Take Photo" }));

    const retake = await screen.findByRole("button", { name: "Retake Photo" });
    expect(retake).toHaveStyle({ backgroundColor: "transparent", borderColor: colors.brand });
    expect(screen.queryByRole("button", { name: "Take Photo" })).toBeNull();
  });

  it("takes a square camera photo at full quality, shows it as given and writes it into the album", async () => {
    const { user } = await renderWithProviders(<Harness />);
    await user.press(screen.getByRole("button", { name: "Take Photo" }));

    await waitFor(() => expect(previewUri()).toBe("file:///shot.jpg"));
    expect(received).toHaveBeenCalledTimes(1);
    expect(received.mock.calls[0][0]).toEqual({ uri: SHOT.uri, width: 2000, height: 2000 });
    expect(picker.launchCameraAsync).toHaveBeenCalledWith({
      mediaTypes: ["images"],
      quality: 1,
      allowsEditing: true,
      aspect: [1, 1],
      base64: false,
      exif: false,
    });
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
    await user.press(screen.getByRole("button", { name: "Choose from Gallery" }));

    await waitFor(() => expect(previewUri()).toBe("file:///shot.jpg"));
    expect(picker.requestCameraPermissionsAsync).not.toHaveBeenCalled();
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith(
      expect.objectContaining({ allowsEditing: true, aspect: [1, 1], quality: 1 }),
    );
    expect(library.getPermissionsAsync).not.toHaveBeenCalled();
    expect(library.createAlbumAsync).not.toHaveBeenCalled();
  });

  it.each([
    ["Retake Photo", "launchCameraAsync"],
    ["Choose from Gallery", "launchImageLibraryAsync"],
  ])("a cancelled picker behind %s changes nothing and shows nothing", async (label, launch) => {
    picker[launch].mockResolvedValue({ canceled: true, assets: null });
    const { user } = await renderWithProviders(<Harness initial={OLD} />);
    await user.press(screen.getByRole("button", { name: label }));

    await screen.findByRole("button", { name: label });
    expect(picker[launch]).toHaveBeenCalled();
    expect(previewUri()).toBe("file:///old.jpg");
    expect(alert).not.toHaveBeenCalled();
    expect(received).not.toHaveBeenCalled();
    expect(library.createAlbumAsync).not.toHaveBeenCalled();
  });

  it("explains a refused camera permission and offers the app's settings page", async () => {
    picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: false });
    const openSettings = jest.spyOn(Linking, "openSettings").mockResolvedValue(undefined);
    const { user } = await renderWithProviders(<Harness initial={OLD} />);
    await user.press(screen.getByRole("button", { name: "Retake Photo" }));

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

    expect(openSettings).not.toHaveBeenCalled();
    buttons[1].onPress();
    expect(openSettings).toHaveBeenCalledTimes(1);
  });

  it("ignores a settings page that cannot be opened", async () => {
    jest.spyOn(Linking, "openSettings").mockRejectedValue(new Error("no settings app"));
    await expect(openAppSettings()).resolves.toBeUndefined();
  });

  it.each([
    ["the camera", "launchCameraAsync", "Retake Photo"],
    ["the library", "launchImageLibraryAsync", "Choose from Gallery"],
  ])(
    "reports a failure of %s with its message and keeps the photo",
    async (_what, launch, label) => {
      picker[launch].mockRejectedValue(new Error("Camera is in use by another app"));
      const { user } = await renderWithProviders(<Harness initial={OLD} />);
      await user.press(screen.getByRole("button", { name: label }));

      await waitFor(() =>
        expect(alert).toHaveBeenCalledWith(
          "Could not get photo",
          "Something went wrong. Please try again.\n(Camera is in use by another app)",
          undefined,
        ),
      );
      expect(previewUri()).toBe("file:///old.jpg");
      expect(await screen.findByRole("button", { name: label })).toBeTruthy();
    },
  );

  it("shows a busy indicator instead of the buttons while the picker is open", async () => {
    let finish!: (result: unknown) => void;
    picker.launchImageLibraryAsync.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    const { user } = await renderWithProviders(<Harness />);
    await user.press(screen.getByRole("button", { name: "Choose from Gallery" }));

    expect(screen.getByTestId("photo-busy")).toBeTruthy();
    expect(screen.queryByRole("button")).toBeNull();

    finish({ canceled: false, assets: [SHOT] });
    expect(await screen.findByRole("button", { name: "Retake Photo" })).toBeTruthy();
    expect(screen.queryByTestId("photo-busy")).toBeNull();
  });
});
