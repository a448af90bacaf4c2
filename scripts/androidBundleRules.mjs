// What the phone's bundle must never carry, checked against the sources its source map names:
// the validation library (the app checks its records by hand; the server keeps the library),
// the vector drawing library (the drawings are plain views) and Expo's dev tools client.
export const LEFT_OUT = ["zod", "react-native-svg", "@expo/devtools"];

/** The packages of `names` that any of the bundle's sources come from, each once. */
export function carriedPackages(sources, names = LEFT_OUT) {
  return names.filter((name) =>
    sources.some((source) => source.replace(/\\/g, "/").includes(`node_modules/${name}/`)),
  );
}
