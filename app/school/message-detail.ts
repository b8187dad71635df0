// One notice, opened with `msg` (its `ImageUrl` set by the opener), shared to the chat apps.

import { html } from "lit";
import { createPageHost } from "../core/page/page-host.ts";
import type { PageContext } from "../page.ts";
import "../core/share.ts";
import type { Message } from "./message-records.ts";
import { leaveDelayMs, messageShareInfo, noticePicture, texts } from "./message-rules.ts";
import { fallBackToDefault, shareIcon } from "./notice-icons.ts";
import "./notices.css";

/**
 * Set once when the page starts and not changed by its actions. An undefined `msg` is a state the
 * view can draw, not a loading phase.
 */
export interface DetailState {
  msg: Message | undefined;
}

/**
 * Covers a picture that fails to load, while the `||` in the view covers a notice without a
 * picture address. Created once, so each render binds the same listener.
 */
const showDefault = fallBackToDefault(noticePicture);

/** The window parameter as a notice, or none when it holds none. */
export function messageParam(value: unknown): Message | undefined {
  // Checks the outer shape alone: "3", null and an array give undefined, but an empty object
  // passes as a notice with its fields missing. The cast verifies none of them.
  return value && typeof value === "object" && !Array.isArray(value) ? (value as Message) : undefined;
}

/**
 * Lit inserts the notice's title, time and body as text, so markup inside them shows as letters;
 * that depends on keeping them ordinary bindings. Without a notice the share button is left out
 * and the main part is empty, but the back button stays for use before the delayed close.
 */
export function detailView(state: DetailState, actions: { back(): void; share(): void }) {
  const { msg } = state;
  return html`<div class="notice-page detail-page">
    <header class="wt-header notice-header">
      <div class="head-status"></div>
      <button type="button" class="wt-back" aria-label="返回" @click=${actions.back}></button>
      <h1 class="wt-title">${texts.detailTitle}</h1>
      <div class="notice-head-actions">
        ${
          msg
            ? html`<button type="button" class="wt-icon-button detail-share" aria-label="分享" @click=${actions.share}>
                ${shareIcon}
              </button>`
            : null
        }
      </div>
    </header>
    ${
      msg
        ? html`<main class="detail-main">
            <h2 class="detail-title">${msg.MsgTitle}</h2>
            <p class="detail-meta"><span>${texts.serviceName}</span><span>${msg.MsgTime}</span></p>
            <img class="detail-picture" src=${msg.ImageUrl || noticePicture} alt="" @error=${showDefault} />
            <p class="detail-text">${msg.MsgText}</p>
          </main>`
        : html`<main class="detail-main"></main>`
    }
  </div>`;
}

export function start(context: PageContext<"message-detail">): void {
  const { win, wt } = context;
  const { windows, device, dialogs } = wt.platform;
  const msg = messageParam(win.params.msg);

  const actions = {
    back: () => win.close(),
    share() {
      // The button is not drawn without a notice; the check also narrows the type for
      // `messageShareInfo`.
      if (!msg) return;
      const info = messageShareInfo(msg, wt.getUser()?.UserId);
      wt.share.show(
        info,
        (text) => {
          // A success may come without a text, and then no toast is raised; a failure's text is
          // shown unconditionally.
          if (text) dialogs.toast(text);
        },
        (text) => dialogs.toast(text),
      );
    },
  };

  const host = createPageHost<DetailState>(context, { msg }, (state) => detailView(state, actions));
  windows.onBack(() => win.close());
  host.renderNow();
  if (!msg) {
    dialogs.toast(texts.noMessage);
    // The delay leaves the toast readable over the empty page before the window goes.
    host.setTimeout(() => win.close(), leaveDelayMs);
  }

  // The window is shown last, once the orientation and the status bar height are set, so it does
  // not slide in and then shift. This also runs without a notice.
  windows.whenReady(() => {
    device.lockPortrait();
    wt.setStatusBarHeight();
    dialogs.closeSpinner();
    win.show("slide-in-right");
  });
}
