// The work page recorder's view: the header with help and delete, the page's picture with the
// mark of a recording, and the three controls.

import { html, nothing, type TemplateResult } from "lit";
import type { RecorderController } from "./creation-page-controller.ts";
import { type Control, isDisabled, type RecorderState, texts } from "./creation-page-rules.ts";
import { hasPageAudio } from "./product-records.ts";
import "./works.css";

/**
 * The running control stays enabled so that its second tap can stop it, while isDisabled blocks
 * the other two. With running at listen, that button has ing 1 and the others have ing 0 and are
 * disabled.
 */
function control(state: RecorderState, page: RecorderController, key: Control, label: string): TemplateResult {
  const { running } = state;
  // The tour's selectors look for data-control, so its values must match those in tourSteps. The
  // handler passes currentTarget, which is the button even when the tap lands on the icon inside
  // it.
  return html`<button
    type="button"
    class="work-control ${running === key ? "selected" : ""}"
    data-control=${key}
    ing=${running === key ? "1" : "0"}
    aria-pressed=${running === key ? "true" : "false"}
    ?disabled=${isDisabled(running, key, state.page)}
    @click=${(event: Event) => page.tap(key, event.currentTarget as Element)}
  >
    <span class="work-control-icon icon-${key}" aria-hidden="true"></span>${label}
  </button>`;
}

/**
 * The controller's back, help and remove are handed over unbound, which works because they are
 * closures that never use this.
 */
export function recorderView(state: RecorderState, page: RecorderController): TemplateResult {
  // The mark follows AudioUrl and the 重录 label follows hasPageAudio; a failed upload changes
  // neither, so the earlier recording stays on show.
  const shown = state.page;
  return html`<div class="work-page work-recorder">
    <header class="wt-header work-header">
      <div class="head-status"></div>
      <button type="button" class="wt-back" aria-label="返回" @click=${page.back}></button>
      <h1 class="wt-title">${texts.header}</h1>
      <div class="work-header-end">
        <button type="button" class="head-help" aria-label="帮助" @click=${page.help}>?</button>
        <button type="button" class="head-del" aria-label="删除页面" @click=${page.remove}></button>
      </div>
    </header>
    <main class="work-recorder-main">
      <div class="work-recorder-picture">
        <img class="work-recorder-image" src=${shown.ImageUrl ?? ""} alt="作品页面图片" draggable="false" />
        ${shown.AudioUrl ? html`<span class="record-mark">已录音</span>` : nothing}
      </div>
      <nav class="work-controls" aria-label="录音">
        ${control(state, page, "record", hasPageAudio(shown) ? texts.rerecord : texts.record)}
        ${control(state, page, "listen", texts.listen)} ${control(state, page, "submit", texts.submit)}
      </nav>
    </main>
  </div>`;
}
