// The upload service: one local file to the server's upload resource, for a record of a kind and
// id, answering the name under which the server stored it; and one operation per kind. The
// transfer itself (size limit, headers, completion, exception log) serves other upload addresses
// too.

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

/** One file to send: where, in which part, and how the answer and a failed transfer are read. */
export interface UploadOrder<T> {
  url: string;
  /** The multipart part the file goes in. */
  field: string;
  /** The reply field that carries the answer, and the form the caller gets it in. */
  payload: "Name" | "Item";
  answer: (value: unknown) => T;
  /** The exception log's entry for a failed transfer: `operation,url,subject`. */
  log: {
    module: string;
    operation: string;
    subject: string;
    /** The part of the task's state the entry keeps; all of it when not given. */
    state?: (state: Record<string, unknown> | undefined) => Record<string, unknown>;
  };
}

/**
 * Sends a local file (a path in the app's or the platform's form) to an upload address; exactly
 * one of the callbacks runs, once.
 */
export function uploadLocalFile<T>(
  wt: Wt,
  localPaths: LocalPaths,
  path: string,
  order: UploadOrder<T>,
  success?: (answer: T) => void,
  failure?: FailCallback,
): void {
  const platform = wt.platform;
  let answered = false;
  const succeed = (answer: T) => {
    if (answered) return;
    answered = true;
    runCallback(success, answer);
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
      // Checked before anything is sent. A file the app cannot read itself is left to the
      // uploader, whose own count is checked again at the end.
      if (content && content.size > uploadSizeLimit) {
        fail(tooLargeText);
        return;
      }
      send(file);
    });

  function send(file: string) {
    platform.uploader.clearFinished();
    const { uid, tkn } = wt.userHeaders();
    // The multipart body brings its own content type (with its boundary), so none is set here.
    const request: UploadRequest = {
      url: order.url,
      headers: { uid, mac: wt.mac(), tkn },
      field: order.field,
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
        const { log } = order;
        const state = log.state ? log.state(result.state) : (result.state ?? {});
        wt.logErr({
          Module: log.module,
          ErrInfo: `${log.operation},${order.url},${log.subject}`,
          ErrMsg: `${result.status},${JSON.stringify(state)}`,
        });
        fail(wt.networkFailureText());
        return;
      }
      platform.uploader.clearFinished();
      settleReply<unknown>(
        wt,
        parsedJson(result.responseText),
        { payload: order.payload },
        (value) => succeed(order.answer(value)),
        fail,
      );
    };
    try {
      task = platform.uploader.upload(request, complete);
    } catch {
      fail(wt.networkFailureText());
    }
  }
}

export function createUploads(wt: Wt, localPaths: LocalPaths, zipImage: ZipImage) {
  /** Sends a local file; exactly one of the callbacks runs, once. */
  function uploadFile(id: Id, kind: UploadKind, path: string, success?: NameCallback, failure?: FailCallback): void {
    const order: UploadOrder<string> = {
      url: callAddress(wt, resource("upload", recordId(id)), { fileType: kind }),
      field: kind,
      payload: "Name",
      answer: (name) => (typeof name === "string" ? name : String(name ?? "")),
      log: { module: filesModule, operation: "uploadFile", subject: path },
    };
    uploadLocalFile(wt, localPaths, path, order, success, failure);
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
