// Device modules are mocked here, at their boundary; everything above them runs for real.

// Secure storage as an in-memory map, emptied before each test. A test preloads it through the
// module's own setItem (e.g. the saved language), reads the calls off the mocks, and can make
// one call fail with mockImplementationOnce.
const mockSecureItems = new Map<string, string>();
const mockSecureStore = {
  getItem: jest.fn((key: string): string | null => mockSecureItems.get(key) ?? null),
  setItem: jest.fn((key: string, value: string): void => {
    mockSecureItems.set(key, value);
  }),
  getItemAsync: jest.fn(async (key: string) => mockSecureItems.get(key) ?? null),
  setItemAsync: jest.fn(async (key: string, value: string): Promise<void> => {
    mockSecureItems.set(key, value);
  }),
  deleteItemAsync: jest.fn(async (key: string): Promise<void> => {
    mockSecureItems.delete(key);
  }),
};
jest.mock("expo-secure-store", () => mockSecureStore);

beforeEach(() => {
  mockSecureItems.clear();
  for (const fn of Object.values(mockSecureStore)) fn.mockClear();
});

// expo-sqlite has no native side under jest: the saved-report store runs as its browser twin on
// fake-indexeddb, an IndexedDB that keeps the standard's transaction rules, fresh for each test.
// (The SQL store itself is tested against real SQLite in the node project.)
const mockReportIdb: { factory: IDBFactory | null } = { factory: null };
jest.mock("../src/platform/reportDb", () => {
  const web = jest.requireActual("../src/platform/reportDb.web");
  return { openReportDb: () => web.openReportDb(mockReportIdb.factory) };
});

// fake-indexeddb runs its tasks on setImmediate, which renderRouter's fake timers would stop:
// it keeps the real one, as a browser's IndexedDB keeps its own clock.
jest.mock(
  // Hoisted above the imports, so it finds its path module itself.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require("path").join(require.resolve("fake-indexeddb"), "..", "lib", "scheduling.js"),
  () => {
    const timers = jest.requireActual("timers");
    return { queueTask: (task: () => void) => timers.setImmediate(task) };
  },
);

beforeEach(() => {
  const { IDBFactory: FakeFactory } = jest.requireActual("fake-indexeddb");
  mockReportIdb.factory = new FakeFactory();
});

// The Hindi texts are a download of their own in the app. Screens are tested as a buyer switches
// between languages, so they are here from the start; the language store's tests cover the wait.
beforeAll(async () => {
  const { loadHindi } =
    jest.requireActual<typeof import("../src/content/hindi")>("../src/content/hindi");
  await loadHindi();
  // Likewise the checker a waiting scan is read with, which the scan store loads before it starts.
  const { prepareScanRestore } =
    jest.requireActual<typeof import("../src/state/scan")>("../src/state/scan");
  await prepareScanRestore();
});

// The app's cache folder is a real folder of its own for each test file.
jest.mock("expo-file-system", () => jest.requireActual("./fakes/fileSystem").fileSystemModule);
afterAll(() => {
  const { fileSystem } = jest.requireActual("./fakes/fileSystem");
  jest.requireActual("node:fs").rmSync(fileSystem.root, { recursive: true, force: true });
});

export {};
