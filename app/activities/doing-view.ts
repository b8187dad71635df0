// The doing page's view: the header with help and share, the picture with the recorded mark and
// the page counter, the four buttons, and the award after a first complete set.

import { html, nothing } from "lit";
import { detailHeader, detailStage, playButton } from "./activity-stage.ts";
import type { DoingController } from "./doing-controller.ts";
import { type DoingButton, doingButtons, hasRecording, showsShare } from "./doing-rules.ts";
import { buttonLabel, type DoingState, doingTexts, fallbackPicture } from "./doing-state.ts";

/**
 * Draws the page from `state` and takes button looks and handlers from the controller. `doing`
 * goes to the header whole, as it has the `back`, `help` and `share` the header asks for.
 */
export function doingView(state: DoingState, doing: DoingController) {
  const content = state.hwContent;
  // `currentTarget` is the button even when the tap lands on the icon inside it. `aria-disabled`
  // doesn't block clicks, so `doing.tap` has to turn away the taps on disabled buttons.
  const button = (key: DoingButton) =>
    playButton(key, buttonLabel(key, content), doing.stateOf(key), (event: Event) =>
      doing.tap(key, event.currentTarget as Element),
    );
  // `doing.share` and `doing.closeAward` are passed without their object, which works because they
  // use `host` and local functions, not `this`. The mark follows `state.current`, so it goes when
  // a page without a recording is turned to.
  return html`<div class="doing-page">
    ${detailHeader(content.HwContentName ?? "", doing, showsShare(content))}
    ${detailStage({
      content,
      toPortrait: doing.toPortrait,
      menu: "配音",
      fallback: fallbackPicture,
      mark: hasRecording(state.current) ? html`<span class="doing-recorded">${doingTexts.recorded}</span>` : nothing,
      buttons: doingButtons.map(button),
    })}
    ${
      state.award
        ? html`<div class="doing-award" role="dialog" aria-label="奖励星星">
          <div class="doing-award-card shake">
            <p class="doing-award-title">奖励星星</p>
            <p class="doing-award-stars"><strong>5</strong>星</p>
            <button type="button" class="doing-award-share" @click=${doing.share}>炫耀一下</button>
          </div>
          <button type="button" class="doing-award-close" aria-label="关闭" @click=${doing.closeAward}>
            ×
          </button>
        </div>`
        : nothing
    }
  </div>`;
}
