// Downloads and the installer for tests: a test serves an address (or settles a pending download
// by hand) and scripts the installer's answer.

import type {
  Downloader,
  DownloadRequest,
  DownloadState,
  DownloadTask,
  Installer,
  InstallFailure,
} from "../contract.ts";
import { packageVersion } from "../shared/package-version.ts";
import type { MemoryFiles } from "./memory-files.ts";

export interface ServedFile {
  status?: number;
  content?: Blob | string;
}

export interface MemoryDownload {
  request: DownloadRequest;
  aborted: boolean;
  done: boolean;
  /** Sends a progress report. */
  report(state: DownloadState): void;
  /** Completes the download; with status 200 the content is written to the file first. */
  complete(status: number, content?: Blob | string): void;
}

export class MemoryDownloader implements Downloader {
  readonly downloads: MemoryDownload[] = [];
  private readonly served = new Map<string, ServedFile>();

  constructor(private readonly files: MemoryFiles) {}

  /** Answers downloads of the address: reports 2, 3 and 4 with the status, then completion. */
  serve(url: string, file: ServedFile): this {
    this.served.set(url, file);
    return this;
  }

  start(
    request: DownloadRequest,
    onState: (state: DownloadState) => void,
    onComplete: (result: { path: string; status: number }) => void,
  ): DownloadTask {
    const download: MemoryDownload = {
      request: { ...request },
      aborted: false,
      done: false,
      report: (state) => {
        if (!download.aborted && !download.done) onState({ ...state });
      },
      complete: (status, content) => {
        if (download.aborted || download.done) return;
        download.done = true;
        if (status === 200) this.files.write(request.path, content ?? "");
        onComplete({ path: request.path, status });
      },
    };
    this.downloads.push(download);
    const file = this.served.get(request.url);
    if (file) {
      queueMicrotask(() => {
        const status = file.status ?? 200;
        const content = typeof file.content === "string" ? new Blob([file.content]) : (file.content ?? new Blob([]));
        const total = status === 200 ? content.size : 0;
        download.report({ state: 2, status, received: 0, total });
        if (status === 200) download.report({ state: 3, status, received: total, total });
        download.report({ state: 4, status, received: total, total });
        download.complete(status, content);
      });
    }
    return {
      abort: () => {
        download.aborted = true;
      },
    };
  }

  last(): MemoryDownload | undefined {
    return this.downloads[this.downloads.length - 1];
  }
}

export class MemoryInstaller implements Installer {
  readonly installs: Array<{ path: string; force: boolean }> = [];
  /** The next installation fails with this, when set. */
  failure: InstallFailure | null = null;
  /** The version of the last package installed (from its name), which the next start reports. */
  installedVersion: string | null = null;

  install(path: string, options: { force: boolean }): Promise<void> {
    this.installs.push({ path, force: options.force });
    const failure = this.failure;
    if (failure) return Promise.reject({ ...failure });
    this.installedVersion = packageVersion(path) ?? this.installedVersion;
    return Promise.resolve();
  }
}
