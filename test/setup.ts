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

export {};
