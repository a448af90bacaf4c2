// Node-side tests use Node's own fetch and sockets. The one device module mocked for all is the
// file system, which the app's encoder reaches to remove its cache files: it has no Node side.
jest.mock("expo-file-system", () => jest.requireActual("./fakes/fileSystem").fileSystemModule);
afterAll(() => {
  const { fileSystem } = jest.requireActual("./fakes/fileSystem");
  jest.requireActual("node:fs").rmSync(fileSystem.root, { recursive: true, force: true });
});

export {};
