// The notice list: the school's notices, or one class's with `classId`. The management, and a
// teacher in a class's list, add notices through the editor and delete them in delete mode.

import { html } from "lit";
import { createPageHost, type PageHost } from "../core/page/page-host.ts";
import type { PageContext } from "../page.ts";
import type { Message } from "./message-records.ts";
import { classIdParam, emptyListText, mayEditNotices, noticePicture, texts, withoutMessage } from "./message-rules.ts";
import "./messages-module.ts";
import { addIcon, deleteIcon, fallBackToDefault, noNoticesPicture } from "./notice-icons.ts";
import "./notices.css";

export interface ListState {
  userRole: number;
  classId: number;
  messages: Message[];
  /** Delete mode: the done button and every card's delete mark show. */
  deleting: boolean;
  emptyText: string;
}

export interface ListActions {
  back(): void;
  add(): void;
  startDeleting(): void;
  stopDeleting(): void;
  tapCard(message: Message): void;
  reload(): void;
}

const showDefault = fallBackToDefault(noticePicture);

function card(message: Message, state: ListState, actions: ListActions) {
  return html`<li class="notice-item">
    <button type="button" class="notice-card" @click=${() => actions.tapCard(message)}>
      ${state.deleting ? html`<span class="notice-sr">删除通知：</span>` : null}
      <img class="notice-picture" src=${message.ImageUrl || noticePicture} alt="" @error=${showDefault} />
      <span class="notice-lines">
        <span class="notice-title">${message.MsgTitle}</span>
        <span class="notice-time">${message.MsgTime}</span>
      </span>
      <span class="notice-delete-mark ${state.deleting ? "" : "hidden"}" aria-hidden="true">${deleteIcon}</span>
    </button>
  </li>`;
}

export function listView(state: ListState, actions: ListActions) {
  const { messages, deleting } = state;
  const editable = mayEditNotices(state.userRole, state.classId);
  const controls = editable
    ? html`<div class="notice-head-actions">
        <button
          type="button"
          class="wt-icon-button notice-add ${deleting ? "hidden" : ""}"
          aria-label="发布通知"
          @click=${actions.add}
        >
          ${addIcon}
        </button>
        <button
          type="button"
          class="wt-icon-button notice-delete ${deleting || messages.length === 0 ? "hidden" : ""}"
          aria-label="删除通知"
          @click=${actions.startDeleting}
        >
          ${deleteIcon}
        </button>
        <button type="button" class="notice-done ${deleting ? "" : "hidden"}" @click=${actions.stopDeleting}>
          完成
        </button>
      </div>`
    : html`<div class="notice-head-actions"></div>`;
  return html`<div class="notice-page">
    <header class="wt-header notice-header">
      <div class="head-status"></div>
      <button type="button" class="wt-back" aria-label="返回" @click=${actions.back}></button>
      <h1 class="wt-title">${texts.listTitle}</h1>
      ${controls}
    </header>
    <main class="notice-main wt-loader">
      ${
        messages.length === 0
          ? html`<div class="none-data notice-empty" role="button" tabindex="0" @click=${actions.reload}>
              ${noNoticesPicture}
              <p class="none-text">${state.emptyText}</p>
            </div>`
          : html`<ul class="notice-list">
              ${messages.map((message) => card(message, state, actions))}
            </ul>`
      }
    </main>
  </div>`;
}

export function start(context: PageContext): void {
  const { win, wt } = context;
  const { windows, device, dialogs } = wt.platform;
  const classId = classIdParam(win.params.classId);

  function load(): void {
    host.set({ emptyText: "" });
    listing.run();
  }

  function remove(message: Message): void {
    removal.run(message);
  }

  const actions: ListActions = {
    back: () => win.close(),
    add: () => windows.open("message-editor", { params: { classId } }),
    startDeleting: () => host.set({ deleting: true }),
    stopDeleting: () => host.set({ deleting: false }),
    tapCard(message) {
      if (host.state.deleting) wt.showConfirm(texts.confirmDelete, "", null, () => remove(message));
      else windows.open("message-detail", { params: { msg: message } });
    },
    reload: load,
  };

  const initial: ListState = {
    userRole: Number(wt.getUser()?.UserRole ?? 0) || 0,
    classId,
    messages: [],
    deleting: false,
    emptyText: texts.firstLoad,
  };
  const host: PageHost<ListState> = createPageHost(context, initial, (state) => listView(state, actions));
  const listing = host.request<void, Message[]>({
    send: (ok, fail) =>
      classId > 0 ? wt.messages.loadClassMessages(classId, ok, fail) : wt.messages.loadSchoolMessages(ok, fail),
    waiting: texts.loading,
    complete: (messages) => host.set({ messages, emptyText: emptyListText(classId) }),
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
    complete: (_, message) => {
      host.set({ messages: withoutMessage(host.state.messages, message) });
      dialogs.toast(texts.deleted);
    },
  });
  host.on("refresh", load);
  windows.onBack(() => win.close());
  host.renderNow();
  host.setTimeout(load, 10);

  windows.whenReady(() => {
    device.lockPortrait();
    wt.setStatusBarHeight();
    dialogs.closeSpinner();
    win.show("slide-in-right");
  });
}
