// The doing page's view: the header with help and share, the picture with the recorded mark and
// the page counter, the four buttons, and the award after a first complete set.

import { html, nothing } from "lit";
import type { DoingController } from "./doing-controller.ts";
import {
  buttonLabel,
  type DoingButton,
  type DoingState,
  doingTexts,
  fallbackPicture,
  hasRecording,
  showsShare,
} from "./doing-rules.ts";

export function doingView(state: DoingState, doing: DoingController) {
  const button = (key: DoingButton) => {
    const look = doing.stateOf(key);
    return html`<button
      type="button"
      class="doing-button ${look}"
      data-button=${key}
      aria-pressed=${look === "active" ? "true" : "false"}
      aria-disabled=${look === "disabled" ? "true" : "false"}
      @click=${(event: Event) => doing.tap(key, event.currentTarget as Element)}
    >
      <span class="doing-button-icon icon-${key}" aria-hidden="true"></span>${buttonLabel(key, state.hwContent)}
    </button>`;
  };
  return html`<div class="doing-page">
    <header class="wt-header doing-header">
      <div class="head-status"></div>
      <button type="button" class="wt-back" aria-label="返回" @click=${doing.back}></button>
      <h1 class="wt-title">${state.hwContent.HwContentName ?? ""}</h1>
      <div class="doing-header-end">
        <button type="button" class="doing-help" aria-label="帮助" @click=${doing.help}>?</button>
        <button
          type="button"
          class="doing-share ${showsShare(state.hwContent) ? "" : "hidden"}"
          aria-label="分享"
          @click=${doing.share}
        ></button>
      </div>
    </header>
    <main class="doing-main">
      <div class="doing-picture">
        <img
          id="img-shower"
          alt=${state.hwContent.HwContentName ?? ""}
          draggable="false"
          src=${state.hwContent.ImageUrl || fallbackPicture}
          @error=${(event: Event) => {
            const image = event.target as HTMLImageElement;
            if (!image.src.endsWith(fallbackPicture.slice(2))) image.src = fallbackPicture;
          }}
        />
        ${hasRecording(state.current) ? html`<span class="doing-recorded">${doingTexts.recorded}</span>` : nothing}
        <div class="doing-counter"><span class="curPage">1</span>/<span class="totalPage">1</span></div>
        <button type="button" class="doing-rotate" aria-label="竖屏" @click=${doing.toPortrait}></button>
      </div>
      <nav class="doing-menu" aria-label="配音">
        ${button("play")} ${button("record")} ${button("preview")} ${button("submit")}
      </nav>
    </main>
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
