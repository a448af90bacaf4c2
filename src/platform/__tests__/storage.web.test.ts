/*
 * Runs the browser storage functions against a fresh in-memory localStorage for each test,
 * covering a round trip, a missing key and a full store.
 */
import { readItem, writeItem } from "../storage.web";

// A browser's localStorage, reduced to what the twin uses; `full` mimics a quota error.
function fakeLocalStorage() {
  const items = new Map<string, string>();
  const fake = {
    full: false,
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => {
      if (fake.full) throw new Error("QuotaExceededError");
      items.set(key, value);
    },
  };
  return fake;
}

describe("browser storage", () => {
  let local: ReturnType<typeof fakeLocalStorage>;

  beforeEach(() => {
    local = fakeLocalStorage();
    // Configurable, because the next test defines the property again and would otherwise throw.
    Object.defineProperty(window, "localStorage", { value: local, configurable: true });
  });

  it("reads back what it wrote, and null for a key never written", async () => {
    expect(readItem("quarvel_lang")).toBeNull();
    await writeItem("quarvel_lang", "hi");
    expect(readItem("quarvel_lang")).toBe("hi");
  });

  it("reports a failed write as a rejected promise rather than a throw", async () => {
    local.full = true;
    // Called outside expect, so a synchronous throw would fail the test here instead of passing
    // for a rejection.
    const write = writeItem("quarvel_lang", "hi");
    await expect(write).rejects.toThrow("QuotaExceededError");
    expect(readItem("quarvel_lang")).toBeNull();
  });
});
