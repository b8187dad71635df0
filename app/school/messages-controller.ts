// The notice list's behaviour: the school's or the class's notices, their deletion in the delete
// mode after a confirmation, and the taps that open the editor or a notice.

import type { PageHost } from "../core/page/page-host.ts";
import type { Message } from "./message-records.ts";
import { emptyListText, texts, withoutMessage } from "./message-rules.ts";
import "./messages-module.ts";
import type { ListActions, ListState } from "./messages-view.ts";
import { showOnReady } from "./school-start.ts";

/**
 * `classId` stays fixed for the life of the page and picks the server calls: above 0 the class's,
 * at 0 the school's.
 */
export function createMessagesController(host: PageHost<ListState>, classId: number) {
  const { win, wt } = host.context;
  const { windows, dialogs } = wt.platform;
  const listing = host.request<void, Message[]>({
    send: (ok, fail) =>
      classId > 0 ? wt.messages.loadClassMessages(classId, ok, fail) : wt.messages.loadSchoolMessages(ok, fail),
    waiting: texts.loading,
    complete: (messages) => host.set({ messages, emptyText: emptyListText(classId) }),
    // The messages are left alone, so after a failed reload the old cards stay; the text is seen
    // only when the list is empty.
    failed: (text) => host.set({ emptyText: text }),
  });
  const removal = host.request<Message, void>({
    send: (ok, fail, message) =>
      classId > 0
        ? wt.messages.delClassMessage(message.MsgId, classId, ok, fail)
        : wt.messages.delSchoolMessage(message.MsgId, ok, fail),
    waiting: texts.deleting,
    toastFailure: true,
    runs: "each",
    // Reads the list as it is when the reply comes, not as it was at the tap, so a card taken out
    // by another deletion in the meantime does not come back.
    complete: (_, message) => {
      host.set({ messages: withoutMessage(host.state.messages, message) });
      dialogs.toast(texts.deleted);
    },
  });

  const load = () => {
    // Clears an earlier failure or empty text, so that it does not stand there while the new
    // answer is awaited.
    host.set({ emptyText: "" });
    listing.run();
  };

  const controller: ListActions & { hostConnected(): void } = {
    back: () => win.close(),
    add: () => windows.open("message-editor", { params: { classId } }),
    startDeleting: () => host.set({ deleting: true }),
    stopDeleting: () => host.set({ deleting: false }),
    // The mode at the moment of the tap decides. The confirmation keeps hold of this very notice,
    // and nothing is sent until it is accepted.
    tapCard(message) {
      if (host.state.deleting) wt.showConfirm(texts.confirmDelete, "", null, () => removal.run(message));
      else windows.open("message-detail", { params: { msg: message } });
    },
    reload: load,

    hostConnected() {
      // The editor's "refresh" runs the same load as the first one, so a published notice appears
      // through a new request.
      host.on("refresh", load);
      showOnReady(host, { back: () => win.close(), firstLoad: load });
    },
  };
  return controller;
}

export type MessagesController = ReturnType<typeof createMessagesController>;
