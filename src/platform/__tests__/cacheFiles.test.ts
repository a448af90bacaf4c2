// The app's cache files over a real folder (the file system's fake): only the device modules'
// own folders are touched, and only files nothing needs.
import { existsSync, mkdirSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";

import { fileSystem, fileSystemModule } from "../../../test/fakes/fileSystem";
import { removeCacheFiles, sweepCache } from "../cacheFiles";

function put(...parts: string[]): string {
  const file = join(fileSystem.root, ...parts);
  mkdirSync(join(file, ".."), { recursive: true });
  writeFileSync(file, "jpeg");
  return `file://${file}`;
}

/**
 * A missing folder reads as empty, because readdirSync would throw on it.
 */
const left = (folder: string) =>
  existsSync(join(fileSystem.root, folder)) ? readdirSync(join(fileSystem.root, folder)) : [];

beforeEach(() => {
  // The root outlives each test, so the folders are emptied here; otherwise a file left by one
  // test would change the next one's count.
  for (const folder of ["ImagePicker", "ImageManipulator", "Other"]) {
    rmSync(join(fileSystem.root, folder), { recursive: true, force: true });
    mkdirSync(join(fileSystem.root, folder));
  }
});

describe("the start's sweep", () => {
  it("removes every file of the picker and the image module but those a scan names", () => {
    // Four files lie in the two modules' folders and two are named as kept, so the sweep counts 2:
    // old.jpg and copy.jpg. The one in Other is neither removed nor counted.
    const kept = put("ImagePicker", "kept.jpg");
    put("ImagePicker", "old.jpg");
    const crop = put("ImageManipulator", "crop.jpg");
    put("ImageManipulator", "copy.jpg");
    put("Other", "someone-elses.jpg");

    // The same file may be named file:/ rather than file:///.
    expect(sweepCache([kept, crop.replace("file://", "file:")])).toBe(2);
    expect(left("ImagePicker")).toEqual(["kept.jpg"]);
    expect(left("ImageManipulator")).toEqual(["crop.jpg"]);
    expect(left("Other")).toEqual(["someone-elses.jpg"]);
  });

  it("finds nothing to do where the folders were never made", () => {
    fileSystem.root = join(fileSystem.root, "fresh-install");
    try {
      expect(sweepCache([])).toBe(0);
    } finally {
      // Joining ".." cancels "fresh-install" and gives the old root back, even when the
      // expectation fails, as the later tests write under it.
      fileSystem.root = join(fileSystem.root, "..");
    }
  });
});

describe("removing a file", () => {
  it.each([
    ["a picker photo", "ImagePicker", true],
    ["an image-module copy", "ImageManipulator", true],
    ["a file outside the modules' folders", "Other", false],
  ])("%s: removed %s", (_what, folder, removed) => {
    const uri = put(folder, "photo.jpg");
    removeCacheFiles([uri]);
    expect(left(folder).includes("photo.jpg")).toBe(!removed);
  });

  it("leaves the library's and the album's photos, and shrugs at files already gone", () => {
    const gone = put("ImagePicker", "gone.jpg");
    // This first call deletes the file, so the one below names a file that is already gone.
    removeCacheFiles([gone]);
    expect(() =>
      removeCacheFiles([gone, "content://media/external/images/1", null, undefined, ""]),
    ).not.toThrow();
  });
});

it("never throws at its callers when the file system fails", () => {
  const uri = put("ImagePicker", "photo.jpg");
  // Paths.cache is a getter, so the spy makes the mere reading of it throw.
  const broken = jest.spyOn(fileSystemModule.Paths, "cache", "get").mockImplementation(() => {
    throw new Error("no cache directory");
  });
  try {
    expect(() => removeCacheFiles([uri])).not.toThrow();
    expect(sweepCache([])).toBe(0);
  } finally {
    broken.mockRestore();
  }
  // The failure is swallowed, but nothing is deleted: the photo is still there and the sweep
  // reports 0.
  expect(left("ImagePicker")).toEqual(["photo.jpg"]);
});
