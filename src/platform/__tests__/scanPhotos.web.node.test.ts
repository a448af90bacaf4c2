// The browser's store of an unfinished scan's photos, on fake-indexeddb with Node's own Blob and
// blob: addresses, which die as a page's do when revoked.
import { IDBFactory } from "fake-indexeddb";

import { createScanPhotoStore, type ScanPhotoStore } from "../scanPhotos.web";

const read = async (uri: string) => (await fetch(uri)).blob();
let factory: IDBFactory;
const open = (): ScanPhotoStore =>
  createScanPhotoStore({ factory, read, address: (blob) => URL.createObjectURL(blob) });

/** A photo as a page holds it, and the page's reload: the store is opened anew, the address dies. */
function picked(bytes: string): string {
  return URL.createObjectURL(new Blob([bytes], { type: "image/jpeg" }));
}
const text = async (uri: string) => (await read(uri)).text();

beforeEach(() => {
  factory = new IDBFactory();
});

it("brings a kept photo back under a live address, again after each reload", async () => {
  const macro = picked("macro bytes");
  await open().keep("macro", macro);
  URL.revokeObjectURL(macro);

  const first = await open().restore([{ slot: "macro", uri: macro }]);
  expect(first.macro).toMatch(/^blob:/);
  expect(await text(first.macro ?? "")).toBe("macro bytes");

  // The scan now knows the photo by its new address: the next reload asks for that one.
  URL.revokeObjectURL(first.macro ?? "");
  const second = await open().restore([{ slot: "macro", uri: first.macro ?? "" }]);
  expect(await text(second.macro ?? "")).toBe("macro bytes");
});

it("brings back only what it kept of the photo the scan holds", async () => {
  const store = open();
  const older = picked("first try");
  await store.keep("line", older);
  await store.keep("macro", picked("macro bytes"));
  await store.drop("macro");
  const back = await open().restore([
    // The slot's photo was taken again, and the new one's write never landed.
    { slot: "line", uri: picked("second try") },
    { slot: "macro", uri: "blob:nodedata:dropped" },
    { slot: "line2", uri: "blob:nodedata:never-kept" },
  ]);
  expect(back).toEqual({});
});

it("forgets every photo when the scan ends", async () => {
  const store = open();
  const macro = picked("macro bytes");
  const line = picked("line bytes");
  await store.keep("macro", macro);
  await store.keep("line", line);
  await store.dropAll();
  expect(
    await open().restore([
      { slot: "macro", uri: macro },
      { slot: "line", uri: line },
    ]),
  ).toEqual({});
});

it("fails the keep, for the caller to log, when the photo can no longer be read", async () => {
  await expect(open().keep("macro", "blob:nodedata:gone")).rejects.toThrow();
  expect(await open().restore([{ slot: "macro", uri: "blob:nodedata:gone" }])).toEqual({});
});

it("keeps the later of two photos taken in a slot at once, whichever reads faster", async () => {
  let slow = true;
  const store = createScanPhotoStore({
    factory,
    // The first photo's bytes take longer to read than the second's.
    read: async (uri) => {
      const wait = slow ? 50 : 0;
      slow = false;
      await new Promise((resolve) => setTimeout(resolve, wait));
      return read(uri);
    },
    address: (blob) => URL.createObjectURL(blob),
  });
  const first = picked("first try");
  const second = picked("second try");
  await Promise.all([store.keep("line", first), store.keep("line", second)]);
  const back = await open().restore([{ slot: "line", uri: second }]);
  expect(await text(back.line ?? "")).toBe("second try");
});
