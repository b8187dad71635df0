/*
 * Checks the file services of `wt.files` against an in-memory shell: caching remote files, naming
 * them, converting local paths and reporting opened files. For a download, a test first says what
 * the fake downloader serves, then makes the call and waits for `shell.idle()`; where nothing is
 * served, the download stays open until the test completes it. Results are read from the
 * callbacks, the recorded downloads or requests, and the files left in the shell. `shell` and `wt`
 * are replaced before each test, so each one starts with an empty cache.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startCoreWindow } from "../../platform/memory/core-window.ts";
import type { MemoryShell } from "../../platform/memory/memory-shell.ts";
import { md5Hex } from "../../protocol/token.ts";
import type { Wt } from "./wt.ts";
import "./files.ts";

let shell: MemoryShell;
let wt: Wt;

/**
 * The system name decides which local paths are converted, so the path tests start a second window
 * with their own.
 */
async function start(osName = "Android") {
  ({ shell, wt } = await startCoreWindow({ device: { osName } }));
}

beforeEach(() => start());
// Spies on the console sit outside the shell and would outlive it, so they are restored here as
// well.
afterEach(() => {
  shell.dispose();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** Runs getCacheFile and lets the existence test and a served download finish. */
async function cached(address: unknown, withFailure = false) {
  const success = vi.fn();
  const failure = vi.fn();
  // The failure callback is passed only on request, because without one a failed download answers
  // through `success` with the remote address.
  wt.files.getCacheFile(address, success, withFailure ? failure : undefined);
  await shell.idle();
  return { success, failure };
}

/**
 * Expected paths come from the shell's own conversion, so the tests don't depend on what the
 * platform's form looks like.
 */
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
    // There is no wait before this check: a value that is no address must be answered
    // synchronously, and callers may count on that.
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
    // The whole request is compared, so a change of folder, name or time-out fails here. The 30000
    // ms are the downloads' own limit, apart from the 25000 ms of server calls.
    expect(shell.downloader.downloads.map((download) => download.request)).toEqual([
      { url: address, path: "_doc/cachefiles/page1.jpg", timeoutMs: 30000 },
    ]);
    expect(first.success).toHaveBeenCalledExactlyOnceWith(shown("_doc/cachefiles/page1.jpg"));
    const second = await cached(address);
    expect(second.success).toHaveBeenCalledExactlyOnceWith(shown("_doc/cachefiles/page1.jpg"));
    // Still one download after the second call: the file found in the cache folder answered it.
    expect(shell.downloader.downloads).toHaveLength(1);
  });

  // The query has to go before the last slash is looked for; otherwise `b.mp3?v=3&x=/y` would give
  // "y". Only a name that is nothing but dots is refused, so `unit..1.mp3` stays as it is.
  it.each([
    ["an upper-case scheme counts as remote", "HTTPS://CDN.TEST/A/B.PNG", "B.PNG"],
    ["the query is cut off", "https://cdn.test/a/b.mp3?v=3&x=/y", "b.mp3"],
    ["percent-escapes are decoded", "https://cdn.test/a/%E5%B0%8F%E7%8C%AA.mp3", "小猪.mp3"],
    ["dots inside a name are no escape", "https://cdn.test/a/unit..1.mp3", "unit..1.mp3"],
  ])("%s", async (_name, address, name) => {
    shell.downloader.serve(address, { content: "x" });
    const { success } = await cached(address);
    expect(shell.downloader.last()?.request.path).toBe(`_doc/cachefiles/${name}`);
    expect(success).toHaveBeenCalledWith(shown(`_doc/cachefiles/${name}`));
  });

  // Names are judged after decoding. `..%2F..%2Fsecret.png` holds no slash as written but decodes
  // to `../../secret.png`, which would leave the cache folder, so the hash takes its place. The
  // extension is kept only when it is plain: `.png` stays, while `.p g` is dropped.
  it.each([
    ["a slash after decoding", "https://cdn.test/a/..%2F..%2Fsecret.png", ".png"],
    ["a backslash", "https://cdn.test/a/..%5Cuser.json", ".json"],
    ["a lone ..", "https://cdn.test/a/%2E%2E", ""],
    ["a lone .", "https://cdn.test/a/%2E", ""],
    ["a NUL", "https://cdn.test/a/icon%00.jpg", ".jpg"],
    ["an empty name", "https://cdn.test/a/", ""],
    ["malformed escapes", "https://cdn.test/a/%E4%zz.mp3", ".mp3"],
    ["an extension that is not plain", "https://cdn.test/a/%2F.p%20g", ""],
  ])("a name with %s is cached under the MD5 of the address", async (_name, address, extension) => {
    shell.downloader.serve(address, { content: "x" });
    const { success } = await cached(address);
    // The hash covers the address exactly as given, escapes included, so the same address finds
    // the same file again.
    const path = `_doc/cachefiles/${md5Hex(address)}${extension}`;
    expect(shell.downloader.last()?.request.path).toBe(path);
    expect(success).toHaveBeenCalledWith(shown(path));
    // The full list of files shows that nothing was written outside the expected path.
    expect([...shell.files.entries.keys()]).toEqual([path]);
  });

  it("a failed download hands back the remote address, leaves no file, and the next call tries again", async () => {
    const address = "https://cdn.test/a/gone.mp3";
    shell.downloader.serve(address, { status: 404 });
    const first = await cached(address);
    expect(first.success).toHaveBeenCalledExactlyOnceWith(address);
    // A file left behind by the 404 would pass the existence test and be served as cached from
    // then on.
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

  // The two addresses differ in folder and query but both end in `book.mp3`, so they share one
  // cache path, and that path is what joins them.
  it("two requests for the same uncached file share one download", async () => {
    const first = vi.fn();
    const second = vi.fn();
    wt.files.getCacheFile("https://cdn.test/a/book.mp3", first);
    wt.files.getCacheFile("https://cdn.test/b/book.mp3?v=2", second);
    // Nothing is served for these addresses, so the download is still open when the second request
    // joins it.
    await shell.idle();
    expect(shell.downloader.downloads).toHaveLength(1);
    // No wait follows, so both callbacks have to run before `complete` returns.
    shell.downloader.last()?.complete(200, "mp3");
    expect(first).toHaveBeenCalledExactlyOnceWith(shown("_doc/cachefiles/book.mp3"));
    expect(second).toHaveBeenCalledExactlyOnceWith(shown("_doc/cachefiles/book.mp3"));
  });

  it("when a shared download fails, each caller gets its own address back", async () => {
    const first = vi.fn();
    const second = vi.fn();
    wt.files.getCacheFile("https://cdn.test/a/book.mp3", first);
    // One caller has only a success callback and the other only a failure callback, which covers
    // both ways back. The second must get its own `/b/` address, although the download was made
    // for `/a/`.
    wt.files.getCacheFile("https://cdn.test/b/book.mp3", undefined, second);
    await shell.idle();
    shell.downloader.last()?.complete(404);
    expect(first).toHaveBeenCalledExactlyOnceWith("https://cdn.test/a/book.mp3");
    expect(second).toHaveBeenCalledExactlyOnceWith("https://cdn.test/b/book.mp3");
  });

  it("a failed existence test counts as not cached", async () => {
    // Only the first existence test is rejected; later ones work as usual. The error must lead to
    // a download rather than end the call without an answer.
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

describe("cachedFile", () => {
  it("answers the cache's copy of a remote file, or null without downloading; a local path is no copy", async () => {
    const address = "https://cdn.test/books/7/cover.jpg";
    // Asking for a copy must not fetch one, so the answer is null until `getCacheFile` has stored
    // the file; after that the same address gives its local path.
    expect(await wt.files.cachedFile(address)).toBeNull();
    expect(await wt.files.cachedFile("_doc/cachefiles/cover.jpg")).toBeNull();
    expect(shell.downloader.downloads).toHaveLength(0);
    shell.downloader.serve(address, { content: "jpeg" });
    await cached(address);
    expect(await wt.files.cachedFile(address)).toBe(shown("_doc/cachefiles/cover.jpg"));
  });
});

describe("need2PlatformPath", () => {
  // On iOS only the rows in the temporary and cache folders convert, with `_DOC` in upper case
  // counting too. The recording, the absolute path and the page's relative picture stay as they
  // are.
  it.each([
    ["Android", "_doc/audio/rec-1.mp3", true],
    ["Android", "/storage/emulated/0/a.png", true],
    ["iOS", "_doc/audio/rec-1.MP3", false],
    ["iOS", "/var/mobile/a.png", false],
    ["iOS", "../images/default-icon.png", false],
    ["iOS", "_doc/tempfolder/a.png", true],
    ["iOS", "_DOC/cachefiles/a.png", true],
  ])("on %s, %s: %s", async (osName, path, converted) => {
    shell.dispose();
    await start(osName);
    expect(wt.files.need2PlatformPath(path)).toBe(converted);
  });

  it("on iOS, a local path reaches the caller converted only where the rule says so", async () => {
    shell.dispose();
    await start("iOS");
    const success = vi.fn();
    wt.files.getCacheFile("_doc/cachefiles/a.png", success);
    wt.files.getCacheFile("_doc/audio/rec-1.mp3", success);
    // Local paths are answered synchronously, so the calls stand in the order they were made: the
    // cached picture converted, the recording untouched.
    expect(success.mock.calls).toEqual([[shown("_doc/cachefiles/a.png")], ["_doc/audio/rec-1.mp3"]]);
  });

  // Converting must be harmless to repeat, since a path handed back by one call may be passed into
  // the next.
  it("a path already in the platform's form is not converted again", () => {
    const success = vi.fn();
    wt.files.getCacheFile(shown("_doc/audio/rec-1.mp3"), success);
    expect(success).toHaveBeenCalledExactlyOnceWith(shown("_doc/audio/rec-1.mp3"));
  });
});

describe("getFileName", () => {
  // A "?" or "/" at the very start is not treated as a separator: `?x=1/y.png` is cut at its slash
  // only, and `/only` is kept whole. `%zz` is no valid escape, so decoding fails and the name is
  // returned undecoded.
  it.each([
    ["a query is cut off", "https://cdn.test/a/b.png?x=1/y", "b.png"],
    ["a percent-encoded Chinese name is decoded", "https://cdn.test/a/%E5%B0%8F%E7%8C%AA.mp3", "小猪.mp3"],
    ["an escaping name decodes as written", "https://cdn.test/a/..%2F..%2Fx", "../../x"],
    ['a leading "?" does not cut', "?x=1/y.png", "y.png"],
    ['a leading "/" is kept', "/only", "/only"],
    ["malformed escapes stay as written", "https://cdn.test/a/%E4%zz.png", "%E4%zz.png"],
  ])("%s", (_case, address, name) => {
    expect(wt.files.getFileName(address)).toBe(name);
  });

  // `getFileName` returns `../../x` here, while the cache writes the hash with no extension. Its
  // result therefore can't be used to work out where a cached file lies.
  it("the escaping name is not the name the cache writes", async () => {
    const address = "https://cdn.test/a/..%2F..%2Fx";
    shell.downloader.serve(address, { content: "x" });
    await cached(address);
    expect(shell.downloader.last()?.request.path).toBe(`_doc/cachefiles/${md5Hex(address)}`);
  });
});

describe("getFile", () => {
  it("keeps the file in the long-lived folder and finds it there the next time", async () => {
    const address = "https://cdn.test/u/cert.pdf";
    shell.downloader.serve(address, { content: "pdf" });
    const first = vi.fn();
    wt.files.getFile(address, first);
    await shell.idle();
    // `getFile` names files as the cache does but keeps them in `_doc/userfiles/`, apart from the
    // cached ones.
    expect(shell.downloader.last()?.request.path).toBe("_doc/userfiles/cert.pdf");
    expect(first).toHaveBeenCalledExactlyOnceWith(shown("_doc/userfiles/cert.pdf"));
    const second = vi.fn();
    wt.files.getFile(address, second);
    await shell.idle();
    expect(second).toHaveBeenCalledExactlyOnceWith(shown("_doc/userfiles/cert.pdf"));
    expect(shell.downloader.downloads).toHaveLength(1);
  });

  it("a failed download hands back the address through the one callback", async () => {
    // `getFile` is given one callback, so a 404 has to come back through it, as the remote address
    // instead of a local path.
    shell.downloader.serve("https://cdn.test/u/gone.pdf", { status: 404 });
    const success = vi.fn();
    wt.files.getFile("https://cdn.test/u/gone.pdf", success);
    await shell.idle();
    expect(success).toHaveBeenCalledExactlyOnceWith("https://cdn.test/u/gone.pdf");
  });
});

describe("logFileAccess", () => {
  const user = { UserId: 12, uid: "12", token: "AB".repeat(16), UserName: "小明" };

  // The expected fields are texts because the form is sent URL-encoded. Without an owner,
  // `fileOwner || 0` sends "0", so the field is present in either case.
  it.each<[string, [number, number, number?], Record<string, string>]>([
    ["with an owner", [4, 31, 12], { FromType: "4", FromId: "31", FileOwner: "12" }],
    ["without an owner", [1, 7], { FromType: "1", FromId: "7", FileOwner: "0" }],
  ])("PUTs the form %s, with the user's headers and the call time-out", (_case, args, fields) => {
    // The user has to be stored before the call, because the headers are read at the moment the
    // request is sent.
    shell.store.set("CurrentUser", user);
    wt.files.logFileAccess(...args);
    // The request goes out within the call itself, so no wait is needed before reading it.
    const sent = shell.http.sent("PUT", "fileaccess/");
    expect(sent).toHaveLength(1);
    expect(sent[0]?.url).toBe(`${wt.apiUrl}/api/fileaccess/`);
    expect(sent[0]?.fields).toEqual(fields);
    expect(sent[0]?.timeoutMs).toBe(25000);
    expect(sent[0]?.headers).toEqual({ uid: "12", mac: wt.mac(), tkn: user.token });
  });

  it("a failure goes to the debug console only", async () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => undefined);
    // `Code` 0 is a refusal, so its `Error` text reaches the failure callback, which writes it to
    // the debug console. Opening a file must not disturb the user, hence no toast, and no
    // exception report is sent either.
    shell.http.on("PUT", "fileaccess/", { Code: 0, Error: "拒绝" });
    wt.files.logFileAccess(2, 5);
    await shell.idle();
    expect(debug).toHaveBeenCalledWith("logFileAccess failed:", "拒绝");
    expect(shell.http.sent("PUT", "exceptions/")).toEqual([]);
    expect(shell.toasts).toEqual([]);
  });
});
