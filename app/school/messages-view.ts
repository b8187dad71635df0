// The notice list's view: the header with the add, delete and done controls for those who may
// edit, and the cards (each with its delete mark in the delete mode) or the empty state.

import { html } from "lit";
import type { Message } from "./message-records.ts";
import { mayEditNotices, noticePicture, texts } from "./message-rules.ts";
import { addIcon, deleteIcon, fallBackToDefault, noNoticesPicture } from "./notice-icons.ts";

export interface ListState {
  userRole: number;
  /**
   * 0 means the school's list, a positive number that class's.
   */
  classId: number;
  messages: Message[];
  /** Delete mode: the done button and every card's delete mark show. */
  deleting: boolean;
  /**
   * Shown only while `messages` is empty; the same line serves for loading, for a failed load and
   * for a list without notices.
   */
  emptyText: string;
}

export interface ListActions {
  back(): void;
  add(): void;
  startDeleting(): void;
  stopDeleting(): void;
  /**
   * One handler for both modes: the controller decides whether a tap opens the notice or asks to
   * delete it.
   */
  tapCard(message: Message): void;
  reload(): void;
}

/**
 * Made once, so all cards share one handler. It covers a picture that fails to load; a notice
 * without `ImageUrl` gets the default directly in `card`.
 */
const showDefault = fallBackToDefault(noticePicture);

/**
 * The title goes in as text, so markup typed into it, such as `<b>`, appears as characters. The
 * delete mark is hidden from screen readers, which is why the delete mode adds a spoken prefix to
 * the card.
 */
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
  // Depends on the list as well as the role: a teacher gets the controls for class 12 but not for
  // the school's list, where `classId` is 0.
  const editable = mayEditNotices(state.userRole, state.classId);
  // Editors have all three buttons in the page and the mode toggles their `hidden` class. When the
  // last notice is deleted in delete mode, "完成" still shows, so the mode can be left. Everyone
  // else gets an empty container and with it no way into the delete mode.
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
