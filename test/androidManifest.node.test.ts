/*
 * Feeds small manifest strings to manifestProblems and checks the list of problem texts it
 * returns. One passing manifest is put together from the permissions, the removal lines and the
 * application tag; the other cases each spoil it in one place. Permission cases go through the
 * whole list, application cases through its joined text.
 */
import { BLOCKED, manifestProblems } from "../scripts/manifestRules.mjs";

const asks = (name: string, extra = "") =>
  `<uses-permission android:name="android.permission.${name}"${extra}/>`;
/**
 * Built from BLOCKED itself, so a name added to that list gets its removal line here as well.
 */
const removed = BLOCKED.map(
  (name) => `<uses-permission android:name="${name}" tools:node="remove"/>`,
).join("");
const APPLICATION =
  '<application android:fullBackupContent="@xml/secure_store_backup_rules" ' +
  'android:dataExtractionRules="@xml/secure_store_data_extraction_rules">';

/** A manifest in the shape prebuild writes, with these permissions and application tag. */
function manifest(permissions: string, application = APPLICATION): string {
  return `<manifest>${permissions}${application}</application></manifest>`;
}
/**
 * Cases edit this text with replace, which does nothing when the wanted string is absent, so the
 * spelling and the leading space of the maxSdkVersion attribute must match theirs.
 */
const GOOD =
  asks("CAMERA") + asks("INTERNET") + asks("WRITE_EXTERNAL_STORAGE", ' android:maxSdkVersion="32"');

describe("AndroidManifest rules", () => {
  test("the intended manifest has no problem", () => {
    expect(manifestProblems(manifest(GOOD + removed))).toEqual([]);
  });

  test.each([
    [
      "library read",
      GOOD + asks("READ_MEDIA_IMAGES") + removed,
      /asks for blocked .*READ_MEDIA_IMAGES/,
    ],
    [
      "storage write on every version",
      GOOD.replace(' android:maxSdkVersion="32"', "") + removed,
      /maxSdkVersion="32"/,
    ],
    ["storage write past Android 12", GOOD.replace('"32"', '"33"') + removed, /maxSdkVersion="32"/],
    [
      "a permission nobody uses",
      GOOD + asks("ACCESS_FINE_LOCATION") + removed,
      /ACCESS_FINE_LOCATION, which the app does not use/,
    ],
    ["no camera", GOOD.replace(asks("CAMERA"), "") + removed, /missing android.permission.CAMERA/],
    [
      "blocked but not removed",
      GOOD + removed.replace(/<[^>]*READ_EXTERNAL_STORAGE[^>]*>/, ""),
      /READ_EXTERNAL_STORAGE is not marked for removal/,
    ],
  ])("%s", (_, permissions, problem) => {
    // A list of one element means the spoilt permission raises exactly one problem, with no side
    // complaints.
    expect(manifestProblems(manifest(permissions))).toEqual([expect.stringMatching(problem)]);
  });

  test.each([
    ["no backup rules", "<application>", /fullBackupContent[\s\S]*dataExtractionRules/],
    [
      "cleartext everywhere",
      APPLICATION.replace(">", ' android:usesCleartextTraffic="true">'),
      /cleartext/,
    ],
  ])("%s", (_, application, problem) => {
    // Joining lets one pattern span several problems; the backup case needs fullBackupContent
    // named before dataExtractionRules.
    expect(manifestProblems(manifest(GOOD + removed, application)).join("\n")).toMatch(problem);
  });
});
