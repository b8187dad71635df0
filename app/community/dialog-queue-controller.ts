// The queue page's behaviour: joining the server's queue for a type, the seconds counter and
// the match poll it drives, the match that opens the dialog page, leaving the queue, and the back
// control.

import type { PageHost } from "../core/page/page-host.ts";
import {
  connectingText,
  detailPage,
  panelSlideMs,
  pollsAt,
  type QueueState,
  queueTexts,
  showsGiveUp,
  spinnerCapMs,
  tickMs,
  unlockDelayMs,
} from "./dialog-queue-rules.ts";
import "./dialogs.ts";
import type { DialogType, TopicDialog } from "./dialogs.ts";

/** The wait under way: its queue entry and whether its match has opened the dialog already. */
interface Wait {
  queueId: string;
  type: DialogType;
  matched: boolean;
}

export function createQueueController(host: PageHost<QueueState>, random: () => number) {
  const { win, wt, root } = host.context;
  const { platform } = wt;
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

  return {
    selectType,
    outQueue,
    back,

    hostConnected(): void {
      platform.device.onUiStyleChange((style) => root.classList.toggle("night", style === "dark"));
      host.whenReady(() => {
        platform.device.lockLandscape();
        host.renderNow();
        platform.windows.onBack(back);
        win.show("slide-in-right");
        platform.dialogs.closeSpinner();
      });
    },

    hostDisconnected(): void {
      // Nobody is matched with a child who has gone: the wait is left without waiting for the answer.
      if (wait && !wait.matched) wt.dialogs.outQueue(wait.queueId);
      wait = null;
    },
  };
}

export type QueueController = ReturnType<typeof createQueueController>;
