// The camera and photo-library picker. Photos come back square from the picker's 1:1 crop,
// except on the web, where no crop editor exists and a photo keeps its own size.
import * as ImagePicker from "expo-image-picker";
import { Linking } from "react-native";

import type { PhotoAsset } from "@quarvel/core/types";
import { logWarning } from "./log";

export type PhotoSource = "camera" | "library";

// Quality 1: the crop is written once at full quality and encoded only once more, for sending,
// so the thin doubled line of a line test is not blurred by a chain of JPEG encodes.
const OPTIONS: ImagePicker.ImagePickerOptions = {
  mediaTypes: ["images"],
  quality: 1,
  allowsEditing: true,
  aspect: [1, 1],
  base64: false,
  exif: false,
};

/**
 * Whether asking for the camera would show the system's prompt (not granted, and the system may
 * still ask); false when that cannot be told.
 */
export async function cameraWouldPrompt(): Promise<boolean> {
  try {
    const status = await ImagePicker.getCameraPermissionsAsync();
    return !status.granted && status.canAskAgain;
  } catch (error) {
    logWarning("picker.cameraStatus", error);
    return false;
  }
}

/** Asks the system for the camera; the system decides whether the user is prompted. */
export async function requestCameraPermission(): Promise<boolean> {
  const response = await ImagePicker.requestCameraPermissionsAsync();
  return response.granted;
}

/** Opens the camera or the library; yields the first photo, or null when the user cancelled. */
export async function pickPhoto(source: PhotoSource): Promise<PhotoAsset | null> {
  const result =
    source === "camera"
      ? await ImagePicker.launchCameraAsync(OPTIONS)
      : await ImagePicker.launchImageLibraryAsync(OPTIONS);
  if (result.canceled || !result.assets || result.assets.length === 0) return null;
  const asset = result.assets[0];
  return { uri: asset.uri, width: asset.width, height: asset.height };
}

/**
 * The photo the camera or library returned while Android had the app killed (common on phones
 * with little memory), or null when there is none or the platform keeps the app alive.
 */
export async function pendingPhoto(): Promise<PhotoAsset | null> {
  const result = await ImagePicker.getPendingResultAsync();
  if (!result || !("assets" in result) || result.canceled) return null;
  const asset = result.assets?.[0];
  return asset ? { uri: asset.uri, width: asset.width, height: asset.height } : null;
}

/** Opens the app's page in the system settings; a failure to get there is ignored. */
export async function openAppSettings(): Promise<void> {
  try {
    await Linking.openSettings();
  } catch (error) {
    // Nothing more can be done from here: the user can still open the settings by hand.
    logWarning("picker.openSettings", error);
  }
}
