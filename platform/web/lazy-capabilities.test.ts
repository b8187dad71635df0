/*
 * Checks that the lazy facades answer synchronously while the real modules arrive through dynamic
 * imports. Each module is replaced by a small fake class that records its calls in the shared
 * `real` object, so a test acts on a facade, awaits `settle`, and then reads what reached the
 * fake. Acting before `settle` exercises the time when the code has not arrived yet.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { lazyDownloader, lazyRecorder, lazyUploader } from "./lazy-capabilities.ts";
import { supportedSampleRates } from "./recorder-rates.ts";
import type { WebFiles } from "./web-files.ts";

/**
 * Vitest moves `vi.mock` calls above the rest of the module, so the state their factories use is
 * hoisted as well.
 */
const real = vi.hoisted(() => ({
  downloads: [] as { abort: ReturnType<typeof vi.fn> }[],
  recordings: [] as { stop: ReturnType<typeof vi.fn> }[],
  clearFinished: vi.fn(),
  uploaderLoads: 0,
}));

vi.mock("./web-downloader.ts", () => ({
  WebDownloader: class {
    start() {
      const task = { abort: vi.fn() };
      real.downloads.push(task);
      return task;
    }
  },
}));
vi.mock("./web-uploader.ts", () => ({
  WebUploader: class {
    /**
     * Counts instances, not imports: every `lazyUploader` call builds its own uploader on first
     * use.
     */
    constructor() {
      real.uploaderLoads += 1;
    }
    upload() {
      return { abort: vi.fn() };
    }
    clearFinished = real.clearFinished;
  },
}));
vi.mock("./web-recorder.ts", () => ({
  WebRecorder: class {
    record() {
      const recording = { stop: vi.fn() };
      real.recordings.push(recording);
      return recording;
    }
  },
}));

const files = {} as WebFiles;
// The facades load the real modules with dynamic imports; these wait for them and their answers.
const settle = () => vi.dynamicImportSettled();

// The arrays are emptied in place because the fakes keep pushing to these same objects.
afterEach(() => {
  real.downloads.length = 0;
  real.recordings.length = 0;
  real.clearFinished.mockClear();
  real.uploaderLoads = 0;
});

describe("the capabilities loaded on first call", () => {
  it("hands back a download task at once, and its abort reaches the real task", async () => {
    const task = lazyDownloader(files).start({ url: "/a", path: "_doc/a" }, vi.fn(), vi.fn());
    await settle();
    expect(real.downloads).toHaveLength(1);
    task.abort();
    expect(real.downloads[0]?.abort).toHaveBeenCalledOnce();
  });

  it("never starts a download aborted before its code arrived", async () => {
    // The abort runs in the same turn as `start`, before the import's promise can call back.
    lazyDownloader(files).start({ url: "/a", path: "_doc/a" }, vi.fn(), vi.fn()).abort();
    await settle();
    expect(real.downloads).toEqual([]);
  });

  it("answers the recorder's sample rates synchronously and stops a recording stopped early", async () => {
    const recorder = lazyRecorder(files);
    expect(recorder.supportedSampleRates).toEqual(supportedSampleRates);
    // Unlike an aborted download, the recording is still started once the code arrives, and then
    // stopped at once.
    recorder.record({ format: "mp3", folder: "_doc/audio/" }, vi.fn(), vi.fn()).stop();
    await settle();
    expect(real.recordings[0]?.stop).toHaveBeenCalledOnce();
  });

  it("clears no finished uploads before the uploader is loaded, and forwards once it is", async () => {
    const uploader = lazyUploader(files);
    uploader.clearFinished();
    // Read before any await, so it shows only that `clearFinished` itself triggers no load; the
    // upload below does that.
    expect(real.uploaderLoads).toBe(0);
    uploader.upload(
      { url: "/u", headers: {}, field: "file", path: "_doc/a", blockSize: 1, timeoutMs: 1, retryIntervalMs: 1 },
      vi.fn(),
    );
    await settle();
    uploader.clearFinished();
    expect(real.clearFinished).toHaveBeenCalledOnce();
  });
});
