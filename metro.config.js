// Metro as Expo sets it up, with code the app never runs left out of its bundles: two parts of the
// validation library (the server, which runs on Node, keeps the whole library) and, in production,
// a dev-only client.
const path = require("node:path");
const { getDefaultConfig } = require("expo/metro-config");

const config = getDefaultConfig(__dirname);

const ZOD = `${path.sep}node_modules${path.sep}zod${path.sep}`;
const LEFT_OUT = {
  "../locales/index.js": path.join(__dirname, "metro", "unusedZodLocales.js"),
  "./from-json-schema.js": path.join(__dirname, "metro", "unusedFromJsonSchema.js"),
};

// expo-sqlite asks for Expo's dev tools client only behind a __DEV__ check, which Metro does not
// fold before it collects dependencies: a production bundle would carry the client for nothing.
const SQLITE = `${path.sep}node_modules${path.sep}expo-sqlite${path.sep}`;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const stand = LEFT_OUT[moduleName];
  if (stand && context.originModulePath.includes(ZOD)) {
    return { type: "sourceFile", filePath: stand };
  }
  if (moduleName === "expo/devtools" && !context.dev && context.originModulePath.includes(SQLITE)) {
    return { type: "empty" };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
