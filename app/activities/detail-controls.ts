// What a submission's detail page is made of, for the student's and the teacher's alike: the
// header, the picture with its page counter and the bar of play buttons, the buttons that run one
// at a time, the page turn on a swipe, the share sheet and the way out. Each page keeps its own
// texts and what its buttons do.

import { html, type TemplateResult } from "lit";
import type { PageHost } from "../core/page/page-host.ts";
import { onSwipe } from "../core/page/swipe.ts";
import type { ShareInfo } from "../core/share-links.ts";
import type { Wt } from "../core/wt.ts";
import type { PageContext } from "../page.ts";
import type { BookPlayer } from "../picturebooks/book-player.ts";
import type { HwContent } from "./homework-records.ts";

export const unlockAfterPortraitMs = 3000;
const defaultIcon = "../images/default-icon.png";
const defaultPicture = "../images/guid4.png";

/** A picture that fails to load shows the given default instead (once: a failing default stays). */
const fallbackTo = (address: string) => (event: Event) => {
  const image = event.target as HTMLImageElement;
  if (!image.src.endsWith(address.slice(2))) image.src = address;
};

export interface ButtonBar<K extends string> {
  /** Another button runs: this one is off. */
  isDisabled(key: K): boolean;
  /** The button just chosen ignores a second tap for a moment (see `createButtonBar`). */
  guard(): void;
  tap(key: K): (event: Event) => void;
  button(key: K, label: string): TemplateResult;
}

/**
 * The bar's buttons: while one runs the others are off; a tap goes to the button's handler with
 * the button. With `guardMs`, a button that `guard()` marked ignores taps on itself that long.
 */
export function createButtonBar<K extends string>(
  active: () => K | null,
  handlers: Record<K, (button: Element) => void>,
  guardMs = 0,
): ButtonBar<K> {
  let guardUntil = 0;
  const isDisabled = (key: K) => active() !== null && active() !== key;
  const tap = (key: K) => (event: Event) => {
    if (isDisabled(key)) return;
    if (active() === key && Date.now() < guardUntil) return;
    handlers[key](event.currentTarget as Element);
  };
  return {
    isDisabled,
    guard() {
      guardUntil = Date.now() + guardMs;
    },
    tap,
    button: (key, label) => html`<button
      type="button"
      class="doing-button ${active() === key ? "active" : isDisabled(key) ? "disabled" : ""}"
      data-button=${key}
      aria-pressed=${active() === key ? "true" : "false"}
      aria-disabled=${isDisabled(key) ? "true" : "false"}
      @click=${tap(key)}
    >
      <span class="doing-button-icon icon-${key}" aria-hidden="true"></span>${label}
    </button>`,
  };
}

export interface PageTurn {
  root: HTMLElement;
  player: () => BookPlayer;
  /** No button runs. */
  idle: () => boolean;
  /** Starts the recordings from the given "own" button. */
  own(button: Element): void;
  /** Tells that the page cannot turn further. */
  refuse(): void;
  /** The player's end callback for the page turned to. */
  ended(): void;
}

/**
 * A swipe over the picture: left turns on (at rest it starts the recordings), right turns back;
 * past either end it is refused.
 */
export function turnPage(direction: "left" | "right", turn: PageTurn): void {
  if (direction === "left") {
    if (turn.idle()) {
      const button = turn.root.querySelector('[data-button="own"]');
      if (button) turn.own(button);
      return;
    }
    if (turn.player().playIndex >= turn.player().pages.length - 1) {
      turn.refuse();
      return;
    }
    turn.player().next(() => turn.ended());
    return;
  }
  if (turn.player().playIndex < 1) {
    turn.refuse();
    return;
  }
  turn.player().previous(() => turn.ended());
}

/** Opens the share sheet for what `info` gives once the share module is there; its words are toasts. */
export function shareWork(wt: Wt, info: () => ShareInfo): void {
  const toast = (text: string) => wt.platform.dialogs.toast(text);
  import("../core/share.ts").then(() =>
    wt.share.show(
      info(),
      (text) => {
        if (text) toast(text);
      },
      (text) => toast(text),
    ),
  );
}

export interface DetailFrame {
  /** Stops the players, lets the screen sleep, turns to portrait and closes the window. */
  back(): void;
  /** Turns to portrait, and lets the screen turn again after a while. */
  toPortrait(): void;
  /** Once the shell is ready: shows the page, binds the swipes and the back key, and loads. */
  open(swipe: (direction: "left" | "right") => void, load: () => void, loadDelayMs: number): void;
}

export function detailFrame(context: PageContext, host: PageHost<unknown>, stopPlayers: () => void): DetailFrame {
  const { win, wt, root } = context;
  const platform = wt.platform;
  function back(): void {
    stopPlayers();
    platform.device.keepAwake(false);
    platform.device.lockPortrait();
    host.setTimeout(() => win.close(), 10);
  }
  return {
    back,
    toPortrait() {
      platform.device.lockPortrait();
      host.setTimeout(() => platform.device.unlockOrientation(), unlockAfterPortraitMs);
    },
    open(swipe, load, loadDelayMs) {
      host.whenReady(() => {
        platform.device.unlockOrientation();
        platform.device.keepAwake(true);
        host.renderNow();
        wt.setStatusBarHeight();
        const picture = root.querySelector<HTMLElement>(".detail-picture");
        if (picture) host.onClose(onSwipe(picture, swipe));
        platform.windows.onBack(back);
        host.setTimeout(load, loadDelayMs);
        platform.dialogs.closeSpinner();
        win.show();
      });
    },
  };
}

export function detailHeader(
  title: string,
  actions: { back: () => void; help: () => void; share: () => void },
): TemplateResult {
  return html`<header class="wt-header doing-header">
    <div class="head-status"></div>
    <button type="button" class="wt-back" aria-label="返回" @click=${actions.back}></button>
    <h1 class="wt-title">${title}</h1>
    <div class="doing-header-end">
      <button type="button" class="doing-help" aria-label="帮助" @click=${actions.help}>
        ?
      </button>
      <button type="button" class="doing-share" aria-label="分享" @click=${actions.share}></button>
    </div>
  </header>`;
}

/** The person's picture beside the info block. */
export const detailIcon = (address: string | undefined) =>
  html`<img class="detail-teacher-icon" src=${address || defaultIcon} alt="" @error=${fallbackTo(defaultIcon)} />`;

/** The picture the player turns, its page counter and the portrait button, above the bar. */
export function detailStage(
  content: HwContent,
  toPortrait: () => void,
  [first, second, third]: [TemplateResult, TemplateResult, TemplateResult],
): TemplateResult {
  return html`<main class="doing-main">
    <div class="doing-picture detail-picture">
      <img
        id="img-shower"
        alt=${content.HwContentName ?? ""}
        draggable="false"
        src=${content.ImageUrl || defaultPicture}
        @error=${fallbackTo(defaultPicture)}
      />
      <div class="doing-counter"><span class="curPage">1</span>/<span class="totalPage">1</span></div>
      <button type="button" class="doing-rotate" aria-label="竖屏" @click=${toPortrait}></button>
    </div>
    <nav class="doing-menu" aria-label="播放">
      ${first} ${second} ${third}
    </nav>
  </main>`;
}
