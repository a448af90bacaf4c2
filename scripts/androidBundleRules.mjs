// What the phone's bundle must never carry, checked against the sources its source map names:
// the validation library (the app checks its records by hand; the server keeps the library),
// the vector drawing library (the drawings are plain views), Expo's dev tools client and the
// lock library only its database client used, the full JPEG decoder (the phone reads its own
// copies, which Android writes baseline), the media library's JavaScript wrapper (the app calls
// its native module), and the parts of two device packages that metro.config.js leaves out: the
// database's provider and hooks, the file system's warnings.
export const LEFT_OUT = [
  "zod",
  "react-native-svg",
  "@expo/devtools",
  "await-lock",
  "jpeg-js",
  "expo-media-library",
  "expo-sqlite/build/SQLiteDevToolsClient.js",
  "expo-sqlite/build/hooks.js",
  "expo-file-system/build/legacyWarnings.js",
];

/** The entries of `names` (packages, or files of a package) that the bundle's sources hold. */
export function carriedPackages(sources, names = LEFT_OUT) {
  const paths = sources.map((source) => source.replace(/\\/g, "/"));
  return names.filter((name) => {
    const file = /\.[cm]?js$/.test(name);
    return paths.some((path) =>
      file ? path.endsWith(`node_modules/${name}`) : path.includes(`node_modules/${name}/`),
    );
  });
}
