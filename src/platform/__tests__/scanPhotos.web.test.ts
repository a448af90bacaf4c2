// A browser with no IndexedDB at all (jsdom here, as some private modes): keeping a scan's photo
// fails as a rejection the scan store logs, never as a throw inside its state update.
import { dropScanPhotos, keepScanPhoto, restoreScanPhotos } from "../scanPhotos.web";

it("fails each call as a rejection where the browser has no IndexedDB", async () => {
  expect(typeof indexedDB).toBe("undefined");
  let keeping: Promise<void> | undefined;
  expect(() => {
    keeping = keepScanPhoto("macro", "blob:http://localhost/1");
  }).not.toThrow();
  await expect(keeping).rejects.toThrow();
  await expect(restoreScanPhotos([{ slot: "macro", uri: "blob:x" }])).rejects.toThrow();
  await expect(dropScanPhotos()).rejects.toThrow();
});
