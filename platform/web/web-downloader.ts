// Downloads into app-private files over fetch. The body goes to a temporary file beside the target
// and is moved onto the target only once it is complete with status 200, so that a cut, failed or
// aborted download never leaves a broken file where the app looks for it. It runs in the window
// whose page starts it (relative addresses resolve against that page), so it ends with that page.

import type { Downloader, DownloadRequest, DownloadState, DownloadTask } from "../contract.ts";
import { docSegments, type FileWriter } from "./web-files.ts";

/** State 3 ("data received") is reported at most this often, plus once with the last byte. */
export const progressIntervalMs = 100;

/** Status of a download that got no answer, a broken answer or no file. */
export const noAnswerStatus = 0;

export interface DownloadFiles {
  createWriter(path: string): Promise<FileWriter>;
  move(from: string, to: string): Promise<void>;
  remove(path: string): Promise<void>;
}

let temporaryCount = 0;

/** A fresh name beside the target, so that two downloads of one path never share a file. */
export function temporaryPath(path: string): string {
  temporaryCount += 1;
  return `${path}.${Date.now().toString(36)}-${temporaryCount}.part`;
}

/** The body's length as sent; unknown (0) when the body is compressed on the way. */
function totalOf(response: Response): number {
  const encoding = response.headers.get("Content-Encoding");
  if (encoding && encoding.toLowerCase() !== "identity") return 0;
  const length = Number(response.headers.get("Content-Length"));
  return Number.isFinite(length) && length > 0 ? Math.floor(length) : 0;
}

/** Thrown inside a download that was aborted or timed out while it waited. */
class Stopped extends Error {}

export class WebDownloader implements Downloader {
  constructor(
    private readonly files: DownloadFiles,
    private readonly send: typeof fetch = (input, init) => fetch(input, init),
    private readonly now: () => number = () => Date.now(),
  ) {}

  start(
    request: DownloadRequest,
    onState: (state: DownloadState) => void,
    onComplete: (result: { path: string; status: number }) => void,
  ): DownloadTask {
    const path = request.path;
    const controller = new AbortController();
    let aborted = false;
    let silenceTimer: ReturnType<typeof setTimeout> | undefined;
    const timeoutMs = request.timeoutMs ?? 0;

    // The time-out counts the server's silence: before it answers and between parts of the body.
    const armTimeout = () => {
      if (!(timeoutMs > 0)) return;
      clearTimeout(silenceTimer);
      silenceTimer = setTimeout(() => controller.abort(), timeoutMs);
    };
    const report = (state: DownloadState) => {
      if (aborted) return;
      try {
        onState(state);
      } catch (error) {
        console.error(`download ${request.url}: state handler failed`, error);
      }
    };
    const complete = (status: number) => {
      if (aborted) return;
      try {
        onComplete({ path, status });
      } catch (error) {
        console.error(`download ${request.url}: completion handler failed`, error);
      }
    };
    const goOn = () => {
      if (aborted || controller.signal.aborted) throw new Stopped();
    };

    const run = async (): Promise<void> => {
      try {
        docSegments(path);
      } catch {
        queueMicrotask(() => complete(noAnswerStatus));
        return;
      }
      armTimeout();
      let response: Response;
      try {
        response = await this.send(request.url, { method: "GET", cache: "no-store", signal: controller.signal });
        goOn();
      } catch {
        complete(noAnswerStatus);
        return;
      }
      const status = response.status;
      const total = totalOf(response);
      if (status !== 200) {
        response.body?.cancel().catch(() => undefined);
        report({ state: 2, status, received: 0, total });
        report({ state: 4, status, received: 0, total });
        complete(status);
        return;
      }
      report({ state: 2, status, received: 0, total });

      const temporary = temporaryPath(path);
      let writer: FileWriter | null = null;
      try {
        goOn();
        writer = await this.files.createWriter(temporary);
        goOn();
        let received = 0;
        let reportedAt = Number.NEGATIVE_INFINITY;
        let reported = -1;
        const reader = response.body?.getReader();
        while (reader) {
          armTimeout();
          const { done, value } = await reader.read();
          goOn();
          if (done) break;
          await writer.write(value);
          goOn();
          received += value.byteLength;
          const at = this.now();
          if (at - reportedAt >= progressIntervalMs) {
            reportedAt = at;
            reported = received;
            report({ state: 3, status, received, total: Math.max(total, received) });
          }
        }
        clearTimeout(silenceTimer);
        if (reported !== received) report({ state: 3, status, received, total: Math.max(total, received) });
        await writer.close();
        writer = null;
        goOn();
        await this.files.move(temporary, path);
        report({ state: 4, status, received, total: Math.max(total, received) });
        complete(status);
      } catch {
        controller.abort();
        await writer?.abort();
        await this.files.remove(temporary).catch(() => undefined);
        complete(noAnswerStatus);
      }
    };

    run().finally(() => clearTimeout(silenceTimer));
    return {
      abort: () => {
        aborted = true;
        controller.abort();
      },
    };
  }
}
