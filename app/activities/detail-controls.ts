// What the pages that show an activity content page by page are made of (the student's and the
// teacher's submission detail, the doing page): the header, the picture with its page counter and
// the bar of play buttons, the buttons that run one at a time, the page turn on a swipe and the
// share sheet. Each page keeps its own texts and what its buttons do.

import { html, nothing, type TemplateResult } from "lit";
import { fallbackTo } from "../core/page/fallback.ts";
import type { ShareInfo } from "../core/share-links.ts";
import type { Wt } from "../core/wt.ts";
import type { BookPlayer } from "../picturebooks/book-player.ts";
import type { HwContent } from "./homework-records.ts";

export { unlockAfterPortraitMs } from "../core/page/landscape-frame.ts";

const defaultIcon = "../images/default-icon.png";
const defaultPicture = "../images/guid4.png";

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
    button: (key, label) =>
      playButton(key, label, active() === key ? "active" : isDisabled(key) ? "disabled" : "", tap(key)),
  };
}

/** One button of the bar in its look ("active", "disabled" or the resting one). */
export function playButton(key: string, label: string, look: string, tap: (event: Event) => void): TemplateResult {
  return html`<button
    type="button"
    class="doing-button ${look}"
    data-button=${key}
    aria-pressed=${look === "active" ? "true" : "false"}
    aria-disabled=${look === "disabled" ? "true" : "false"}
    @click=${tap}
  >
    <span class="doing-button-icon icon-${key}" aria-hidden="true"></span>${label}
  </button>`;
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

export function detailHeader(
  title: string,
  actions: { back: () => void; help: () => void; share: () => void },
  shareShown = true,
): TemplateResult {
  return html`<header class="wt-header doing-header">
    <div class="head-status"></div>
    <button type="button" class="wt-back" aria-label="返回" @click=${actions.back}></button>
    <h1 class="wt-title">${title}</h1>
    <div class="doing-header-end">
      <button type="button" class="doing-help" aria-label="帮助" @click=${actions.help}>
        ?
      </button>
      <button
        type="button"
        class=${shareShown ? "doing-share" : "doing-share hidden"}
        aria-label="分享"
        @click=${actions.share}
      ></button>
    </div>
  </header>`;
}

/** The person's picture beside the info block. */
export const detailIcon = (address: string | undefined) =>
  html`<img class="detail-teacher-icon" src=${address || defaultIcon} alt="" @error=${fallbackTo(defaultIcon)} />`;

export interface Stage {
  content: HwContent;
  toPortrait(): void;
  /** The bar's buttons in their order. */
  buttons: TemplateResult[];
  /** The bar's name. */
  menu: string;
  /** The picture's class beside "doing-picture". */
  pictureClass?: string;
  /** The picture while the content's own cannot be loaded. */
  fallback?: string;
  /** A mark over the picture's corner. */
  mark?: TemplateResult | typeof nothing;
}

/** The picture the player turns, its page counter and the portrait button, above the bar. */
export function detailStage(stage: Stage): TemplateResult {
  const fallback = stage.fallback ?? defaultPicture;
  return html`<main class="doing-main">
    <div class=${stage.pictureClass ? `doing-picture ${stage.pictureClass}` : "doing-picture"}>
      <img
        id="img-shower"
        alt=${stage.content.HwContentName ?? ""}
        draggable="false"
        src=${stage.content.ImageUrl || fallback}
        @error=${fallbackTo(fallback)}
      />
      ${stage.mark ?? nothing}
      <div class="doing-counter"><span class="curPage">1</span>/<span class="totalPage">1</span></div>
      <button type="button" class="doing-rotate" aria-label="竖屏" @click=${stage.toPortrait}></button>
    </div>
    <nav class="doing-menu" aria-label=${stage.menu}>
      ${stage.buttons.map((button) => html`${button} `)}
    </nav>
  </main>`;
}
