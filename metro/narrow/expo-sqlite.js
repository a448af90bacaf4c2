// expo-sqlite on the phone, as the app uses it: opening a database. The package's index also
// brings its React provider and hooks, which the app never renders.
export { openDatabaseAsync } from "expo-sqlite/build/SQLiteDatabase.js";
