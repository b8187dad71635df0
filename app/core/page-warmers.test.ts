/*
 * Drives the page warmers through wt.files against an in-memory shell, so the media cache and its
 * path conversion run as well. The bare import of files.ts is what defines wt.files. A download is
 * either completed by hand, to look at the state between two files, or answered by a serve call
 * made beforehand, after which settle lets the chain run out. The checks compare the order of
 * requests, the moment done runs and the addresses written back into the page records.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { endCoreWindow, startCoreWindow } from "../../platform/memory/core-window.ts";
import type { MemoryShell } from "../../platform/memory/memory-shell.ts";
import type { MediaPage } from "./page-warmers.ts";
import type { Wt } from "./wt.ts";
import "./files.ts";

let shell: MemoryShell;
let wt: Wt;

// Tests reuse names such as a.mp3 and compare the whole download list, so each needs a shell
// without earlier downloads or cached files.
beforeEach(async () => {
  ({ shell, wt } = await startCoreWindow());
});
afterEach(() => endCoreWindow(shell));

const shown = (path: string) => shell.files.platformPath(path);
/**
 * The last segment becomes the cache name, so cdn("p1.jpg") ends up as _doc/cachefiles/p1.jpg.
 */
const cdn = (name: string) => `https://cdn.test/book/${name}`;

/** Lets a chain of existence tests and served downloads run to its end. */
async function settle() {
  // One idle may not be enough, because a file's existence test and download start only after the
  // file before it has been answered.
  for (let round = 0; round < 10; round++) await shell.idle();
}

/**
 * The downloads list keeps finished entries too, hence the filter.
 */
const pending = () => shell.downloader.downloads.filter((download) => !download.done);

describe("the first third", () => {
  // Above two pages, done runs before the first index that is at least count / 3: for 7 pages that
  // is 2.33, so index 3, with pages 0 to 2 local. One or two pages are all finished first, and an
  // empty list has nothing to wait for.
  it.each([
    [0, 0],
    [1, 1],
    [2, 2],
    [3, 1],
    [4, 2],
    [6, 2],
    [7, 3],
    [10, 4],
  ])("of %i pages is done once %i are local, fetching one file at a time", async (count, localAtDone) => {
    const pages: MediaPage[] = Array.from({ length: count }, (_, index) => ({ ImageUrl: cdn(`p${index}.jpg`) }));
    const done = vi.fn();
    let completed = 0;
    // Stays -1 if done never runs, which no row expects.
    let completedAtDone = -1;
    done.mockImplementation(() => {
      completedAtDone = completed;
    });
    wt.files.getLessonCache(pages, 0, done);
    for (;;) {
      await shell.idle();
      expect(pending().length).toBeLessThanOrEqual(1);
      const download = pending()[0];
      if (!download) break;
      download.complete(200, "jpeg");
      // Counted in time: the warmer resumes from an await, so done cannot run inside complete().
      completed++;
    }
    expect(done).toHaveBeenCalledTimes(1);
    expect(completedAtDone).toBe(localAtDone);
    expect(pages.map((page) => page.ImageUrl)).toEqual(pages.map((_, index) => shown(`_doc/cachefiles/p${index}.jpg`)));
  });
});

describe("the pages' files", () => {
  it("go picture, audio, video, page after page; a shared audio is downloaded once; empty fields stay", async () => {
    const pages: MediaPage[] = [
      { ImageUrl: cdn("p1.jpg"), AudioUrl: cdn("book.mp3"), VideoUrl: cdn("v1.mp4") },
      { ImageUrl: cdn("p2.jpg"), AudioUrl: cdn("book.mp3"), VideoUrl: "" },
      { ImageUrl: cdn("p3.jpg"), AudioUrl: cdn("book.mp3") },
    ];
    // The second and third requests for book.mp3 find the file already in the cache folder, so it
    // appears once in the order below.
    for (const name of ["p1.jpg", "p2.jpg", "p3.jpg", "book.mp3", "v1.mp4"]) shell.downloader.serve(cdn(name), {});
    const done = vi.fn();
    wt.files.getLessonCache(pages, 0, done);
    await settle();
    expect(shell.downloader.downloads.map((download) => download.request.url)).toEqual([
      cdn("p1.jpg"),
      cdn("book.mp3"),
      cdn("v1.mp4"),
      cdn("p2.jpg"),
      cdn("p3.jpg"),
    ]);
    expect(pages).toEqual([
      {
        ImageUrl: shown("_doc/cachefiles/p1.jpg"),
        AudioUrl: shown("_doc/cachefiles/book.mp3"),
        VideoUrl: shown("_doc/cachefiles/v1.mp4"),
      },
      { ImageUrl: shown("_doc/cachefiles/p2.jpg"), AudioUrl: shown("_doc/cachefiles/book.mp3"), VideoUrl: "" },
      { ImageUrl: shown("_doc/cachefiles/p3.jpg"), AudioUrl: shown("_doc/cachefiles/book.mp3") },
    ]);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it("a failed download leaves the remote address in the record and the warmer goes on", async () => {
    const pages: MediaPage[] = [{ ImageUrl: cdn("gone.jpg"), AudioUrl: cdn("a.mp3") }];
    // The warmers pass no failure callback, so the cache hands the remote address to the normal
    // one and it is written back unchanged.
    shell.downloader.serve(cdn("gone.jpg"), { status: 404 }).serve(cdn("a.mp3"), {});
    const done = vi.fn();
    wt.files.getProductCache(pages, 0, done);
    await settle();
    expect(pages[0]).toEqual({ ImageUrl: cdn("gone.jpg"), AudioUrl: shown("_doc/cachefiles/a.mp3") });
    expect(done).toHaveBeenCalledTimes(1);
  });

  it("without a list, done runs at once", () => {
    const done = vi.fn();
    // A value that is not an array counts as an empty list, and with nothing to await done has run
    // before the call returns.
    wt.files.getHomeworkCache(null, 0, done);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it("a start index past the first third is done at once and warms the rest", async () => {
    const pages: MediaPage[] = [1, 2, 3].map((index) => ({ ImageUrl: cdn(`p${index}.jpg`) }));
    for (const page of pages) shell.downloader.serve(String(page.ImageUrl), {});
    const done = vi.fn();
    // Index 1 already reaches 3 / 3, so done runs before the first await. Page 0 lies before the
    // start and keeps its remote address.
    wt.files.getHomeworkCache(pages, 1, done);
    expect(done).toHaveBeenCalledTimes(1);
    await settle();
    expect(pages.map((page) => page.ImageUrl)).toEqual([
      cdn("p1.jpg"),
      shown("_doc/cachefiles/p2.jpg"),
      shown("_doc/cachefiles/p3.jpg"),
    ]);
  });
});

describe("getPlayLessonCache and getPlayListCache", () => {
  it("caches each address in turn from the start index; done after the last", async () => {
    const done = vi.fn();
    // These lists have no first-third rule: done waits for both b.mp3 and c.mp3, while a.mp3 is
    // skipped.
    wt.files.getPlayLessonCache([cdn("a.mp3"), cdn("b.mp3"), cdn("c.mp3")], 1, done);
    await shell.idle();
    expect(shell.downloader.downloads.map((download) => download.request.url)).toEqual([cdn("b.mp3")]);
    shell.downloader.last()?.complete(200, "b");
    await shell.idle();
    expect(done).not.toHaveBeenCalled();
    expect(shell.downloader.downloads.map((download) => download.request.url)).toEqual([cdn("b.mp3"), cdn("c.mp3")]);
    shell.downloader.last()?.complete(200, "c");
    await shell.idle();
    expect(done).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["nothing", undefined],
    ["an empty list", []],
  ])("with %s, done runs at once", (_case, list) => {
    const lesson = vi.fn();
    const playList = vi.fn();
    wt.files.getPlayLessonCache(list, 0, lesson);
    wt.files.getPlayListCache(list, 0, playList);
    expect(lesson).toHaveBeenCalledTimes(1);
    expect(playList).toHaveBeenCalledTimes(1);
  });

  it("runs the items' audios one item after the other; an item without audios adds nothing", async () => {
    for (const name of ["a.mp3", "b.mp3", "c.mp3"]) shell.downloader.serve(cdn(name), {});
    const done = vi.fn();
    // The middle item has no audios, which counts as an empty list. The inner runs get no done of
    // their own, so it is called once, after the last item.
    wt.files.getPlayListCache(
      [{ audios: [cdn("a.mp3"), cdn("b.mp3")] }, { Name: "空" }, { audios: [cdn("c.mp3")] }],
      0,
      done,
    );
    await settle();
    expect(shell.downloader.downloads.map((download) => download.request.url)).toEqual([
      cdn("a.mp3"),
      cdn("b.mp3"),
      cdn("c.mp3"),
    ]);
    expect(done).toHaveBeenCalledTimes(1);
  });
});
