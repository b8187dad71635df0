// The upload service: one local file to the server's upload resource, for a record of a kind and
// id, answering the name under which the server stored it; and one operation per kind.

import type { UploadRequest, UploadResult } from "../../platform/contract.ts";
import { callAddress, resource, runCallback, settleReply } from "./api.ts";
import type { LocalPaths } from "./local-paths.ts";
import { warnings } from "./tables.ts";
import type { FailCallback } from "./types.ts";
import type { Wt } from "./wt.ts";

export type UploadKind = "User" | "UserWXQR" | "Class" | "book" | "Messages" | "Homework" | "Product" | "AgentOrder";

export const uploadSizeLimit = 10 * 1024 * 1024;
export const uploadTimeoutMs = 60000;
export const uploadRetryIntervalMs = 2000;
export const tooLargeText = "文件太大，无法上传";
export const filesModule = "files";
/** Side in pixels of user, QR and class pictures. */
export const iconSide = 300;

export type NameCallback = (name: string) => void;
type Id = number | string;
type ZipImage = (
  source: string,
  width: number,
  height: number,
  success?: (path: string) => void,
  failure?: FailCallback,
) => void;

/** A record id as the whole number written into the address (0 for none). */
function recordId(id: unknown): number {
  const number = Math.trunc(Number(id));
  return Number.isFinite(number) ? number : 0;
}

/** The uploader's answer as JSON; none for an empty or unreadable one. */
function parsedJson(text: string): unknown {
  if (!text) return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

export function createUploads(wt: Wt, localPaths: LocalPaths, zipImage: ZipImage) {
  const platform = wt.platform;

  /** Sends a local file; exactly one of the callbacks runs, once. */
  function uploadFile(id: Id, kind: UploadKind, path: string, success?: NameCallback, failure?: FailCallback): void {
    let answered = false;
    const succeed = (name: string) => {
      if (answered) return;
      answered = true;
      runCallback(success, name);
    };
    const fail = (text: string) => {
      if (answered) return;
      answered = true;
      runCallback(failure, text);
    };

    if (!wt.checkNetwork()) {
      fail(warnings.networkWarning);
      return;
    }
    const file = localPaths.localPath(path);
    platform.files
      .read(file)
      .catch(() => null)
      .then((content) => {
        // A file the app cannot read itself is left to the uploader, whose completion is checked too.
        if (content && content.size > uploadSizeLimit) {
          fail(tooLargeText);
          return;
        }
        send(recordId(id), kind, path, file, succeed, fail);
      });
  }

  function send(id: number, kind: UploadKind, path: string, file: string, succeed: NameCallback, fail: FailCallback) {
    platform.uploader.clearFinished();
    const { uid, tkn } = wt.userHeaders();
    const url = callAddress(wt, resource("upload", id), { fileType: kind });
    // The multipart body brings its own content type (with its boundary), so none is set here.
    const request: UploadRequest = {
      url,
      headers: { uid, mac: wt.mac(), tkn },
      field: kind,
      path: file,
      blockSize: uploadSizeLimit,
      timeoutMs: uploadTimeoutMs,
      retryIntervalMs: uploadRetryIntervalMs,
    };
    let task: { abort(): void } | null = null;
    let handled = false;
    const complete = (result: UploadResult) => {
      if (handled) return;
      handled = true;
      if (result.totalSize > uploadSizeLimit) {
        fail(tooLargeText);
        // A task that completes at once does so before `upload` has handed it back.
        if (task) task.abort();
        else queueMicrotask(() => task?.abort());
        return;
      }
      if (result.status !== 200) {
        wt.logErr({
          Module: filesModule,
          ErrInfo: `uploadFile,${url},${path}`,
          ErrMsg: `${result.status},${JSON.stringify(result.state ?? {})}`,
        });
        fail(wt.networkFailureText());
        return;
      }
      platform.uploader.clearFinished();
      settleReply<unknown>(
        wt,
        parsedJson(result.responseText),
        { payload: "Name" },
        (name) => succeed(typeof name === "string" ? name : String(name ?? "")),
        fail,
      );
    };
    try {
      task = platform.uploader.upload(request, complete);
    } catch {
      fail(wt.networkFailureText());
    }
  }

  const plain =
    (kind: UploadKind) =>
    (id: Id, file: string, success?: NameCallback, failure?: FailCallback): void =>
      uploadFile(id, kind, file, success, failure);

  /** Compresses the picture first (a side of 0 keeps the picture's own size) and uploads the copy. */
  const compressed =
    (kind: UploadKind, side: number) =>
    (id: Id, file: string, success?: NameCallback, failure?: FailCallback): void =>
      zipImage(file, side, side, (copy) => uploadFile(id, kind, copy, success, failure), failure);

  const withoutRecord =
    (kind: UploadKind) =>
    (file: string, success?: NameCallback, failure?: FailCallback): void =>
      uploadFile(0, kind, file, success, failure);

  return {
    uploadFile,
    uploadUserIcon: compressed("User", iconSide),
    uploadUserWXQR: compressed("UserWXQR", iconSide),
    uploadUserAudio: withoutRecord("User"),
    uploadUserVideo: withoutRecord("User"),
    uploadClassIcon: compressed("Class", iconSide),
    uploadBookReadingAudio: plain("book"),
    uploadMessageImage: plain("Messages"),
    uploadHomeworkPageImage: plain("Homework"),
    uploadHomeworkPageAudio: plain("Homework"),
    uploadHomeworkVideo: plain("Homework"),
    uploadProductPageImage: compressed("Product", 0),
    uploadProductPageAudio: plain("Product"),
    uploadProductVideo: plain("Product"),
    uploadAgentOrderImage: plain("AgentOrder"),
  };
}
