// Capture devices, compression, recording and uploads for tests: each keeps a record of what the
// app asked for and lets the test decide the outcome.

import type {
  AudioRecorder,
  Camera,
  CompressOptions,
  DeviceFailure,
  Gallery,
  ImageCompressor,
  PermissionState,
  Permissions,
  Recording,
  RecordingOptions,
  Uploader,
  UploadRequest,
  UploadResult,
} from "../contract.ts";
import type { MemoryFiles } from "./memory-files.ts";

export class MemoryPermissions implements Permissions {
  state: Record<"camera" | "gallery" | "microphone", PermissionState> = {
    camera: "granted",
    gallery: "granted",
    microphone: "granted",
  };
  camera = () => Promise.resolve(this.state.camera);
  gallery = () => Promise.resolve(this.state.gallery);
  microphone = () => Promise.resolve(this.state.microphone);
}

/** Answers for the camera and the gallery: a path the device "produced", or a failure. */
export type DeviceAnswer = { path: string; content?: Blob | string } | { fail: DeviceFailure };

export class MemoryCaptureDevices implements Camera, Gallery {
  /** The next answers, in order; without one the device stays open until `answer`. */
  readonly answers: DeviceAnswer[] = [];
  readonly requests: Array<{ kind: "photo" | "image" | "video"; answer(value: DeviceAnswer): void }> = [];

  constructor(private readonly files: MemoryFiles) {}

  takePhoto = () => this.ask("photo");
  pickImage = () => this.ask("image");
  pickVideo = () => this.ask("video");

  private ask(kind: "photo" | "image" | "video"): Promise<string> {
    return new Promise((resolve, reject) => {
      const answer = (value: DeviceAnswer) => {
        if ("fail" in value) {
          reject({ ...value.fail });
          return;
        }
        if (value.content !== undefined) this.files.write(value.path, value.content);
        resolve(value.path);
      };
      this.requests.push({ kind, answer });
      const next = this.answers.shift();
      if (next) queueMicrotask(() => answer(next));
    });
  }
}

export class MemoryCompressor implements ImageCompressor {
  readonly calls: CompressOptions[] = [];
  failure: DeviceFailure | null = null;
  /** The size of the written copy (the test decides; a real picture is not decoded). */
  result = { width: 300, height: 300 };

  constructor(private readonly files: MemoryFiles) {}

  async compress(options: CompressOptions) {
    this.calls.push({ ...options });
    if (this.failure) throw { ...this.failure };
    const source = await this.files.read(options.src);
    if (!source) throw { code: 404, message: `file not found: ${options.src}` };
    await this.files.write(options.dst, source);
    return { path: options.dst, ...this.result, size: source.size };
  }
}

export interface MemoryRecording {
  options: RecordingOptions;
  stopped: boolean;
  /** Ends the recording as the device would: the file is written, then `onEnd` runs. */
  end(content?: Blob | string): void;
  fail(failure: DeviceFailure): void;
}

export class MemoryRecorder implements AudioRecorder {
  supportedSampleRates = [8000, 16000, 44100];
  readonly recordings: MemoryRecording[] = [];
  private count = 0;

  constructor(private readonly files: MemoryFiles) {}

  record(
    options: RecordingOptions,
    onEnd: (path: string) => void,
    onError: (failure: DeviceFailure) => void,
  ): Recording {
    const path = `${options.folder}${options.folder.endsWith("/") ? "" : "/"}rec-${++this.count}.mp3`;
    let settled = false;
    const recording: MemoryRecording = {
      options: { ...options },
      stopped: false,
      end: (content = "mp3") => {
        if (settled) return;
        settled = true;
        this.files.write(path, content);
        queueMicrotask(() => onEnd(path));
      },
      fail: (failure) => {
        if (settled) return;
        settled = true;
        queueMicrotask(() => onError({ ...failure }));
      },
    };
    this.recordings.push(recording);
    return {
      stop: () => {
        recording.stopped = true;
        recording.end();
      },
    };
  }

  last(): MemoryRecording | undefined {
    return this.recordings[this.recordings.length - 1];
  }
}

export interface MemoryUpload {
  request: UploadRequest;
  aborted: boolean;
  /** Completes the upload with an answer (status 200 and a reply text by default). */
  complete(answer?: Partial<UploadResult>): void;
}

export class MemoryUploader implements Uploader {
  readonly uploads: MemoryUpload[] = [];
  clears = 0;
  /** Answers every upload at once with this reply when set (a JSON value or a raw text). */
  autoReply: unknown = undefined;

  constructor(private readonly files: MemoryFiles) {}

  upload(request: UploadRequest, onComplete: (result: UploadResult) => void) {
    let done = false;
    const upload: MemoryUpload = {
      request: { ...request, headers: { ...request.headers } },
      aborted: false,
      complete: (answer = {}) => {
        if (done) return;
        done = true;
        this.files.read(request.path).then((file) =>
          onComplete({
            status: 200,
            responseText: "",
            totalSize: file?.size ?? 0,
            state: { url: request.url },
            ...answer,
          }),
        );
      },
    };
    this.uploads.push(upload);
    if (this.autoReply !== undefined) {
      const text = typeof this.autoReply === "string" ? this.autoReply : JSON.stringify(this.autoReply);
      queueMicrotask(() => upload.complete({ responseText: text }));
    }
    return {
      abort: () => {
        upload.aborted = true;
      },
    };
  }

  clearFinished(): void {
    this.clears++;
  }

  last(): MemoryUpload | undefined {
    return this.uploads[this.uploads.length - 1];
  }
}
