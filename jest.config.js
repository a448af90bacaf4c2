// Three projects: the app as it ships, on Android (jest-expo/android) and on the web (the .web twins
// under jest-expo/web), and code that needs Node's real fetch and sockets (network clients, the
// analysis server) under plain Node. Each test file runs in exactly one of them.
const dynamicImport = require.resolve("./test/babelDynamicImport.js");

/** A jest-expo preset's transforms, with `import()` made loadable under jest. */
function expoTransform(preset) {
  const transform = { ...require(`jest-expo/${preset}/jest-preset`).transform };
  for (const [pattern, value] of Object.entries(transform)) {
    if (Array.isArray(value) && value[0].includes("babel-jest")) {
      const options = value[1] ?? {};
      transform[pattern] = [
        value[0],
        { ...options, plugins: [...(options.plugins ?? []), dynamicImport] },
      ];
    }
  }
  return transform;
}

const nodeTransform = {
  "^.+\\.m?[jt]sx?$": [
    "babel-jest",
    {
      presets: ["babel-preset-expo"],
      plugins: [dynamicImport],
      babelrc: false,
      configFile: false,
      // Leave process.env.EXPO_PUBLIC_* as they are, so Node reads them (and tests can set them).
      caller: { name: "babel-jest", preserveEnvVars: true },
    },
  ],
};

module.exports = {
  // Each worker holds a few hundred MB: bounded so that several runs on one machine fit in memory.
  maxWorkers: 4,
  projects: [
    {
      displayName: "android",
      preset: "jest-expo/android",
      transform: expoTransform("android"),
      roots: ["<rootDir>/src", "<rootDir>/packages", "<rootDir>/test"],
      testMatch: ["**/__tests__/**/*.test.ts?(x)"],
      testPathIgnorePatterns: ["\\.(node|web)\\.test\\.tsx?$"],
      setupFilesAfterEnv: ["<rootDir>/test/setup.ts"],
    },
    {
      displayName: "web",
      preset: "jest-expo/web",
      transform: expoTransform("web"),
      roots: ["<rootDir>/src"],
      testMatch: ["**/__tests__/**/*.web.test.ts?(x)"],
      setupFiles: ["<rootDir>/test/setup.web.ts"],
      setupFilesAfterEnv: ["<rootDir>/test/setup.ts"],
    },
    {
      displayName: "node",
      testEnvironment: "node",
      roots: ["<rootDir>/src", "<rootDir>/packages", "<rootDir>/server", "<rootDir>/test"],
      testMatch: ["**/*.node.test.ts", "<rootDir>/server/test/**/*.test.ts"],
      testPathIgnorePatterns: ["/node_modules/"],
      transform: nodeTransform,
      // cookie (used by Fastify's inject) ships only as an ES module, which jest cannot require.
      transformIgnorePatterns: ["/node_modules/(?!cookie/)"],
      setupFilesAfterEnv: ["<rootDir>/test/setup.node.ts"],
    },
  ],
};
