// The module `dialogs`: the queue that pairs a child with a partner (a foreign teacher or another
// child), the matched dialog, its completion and exit, the partner's recordings line by line and
// the upload of one's own line. It keeps no state between calls.

import { callAddress, resource, runCallback } from "../core/api.ts";
import { createLocalPaths } from "../core/local-paths.ts";
import { defineModule } from "../core/modules.ts";
import type { ApiReply, Callback, FailCallback } from "../core/types.ts";
import { uploadLocalFile } from "../core/uploads.ts";
import type { Wt } from "../core/wt.ts";

export const dialogTypes = { teacher: 1, peer: 5 } as const;
export type DialogType = (typeof dialogTypes)[keyof typeof dialogTypes];

export const exitStatuses = { gaveUp: 5, leftUnfinished: 6 } as const;
export type ExitStatus = (typeof exitStatuses)[keyof typeof exitStatuses];

/** The line poll's `Code` when the partner has left the dialog. */
export const partnerLeftCode = 2;
export const dialogsModule = "dialogs";

export interface DialogLine {
  Line: number;
  TeacherNum: number;
  IsMine: boolean;
  UserId: number;
  UName: string;
  Icon: string;
  LineText: string;
  LineTextCn: string;
  LineVoice: string;
  /** The speaker's recording: empty until one exists; one's own line holds the local file just recorded. */
  UserVoice: string;
  Score?: number;
  QId: number;
}

export interface TopicDialog {
  QId: number;
  TName: string;
  TInfo: string;
  TImage: string;
  /** 1 foreign teacher; 5 and above a peer. */
  DlgType: number;
  Lines: DialogLine[];
}

/** The line poll's answer, with the number of the line it was asked for. */
export interface LineVoiceReply extends ApiReply {
  /** The address of the partner's recording, or an empty text while there is none. */
  Name?: string;
  /** The line the poll asked about. */
  Line: number;
}

export function isPeerDialog(topic: Pick<TopicDialog, "DlgType">): boolean {
  return Number(topic.DlgType) >= dialogTypes.peer;
}

/** Percent-encodes as a URI component: UTF-8 bytes as %XX; letters, digits and - _ . ! ~ * ' ( ) stay. */
export function encodeLineText(text: string): string {
  return encodeURIComponent(text);
}

/** The address one's own recording of a line goes to. */
export function lineUploadAddress(wt: Wt, line: Pick<DialogLine, "QId" | "Line" | "LineText">): string {
  const path = resource("topicdialogline", whole(line.QId));
  return `${callAddress(wt, path)}?line=${whole(line.Line)}&text=${encodeLineText(String(line.LineText ?? ""))}`;
}

function whole(value: unknown): number {
  const number = Math.trunc(Number(value));
  return Number.isFinite(number) ? number : 0;
}

/** The task's state as the exception log may keep it: never its headers, which carry the token. */
function reportableState(state: Record<string, unknown> | undefined): Record<string, unknown> {
  const { headers: _headers, ...rest } = state ?? {};
  return rest;
}

export function createDialogs(wt: Wt) {
  const localPaths = createLocalPaths(wt.platform);

  const get = <T>(path: string, callback?: Callback<T>, fcallback?: FailCallback) => {
    wt.call({ method: "GET", path, payload: "Item" }, callback, fcallback);
  };

  return {
    /** Joins the queue for a partner type; the success callback gets the queue entry's id. */
    inQueue(type: DialogType | number, callback?: Callback<string>, fcallback?: FailCallback): void {
      wt.call({ method: "PUT", path: resource("topicqueue", whole(type)), payload: "Name" }, callback, fcallback);
    },

    outQueue(queueId: number | string, callback?: Callback<number>, fcallback?: FailCallback): void {
      wt.call({ method: "DELETE", path: resource("topicqueue", whole(queueId)), payload: "Id" }, callback, fcallback);
    },

    /** The matched dialog of a queue entry; an entry not matched yet comes back as a failure. */
    getDialog(queueId: number | string, callback?: Callback<TopicDialog>, fcallback?: FailCallback): void {
      get(resource("topicdialogs", whole(queueId)), callback, fcallback);
    },

    /**
     * Reports the dialog done. The promise settles only once the server has answered or the call
     * has timed out, and after the callback has run: the caller holds its page until then.
     */
    completeDialog(dialogId: number, callback?: Callback<unknown>, fcallback?: FailCallback): Promise<void> {
      return new Promise<void>((resolve) => {
        wt.call(
          { method: "POST", path: resource("topicdialogs", whole(dialogId)), payload: "Item" },
          (item) => {
            runCallback(callback, item);
            resolve();
          },
          (text) => {
            runCallback(fcallback, text);
            resolve();
          },
        );
      });
    },

    exitDialog(dialogId: number, status: ExitStatus, callback?: Callback, fcallback?: FailCallback): void {
      wt.call(
        {
          method: "DELETE",
          path: resource("topicdialogs", whole(dialogId), { status }),
          payload: "none",
        },
        callback,
        fcallback,
      );
    },

    /** The partner's recording of a line: any reply with `Code` above 0 (2: the partner has left). */
    getDialogLineVoice(
      dialogId: number,
      line: number,
      callback?: Callback<LineVoiceReply>,
      fcallback?: FailCallback,
    ): void {
      wt.call<ApiReply>(
        {
          method: "GET",
          path: resource("topicdialogline", whole(dialogId), { line: whole(line) }),
          payload: "reply",
          accept: (reply) => Number(reply.Code) > 0,
        },
        (reply) => runCallback(callback, { ...reply, Line: whole(line) }),
        fcallback,
      );
    },

    /** Uploads one's own recording of a line (its `UserVoice`); the success callback gets the scored line. */
    uploadDialogLineVoice(
      line: DialogLine,
      callback?: Callback<{ Score?: number } & Record<string, unknown>>,
      fcallback?: FailCallback,
    ): void {
      uploadLocalFile(
        wt,
        localPaths,
        String(line.UserVoice ?? ""),
        {
          url: lineUploadAddress(wt, line),
          field: String(whole(line.QId)),
          payload: "Item",
          answer: (item) => (item ?? {}) as { Score?: number },
          log: {
            module: dialogsModule,
            operation: "uploadDialogLineVoice",
            subject: `${line.UserVoice}`,
            state: reportableState,
          },
        },
        callback,
        fcallback,
      );
    },
  };
}

export type Dialogs = ReturnType<typeof createDialogs>;

declare module "../core/wt.ts" {
  interface Wt {
    readonly dialogs: Dialogs;
  }
}
defineModule("dialogs", createDialogs);
