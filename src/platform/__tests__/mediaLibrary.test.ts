// The app calls the media library's native module without the package's wrapper. Each call must
// reach the module as the wrapper sends it for the same request, so both run here against one
// recording module: an update of the package that changes what the wrapper sends fails here.
import { getPhotoPermission, requestPhotoPermission, saveIntoAlbum } from "../mediaLibrary";

const mockCalls: unknown[][] = [];
const mockNative = new Proxy(
  {},
  {
    get: (_, name) =>
      typeof name === "string"
        ? async (...args: unknown[]) => {
            mockCalls.push([name, ...args]);
            return { status: "granted", granted: true, canAskAgain: false, expires: "never" };
          }
        : undefined,
  },
);
jest.mock("expo", () => {
  const actual = jest.requireActual("expo");
  return {
    ...actual,
    requireNativeModule: (name: string) =>
      name === "ExpoMediaLibrary" ? mockNative : actual.requireNativeModule(name),
  };
});

// Loaded here, after the recording module exists: the wrapper looks its module up as it loads.
const wrapper = jest.requireActual<typeof import("expo-media-library/legacy")>(
  "expo-media-library/legacy",
);

beforeEach(() => {
  mockCalls.length = 0;
});

async function callsOf(run: () => Promise<unknown>): Promise<unknown[][]> {
  mockCalls.length = 0;
  await run();
  return [...mockCalls];
}

describe("the media library calls", () => {
  // On the right, what the app called the wrapper with before it called the module itself.
  it.each([
    ["whether the app may write", getPhotoPermission, () => wrapper.getPermissionsAsync(true)],
    ["for leave to write", requestPhotoPermission, () => wrapper.requestPermissionsAsync(true)],
    [
      "to write a photo into the album",
      () => saveIntoAlbum("Quarvel", "file:///cache/ImagePicker/shot.jpg"),
      () =>
        wrapper.createAlbumAsync("Quarvel", undefined, false, "file:///cache/ImagePicker/shot.jpg"),
    ],
  ])("ask %s as the package's wrapper does", async (_, ours, theirs) => {
    const sent = await callsOf(ours);
    expect(sent).toHaveLength(1);
    expect(sent).toEqual(await callsOf(theirs));
  });

  it("reads the module's answer to a permission request", async () => {
    await expect(getPhotoPermission()).resolves.toEqual({ granted: true, canAskAgain: false });
  });
});
