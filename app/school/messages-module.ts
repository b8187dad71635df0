// Client of the school's and the classes' notices (`wt.messages`). Notices are not kept on the
// phone: every page asks again. Each load sets the notices' `ImageUrl` before handing them over.

import { resource } from "../core/api.ts";
import { defineModule } from "../core/modules.ts";
import type { Callback, FailCallback } from "../core/types.ts";
import type { Wt } from "../core/wt.ts";
import { type Message, messageList, type NewMessage, withImageUrl } from "./message-records.ts";

/**
 * Derived from the factory, so the `Wt` declaration below follows a changed method without a
 * second edit.
 */
export type Messages = ReturnType<typeof createMessages>;

type Id = number | string;

export function createMessages(wt: Wt) {
  // The payload is taken as unknown and passed through `messageList`, so a reply whose `Items` is
  // no list reaches the callback as an empty array, and entries that are no objects are dropped.
  const list = (path: string, callback?: Callback<Message[]>, fcallback?: FailCallback) =>
    wt.call<unknown>({ method: "GET", path, payload: "Items" }, (items) => callback?.(messageList(items)), fcallback);
  // Anything but an object becomes null, so callers need to handle only a notice or null.
  const last = (path: string, callback?: Callback<Message | null>, fcallback?: FailCallback) =>
    wt.call<unknown>(
      { method: "GET", path, payload: "Item" },
      (item) => callback?.(item && typeof item === "object" ? withImageUrl(item as Message) : null),
      fcallback,
    );
  // The notice's fields become the form as they stand, and the callback gets the new notice's id.
  const add = (path: string, message: NewMessage, callback?: Callback<number>, fcallback?: FailCallback) =>
    wt.call<number>({ method: "PUT", path, form: { ...message }, payload: "Id" }, callback, fcallback);

  return {
    loadSchoolMessages(callback?: Callback<Message[]>, fcallback?: FailCallback): void {
      list("schoolmessages/", callback, fcallback);
    },

    /** Sends `ClassId` 0 whatever the notice holds. */
    addSchoolMessage(message: NewMessage, callback?: Callback<number>, fcallback?: FailCallback): void {
      add("schoolmessages/", { ...message, ClassId: 0 }, callback, fcallback);
    },

    delSchoolMessage(msgId: Id, callback?: Callback, fcallback?: FailCallback): void {
      wt.call({ method: "DELETE", path: resource("schoolmessages", msgId) }, callback, fcallback);
    },

    loadClassMessages(classId: Id, callback?: Callback<Message[]>, fcallback?: FailCallback): void {
      list(resource("classmessages", classId), callback, fcallback);
    },

    addClassMessage(message: NewMessage, callback?: Callback<number>, fcallback?: FailCallback): void {
      // Unlike the school call, this leaves `ClassId` as it is: the path names no class, so the
      // caller must have set the right one.
      add("classmessages/", message, callback, fcallback);
    },

    delClassMessage(msgId: Id, classId: Id, callback?: Callback, fcallback?: FailCallback): void {
      // The path names the notice and the query its class: notice 31 of class 12 goes to
      // `classmessages/31` with `classId` 12.
      wt.call({ method: "DELETE", path: resource("classmessages", msgId, { classId }) }, callback, fcallback);
    },

    /** The school's newest notice alone; null when it has none. */
    getSchoolLastMessag(callback?: Callback<Message | null>, fcallback?: FailCallback): void {
      // Id 0 stands where a notice's id would be and asks for the newest one.
      last(resource("schoolmessages", 0), callback, fcallback);
    },

    /** The class's newest notice alone; null when it has none. */
    getClassLastMessag(classId: Id, callback?: Callback<Message | null>, fcallback?: FailCallback): void {
      // The path segment already holds the class, so the 0 moves to the query: class 12 gives
      // `classmessages/12` with `msgid` 0. Without it the request would be the same as the one for
      // the whole list.
      last(resource("classmessages", classId, { msgid: 0 }), callback, fcallback);
    },
  };
}

/**
 * Gives only the type. The property itself depends on the `defineModule` call below, so a page
 * that uses `wt.messages` has to import this module, if only for its effect.
 */
declare module "../core/wt.ts" {
  interface Wt {
    readonly messages: Messages;
  }
}
defineModule("messages", createMessages);
