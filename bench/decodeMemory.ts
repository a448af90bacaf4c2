// The most decoded bitmap bytes held at once on the phone while four 3000 × 3000 photos are
// prepared for sending and thumbnailed for the saved report: the app's own code, bundled as for
// Android, over the image module's fake, which counts 4 bytes a pixel from each decode to its
// release. Beside it, in the same run, the way it was: four thumbnails decoded at full size at
// once, then scaled. Run with `npm run bench:decode`.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";

import { build } from "esbuild";

const ROOT = resolve(__dirname, "..");
const SIDE = 3000;
const GOAL_BYTES = 40 * 1024 * 1024;

// Runs inside the bundle, where the app's modules see the fake as expo-image-manipulator.
const ENTRY = `
import { processor, imageManipulatorModule } from "./test/fakes/imageManipulator";
import { preparePhotos } from "./src/engine/photo";
import { makeThumbnails } from "./src/state/thumbnails";

const side = ${SIDE};
const photos = ["macro", "line", "line2", "line3"].map((name) => ({
  uri: "file:///" + name + ".jpg", width: side, height: side,
}));
const uploads = photos.map((photo, i) => ({ photo, kind: i === 0 ? "macro" : "line" }));

async function measure(run) {
  processor.reset();
  processor.defaultSource = { width: side, height: side };
  // Long enough that work started together really overlaps.
  processor.renderMs = 20;
  await run();
  return { peak: processor.peakHeldBytes, renders: processor.peakRendering, left: processor.heldBytes };
}

export async function main() {
  const ours = await measure(async () => {
    await preparePhotos(uploads);
    await makeThumbnails(photos);
  });
  // As before: the upload copies one at a time, then the four thumbnails together, each decoded
  // at full size and scaled after.
  const before = await measure(async () => {
    await preparePhotos(uploads);
    await Promise.all(photos.map(async (photo) => {
      const context = imageManipulatorModule.ImageManipulator.manipulate(photo.uri);
      context.resize({ width: 256 });
      const image = await context.renderAsync();
      await image.saveAsync({ compress: 0.7, base64: true });
      image.release();
      context.release();
    }));
  });
  return { ours, before };
}
`;

const MB = 1024 * 1024;
const mb = (bytes: number) => `${(bytes / MB).toFixed(1).padStart(6)} MB`;

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), "quarvel-bench-decode-"));
  try {
    const outfile = join(dir, "bench.cjs");
    await build({
      stdin: { contents: ENTRY, resolveDir: ROOT, loader: "ts", sourcefile: "entry.ts" },
      bundle: true,
      platform: "node",
      format: "cjs",
      outfile,
      // Android's module resolution: no .web twins.
      resolveExtensions: [".android.ts", ".native.ts", ".ts", ".tsx", ".js"],
      plugins: [
        {
          name: "device-module-fakes",
          setup(on) {
            on.onResolve({ filter: /^expo-(image-manipulator|file-system)$/ }, ({ path }) => ({
              path,
              namespace: "fake",
            }));
            on.onLoad({ filter: /.*/, namespace: "fake" }, ({ path }) => ({
              contents:
                path === "expo-file-system"
                  ? 'import { fileSystemModule as m } from "./test/fakes/fileSystem";\n' +
                    "export const { Directory, File, Paths } = m;\n"
                  : 'import { imageManipulatorModule as m } from "./test/fakes/imageManipulator";\n' +
                    "export const { ImageManipulator, SaveFormat } = m;\n",
              resolveDir: ROOT,
              loader: "ts",
            }));
          },
        },
      ],
      logLevel: "error",
    });
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const bundle = require(outfile) as {
      main: () => Promise<
        Record<"ours" | "before", { peak: number; renders: number; left: number }>
      >;
    };
    const { ours, before } = await bundle.main();
    const full = SIDE * SIDE * 4;
    console.log(`Four ${SIDE} × ${SIDE} photos prepared for sending, then thumbnailed:`);
    console.log(
      `  peak of decoded bitmaps held at once, ours      ${mb(ours.peak)}   renders at once ${ours.renders}`,
    );
    console.log(
      `  peak of decoded bitmaps held at once, before    ${mb(before.peak)}   renders at once ${before.renders}`,
    );
    console.log(`  one full-size bitmap                            ${mb(full)}`);
    console.log(
      `  before / ours                                   ${(before.peak / ours.peak).toFixed(1)}×`,
    );
    const met = ours.peak <= GOAL_BYTES && ours.peak <= full && ours.left === 0;
    console.log(
      `  goal ≤ ${GOAL_BYTES / MB} MB and at most one full-size bitmap: ${met ? "met" : "NOT met"}`,
    );
    if (!met) process.exitCode = 1;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
