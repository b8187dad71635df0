/*
 * Runs WebFiles on an in-memory folder tree that raises the DOMException names by which WebFiles
 * tells a missing entry from a real failure. A fresh tree goes in before each test through the
 * root function, and content is written and read through WebFiles itself. The path tests need no
 * tree, and the last test adds a promise that holds some operations back.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { docSegments, WebFiles } from "./web-files.ts";

// A small stand-in for the origin-private file system: folders and files with the errors it raises.
class FakeFile {
  content = new Blob([]);
  async createWritable() {
    // Parts become the content on close alone, replacing what was there; a writer that is aborted
    // or left open changes nothing. FakeFile has no `move`, so moves take the copy-and-delete way
    // of WebFiles.
    const parts: Blob[] = [];
    return {
      write: async (part: Blob) => {
        parts.push(part);
      },
      close: async () => {
        this.content = new Blob(parts);
      },
      abort: async () => undefined,
    };
  }
  async getFile() {
    return this.content;
  }
}

class FakeFolder {
  readonly entries = new Map<string, FakeFolder | FakeFile>();
  async getDirectoryHandle(name: string, options: { create?: boolean } = {}) {
    return this.entry(name, FakeFolder, options.create);
  }
  async getFileHandle(name: string, options: { create?: boolean } = {}) {
    return this.entry(name, FakeFile, options.create);
  }
  async removeEntry(name: string, options: { recursive?: boolean } = {}) {
    const entry = this.entries.get(name);
    if (!entry) throw new DOMException(name, "NotFoundError");
    if (entry instanceof FakeFolder && entry.entries.size > 0 && !options.recursive) {
      throw new DOMException(name, "InvalidModificationError");
    }
    this.entries.delete(name);
  }
  /**
   * An entry of the other kind is an error even with `create`. `exists` depends on that error's
   * name: asked for a folder, it first tries a file handle and goes on to the folder only when the
   * error means missing or wrong kind.
   */
  private entry<T extends FakeFolder | FakeFile>(name: string, kind: new () => T, create?: boolean): T {
    const entry = this.entries.get(name);
    if (entry instanceof kind) return entry;
    if (entry) throw new DOMException(name, "TypeMismatchError");
    if (!create) throw new DOMException(name, "NotFoundError");
    const made = new kind();
    this.entries.set(name, made);
    return made;
  }
}

const origin = "https://app.test";
let root: FakeFolder;
let files: WebFiles;

beforeEach(() => {
  root = new FakeFolder();
  files = new WebFiles(
    async () => root as unknown as FileSystemDirectoryHandle,
    () => origin,
  );
});

describe("app-private paths", () => {
  it.each([
    ["_doc/cachefiles", ["cachefiles"]],
    ["_doc/tempfolder/", ["tempfolder"]],
    ["_doc/audio/a b.mp3", ["audio", "a b.mp3"]],
    ["_doc/", []],
  ])("%s lies under doc/ at %j", (path, segments) => {
    expect(docSegments(path)).toEqual(segments);
  });

  it.each(["_doc/../x", "_doc/a/./b", "_doc/a\\b", "/etc/passwd", "doc/x"])("refuses %s", (path) => {
    expect(() => docSegments(path)).toThrow();
  });

  // In these names `#`, `?` and `%` are escaped, as the first two would end the address's path and
  // the third would start an escape; the space and the Chinese characters stay raw.
  it.each([
    ["_doc/audio/1.mp3", `${origin}/_local/audio/1.mp3`],
    ["_doc/", `${origin}/_local/`],
    ["_doc/cachefiles/绘本 1.png", `${origin}/_local/cachefiles/绘本 1.png`],
    ["_doc/cachefiles/a#b?c%d.png", `${origin}/_local/cachefiles/a%23b%3Fc%25d.png`],
    ["/storage/1.jpg", "/storage/1.jpg"],
  ])("serves %s at %s", (path, address) => {
    expect(files.platformPath(path)).toBe(address);
  });

  it.each(["_doc/audio/1.mp3", "_doc/cachefiles/绘本 1.png", "_doc/cachefiles/a#b?c%d.png"])(
    "reads the address of %s back as the path, as the browser sends it too",
    (path) => {
      const address = files.platformPath(path);
      expect(files.docPath(address)).toBe(path);
      // The URL parser turns the space into %20 and the Chinese characters into UTF-8 escapes, so
      // the raw and the encoded address must both lead back to the same path, with or without the
      // origin.
      expect(files.docPath(new URL(address).href)).toBe(path);
      expect(files.docPath(new URL(address).pathname)).toBe(path);
    },
  );

  // Decoded, the first would climb out of a folder and the second would put a slash inside a name;
  // the third cuts a three-byte UTF-8 character after two bytes. Such input comes back unchanged
  // and, lacking the prefix, is refused by `docSegments` in the file operations.
  it.each([
    "/_local/a/%2e%2e/x",
    "/_local/a%2Fb",
    "/_local/%E4%B8",
    "https://other.test/_local/a.png",
    "/images/a.png",
  ])("takes %s for no app-private file", (address) => {
    expect(files.docPath(address)).toBe(address);
  });
});

describe("files", () => {
  it("writes, finds and reads a file, making its folders", async () => {
    await files.write("_doc/cachefiles/book.mp3", new Blob(["sound"]));
    expect(await files.exists("_doc/cachefiles/book.mp3")).toBe(true);
    expect(await files.exists("_doc/cachefiles")).toBe(true);
    expect(await files.exists("_doc/cachefiles/other.mp3")).toBe(false);
    expect(await (await files.read("_doc/cachefiles/book.mp3"))?.text()).toBe("sound");
  });

  it.each(["_doc/cachefiles/none.mp3", "_doc/nowhere/none.mp3", "_doc/cachefiles/", "../x"])(
    "reads nothing at %s",
    async (path) => {
      // Makes the folder exist, so the first path fails for the missing file alone and the third
      // for its final slash.
      await files.write("_doc/cachefiles/book.mp3", new Blob(["sound"]));
      expect(await files.read(path)).toBeNull();
    },
  );

  it("moves a file over another, leaving nothing at the old path", async () => {
    await files.write("_doc/temp/a.part", new Blob(["new"]));
    await files.write("_doc/apps/a.wgt", new Blob(["old"]));
    await files.move("_doc/temp/a.part", "_doc/apps/a.wgt");
    expect(await (await files.read("_doc/apps/a.wgt"))?.text()).toBe("new");
    expect(await files.exists("_doc/temp/a.part")).toBe(false);
    // The source is looked up before the target is removed, so a move with no source rejects
    // without touching the file at the new path.
    await expect(files.move("_doc/temp/a.part", "_doc/apps/a.wgt")).rejects.toThrow();
  });

  it("takes a file's address wherever it takes its path", async () => {
    await files.write(files.platformPath("_doc/audio/录音 1.mp3"), new Blob(["voice"]));
    expect(await (await files.read("_doc/audio/录音 1.mp3"))?.text()).toBe("voice");
    expect(await files.exists(`${origin}/_local/audio/%E5%BD%95%E9%9F%B3%201.mp3`)).toBe(true);
    await files.remove("/_local/audio/录音 1.mp3");
    expect(await files.exists("_doc/audio/录音 1.mp3")).toBe(false);
  });

  it("removes a file, and a missing file or folder is no error", async () => {
    await files.write("_doc/audio/1.mp3", new Blob(["a"]));
    await files.remove("_doc/audio/1.mp3");
    expect(await files.exists("_doc/audio/1.mp3")).toBe(false);
    await expect(files.remove("_doc/audio/1.mp3")).resolves.toBeUndefined();
    // Here the walk to the folder fails, whereas the cases around it fail when the entry itself is
    // removed; WebFiles swallows a missing name at both steps.
    await expect(files.remove("_doc/nowhere/1.mp3")).resolves.toBeUndefined();
    await expect(files.removeFolder("_doc/nowhere/")).resolves.toBeUndefined();
  });

  it("removes a folder with everything in it and nothing beside it", async () => {
    await files.write("_doc/tempfolder/a/1.jpg", new Blob(["a"]));
    await files.write("_doc/tempfolder/2.jpg", new Blob(["b"]));
    await files.write("_doc/audio/3.mp3", new Blob(["c"]));
    await files.removeFolder("_doc/tempfolder/");
    expect(await files.exists("_doc/tempfolder")).toBe(false);
    expect(await files.exists("_doc/audio/3.mp3")).toBe(true);
  });

  it("answers no, and removes nothing, where the browser has no private file system", async () => {
    // This error has none of the names that mean missing, so `removeFolder` asks for the root a
    // second time and, refused again, returns quietly.
    const none = new WebFiles(() => Promise.reject(new Error("no private file system")));
    expect(await none.exists("_doc/audio/1.mp3")).toBe(false);
    await expect(none.removeFolder("_doc/audio/")).resolves.toBeUndefined();
    await expect(none.write("_doc/audio/1.mp3", new Blob(["a"]))).rejects.toThrow();
  });
});

describe("waiting for the local-files worker", () => {
  it("holds lookups that find a file and writes until the worker serves the window; reads and misses answer at once", async () => {
    let release: () => void = () => undefined;
    const served = new Promise<void>((resolve) => {
      release = resolve;
    });
    const waiting = new WebFiles(
      async () => root as unknown as FileSystemDirectoryHandle,
      () => origin,
      () => served,
    );
    // `files` shares the tree but has no gate, so it can put a.txt there while `waiting` is held.
    await files.write("_doc/a.txt", new Blob(["a"]));
    const settled: string[] = [];
    // These three settle only after `release`, which is called further down, so awaiting one here
    // would hang the test.
    waiting.exists("_doc/a.txt").then(() => settled.push("exists"));
    waiting.write("_doc/b.txt", new Blob(["b"])).then(() => settled.push("write"));
    waiting.createWriter("_doc/c.txt").then(() => settled.push("writer"));
    expect(await (await waiting.read("_doc/a.txt"))?.text()).toBe("a");
    expect(await waiting.exists("_doc/missing.txt")).toBe(false);
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(settled).toEqual([]);
    release();
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(settled.sort()).toEqual(["exists", "write", "writer"]);
  });
});
