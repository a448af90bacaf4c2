// expo-file-system on the phone, as the app uses it: its file classes, in the index's order. The
// index also brings warnings for the old function API, which the app never calls.
export { Paths } from "expo-file-system/build/Paths.js";
export { File } from "expo-file-system/build/File.js";
export { Directory } from "expo-file-system/build/Directory.js";
