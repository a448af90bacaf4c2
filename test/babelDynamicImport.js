// Jest runs the app's modules as CommonJS and cannot load an `import()` without Node's VM
// modules flag; this has Babel's CommonJS transform turn each one into a deferred require, as
// the bundler's own loader does on the phone.
module.exports = function dynamicImportAsRequire() {
  return {
    name: "dynamic-import-as-require",
    pre() {
      this.file.set("@babel/plugin-proposal-dynamic-import", "7.0.0");
    },
  };
};
