// Metro as Expo sets it up, with two parts of the validation library that the app never uses
// left out of its bundles (the server, which runs on Node, keeps the whole library).
const path = require("node:path");
const { getDefaultConfig } = require("expo/metro-config");

const config = getDefaultConfig(__dirname);

const ZOD = `${path.sep}node_modules${path.sep}zod${path.sep}`;
const LEFT_OUT = {
  "../locales/index.js": path.join(__dirname, "metro", "unusedZodLocales.js"),
  "./from-json-schema.js": path.join(__dirname, "metro", "unusedFromJsonSchema.js"),
};

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const stand = LEFT_OUT[moduleName];
  if (stand && context.originModulePath.includes(ZOD)) {
    return { type: "sourceFile", filePath: stand };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
