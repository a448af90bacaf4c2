// On the web a picked photo's blob: address dies with the page, so a scan that waits for the
// network keeps the upload copy already made for it instead, at the size the copy has.
import { SERVER_BUDGET, lastingCopies, preparedKey } from "../photo";
import type { PhotoAsset } from "@quarvel/core/types";

const picked = (name: string, extra: Partial<PhotoAsset> = {}): PhotoAsset => ({
  uri: `blob:http://localhost/${name}`,
  width: 4000,
  height: 3000,
  ...extra,
});

it("swaps each blob: photo for its prepared copy at the copy's size, and nothing else", () => {
  const macro = picked("macro");
  // A small stone in the middle: the copy is cut to it with its margin, and needs no scaling.
  const line = picked("line", { stone: { x: 0.45, y: 0.45, width: 0.1, height: 0.1 } });
  const line2 = picked("line2");
  const onDisk: PhotoAsset = { uri: "file:///line3.jpg", width: 3000, height: 3000 };
  const prepared = new Map([
    [preparedKey({ photo: macro, kind: "macro" }, SERVER_BUDGET), "TUFDUk8="],
    [preparedKey({ photo: line, kind: "line" }, SERVER_BUDGET), "TElORQ=="],
    [preparedKey({ photo: onDisk, kind: "line" }, SERVER_BUDGET), "RElTSw=="],
  ]);

  const kept = lastingCopies({ macro, line, line2, line3: onDisk }, prepared);

  expect(kept).toEqual({
    // 4000 × 3000 scaled to fit 1.15 megapixels.
    macro: { uri: "data:image/jpeg;base64,TUFDUk8=", width: 1238, height: 929 },
    line: { uri: "data:image/jpeg;base64,TElORQ==", width: 800, height: 600 },
  });
  // line2 was never prepared (the try stopped before it) and stays as it is; a file lasts.
});
