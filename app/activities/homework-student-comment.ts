// The page `homework-student-comment` ("查看老师点评内容页"): a teacher's review alone, with ten star
// places, the written comment read-only and the voice comment, which starts by itself.

import { html, nothing } from "lit";
import { createPageHost } from "../core/page/page-host.ts";
import { onSwipe } from "../core/page/swipe.ts";
import type { PageContext } from "../page.ts";
import "../picturebooks/audio-player.ts";
import type { HwContent } from "./homework-records.ts";
import "./homework-detail.css";

export const commentTitle = "查看老师点评";
export const autoPlayDelayMs = 100;
export const starPlaces = 10;

/**
 * Gives one flag for each star place. A missing or non-numeric CheckStar counts as 0, fractions
 * are cut and negatives raised to 0: 3.7 lights three places, 12 lights all ten.
 */
export function litStars(content: HwContent): boolean[] {
  const stars = Math.max(0, Math.floor(Number(content.CheckStar) || 0));
  return Array.from({ length: starPlaces }, (_, index) => index < stars);
}

export function start(context: PageContext): void {
  const { win, wt, root } = context;
  const platform = wt.platform;
  const content = (win.params.hwContent ?? {}) as HwContent;
  // The callback names a `view` that is declared further down, so it must not run before that
  // const is set; the first explicit render is in whenReady.
  const host = createPageHost(context, { playing: false }, (state) => view(state.playing));

  // Toggles the voice comment: a call while it plays stops it, otherwise it starts from the
  // beginning. Only a tap brings a button, whose click is relayed on starting; the automatic start
  // passes none. When the sound ends, the callback clears `playing` and the button loses its
  // active look.
  const voice = (button?: Element) => {
    if (host.state.playing) {
      wt.player.stop();
      host.set({ playing: false });
      return;
    }
    if (button) wt.relayClick(button);
    host.set({ playing: true });
    wt.player.playOne(content.CheckVoiceUrl ?? "", () => host.set({ playing: false }));
  };
  // Shared by the back button, the right swipe and the platform's back event, so the sound stops
  // first on each of these ways out.
  const back = () => {
    wt.player.stop();
    win.close();
  };

  const view = (playing: boolean) => html`<div class="comment-page">
    <header class="wt-header">
      <div class="head-status"></div>
      <button type="button" class="wt-back" aria-label="返回" @click=${back}></button>
      <h1 class="wt-title">${commentTitle}</h1>
    </header>
    <main class="comment-main">
      <div class="comment-stars" aria-label="${Number(content.CheckStar) || 0}星">
        ${litStars(content).map((lit) => html`<span class="detail-star ${lit ? "lit" : ""}" aria-hidden="true">★</span>`)}
      </div>
      <textarea class="comment-text" readonly aria-label="文字点评" .value=${content.CheckText ?? ""}></textarea>
      ${
        content.CheckVoiceUrl
          ? html`<button
              type="button"
              class="comment-voice ${playing ? "active" : ""}"
              aria-pressed=${playing ? "true" : "false"}
              @click=${(event: Event) => voice(event.currentTarget as Element)}
            >
              语言点评
            </button>`
          : nothing
      }
    </main>
  </div>`;

  // Also covers a close that does not go through back().
  host.onClose(() => wt.player.stop());
  host.whenReady(() => {
    platform.device.lockPortrait();
    host.renderNow();
    wt.setStatusBarHeight();
    // What onSwipe returns is handed to onClose, which ties the swipe handling to the life of the
    // page. Left swipes do nothing.
    host.onClose(onSwipe(root, (direction) => direction === "right" && back()));
    platform.windows.onBack(back);
    platform.dialogs.closeSpinner();
    win.show();
    // Without a voice comment there is neither a button nor an automatic start.
    if (content.CheckVoiceUrl) host.setTimeout(() => voice(), autoPlayDelayMs);
  });
}
