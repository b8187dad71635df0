// Client of the school's and classes' notices (`wt.messages`): so far the class notices that the
// class detail shows.

import { resource } from "../core/api.ts";
import { defineModule } from "../core/modules.ts";
import type { Callback, FailCallback } from "../core/types.ts";
import type { Wt } from "../core/wt.ts";

export interface Message {
  MsgId?: number;
  MsgTitle?: string;
  MsgTime?: string;
  MsgImageUrls?: string[];
  /** Client field: the first of `MsgImageUrls`. */
  ImageUrl?: string;
  [field: string]: unknown;
}

export type Messages = ReturnType<typeof createMessages>;

export function createMessages(wt: Wt) {
  return {
    loadClassMessages(classId: number | string, callback?: Callback<Message[]>, fcallback?: FailCallback): void {
      wt.call({ method: "GET", path: resource("classmessages", classId), payload: "Items" }, callback, fcallback);
    },
  };
}

declare module "../core/wt.ts" {
  interface Wt {
    readonly messages: Messages;
  }
}
defineModule("messages", createMessages);
