// Metro as Expo sets it up, with code the app never runs left out of its bundles: two parts of the
// validation library (the server, which runs on Node, keeps the whole library), the parts of two
// device packages that the app does not call and, in production, a dev-only client.
const fs = require("node:fs");
const path = require("node:path");
const { getDefaultConfig } = require("expo/metro-config");

const config = getDefaultConfig(__dirname);

const ZOD = `${path.sep}node_modules${path.sep}zod${path.sep}`;
const LEFT_OUT = {
  "../locales/index.js": path.join(__dirname, "metro", "unusedZodLocales.js"),
  "./from-json-schema.js": path.join(__dirname, "metro", "unusedFromJsonSchema.js"),
};

const NODE_MODULES = `${path.sep}node_modules${path.sep}`;

// Packages whose index re-exports far more than the app calls: on the phone, our own imports of
// a package named in metro/narrow/ get that entry, which re-exports only what we use
// (test/narrowEntries.node.test.ts holds each entry to our imports), so the package's hooks and
// legacy warnings stay out of the bundle.
const NARROW_DIR = path.join(__dirname, "metro", "narrow");
const NARROW = new Set(fs.readdirSync(NARROW_DIR).map((file) => file.replace(/\.js$/, "")));

/** A file of a package, found the way Node finds the package, past its `exports` map. */
function packageFile(moduleName) {
  const [, name, rest] = /^((?:@[^/]+\/)?[^/]+)\/(.+)$/.exec(moduleName);
  return path.join(path.dirname(require.resolve(`${name}/package.json`)), rest);
}

// expo-sqlite's dev tools client does nothing unless __DEV__, yet a production bundle would
// carry it, Expo's dev tools client it asks for and a lock library.
const SQLITE = `${NODE_MODULES}expo-sqlite${path.sep}`;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const origin = context.originModulePath;
  const stand = LEFT_OUT[moduleName];
  if (stand && origin.includes(ZOD)) {
    return { type: "sourceFile", filePath: stand };
  }
  if (platform !== "web" && NARROW.has(moduleName) && !origin.includes(NODE_MODULES)) {
    return { type: "sourceFile", filePath: path.join(NARROW_DIR, `${moduleName}.js`) };
  }
  if (origin.startsWith(NARROW_DIR + path.sep) && NARROW.has(moduleName.split("/")[0])) {
    return { type: "sourceFile", filePath: packageFile(moduleName) };
  }
  if (moduleName === "./SQLiteDevToolsClient" && !context.dev && origin.includes(SQLITE)) {
    return { type: "sourceFile", filePath: path.join(__dirname, "metro", "sqliteDevToolsOff.js") };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
