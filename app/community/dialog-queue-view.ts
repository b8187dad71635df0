// The queue page's view: the two choices, the waiting panels, the seconds line and "不等了".

import { html, nothing, type TemplateResult } from "lit";
import { keyed } from "lit/directives/keyed.js";
import type { QueueController } from "./dialog-queue-controller.ts";
import { type QueueState, queueTexts } from "./dialog-queue-rules.ts";
import { type DialogType, dialogTypes } from "./dialogs.ts";

/**
 * Any type other than the teacher's gets the peer class, but the click hands on the type itself,
 * so the class only serves styling and selectors.
 */
const choice = (type: DialogType, label: string, page: QueueController) =>
  html`<button
    type="button"
    class="dialog-choose dialog-choose-${type === dialogTypes.teacher ? "teacher" : "peer"}"
    aria-label=${label}
    @click=${() => page.selectType(type)}
  ></button>`;

/**
 * Both panels stay in the markup and only the "down" class moves between them. Since state.panel
 * holds one type or null, at most one panel is down at a time.
 */
const panel = (type: DialogType, picture: string, state: QueueState) =>
  html`<div class="dialog-wait-panel ${state.panel === type ? "down" : ""}" data-type=${type} aria-hidden="true">
    <img src=${picture} alt="" />
  </div>`;

/**
 * page.back and page.outQueue are handed over as bare functions, so they must work without the
 * controller as their "this".
 */
export function queueView(state: QueueState, page: QueueController): TemplateResult {
  // The choices, the line and the give-up button are hidden by class, while the back button leaves
  // the DOM. keyed replaces the seconds span whenever waitTime changes instead of patching its
  // text, so a CSS animation on it would start afresh.
  return html`<main class="dialog-queue-page">
    <img class="dialog-queue-bg" src="../images/dialog-bg-main.jpg" alt="" />
    <div class="dialog-choices ${state.choiceShown ? "" : "hidden"}">
      ${choice(dialogTypes.teacher, queueTexts.teacher, page)} ${choice(dialogTypes.peer, queueTexts.peer, page)}
    </div>
    ${panel(dialogTypes.teacher, "../images/dialog-bg-t.jpg", state)}
    ${panel(dialogTypes.peer, "../images/dialog-bg-s.jpg", state)}
    <h1 class="dialog-queue-title">${queueTexts.title}</h1>
    ${state.choiceShown ? html`<button type="button" class="wt-back dialog-back" aria-label="返回" @click=${page.back}></button>` : nothing}
    <p class="dialog-queue-line ${state.lineShown ? "" : "hidden"}" role="status">
      ${state.connecting} [ ${keyed(state.waitTime, html`<span class="dialog-seconds">${state.waitTime}</span>`)} ]...
    </p>
    <button type="button" class="dialog-give-up ${state.giveUpShown ? "" : "hidden"}" @click=${page.outQueue}>
      ${queueTexts.giveUp}
    </button>
  </main>`;
}
