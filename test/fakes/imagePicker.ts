// The picker as a screen test of the whole scan sees it: the camera allowed, no photo handed back
// after a kill; each test says what the camera or the library returns.
export function imagePickerModule() {
  return {
    requestCameraPermissionsAsync: jest.fn(async () => ({ granted: true })),
    getCameraPermissionsAsync: jest.fn(async () => ({ granted: true, canAskAgain: true })),
    launchCameraAsync: jest.fn(),
    launchImageLibraryAsync: jest.fn(),
    getPendingResultAsync: jest.fn(async () => null),
  };
}
