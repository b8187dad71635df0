// The notice list: the school's notices, or one class's with `classId`. The management, and a
// teacher in a class's list, add notices through the editor and delete them in delete mode.

import { mountPage } from "../core/page/page-controller.ts";
import type { PageContext } from "../page.ts";
import { classIdParam, texts } from "./message-rules.ts";
import { createMessagesController, type MessagesController } from "./messages-controller.ts";
import { type ListState, listView } from "./messages-view.ts";
import "./notices.css";

export function start(context: PageContext<"messages">): void {
  const { win, wt } = context;
  const classId = classIdParam(win.params.classId);
  const initial: ListState = {
    userRole: Number(wt.getUser()?.UserRole ?? 0) || 0,
    classId,
    messages: [],
    deleting: false,
    emptyText: texts.firstLoad,
  };
  mountPage<ListState, MessagesController>(
    context,
    initial,
    (host) => createMessagesController(host, classId),
    listView,
  );
}
