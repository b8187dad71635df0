// What a submission's detail page does with its controls, for the student's and the teacher's
// alike: the buttons that run one at a time, the page turn on a swipe and the share sheet. Each
// page keeps its own texts and what its buttons do.

import type { TemplateResult } from "lit";
import type { ShareInfo } from "../core/share-links.ts";
import type { Wt } from "../core/wt.ts";
import type { BookPlayer } from "../picturebooks/book-player.ts";
import { playButton } from "./activity-stage.ts";

export { unlockAfterPortraitMs } from "../core/page/landscape-frame.ts";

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
