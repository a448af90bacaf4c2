// The album writer against a mocked device media library; each test starts a fresh run of the app.
type Permission = { granted: boolean; canAskAgain: boolean };

/**
 * The name must begin with "mock": Jest lifts jest.mock above the other statements and lets its
 * factory refer to outside variables only with that prefix. createAssetAsync builds its id from
 * the uri, so a test can tell which photo reached the album calls.
 */
const mockLibrary = {
  getPermissionsAsync: jest.fn<Promise<Permission>, [boolean, string[]]>(),
  requestPermissionsAsync: jest.fn<Promise<Permission>, [boolean, string[]]>(),
  createAssetAsync: jest.fn(async (uri: string) => ({ id: `asset:${uri}` })),
  getAlbumAsync: jest.fn<Promise<{ id: string } | null>, [string]>(async () => null),
  addAssetsToAlbumAsync: jest.fn(async () => true),
  createAlbumAsync: jest.fn(async () => ({ id: "album:new" })),
};
// The factory runs when the library is first required, not here. The album module is loaded only
// inside the tests, by which time mockLibrary has its value; a plain import of it at the top would
// run the factory too early.
jest.mock("expo-media-library/legacy", () => mockLibrary);

const GRANTED: Permission = { granted: true, canAskAgain: true };
const UNDECIDED: Permission = { granted: false, canAskAgain: true };
const REFUSED: Permission = { granted: false, canAskAgain: false };

/**
 * Loads the album module in a registry of its own, so what it remembers about permissions starts
 * empty, as after an app launch. The callback runs synchronously, so the variable is set before
 * the return. The mock factory hands out the same mockLibrary object every time, so calls made by
 * the fresh copy are still recorded there.
 */
function freshAlbum(): typeof import("../album") {
  let loaded!: typeof import("../album");
  jest.isolateModules(() => {
    loaded = jest.requireActual("../album");
  });
  return loaded;
}

let warn: jest.SpyInstance;
beforeEach(() => {
  // This forgets recorded calls but keeps implementations, so the permission and album lookup
  // answers that tests override are set again below. The starting point is permission granted and
  // no album yet.
  jest.clearAllMocks();
  mockLibrary.getPermissionsAsync.mockResolvedValue(GRANTED);
  mockLibrary.requestPermissionsAsync.mockResolvedValue(GRANTED);
  mockLibrary.getAlbumAsync.mockResolvedValue(null);
  // Keeps expected warnings out of the test output while recording them for the assertions.
  warn = jest.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(() => warn.mockRestore());

describe("savePhotoToQuarvelAlbum", () => {
  it("moves the photo into an existing album", async () => {
    mockLibrary.getAlbumAsync.mockResolvedValue({ id: "album:q" });
    const { savePhotoToQuarvelAlbum } = freshAlbum();

    await expect(savePhotoToQuarvelAlbum("file:///shot.jpg")).resolves.toBe(true);
    // The first argument, false, asks for more than write-only access, and the list narrows the
    // request to photos. The prompt must use the same pair.
    expect(mockLibrary.getPermissionsAsync).toHaveBeenCalledWith(false, ["photo"]);
    expect(mockLibrary.createAssetAsync).toHaveBeenCalledWith("file:///shot.jpg");
    expect(mockLibrary.getAlbumAsync).toHaveBeenCalledWith("Quarvel");
    // Asset and album are passed by id: "asset:" plus the uri from createAssetAsync, and the id
    // the lookup gave. The final false means move rather than copy, so no second copy of the photo
    // is left outside the album.
    expect(mockLibrary.addAssetsToAlbumAsync).toHaveBeenCalledWith(
      ["asset:file:///shot.jpg"],
      "album:q",
      false,
    );
    expect(mockLibrary.createAlbumAsync).not.toHaveBeenCalled();
  });

  it("creates the album with the photo moved in when it is missing", async () => {
    const { savePhotoToQuarvelAlbum } = freshAlbum();

    await expect(savePhotoToQuarvelAlbum("file:///shot.jpg")).resolves.toBe(true);
    // A new album is created together with its first photo, so no separate add call follows. The
    // final false again moves the asset instead of copying it.
    expect(mockLibrary.createAlbumAsync).toHaveBeenCalledWith(
      "Quarvel",
      "asset:file:///shot.jpg",
      false,
    );
    expect(mockLibrary.addAssetsToAlbumAsync).not.toHaveBeenCalled();
  });

  it("does nothing for an empty uri", async () => {
    const { savePhotoToQuarvelAlbum } = freshAlbum();

    await expect(savePhotoToQuarvelAlbum("")).resolves.toBe(false);
    // The empty uri is turned away before the permission is looked up, so the user is never
    // prompted for a save that cannot happen.
    expect(mockLibrary.getPermissionsAsync).not.toHaveBeenCalled();
    expect(mockLibrary.createAssetAsync).not.toHaveBeenCalled();
  });

  it.each([
    [
      "creating the asset",
      () => mockLibrary.createAssetAsync.mockRejectedValue(new Error("disk full")),
    ],
    [
      "looking up the album",
      () => mockLibrary.getAlbumAsync.mockRejectedValue(new Error("disk full")),
    ],
    [
      "creating the album",
      () => mockLibrary.createAlbumAsync.mockRejectedValue(new Error("disk full")),
    ],
  ])("warns and yields false when %s fails", async (_step, breakIt) => {
    breakIt();
    const { savePhotoToQuarvelAlbum } = freshAlbum();

    await expect(savePhotoToQuarvelAlbum("file:///shot.jpg")).resolves.toBe(false);
    expect(warn).toHaveBeenCalledWith("[savePhoto]", "disk full");
  });

  it("logs a failure without a message as it is", async () => {
    // A rejection need not be an Error. A plain string has no message property, so the value
    // itself is what gets logged.
    mockLibrary.createAssetAsync.mockRejectedValue("native says no");
    const { savePhotoToQuarvelAlbum } = freshAlbum();

    await expect(savePhotoToQuarvelAlbum("file:///shot.jpg")).resolves.toBe(false);
    expect(warn).toHaveBeenCalledWith("[savePhoto]", "native says no");
  });

  it("stays silent and saves nothing when the user refuses the permission", async () => {
    mockLibrary.getPermissionsAsync.mockResolvedValue(UNDECIDED);
    mockLibrary.requestPermissionsAsync.mockResolvedValue(UNDECIDED);
    const { savePhotoToQuarvelAlbum } = freshAlbum();

    await expect(savePhotoToQuarvelAlbum("file:///a.jpg")).resolves.toBe(false);
    // UNDECIDED still has canAskAgain true, so the system would allow another prompt. Only the
    // module's own memory of having asked keeps the second save from prompting.
    await expect(savePhotoToQuarvelAlbum("file:///b.jpg")).resolves.toBe(false);
    expect(mockLibrary.requestPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(mockLibrary.requestPermissionsAsync).toHaveBeenCalledWith(false, ["photo"]);
    expect(mockLibrary.createAssetAsync).not.toHaveBeenCalled();
    expect(warn).not.toHaveBeenCalled();
  });
});

describe("ensurePermission", () => {
  it("asks the user at most once per run, even for two saves at once", async () => {
    mockLibrary.getPermissionsAsync.mockResolvedValue(UNDECIDED);
    let answer!: (permission: Permission) => void;
    // The promise executor runs at once, so answer is assigned before ensurePermission is called.
    // The prompt then stays open until the test calls it.
    mockLibrary.requestPermissionsAsync.mockReturnValue(
      new Promise((resolve) => (answer = resolve)),
    );
    const { ensurePermission } = freshAlbum();

    const first = ensurePermission();
    const second = ensurePermission();
    // The second caller gets false while the prompt is still open; it does not wait for the user's
    // answer. If it did, this line would hang, because the answer is given only on the next one.
    // The first caller alone receives the grant.
    await expect(second).resolves.toBe(false);
    answer(GRANTED);
    await expect(first).resolves.toBe(true);
    expect(mockLibrary.requestPermissionsAsync).toHaveBeenCalledTimes(1);
  });

  it("queries no more once the permission has been found granted", async () => {
    const { ensurePermission } = freshAlbum();

    await expect(ensurePermission()).resolves.toBe(true);
    await expect(ensurePermission()).resolves.toBe(true);
    // A grant is remembered for the run: two calls, one query.
    expect(mockLibrary.getPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(mockLibrary.requestPermissionsAsync).not.toHaveBeenCalled();
  });

  it("finds a permission granted later in the system settings", async () => {
    mockLibrary.getPermissionsAsync.mockResolvedValue(UNDECIDED);
    mockLibrary.requestPermissionsAsync.mockResolvedValue(UNDECIDED);
    const { ensurePermission } = freshAlbum();

    await expect(ensurePermission()).resolves.toBe(false);
    // A negative answer is not remembered the way a grant is. The second call queries again and
    // sees the new grant, while the prompt count stays at one.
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
    // A rejected query becomes a false result, so callers need no catch of their own for it.
    mockLibrary.getPermissionsAsync.mockRejectedValue(new Error("no activity"));
    const { ensurePermission } = freshAlbum();

    await expect(ensurePermission()).resolves.toBe(false);
  });
});

describe("in the browser", () => {
  it("yields false without touching anything or logging", async () => {
    let album!: typeof import("../album");
    jest.isolateModules(() => {
      // doMock is not lifted to the top as jest.mock is, so it takes effect in this order: the web
      // variant must be registered before the album module is loaded, or the album would pick up
      // the native one.
      jest.doMock("../../platform/mediaLibrary", () =>
        jest.requireActual("../../platform/mediaLibrary.web"),
      );
      album = jest.requireActual("../album");
    });

    // The uri is not empty, so the false result comes from the web variant and not from the
    // empty-uri check.
    await expect(album.savePhotoToQuarvelAlbum("blob:http://localhost/1")).resolves.toBe(false);
    expect(mockLibrary.getPermissionsAsync).not.toHaveBeenCalled();
    expect(warn).not.toHaveBeenCalled();
  });
});
