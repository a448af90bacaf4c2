#!/usr/bin/env node
// Runs `expo prebuild` for Android in a throwaway copy of the project and checks the generated
// AndroidManifest: the camera and photo permissions are asked for, and nothing the app does not use.
import { spawnSync } from "node:child_process";
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from "node:fs";
import { tmpdir } from "node:os";
import { basename, dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");

const REQUIRED = [
  "android.permission.CAMERA",
  "android.permission.READ_MEDIA_IMAGES",
  "android.permission.READ_EXTERNAL_STORAGE",
  "android.permission.WRITE_EXTERNAL_STORAGE",
];
const BLOCKED = [
  "android.permission.RECORD_AUDIO",
  "android.permission.READ_MEDIA_VIDEO",
  "android.permission.READ_MEDIA_AUDIO",
  "android.permission.SYSTEM_ALERT_WINDOW",
  "android.permission.VIBRATE",
];
const SKIP = new Set(["node_modules", ".git", "android", "ios", "dist", ".expo", "coverage"]);

/** Each <uses-permission> of the manifest: its name and whether the merger is told to remove it. */
export function permissionsOf(manifest) {
  const entries = [];
  for (const match of manifest.matchAll(/<uses-permission\b[^>]*>/g)) {
    const tag = match[0];
    const name = /android:name="([^"]+)"/.exec(tag)?.[1];
    if (name) entries.push({ name, removed: /tools:node="remove"/.test(tag) });
  }
  return entries;
}

/** Problems of a manifest, as lines for a person to read; empty when it is right. */
export function manifestProblems(manifest) {
  const entries = permissionsOf(manifest);
  const asked = new Set(entries.filter((e) => !e.removed).map((e) => e.name));
  const removed = new Set(entries.filter((e) => e.removed).map((e) => e.name));
  const problems = [];
  for (const name of REQUIRED) if (!asked.has(name)) problems.push(`missing ${name}`);
  for (const name of BLOCKED) {
    if (asked.has(name)) problems.push(`asks for blocked ${name}`);
    // Without the removal marker a library manifest could still bring it in at merge time.
    else if (!removed.has(name)) problems.push(`${name} is not marked for removal`);
  }
  return problems;
}

function prebuildManifest() {
  const copy = mkdtempSync(join(tmpdir(), "quarvel-prebuild-"));
  try {
    cpSync(root, copy, {
      recursive: true,
      filter: (source) => source === root || !SKIP.has(basename(source)),
    });
    symlinkSync(join(root, "node_modules"), join(copy, "node_modules"), "dir");
    const result = spawnSync("npx", ["expo", "prebuild", "--platform", "android", "--no-install"], {
      cwd: copy,
      stdio: ["ignore", "inherit", "inherit"],
      env: { ...process.env, EXPO_OFFLINE: "1", CI: "1" },
    });
    if (result.status !== 0) throw new Error(`expo prebuild failed with status ${result.status}`);
    return readFileSync(join(copy, "android", "app", "src", "main", "AndroidManifest.xml"), "utf8");
  } finally {
    rmSync(copy, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const manifest = prebuildManifest();
  const problems = manifestProblems(manifest);
  const asked = permissionsOf(manifest).filter((e) => !e.removed);
  console.log(`Permissions asked for: ${asked.map((e) => e.name).join(", ")}`);
  if (problems.length > 0) {
    console.error(`AndroidManifest problems:\n  ${problems.join("\n  ")}`);
    process.exit(1);
  }
  console.log("AndroidManifest permissions are as intended.");
}
