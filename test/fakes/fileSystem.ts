// A stand-in for expo-file-system's Directory, File and Paths over a real folder on this
// machine, so a test sees files truly vanish. `fileSystem.root` is the app's cache folder; each
// test file gets a fresh one.
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

export const fileSystem = { root: mkdtempSync(join(tmpdir(), "quarvel-cache-")) };

function pathOf(parts: (string | FakeFile | FakeDirectory)[]): string {
  const [first, ...rest] = parts.map((part) =>
    typeof part === "string" ? part.replace(/^file:\/+/, "/") : part.path,
  );
  return join(first ?? "/", ...rest);
}

class FakeFile {
  readonly path: string;
  constructor(...parts: (string | FakeFile | FakeDirectory)[]) {
    this.path = pathOf(parts);
  }
  get uri(): string {
    return `file://${this.path}`;
  }
  get exists(): boolean {
    return existsSync(this.path) && statSync(this.path).isFile();
  }
  delete(): void {
    if (!this.exists) throw new Error(`No file at ${this.uri}`);
    rmSync(this.path);
  }
}

class FakeDirectory {
  readonly path: string;
  constructor(...parts: (string | FakeFile | FakeDirectory)[]) {
    this.path = pathOf(parts);
  }
  get uri(): string {
    return `file://${this.path}/`;
  }
  get exists(): boolean {
    return existsSync(this.path) && statSync(this.path).isDirectory();
  }
  list(): (FakeFile | FakeDirectory)[] {
    return readdirSync(this.path, { withFileTypes: true }).map((entry) =>
      entry.isDirectory()
        ? new FakeDirectory(this.path, entry.name)
        : new FakeFile(this.path, entry.name),
    );
  }
}

/** The module itself, for `jest.mock("expo-file-system", ...)`. */
export const fileSystemModule = {
  File: FakeFile,
  Directory: FakeDirectory,
  Paths: {
    get cache() {
      return new FakeDirectory(fileSystem.root);
    },
  },
};
