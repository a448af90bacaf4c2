// The photo check on the phone: a small copy from the image module (a stand-in that hands back
// a real JPEG of a generated photo), decoded in JavaScript and checked.
import sharp from "sharp";

import { generate, jpegOf, shrink } from "../../../test/vision/generate";
import { processor } from "../../../test/fakes/imageManipulator";
import { checkPhotoAt } from "../photoCheck";

// Jest lifts this call above the imports, so the factory can't use an imported name and loads the
// fake itself. The processor imported above steers that same fake.
jest.mock(
  "expo-image-manipulator",
  () => jest.requireActual("../../../test/fakes/imageManipulator").imageManipulatorModule,
);

// The tests read processor.runs from index 0 and one expects a single run, so no run may carry
// over from the test before.
beforeEach(() => processor.reset());

const uri = "file:///photo.jpg";

// The copy the image module gives: the photo at about 512 px, as a JPEG in Base64.
function moduleGives(category: "good" | "blurred", kind: "macro" | "line", seed: number): void {
  // The generated photo is shrunk and encoded before the check starts, so the fake hands back a
  // finished copy and does no resizing of its own.
  const photo = generate(category, kind, seed);
  const copy = jpegOf(shrink(photo.image, 512), 90);
  processor.behaviour = { kind: "base64", value: Buffer.from(copy).toString("base64") };
}

describe("checkPhotoAt on the phone", () => {
  it("checks a small copy of the photo and names its problem", async () => {
    moduleGives("blurred", "macro", 41);

    const outcome = await checkPhotoAt({ uri, width: 4000, height: 3000 }, "macro");

    expect(outcome).toMatchObject({
      status: "checked",
      check: { ok: false, problems: ["blurred"] },
    });
    expect(processor.runs).toHaveLength(1);
    expect(processor.runs[0]).toMatchObject({
      uri,
      load: { maxWidth: 512, maxHeight: 512 },
      released: 2,
    });
    // One save is allowed, and it must carry Base64: that string is what the JavaScript decoder
    // gets its pixels from.
    expect(processor.runs[0].saves).toEqual([{ format: "jpeg", compress: 0.9, base64: true }]);
  });

  it("passes a good line photo and judges the resolution by the recorded size", async () => {
    moduleGives("good", "line", 42);
    expect(await checkPhotoAt({ uri, width: 3000, height: 4000 }, "line")).toMatchObject({
      status: "checked",
      check: { ok: true, problems: [] },
    });
    // This photo is upright, yet the limits equal those of the landscape one above: 512 bounds
    // both sides, whichever is longer.
    expect(processor.runs[0].load).toEqual({ maxWidth: 512, maxHeight: 512 });

    // Category, kind and seed are the same as before, and only the recorded size drops to 1000 by
    // 750. The lowResolution verdict must therefore come from the recorded numbers, since the copy
    // is about 512 px in both cases.
    moduleGives("good", "line", 42);
    expect(await checkPhotoAt({ uri, width: 1000, height: 750 }, "line")).toMatchObject({
      check: { problems: ["lowResolution"] },
    });
  });

  it("lets the screen run between the check's steps", async () => {
    moduleGives("good", "line", 43);
    let turns = 0;
    let running = true;
    // Each tick books the next through a timer, and timers run only when the event loop gets a
    // turn. A check that merely awaited settled promises would hold the loop to its end and leave
    // turns at 0.
    const tick = () => {
      turns += 1;
      if (running) setTimeout(tick, 0);
    };
    setTimeout(tick, 0);
    const outcome = await checkPhotoAt({ uri, width: 4000, height: 3000 }, "line");
    // Ends the chain: a tick already booked still runs once, but books no other.
    running = false;
    expect(outcome.status).toBe("checked");
    // One turn before each of the check's four steps at least.
    expect(turns).toBeGreaterThanOrEqual(4);
  });

  // Android's encoder writes baseline 4:2:0; the phone keeps no full decoder for anything else.
  it.each([
    ["4:2:0, as Android writes it", {}, { status: "checked" }],
    [
      "progressive, which Android never writes",
      { progressive: true },
      { status: "notChecked", reason: expect.stringMatching(/baseline/) },
    ],
  ])("takes a copy written %s", async (_, options, outcome) => {
    const photo = shrink(generate("blurred", "line", 44).image, 512);
    // sharp takes raw pixels only with their layout spelled out: four channels, so four bytes for
    // each pixel.
    const copy = await sharp(Buffer.from(Uint8Array.from(photo.data)), {
      raw: { width: photo.width, height: photo.height, channels: 4 },
    })
      .jpeg({ quality: 90, ...options })
      .toBuffer();
    processor.behaviour = { kind: "base64", value: copy.toString("base64") };
    const result = await checkPhotoAt({ uri, width: 4000, height: 3000 }, "line");
    expect(result).toMatchObject(outcome);
    // The table's outcome says only that the copy was checked. This shows that the pixels were
    // decoded well enough to find the blur; the progressive row has no verdict to look at.
    if (result.status === "checked") expect(result.check.problems).toContain("blurred");
  });

  it("calls a file the module cannot load unreadable", async () => {
    // A failure to load the photo counts against the file, hence "unreadable". The failures in the
    // next table come after loading and give "notChecked" with a reason instead.
    processor.behaviour = { kind: "renderFails", reason: new Error("Could not load the image") };
    expect(await checkPhotoAt({ uri, width: 4000, height: 3000 }, "macro")).toEqual({
      status: "unreadable",
    });
  });

  it.each([
    ["the module fails to save its copy", { kind: "saveFails", reason: new Error("disk full") }],
    ["the module gives no copy", { kind: "base64", value: undefined }],
    [
      "the copy is not a JPEG",
      { kind: "base64", value: Buffer.from("plain words").toString("base64") },
    ],
  ] as const)("reports a photo not checked when %s", async (_, behaviour) => {
    // The last row's value is valid Base64 whose bytes are no JPEG, so that failure arises in the
    // decoder rather than in the module.
    processor.behaviour = behaviour;
    const outcome = await checkPhotoAt({ uri, width: 4000, height: 3000 }, "macro");
    expect(outcome).toMatchObject({ status: "notChecked", reason: expect.any(String) });
  });
});
