// The agent rules page's view: the rule pictures, the share and contact buttons, and the contact
// cover with the WeChat code and the phone.

import { html, nothing, type TemplateResult } from "lit";
import { fallbackTo } from "../core/page/fallback.ts";
import { telAddress } from "../core/tel-address.ts";
import type { RuleController } from "./tx-agent-rule-controller.ts";
import { contactPicture, type RuleState, rulePictures, ruleTexts } from "./tx-agent-rule-rules.ts";

/**
 * The contact cover is in the page only while state.contactShown is true. The classes agent-scroll
 * and agent-rule-pictures are more than styling: the controller finds the scrolling box and the
 * pictures by them, so renaming one here stops the scroll to a picture. The order of rulePictures
 * matters too, since scrollTo counts in it from 1.
 */
export function ruleView(state: RuleState, page: RuleController): TemplateResult {
  // Uses || and not ??, so an empty Tel falls back to the service phone just as a missing one
  // does.
  const tel = state.ref.Tel || page.servicePhone;
  // Null when the phone leaves nothing to dial, and then the cover shows no phone line at all. The
  // reader sees the phone as it was entered, while the link holds the reduced form: "+86
  // 139-0000-0001" is shown, "tel:+8613900000001" is dialled.
  const link = telAddress(tel);
  return html`<div class="wt-list-page agent-page">
    <header class="wt-header wt-list-header">
      <div class="head-status"></div>
      <button type="button" class="wt-back" aria-label="返回" @click=${page.back}></button>
      <h1 class="wt-title">${ruleTexts.title}</h1>
      <div class="wt-header-actions">
        <button type="button" class="wt-header-action agent-rule-share" @click=${page.share}>
          ${ruleTexts.share}
        </button>
      </div>
    </header>
    <main class="wt-loader agent-scroll">
      <div class="agent-rule-pictures">
        ${rulePictures.map((src, index) => html`<img src=${src} alt=${`代理规则 ${index + 1}`} />`)}
      </div>
      <div class="agent-rule-actions">
        <button type="button" class="wt-button agent-rule-share" @click=${page.share}>${ruleTexts.share}</button>
        <button type="button" class="wt-button agent-rule-contact" @click=${page.showContact}>
          ${ruleTexts.contact}
        </button>
      </div>
    </main>
    ${
      state.contactShown
        ? html`<div class="agent-contact-cover" role="dialog" aria-modal="true" aria-label=${ruleTexts.service}>
            <div class="agent-contact-card">
              <img
                src=${state.ref.WxQr || contactPicture}
                alt=${ruleTexts.scan}
                @error=${fallbackTo(contactPicture)}
              />
              <p>${ruleTexts.scan}</p>
              <p>${ruleTexts.service}</p>
              ${link ? html`<a class="agent-contact-tel" href=${link}>${tel}</a>` : nothing}
            </div>
            <button type="button" class="wt-button agent-contact-close" @click=${page.closeContact}>
              ${ruleTexts.close}
            </button>
          </div>`
        : nothing
    }
  </div>`;
}
