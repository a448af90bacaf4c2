// The album writer against a mocked device media library; each test starts a fresh run of the app
// with a saver of its own.
type Permission = { granted: boolean; canAskAgain: boolean };

/**
 * The "mock" prefix is required: Jest lifts jest.mock calls to the top of the file and lets their
 * factories refer only to outer variables named this way. The look-up and asset functions have no
 * behaviour of their own; they are here so that tests can prove they stay uncalled.
 */
const mockLibrary = {
  getPermissionsAsync: jest.fn<Promise<Permission>, [boolean, undefined]>(),
  requestPermissionsAsync: jest.fn<Promise<Permission>, [boolean, undefined]>(),
  createAssetAsync: jest.fn(),
  getAlbumAsync: jest.fn(),
  addAssetsToAlbumAsync: jest.fn(),
  createAlbumAsync: jest.fn(async () => ({ id: "album:quarvel" })),
};
// The library is handed out through a function, so mockLibrary is read when that function is
// called and not while the lifted mock is being registered.
jest.mock("../mediaLibraryModule", () => ({ mediaLibraryModule: () => mockLibrary }));

const GRANTED: Permission = { granted: true, canAskAgain: true };
/**
 * Not granted, but the system may still prompt; this is the state in which the saver is expected
 * to ask.
 */
const UNDECIDED: Permission = { granted: false, canAskAgain: true };
const REFUSED: Permission = { granted: false, canAskAgain: false };

// Required here, not imported: the mocked library above must exist before the album code loads.
function freshAlbum() {
  const { createAlbumSaver } = jest.requireActual<typeof import("../album")>("../album");
  const saver = createAlbumSaver();
  // The methods are handed out detached from the saver, so they have to work without "this".
  return { savePhotoToQuarvelAlbum: saver.save, ensurePermission: saver.ensurePermission };
}

let warn: jest.SpyInstance;
beforeEach(() => {
  // Clears the recorded calls but keeps implementations, which is why both permission answers are
  // set back to granted below.
  jest.clearAllMocks();
  mockLibrary.getPermissionsAsync.mockResolvedValue(GRANTED);
  mockLibrary.requestPermissionsAsync.mockResolvedValue(GRANTED);
  // Keeps expected warnings out of the test output while recording them for the assertions.
  warn = jest.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(() => warn.mockRestore());

describe("savePhotoToQuarvelAlbum", () => {
  it("asks for write-only access and writes the photo into the album in one call, reading nothing", async () => {
    const { savePhotoToQuarvelAlbum } = freshAlbum();

    await expect(savePhotoToQuarvelAlbum("file:///shot.jpg")).resolves.toBe(true);
    await expect(savePhotoToQuarvelAlbum("file:///next.jpg")).resolves.toBe(true);
    // The first argument, true, asks for write-only access; the second would list media types and
    // is left undefined.
    expect(mockLibrary.getPermissionsAsync).toHaveBeenCalledWith(true, undefined);
    // The file goes in as the album's initial asset, the fourth argument, so no asset has to be
    // created first. The second save repeats the same call, with no album id kept from the first.
    expect(mockLibrary.createAlbumAsync.mock.calls).toEqual([
      ["Quarvel", undefined, false, "file:///shot.jpg"],
      ["Quarvel", undefined, false, "file:///next.jpg"],
    ]);
    // A look-up of albums or assets would need read access to the whole library.
    expect(mockLibrary.getAlbumAsync).not.toHaveBeenCalled();
    expect(mockLibrary.createAssetAsync).not.toHaveBeenCalled();
    expect(mockLibrary.addAssetsToAlbumAsync).not.toHaveBeenCalled();
  });

  it("does nothing for an empty uri", async () => {
    const { savePhotoToQuarvelAlbum } = freshAlbum();

    await expect(savePhotoToQuarvelAlbum("")).resolves.toBe(false);
    // The uri is checked before the permission, so an empty one can never bring up a prompt.
    expect(mockLibrary.getPermissionsAsync).not.toHaveBeenCalled();
    expect(mockLibrary.createAssetAsync).not.toHaveBeenCalled();
  });

  it("warns and yields false when writing the photo fails", async () => {
    mockLibrary.createAlbumAsync.mockRejectedValue(new Error("disk full"));
    const { savePhotoToQuarvelAlbum } = freshAlbum();

    // A failed write resolves to false instead of rejecting, so the caller learns of it by the
    // result and the log gets the message.
    await expect(savePhotoToQuarvelAlbum("file:///shot.jpg")).resolves.toBe(false);
    expect(warn).toHaveBeenCalledWith("[album.save] disk full");
  });

  it("logs a failure without a message as it is", async () => {
    // A rejection need not be an Error; a bare string has no message property and must still reach
    // the log.
    mockLibrary.createAlbumAsync.mockRejectedValue("native says no");
    const { savePhotoToQuarvelAlbum } = freshAlbum();

    await expect(savePhotoToQuarvelAlbum("file:///shot.jpg")).resolves.toBe(false);
    expect(warn).toHaveBeenCalledWith("[album.save] native says no");
  });

  it("stays silent and saves nothing when the user refuses the permission", async () => {
    mockLibrary.getPermissionsAsync.mockResolvedValue(UNDECIDED);
    // The refusal leaves canAskAgain true, so that flag alone would allow a second prompt. The
    // single request counted below shows that the saver itself remembers having asked.
    mockLibrary.requestPermissionsAsync.mockResolvedValue(UNDECIDED);
    const { savePhotoToQuarvelAlbum } = freshAlbum();

    await expect(savePhotoToQuarvelAlbum("file:///a.jpg")).resolves.toBe(false);
    await expect(savePhotoToQuarvelAlbum("file:///b.jpg")).resolves.toBe(false);
    expect(mockLibrary.requestPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(mockLibrary.requestPermissionsAsync).toHaveBeenCalledWith(true, undefined);
    expect(mockLibrary.createAlbumAsync).not.toHaveBeenCalled();
    expect(warn).not.toHaveBeenCalled();
  });
});

describe("ensurePermission", () => {
  it("asks the user at most once per run, even for two saves at once", async () => {
    mockLibrary.getPermissionsAsync.mockResolvedValue(UNDECIDED);
    // The promise's executor runs at once, so answer is set as soon as the promise is built.
    // Holding it back keeps the prompt open while the second call comes in.
    let answer!: (permission: Permission) => void;
    mockLibrary.requestPermissionsAsync.mockReturnValue(
      new Promise((resolve) => (answer = resolve)),
    );
    const { ensurePermission } = freshAlbum();

    const first = ensurePermission();
    const second = ensurePermission();
    // Awaited before the prompt is answered: the second caller gets false straight away and does
    // not wait for the first one's outcome.
    await expect(second).resolves.toBe(false);
    answer(GRANTED);
    await expect(first).resolves.toBe(true);
    expect(mockLibrary.requestPermissionsAsync).toHaveBeenCalledTimes(1);
  });

  it("queries no more once the permission has been found granted", async () => {
    const { ensurePermission } = freshAlbum();

    await expect(ensurePermission()).resolves.toBe(true);
    await expect(ensurePermission()).resolves.toBe(true);
    // Two calls but one query: a grant is remembered for the run.
    expect(mockLibrary.getPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(mockLibrary.requestPermissionsAsync).not.toHaveBeenCalled();
  });

  it("finds a permission granted later in the system settings", async () => {
    mockLibrary.getPermissionsAsync.mockResolvedValue(UNDECIDED);
    mockLibrary.requestPermissionsAsync.mockResolvedValue(UNDECIDED);
    const { ensurePermission } = freshAlbum();

    await expect(ensurePermission()).resolves.toBe(false);
    // Unlike a grant, a refusal is not held as final: the next call queries again and sees the new
    // state, still without a second prompt.
    mockLibrary.getPermissionsAsync.mockResolvedValue(GRANTED);
    await expect(ensurePermission()).resolves.toBe(true);
    expect(mockLibrary.requestPermissionsAsync).toHaveBeenCalledTimes(1);
  });

  it("does not prompt when the system may not ask again", async () => {
    mockLibrary.getPermissionsAsync.mockResolvedValue(REFUSED);
    const { ensurePermission } = freshAlbum();

    await expect(ensurePermission()).resolves.toBe(false);
    expect(mockLibrary.requestPermissionsAsync).not.toHaveBeenCalled();
  });

  it("yields false when the permission query itself fails", async () => {
    // A rejected query counts as no permission, and the caller sees no exception.
    mockLibrary.getPermissionsAsync.mockRejectedValue(new Error("no activity"));
    const { ensurePermission } = freshAlbum();

    await expect(ensurePermission()).resolves.toBe(false);
  });
});

describe("in the browser", () => {
  it("yields false without touching anything or logging", async () => {
    let album!: typeof import("../album");
    // The album module may already be loaded with the native library code. A separate module
    // registry makes it load again and pick up the browser variant. The callback runs
    // synchronously, so album is set before it is used below.
    jest.isolateModules(() => {
      // doMock is not lifted to the top as jest.mock is, so it takes effect here, just before the
      // album is required.
      jest.doMock("../../platform/mediaLibrary", () =>
        jest.requireActual("../../platform/mediaLibrary.web"),
      );
      album = jest.requireActual("../album");
    });

    await expect(album.createAlbumSaver().save("blob:http://localhost/1")).resolves.toBe(false);
    expect(mockLibrary.getPermissionsAsync).not.toHaveBeenCalled();
    expect(warn).not.toHaveBeenCalled();
  });
});

describe("the explanation before the system's prompt", () => {
  // Returns the whole saver, since these tests also need wouldPrompt and decline.
  function saver() {
    const { createAlbumSaver } = jest.requireActual<typeof import("../album")>("../album");
    return createAlbumSaver();
  }

  // Each row holds a label, the answer to the permission query and whether the explanation is due.
  // It is due only when access is not granted and the system may still ask.
  it.each<[string, Permission, boolean]>([
    ["undecided (Android 7–12)", UNDECIDED, true],
    ["already allowed (and Android 13+, which asks nothing)", GRANTED, false],
    ["refused for good", REFUSED, false],
  ])("is due when the permission is %s: %s", async (_, permission, due) => {
    mockLibrary.getPermissionsAsync.mockResolvedValue(permission);
    await expect(saver().wouldPrompt()).resolves.toBe(due);
  });

  it("once declined, neither prompts nor saves for the rest of the run", async () => {
    mockLibrary.getPermissionsAsync.mockResolvedValue(UNDECIDED);
    const album = saver();
    // Declining comes before any query or prompt. The same undecided permission makes the
    // explanation due in the table above, so the false results here come from the decline alone.
    album.decline();
    await expect(album.wouldPrompt()).resolves.toBe(false);
    await expect(album.save("file:///shot.jpg")).resolves.toBe(false);
    expect(mockLibrary.requestPermissionsAsync).not.toHaveBeenCalled();
    expect(mockLibrary.createAlbumAsync).not.toHaveBeenCalled();
  });
});
