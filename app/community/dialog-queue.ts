// The page `dialogs` ("真人情景对话"): the child chooses a foreign teacher or a peer, waits in the
// server's queue with a seconds counter while the match poll asks, and the match opens the dialog
// page. Drawn in landscape.

import { html, nothing } from "lit";
import { keyed } from "lit/directives/keyed.js";
import { createPageHost } from "../core/page/page-host.ts";
import type { PageContext } from "../page.ts";
import { connectingText, pollsAt, queueTexts, showsGiveUp } from "./dialog-queue-rules.ts";
import "./dialogs.ts";
import { type DialogType, dialogTypes, type TopicDialog } from "./dialogs.ts";
import "./dialogs.css";

export const panelSlideMs = 1000;
export const tickMs = 1000;
export const spinnerCapMs = 30000;
export const unlockDelayMs = 1000;
export const detailPage = "dialog-detail";

export interface QueueState {
  /** The type whose waiting panel is down, or none. */
  panel: DialogType | null;
  /** The back control and the two choices show. */
  choiceShown: boolean;
  lineShown: boolean;
  giveUpShown: boolean;
  connecting: string;
  waitTime: number;
}

const initialState = (): QueueState => ({
  panel: null,
  choiceShown: true,
  lineShown: false,
  giveUpShown: false,
  connecting: "",
  waitTime: 0,
});

/** The wait under way: its queue entry and whether its match has opened the dialog already. */
interface Wait {
  queueId: string;
  type: DialogType;
  matched: boolean;
}

export function start(context: PageContext, random: () => number = Math.random): void {
  const { win, wt, root } = context;
  const { platform } = wt;
  const host = createPageHost<QueueState>(context, initialState(), (state) => view(state));
  let wait: Wait | null = null;
  const joining = host.request<DialogType, number | string>({
    send: (ok, fail, type) => wt.dialogs.inQueue(type, ok, fail),
    waiting: (type) => `${connectingText(type)}...`,
    toastFailure: true,
    complete: (queueId, type) => {
      wait = { queueId: String(queueId), type, matched: false };
      host.set({ panel: type, choiceShown: false });
      host.setTimeout(showTime, panelSlideMs);
    },
    // Joined after the page has gone: the wait is left at once, so that nobody is matched with it.
    afterClose: (queueId) => wt.dialogs.outQueue(queueId),
  });
  const poll = host.request<Wait, TopicDialog>({
    send: (ok, _fail, current) => wt.dialogs.getDialog(current.queueId, ok),
    runs: "each",
    complete: (topic, current) => matched(current, topic),
  });
  const leaving = host.request<string>({
    send: (ok, fail, queueId) => wt.dialogs.outQueue(queueId, ok, fail),
    waiting: queueTexts.leaving,
    toastFailure: true,
    complete: () => panelsUp(),
    failed: () => panelsUp(),
  });
  let stopTicker: () => void = () => {};

  const panelsUp = () => {
    host.set({ panel: null });
    host.setTimeout(() => host.set({ choiceShown: true }), panelSlideMs);
  };

  function selectType(type: DialogType): void {
    if (wait) return;
    const connecting = connectingText(type);
    host.set({ lineShown: false, giveUpShown: false, connecting });
    joining.run(type);
  }

  function showTime(): void {
    stopTicker();
    host.set({ waitTime: 0, lineShown: true });
    stopTicker = host.setInterval(() => {
      const waitTime = host.state.waitTime + 1;
      host.set({ waitTime, ...(showsGiveUp(waitTime) ? { giveUpShown: true } : {}) });
      getDialog(waitTime);
    }, tickMs);
  }

  function getDialog(seconds: number): void {
    const current = wait;
    if (!current || !pollsAt(seconds, current.type, random)) return;
    // Polls are not chained: only the first match of this wait opens the dialog.
    poll.run(current);
  }

  function matched(of: Wait, topic: TopicDialog): void {
    if (of.matched || wait !== of) return;
    of.matched = true;
    wait = null;
    stopTicker();
    panelsUp();
    host.set({ giveUpShown: false, lineShown: false });
    platform.dialogs.showSpinner();
    host.setTimeout(() => platform.dialogs.closeSpinner(), spinnerCapMs);
    platform.windows.open(detailPage, { id: detailPage, params: { topic }, show: false });
  }

  function outQueue(): void {
    const current = wait;
    if (!current) return;
    wait = null;
    stopTicker();
    host.set({ giveUpShown: false, lineShown: false });
    leaving.run(current.queueId);
  }

  function back(): void {
    platform.device.lockPortrait();
    // The window is gone by then: the release is the app's, not the page's.
    setTimeout(() => platform.device.unlockOrientation(), unlockDelayMs);
    win.close();
  }

  host.onClose(() => {
    // Nobody is matched with a child who has gone: the wait is left without waiting for the answer.
    if (wait && !wait.matched) wt.dialogs.outQueue(wait.queueId);
    wait = null;
  });

  const choice = (type: DialogType, label: string) =>
    html`<button
      type="button"
      class="dialog-choose dialog-choose-${type === dialogTypes.teacher ? "teacher" : "peer"}"
      aria-label=${label}
      @click=${() => selectType(type)}
    ></button>`;

  const panel = (type: DialogType, picture: string, state: QueueState) =>
    html`<div class="dialog-wait-panel ${state.panel === type ? "down" : ""}" data-type=${type} aria-hidden="true">
      <img src=${picture} alt="" />
    </div>`;

  function view(state: QueueState) {
    return html`<main class="dialog-queue-page">
      <img class="dialog-queue-bg" src="../images/dialog-bg-main.jpg" alt="" />
      <div class="dialog-choices ${state.choiceShown ? "" : "hidden"}">
        ${choice(dialogTypes.teacher, queueTexts.teacher)} ${choice(dialogTypes.peer, queueTexts.peer)}
      </div>
      ${panel(dialogTypes.teacher, "../images/dialog-bg-t.jpg", state)}
      ${panel(dialogTypes.peer, "../images/dialog-bg-s.jpg", state)}
      <h1 class="dialog-queue-title">${queueTexts.title}</h1>
      ${state.choiceShown ? html`<button type="button" class="wt-back dialog-back" aria-label="返回" @click=${back}></button>` : nothing}
      <p class="dialog-queue-line ${state.lineShown ? "" : "hidden"}" role="status">
        ${state.connecting} [ ${keyed(state.waitTime, html`<span class="dialog-seconds">${state.waitTime}</span>`)} ]...
      </p>
      <button type="button" class="dialog-give-up ${state.giveUpShown ? "" : "hidden"}" @click=${outQueue}>
        ${queueTexts.giveUp}
      </button>
    </main>`;
  }

  platform.device.onUiStyleChange((style) => root.classList.toggle("night", style === "dark"));
  host.whenReady(() => {
    platform.device.lockLandscape();
    host.renderNow();
    platform.windows.onBack(back);
    win.show("slide-in-right");
    platform.dialogs.closeSpinner();
  });
}
