import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryShell } from "../../platform/memory/memory-shell.ts";
import { md5Hex } from "./md5.ts";
import type { Wt } from "./wt.ts";

let shell: MemoryShell;
let wt: Wt;

async function start(osName = "Android") {
  shell = new MemoryShell({ device: { osName } });
  wt = await (await shell.launch("")).started;
}

beforeEach(async () => {
  vi.useFakeTimers();
  await start();
});
afterEach(() => {
  shell.dispose();
  vi.useRealTimers();
});

/** Runs getCacheFile and lets the existence test and a served download finish. */
async function cached(address: unknown, withFailure = false) {
  const success = vi.fn();
  const failure = vi.fn();
  wt.files.getCacheFile(address, success, withFailure ? failure : undefined);
  await shell.idle();
  return { success, failure };
}

const shown = (path: string) => shell.files.platformPath(path);

describe("getCacheFile", () => {
  it.each([
    ["nothing", undefined],
    ["an empty text", ""],
    ["a number", 42],
    ["null", null],
  ])("%s comes back unchanged before the call returns", (_name, value) => {
    const success = vi.fn();
    wt.files.getCacheFile(value, success);
    expect(success).toHaveBeenCalledExactlyOnceWith(value);
    expect(shell.downloader.downloads).toEqual([]);
  });

  it("a local path comes back at once, converted to the platform's form", () => {
    const success = vi.fn();
    wt.files.getCacheFile("_doc/audio/1.mp3", success);
    expect(success).toHaveBeenCalledExactlyOnceWith(shown("_doc/audio/1.mp3"));
  });

  it("downloads a remote file once into the cache folder, with the media time-out; the second call downloads nothing", async () => {
    const address = "https://cdn.test/books/7/page1.jpg";
    shell.downloader.serve(address, { content: "jpeg" });
    const first = await cached(address);
    expect(shell.downloader.downloads.map((download) => download.request)).toEqual([
      { url: address, path: "_doc/cachefiles/page1.jpg", timeoutMs: 30000 },
    ]);
    expect(first.success).toHaveBeenCalledExactlyOnceWith(shown("_doc/cachefiles/page1.jpg"));
    const second = await cached(address);
    expect(second.success).toHaveBeenCalledExactlyOnceWith(shown("_doc/cachefiles/page1.jpg"));
    expect(shell.downloader.downloads).toHaveLength(1);
  });

  it.each([
    ["an upper-case scheme counts as remote", "HTTPS://CDN.TEST/A/B.PNG", "B.PNG"],
    ["the query is cut off", "https://cdn.test/a/b.mp3?v=3&x=/y", "b.mp3"],
    ["percent-escapes are decoded", "https://cdn.test/a/%E5%B0%8F%E7%8C%AA.mp3", "小猪.mp3"],
  ])("%s", async (_name, address, name) => {
    shell.downloader.serve(address, { content: "x" });
    const { success } = await cached(address);
    expect(shell.downloader.last()?.request.path).toBe(`_doc/cachefiles/${name}`);
    expect(success).toHaveBeenCalledWith(shown(`_doc/cachefiles/${name}`));
  });

  it.each([
    ["a slash after decoding", "https://cdn.test/a/..%2F..%2Fsecret.png", ".png"],
    ["a backslash", "https://cdn.test/a/..%5Cuser.json", ".json"],
    ["a lone ..", "https://cdn.test/a/%2E%2E", ""],
    ["a NUL", "https://cdn.test/a/icon%00.jpg", ".jpg"],
    ["an empty name", "https://cdn.test/a/", ""],
    ["malformed escapes", "https://cdn.test/a/%E4%zz.mp3", ".mp3"],
    ["an extension that is not plain", "https://cdn.test/a/%2F.p%20g", ""],
  ])("a name with %s is cached under the MD5 of the address", async (_name, address, extension) => {
    shell.downloader.serve(address, { content: "x" });
    const { success } = await cached(address);
    const path = `_doc/cachefiles/${md5Hex(address)}${extension}`;
    expect(shell.downloader.last()?.request.path).toBe(path);
    expect(success).toHaveBeenCalledWith(shown(path));
    expect([...shell.files.entries.keys()]).toEqual([path]);
  });

  it("a failed download hands back the remote address, leaves no file, and the next call tries again", async () => {
    const address = "https://cdn.test/a/gone.mp3";
    shell.downloader.serve(address, { status: 404 });
    const first = await cached(address);
    expect(first.success).toHaveBeenCalledExactlyOnceWith(address);
    expect(shell.files.entries.size).toBe(0);
    await cached(address);
    expect(shell.downloader.downloads).toHaveLength(2);
  });

  it("with a failure callback, a failed download reaches only that callback", async () => {
    const address = "https://cdn.test/a/gone.mp3";
    shell.downloader.serve(address, { status: 500 });
    const { success, failure } = await cached(address, true);
    expect(failure).toHaveBeenCalledExactlyOnceWith(address);
    expect(success).not.toHaveBeenCalled();
  });

  it("two requests for the same uncached file share one download", async () => {
    const first = vi.fn();
    const second = vi.fn();
    wt.files.getCacheFile("https://cdn.test/a/book.mp3", first);
    wt.files.getCacheFile("https://cdn.test/b/book.mp3?v=2", second);
    await shell.idle();
    expect(shell.downloader.downloads).toHaveLength(1);
    shell.downloader.last()?.complete(200, "mp3");
    expect(first).toHaveBeenCalledExactlyOnceWith(shown("_doc/cachefiles/book.mp3"));
    expect(second).toHaveBeenCalledExactlyOnceWith(shown("_doc/cachefiles/book.mp3"));
  });

  it("when a shared download fails, each caller gets its own address back", async () => {
    const first = vi.fn();
    const second = vi.fn();
    wt.files.getCacheFile("https://cdn.test/a/book.mp3", first);
    wt.files.getCacheFile("https://cdn.test/b/book.mp3", undefined, second);
    await shell.idle();
    shell.downloader.last()?.complete(404);
    expect(first).toHaveBeenCalledExactlyOnceWith("https://cdn.test/a/book.mp3");
    expect(second).toHaveBeenCalledExactlyOnceWith("https://cdn.test/b/book.mp3");
  });

  it("a failed existence test counts as not cached", async () => {
    vi.spyOn(shell.files, "exists").mockRejectedValueOnce(new Error("no file system"));
    shell.downloader.serve("https://cdn.test/a/x.png", { content: "x" });
    const { success } = await cached("https://cdn.test/a/x.png");
    expect(shell.downloader.downloads).toHaveLength(1);
    expect(success).toHaveBeenCalledWith(shown("_doc/cachefiles/x.png"));
  });

  it("without callbacks it only fills the cache", async () => {
    shell.downloader.serve("https://cdn.test/a/x.png", { content: "x" });
    wt.files.getCacheFile("https://cdn.test/a/x.png");
    await shell.idle();
    expect(shell.files.entries.has("_doc/cachefiles/x.png")).toBe(true);
  });
});

describe("the path rule on iOS", () => {
  beforeEach(async () => {
    shell.dispose();
    await start("iOS");
  });

  it.each([
    ["_doc/cachefiles/a.png", true],
    ["_doc/cachefiles/a.MP3", false],
    ["/var/mobile/a.png", false],
    ["../images/default-icon.png", false],
  ])("%s converted: %s", (path, converted) => {
    expect(wt.files.need2PlatformPath(path)).toBe(converted);
    const success = vi.fn();
    wt.files.getCacheFile(path, success);
    expect(success).toHaveBeenCalledWith(converted ? shown(path) : path);
  });
});

describe("getFileName", () => {
  it.each([
    ["https://cdn.test/a/b.png?x=1", "b.png"],
    ["?x=1/y.png", "y.png"],
    ["/only", "/only"],
    ["https://cdn.test/a/%E4%zz.png", "%E4%zz.png"],
  ])("%s -> %s", (address, name) => {
    expect(wt.files.getFileName(address)).toBe(name);
  });
});
