// The withdrawal form's view: the withdrawable commission, the amount field with "全部提现", the
// warning line and "立即申请".

import { html, type TemplateResult } from "lit";
import { live } from "lit/directives/live.js";
import type { CreatorController } from "./tx-agent-order-creater-controller.ts";
import { type CreatorState, creatorTexts } from "./tx-agent-order-creater-rules.ts";

/**
 * Draws the form from the state alone and passes each event to the controller. Input events store
 * the raw text, key releases run the check, which may empty the field, and the result comes back
 * as the amount, the warning and the ready flag. The field's value goes through live, which
 * compares with what the input really holds; otherwise a reset to a value lit had already rendered
 * could leave the typed text standing. The ready flag changes only the button's class: a tap still
 * reaches apply, which does its own check.
 */
export const creatorView = (
  state: CreatorState,
  page: CreatorController,
): TemplateResult => html`<div class="wt-list-page agent-page">
  <header class="wt-header">
    <div class="head-status"></div>
    <button type="button" class="wt-back" aria-label="返回" @click=${page.back}></button>
    <h1 class="wt-title">${creatorTexts.title}</h1>
  </header>
  <main class="agent-form">
    <p class="agent-valid">
      ${creatorTexts.validBefore}<strong class="agent-valid-amount">${state.agent.ValidAmount ?? ""}</strong>${creatorTexts.validAfter}
    </p>
    <div class="agent-field-box">
      <label class="agent-field-title" for="agent-amount">${creatorTexts.amountTitle}</label>
      <div class="agent-field">
        <span class="agent-yuan" aria-hidden="true">￥</span>
        <input
          id="agent-amount"
          class="agent-amount-input"
          type="text"
          inputmode="decimal"
          autocomplete="off"
          .value=${live(state.amount)}
          @input=${(event: Event) => page.typed((event.target as HTMLInputElement).value)}
          @keyup=${(event: Event) => page.check((event.target as HTMLInputElement).value)}
        />
        <button
          type="button"
          class="agent-all"
          @click=${page.all}
        >
          ${creatorTexts.all}
        </button>
      </div>
      <p class="agent-warning" role="alert">${state.warning}</p>
    </div>
    <button type="button" class="wt-button agent-apply ${state.ready ? "" : "agent-button-off"}" @click=${page.apply}>
      ${creatorTexts.apply}
    </button>
  </main>
</div>`;
