// The permission set and backup rules the generated AndroidManifest must have, as pure checks
// over its text (scripts/android-manifest.mjs produces the manifest).

// What the app asks for, with the highest Android version each is asked on (null: every one).
// Storage write is for Android 9–12 only: the camera needs it up to 9 and the media library
// up to 12 to add a photo; Android 13 and later add photos to an album with no permission.
export const ASKED = new Map([
  ["android.permission.CAMERA", null],
  ["android.permission.INTERNET", null],
  ["android.permission.WRITE_EXTERNAL_STORAGE", 32],
]);
// Libraries declare these in their own manifests; the merge must drop them. Reading the photo
// library is among them: the app only adds its own photos, and Play allows that read only to
// apps whose core use needs it.
export const BLOCKED = [
  "android.permission.READ_MEDIA_IMAGES",
  "android.permission.READ_MEDIA_VISUAL_USER_SELECTED",
  "android.permission.READ_EXTERNAL_STORAGE",
  "android.permission.ACCESS_MEDIA_LOCATION",
  "android.permission.RECORD_AUDIO",
  "android.permission.READ_MEDIA_VIDEO",
  "android.permission.READ_MEDIA_AUDIO",
  "android.permission.SYSTEM_ALERT_WINDOW",
  "android.permission.VIBRATE",
];
// The secure store's rules keep its keystore-bound values out of backups, which could not
// decrypt them on another phone.
const BACKUP_RULES = {
  "android:fullBackupContent": "@xml/secure_store_backup_rules",
  "android:dataExtractionRules": "@xml/secure_store_data_extraction_rules",
};

const attribute = (tag, name) => new RegExp(`${name}="([^"]*)"`).exec(tag)?.[1];

/** Each <uses-permission> of the manifest: name, upper Android version, and removal by the merger. */
export function permissionsOf(manifest) {
  const entries = [];
  for (const match of manifest.matchAll(/<uses-permission\b[^>]*>/g)) {
    const tag = match[0];
    const name = attribute(tag, "android:name");
    const maxSdk = attribute(tag, "android:maxSdkVersion");
    if (name) {
      entries.push({
        name,
        maxSdk: maxSdk === undefined ? null : Number(maxSdk),
        removed: attribute(tag, "tools:node") === "remove",
      });
    }
  }
  return entries;
}

/** Problems of a manifest, as lines for a person to read; empty when it is right. */
export function manifestProblems(manifest) {
  const entries = permissionsOf(manifest);
  const asked = new Map(entries.filter((e) => !e.removed).map((e) => [e.name, e.maxSdk]));
  const removed = new Set(entries.filter((e) => e.removed).map((e) => e.name));
  const problems = [];
  for (const [name, maxSdk] of ASKED) {
    if (!asked.has(name)) problems.push(`missing ${name}`);
    else if (maxSdk !== null && (asked.get(name) === null || asked.get(name) > maxSdk)) {
      problems.push(`${name} must stop at android:maxSdkVersion="${maxSdk}"`);
    }
  }
  for (const name of asked.keys()) {
    if (BLOCKED.includes(name)) problems.push(`asks for blocked ${name}`);
    else if (!ASKED.has(name)) problems.push(`asks for ${name}, which the app does not use`);
  }
  // Without the removal marker a library manifest could still bring it in at merge time.
  for (const name of BLOCKED) {
    if (!asked.has(name) && !removed.has(name)) problems.push(`${name} is not marked for removal`);
  }
  const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? "";
  for (const [name, value] of Object.entries(BACKUP_RULES)) {
    if (attribute(application, name) !== value)
      problems.push(`<application> needs ${name}="${value}"`);
  }
  if (attribute(application, "android:usesCleartextTraffic") === "true") {
    problems.push("<application> allows cleartext traffic in every build");
  }
  return problems;
}
