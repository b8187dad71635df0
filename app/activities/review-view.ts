// The review page's view: the header with help and "完成", the stars, the text comment, and the
// two voice buttons.

import { html, type TemplateResult } from "lit";
import { live } from "lit/directives/live.js";
import type { ReviewController } from "./review-controller.ts";
import { type ReviewButton, type ReviewState, reviewTexts, reviewTitle } from "./review-rules.ts";

/**
 * Draws everything from `state` and keeps nothing itself: taps and typed text go to `review`,
 * whose host state changes lead to the next drawing. Methods such as `close` and `done` are bound
 * bare, which works because they read closures and not `this`; they also receive the click event
 * as an argument.
 */
export function reviewView(state: ReviewState, review: ReviewController): TemplateResult {
  // `currentTarget` hands over the button even when the tap landed on the icon inside it, as the
  // controller relays a click to that element.
  const button = (key: ReviewButton, label: string, onTap: (element: Element) => void) => {
    const active = state.active === key;
    // The disabled look is only a class and an aria state, so clicks still arrive and `record` and
    // `listen` check `isDisabled` themselves. During a recording "record" stays enabled, since a
    // second tap on it stops the recording, while "listen" is disabled.
    const disabled = review.isDisabled(key);
    return html`<button
      type="button"
      class="review-button ${active ? "active" : disabled ? "disabled" : ""}"
      data-button=${key}
      aria-pressed=${active ? "true" : "false"}
      aria-disabled=${disabled ? "true" : "false"}
      @click=${(event: Event) => onTap(event.currentTarget as Element)}
    >
      <span class="review-button-icon icon-${key}" aria-hidden="true"></span>${label}
    </button>`;
  };

  // A missing or non-numeric `CheckStar` becomes 0, which lights no star and puts the prompt in
  // the badge; 3.7 gives 3 and -1 gives 0.
  const stars = Math.max(0, Math.floor(Number(state.hwContent.CheckStar) || 0));
  // `live` compares the text with what the textarea holds now, not with the last drawn value, so
  // the two can't drift apart. Stars marked "fixed" still take taps, which `tapStar` answers with
  // a toast.
  return html`<div class="review-page">
    <header class="wt-header">
      <div class="head-status"></div>
      <button type="button" class="wt-back" aria-label="返回" @click=${review.close}></button>
      <h1 class="wt-title">${reviewTitle}</h1>
      <div class="review-header-end">
        <button type="button" class="review-help" aria-label="帮助" @click=${review.help}>?</button>
        <button type="button" class="review-done" @click=${review.done}>完成</button>
      </div>
    </header>
    <main class="review-main">
      <section class="review-stars ${state.reviewed ? "fixed" : ""}">
        <div class="review-stars-badge">${stars > 0 ? stars : reviewTexts.starsPrompt}</div>
        <div class="review-stars-row" role="group" aria-label="星星评价">
          ${[1, 2, 3, 4, 5].map(
            (position) => html`<button
              type="button"
              class="review-star ${position <= stars ? "lit" : ""}"
              aria-label="${position}星"
              aria-pressed=${position <= stars ? "true" : "false"}
              @click=${() => review.tapStar(position)}
            >
              ★
            </button>`,
          )}
        </div>
      </section>
      <section class="review-text-block">
        <h2 class="review-label">文字点评</h2>
        <textarea
          class="review-text"
          aria-label="文字点评"
          placeholder="请输入您对活动的评语"
          .value=${live(state.text)}
          @input=${(event: Event) => review.type((event.target as HTMLTextAreaElement).value)}
        ></textarea>
      </section>
      <nav class="review-menu" aria-label="语音点评">
        ${button("record", "语音点评", review.record)} ${button("listen", "试听", review.listen)}
      </nav>
    </main>
  </div>`;
}
