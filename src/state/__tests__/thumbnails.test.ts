// A saved report's thumbnails, made when a phone is shortest of memory: right after the camera
// and the analysis. The image module's fake counts what it holds decoded.
import { processor, readFakeJpeg } from "../../../test/fakes/imageManipulator";
import { makeThumbnails } from "../thumbnails";

jest.mock(
  "expo-image-manipulator",
  () => jest.requireActual("../../../test/fakes/imageManipulator").imageManipulatorModule,
);

beforeEach(() => {
  processor.reset();
  processor.defaultSource = { width: 3000, height: 3000 };
  processor.renderMs = 5;
});

const crop = (name: string) => ({ uri: `file:///${name}.jpg`, width: 3000, height: 3000 });

it("makes them one at a time, each decoded at its own size, kept by slot name", async () => {
  const thumbs = await makeThumbnails([crop("macro"), crop("line"), null, crop("line3")]);

  expect(thumbs.map((t) => t.slot)).toEqual(["macro", "line", "line3"]);
  expect(readFakeJpeg(thumbs[2].uri.replace("data:image/jpeg;base64,", ""))).toMatchObject({
    uri: "file:///line3.jpg",
    width: 256,
    height: 256,
  });
  expect(processor.peakRendering).toBe(1);
  expect(processor.runs.map((run) => run.decoded)).toEqual(
    Array(3).fill({ width: 256, height: 256 }),
  );
  // One thumbnail's bitmap at a time: 256 KB, where four full decodes held 144 MB.
  expect(processor.peakHeldBytes).toBe(256 * 256 * 4);
  expect(processor.heldBytes).toBe(0);
});

it("leaves out a photo that cannot be read and keeps the others", async () => {
  processor.undecodable.add("file:///line.jpg");
  const thumbs = await makeThumbnails([crop("macro"), crop("line"), crop("line2")]);
  expect(thumbs.map((t) => t.slot)).toEqual(["macro", "line2"]);
  expect(processor.heldBytes).toBe(0);
});
