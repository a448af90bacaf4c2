// Three projects: the app under jest-expo, the screens again with Platform.OS "android", and code
// that needs Node's real fetch and sockets (network clients, the analysis server) under plain Node.
const nodeTransform = {
  "^.+\\.m?[jt]sx?$": [
    "babel-jest",
    {
      presets: ["babel-preset-expo"],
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
      displayName: "app",
      preset: "jest-expo",
      roots: ["<rootDir>/src", "<rootDir>/packages", "<rootDir>/test"],
      testMatch: ["**/__tests__/**/*.test.ts?(x)"],
      testPathIgnorePatterns: ["\\.node\\.test\\.tsx?$"],
      setupFilesAfterEnv: ["<rootDir>/test/setup.ts"],
    },
    {
      displayName: "android",
      preset: "jest-expo/android",
      roots: ["<rootDir>/src", "<rootDir>/test"],
      testMatch: ["<rootDir>/src/{routes,ui}/**/__tests__/**/*.test.ts?(x)"],
      testPathIgnorePatterns: ["\\.node\\.test\\.tsx?$"],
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
