// Uploads of one app-private file as a multipart/form-data POST over fetch. The body carries its
// own content type (with its boundary), so a Content-Type among the task's headers is left out. A
// transfer that breaks (no answer: a network failure or the time-out) is tried again after the
// task's retry interval, at most `uploadRetries` times, before the task completes with status 0;
// any HTTP answer completes it. It runs in the window whose page starts it.

import type { Uploader, UploadRequest, UploadResult } from "../contract.ts";
import { mediaTypeOf } from "./media-types.ts";

/** How many times a broken transfer is tried again. */
export const uploadRetries = 2;

export interface UploadFiles {
  read(path: string): Promise<Blob | null>;
  /** The "_doc/…" form of a path that may be a file's address. */
  docPath(path: string): string;
}

interface Task {
  finished: boolean;
}

function withoutContentType(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).filter(([name]) => name.toLowerCase() !== "content-type"));
}

function describe(error: unknown): string {
  if (typeof error === "object" && error !== null) {
    const { name, message } = error as { name?: unknown; message?: unknown };
    if (typeof message === "string" && message) return message;
    if (typeof name === "string" && name) return name;
  }
  return String(error);
}

/** The file part's name: the file's own name, the last segment of its path. */
export function partName(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1) || "file";
}

export class WebUploader implements Uploader {
  private readonly tasks = new Set<Task>();

  constructor(
    private readonly files: UploadFiles,
    private readonly send: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  /** Tasks not yet forgotten (running, and finished ones until `clearFinished`). */
  get taskCount(): number {
    return this.tasks.size;
  }

  upload(request: UploadRequest, onComplete: (result: UploadResult) => void): { abort(): void } {
    const task: Task = { finished: false };
    this.tasks.add(task);
    const state: Record<string, unknown> = { url: request.url, attempts: 0, status: 0 };
    let aborted = false;
    let controller: AbortController | null = null;
    let retryTimer: ReturnType<typeof setTimeout> | undefined;

    const finish = (status: number, responseText: string, totalSize: number) => {
      if (aborted || task.finished) return;
      task.finished = true;
      state.status = status;
      try {
        onComplete({ status, responseText, totalSize, state: { ...state } });
      } catch (error) {
        console.error(`upload ${request.url}: completion handler failed`, error);
      }
    };

    const attempt = async (file: Blob, name: string): Promise<void> => {
      state.attempts = Number(state.attempts) + 1;
      const current = new AbortController();
      controller = current;
      const timer = setTimeout(() => current.abort(), request.timeoutMs);
      const body = new FormData();
      body.append(request.field, new File([file], name, { type: mediaTypeOf(name) }), name);
      try {
        const response = await this.send(request.url, {
          method: "POST",
          headers: withoutContentType(request.headers),
          body,
          signal: current.signal,
        });
        const text = await response.text();
        finish(response.status, text, file.size);
      } catch (error) {
        if (aborted) return;
        if (Number(state.attempts) <= uploadRetries) {
          retryTimer = setTimeout(() => attempt(file, name), request.retryIntervalMs);
          return;
        }
        state.error = current.signal.aborted ? "timeout" : describe(error);
        finish(0, "", file.size);
      } finally {
        clearTimeout(timer);
      }
    };

    const start = async () => {
      const path = this.files.docPath(request.path);
      const file = await this.files.read(path).catch(() => null);
      if (aborted) return;
      if (!file) {
        state.error = "file not found";
        finish(0, "", 0);
        return;
      }
      await attempt(file, partName(path));
    };

    start();
    return {
      abort: () => {
        if (aborted) return;
        aborted = true;
        task.finished = true;
        clearTimeout(retryTimer);
        controller?.abort();
      },
    };
  }

  clearFinished(): void {
    for (const task of this.tasks) if (task.finished) this.tasks.delete(task);
  }
}
