// Browser journeys: the exported web app in Chromium against the reference server.
const base = require("../jest.config.js").projects.find((p) => p.displayName === "node");

module.exports = {
  rootDir: "..",
  displayName: "browser",
  testEnvironment: "node",
  testMatch: ["<rootDir>/e2e/**/*.e2e.test.ts"],
  transform: base.transform,
  transformIgnorePatterns: base.transformIgnorePatterns,
  testTimeout: 120_000,
  // Each journey file exports the app with its own settings (about 2.3 GB at its peak), so
  // more at once than this can exhaust a 24 GB machine.
  maxWorkers: 4,
};
