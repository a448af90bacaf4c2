#!/usr/bin/env node
// Runs `expo prebuild` for Android in a throwaway copy of the project and checks the generated
// AndroidManifest: the permissions the app uses are asked for, no read of the photo library, and
// backups leave the secure store out.
import { spawnSync } from "node:child_process";
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from "node:fs";
import { tmpdir } from "node:os";
import { basename, dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

import { manifestProblems, permissionsOf } from "./manifestRules.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");

/**
 * Matched by base name at any depth, so a nested `dist` stays behind too. With `android` left out,
 * the manifest read below comes from this prebuild and not from a native folder already in the
 * project.
 */
const SKIP = new Set(["node_modules", ".git", "android", "ios", "dist", ".expo", "coverage"]);

function prebuildManifest() {
  const copy = mkdtempSync(join(tmpdir(), "quarvel-prebuild-"));
  try {
    cpSync(root, copy, {
      recursive: true,
      // The root passes whatever it is called: in a checkout folder named "android" the name test
      // alone would copy nothing.
      filter: (source) => source === root || !SKIP.has(basename(source)),
    });
    // The copy has no modules of its own, so this link must exist before `npx expo` runs there.
    symlinkSync(join(root, "node_modules"), join(copy, "node_modules"), "dir");
    const result = spawnSync("npx", ["expo", "prebuild", "--platform", "android", "--no-install"], {
      cwd: copy,
      stdio: ["ignore", "inherit", "inherit"],
      env: { ...process.env, EXPO_OFFLINE: "1", CI: "1" },
    });
    // Thrown, not `process.exit`, so that the `finally` block still removes the copy. A run ended
    // by a signal has status null and fails here too.
    if (result.status !== 0) throw new Error(`expo prebuild failed with status ${result.status}`);
    return readFileSync(join(copy, "android", "app", "src", "main", "AndroidManifest.xml"), "utf8");
  } finally {
    // Removing the copy deletes the link to `node_modules`, not the modules it points to.
    rmSync(copy, { recursive: true, force: true });
  }
}

// Only a direct run does the prebuild; importing the module starts nothing.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const manifest = prebuildManifest();
  const problems = manifestProblems(manifest);
  const asked = permissionsOf(manifest).filter((e) => !e.removed);
  const shown = asked.map((e) =>
    e.maxSdk === null ? e.name : `${e.name} (up to API ${e.maxSdk})`,
  );
  console.log(`Permissions asked for: ${shown.join(", ")}`);
  if (problems.length > 0) {
    console.error(`AndroidManifest problems:\n  ${problems.join("\n  ")}`);
    process.exit(1);
  }
  console.log("AndroidManifest permissions and backup rules are as intended.");
}
