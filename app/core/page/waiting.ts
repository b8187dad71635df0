// The waiting overlays of a page. Each `waiting` adds a cover (which takes every tap) and a box
// with a spinner and a message; `closeWaiting` removes the oldest box and every cover.

import { html, render } from "lit";

export const defaultWaitingTimeoutMs = 100000;
export const defaultCloseDelayMs = 500;
export const waitingTimeoutText = "网络超时，请更换至流畅网络后再试";

/** The page's own overlays: those of a child window laid inside this page's element are its own. */
const own = { box: ":scope > .wt-waiting", cover: ":scope > .wt-waiting-cover" };

const spinner = html`<div class="wt-spinner" aria-hidden="true"><i></i><i></i><i></i><i></i><i></i></div>`;

export class WaitingOverlays {
  /** The time-out of the latest `waiting`, or none. */
  waitTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly root: HTMLElement,
    private readonly toast: (text: string) => void,
  ) {}

  waiting(message?: string, timeoutMs?: number): void {
    this.cancelTimer();
    const doc = this.root.ownerDocument;
    const cover = doc.createElement("div");
    cover.className = "wt-waiting-cover";
    const box = doc.createElement("div");
    box.className = "wt-waiting";
    box.setAttribute("role", "status");
    render(html`${spinner}<p class="wt-waiting-text">${message ?? ""}</p>`, box);
    this.root.append(cover, box);
    this.waitTimer = setTimeout(() => {
      this.waitTimer = undefined;
      if (!this.root.querySelector(own.box)) return;
      this.toast(waitingTimeoutText);
      this.removeOldest();
    }, timeoutMs || defaultWaitingTimeoutMs);
  }

  /** Rewrites the message line of the newest cover (a batch writes its progress there). */
  waitingText(message: string): void {
    const boxes = this.root.querySelectorAll(own.box);
    const line = boxes[boxes.length - 1]?.querySelector(".wt-waiting-text");
    if (line) line.textContent = message;
  }

  closeWaiting(delayMs?: number): void {
    this.cancelTimer();
    setTimeout(() => this.removeOldest(), delayMs || defaultCloseDelayMs);
  }

  private cancelTimer(): void {
    if (this.waitTimer !== undefined) clearTimeout(this.waitTimer);
    this.waitTimer = undefined;
  }

  private removeOldest(): void {
    this.root.querySelector(own.box)?.remove();
    for (const cover of this.root.querySelectorAll(own.cover)) cover.remove();
  }
}
