// The capabilities that most windows never use, behind facades that answer at once and load the
// real implementation on first call, so that a window's first script carries none of their code.
// What the contract answers synchronously (a task to abort, the recorder's sample rates) is
// answered by the facade itself.

import type {
  AppFiles,
  AudioRecorder,
  Camera,
  Capture,
  Downloader,
  Gallery,
  ImageCompressor,
  Installer,
  Sharing,
  Uploader,
} from "../contract.ts";
import { failureCodes } from "./device-failures.ts";
import { supportedSampleRates } from "./recorder-rates.ts";
import type { WebFiles } from "./web-files.ts";
import type { SharingContext } from "./web-sharing.ts";

/** The value a loader makes, made once on first use; a failed load is tried again on the next use. */
function once<T>(load: () => Promise<T>): { get(): Promise<T>; loaded(): T | undefined } {
  let pending: Promise<T> | undefined;
  let value: T | undefined;
  return {
    get() {
      pending ??= load().then(
        (made) => {
          value = made;
          return made;
        },
        (error: unknown) => {
          pending = undefined;
          throw error;
        },
      );
      return pending;
    },
    loaded: () => value,
  };
}

/** A task whose abort reaches the real task once it exists (or stops it from starting). */
function deferredTask(): { task: { abort(): void }; bind(real: { abort(): void }): void; aborted(): boolean } {
  let real: { abort(): void } | undefined;
  let aborted = false;
  return {
    task: {
      abort() {
        aborted = true;
        real?.abort();
      },
    },
    bind(made) {
      real = made;
    },
    aborted: () => aborted,
  };
}

export function lazyDownloader(files: WebFiles): Downloader {
  const real = once(async () => new (await import("./web-downloader.ts")).WebDownloader(files));
  return {
    start(request, onState, onComplete) {
      const deferred = deferredTask();
      real.get().then(
        (downloader) => {
          if (!deferred.aborted()) deferred.bind(downloader.start(request, onState, onComplete));
        },
        () => onComplete({ path: request.path, status: 0 }),
      );
      return deferred.task;
    },
  };
}

export function lazyUploader(files: WebFiles): Uploader {
  const real = once(async () => new (await import("./web-uploader.ts")).WebUploader(files));
  return {
    upload(request, onComplete) {
      const deferred = deferredTask();
      real.get().then(
        (uploader) => {
          if (!deferred.aborted()) deferred.bind(uploader.upload(request, onComplete));
        },
        () =>
          onComplete({
            status: 0,
            responseText: "",
            totalSize: 0,
            state: { url: request.url, attempts: 0, status: 0, error: "uploader not loaded" },
          }),
      );
      return deferred.task;
    },
    // Before the uploader is loaded no task can have finished.
    clearFinished: () => real.loaded()?.clearFinished(),
  };
}

export function lazyRecorder(files: WebFiles): AudioRecorder {
  const real = once(async () => new (await import("./web-recorder.ts")).WebRecorder(files));
  return {
    supportedSampleRates: [...supportedSampleRates],
    record(options, onEnd, onError) {
      let stopped = false;
      let recording: { stop(): void } | undefined;
      real.get().then(
        (recorder) => {
          recording = recorder.record(options, onEnd, onError);
          if (stopped) recording.stop();
        },
        (error: unknown) => onError({ code: failureCodes.unavailable, message: String(error) }),
      );
      return {
        stop() {
          stopped = true;
          recording?.stop();
        },
      };
    },
  };
}

export function lazyPickers(files: WebFiles, doc: Document): Camera & Gallery {
  const real = once(async () => (await import("./web-pickers.ts")).webPickers(files, doc));
  return {
    takePhoto: async () => (await real.get()).takePhoto(),
    pickImage: async () => (await real.get()).pickImage(),
    pickVideo: async () => (await real.get()).pickVideo(),
  };
}

export function lazyCompressor(files: WebFiles, doc: Document): ImageCompressor {
  const real = once(async () => (await import("./web-compressor.ts")).webCompressor(files, doc));
  return { compress: async (options) => (await real.get()).compress(options) };
}

export function lazyCapture(files: WebFiles, doc: Document): Capture {
  const real = once(async () => (await import("./web-capture.ts")).webCapture(files, doc));
  return {
    captureWindow: async (path, options) => (await real.get()).captureWindow(path, options),
    qrCode: async (text, size) => (await real.get()).qrCode(text, size),
  };
}

export function lazySharing(context: SharingContext): Sharing {
  const real = once(async () => (await import("./web-sharing.ts")).webSharing(context));
  return { services: async () => (await real.get()).services() };
}

export function lazyInstaller(files: AppFiles, storage: Storage): Installer {
  const real = once(async () => (await import("./web-installer.ts")).webInstaller(files, storage));
  return { install: async (path, options) => (await real.get()).install(path, options) };
}
