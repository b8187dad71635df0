// The password recovery page's view: the header, then the phone section or the code section.

import { html, type TemplateResult } from "lit";
import { live } from "lit/directives/live.js";
import { texts } from "./account-forget-rules.ts";

/**
 * All that the page draws from. `code` holds one entry for each box, and the view draws as many
 * boxes as it has entries; `codeShown` decides which of the two sections is hidden.
 */
export interface ForgetState {
  tel: string;
  code: string[];
  codeShown: boolean;
  sendActive: boolean;
  resetActive: boolean;
  night: boolean;
}

/**
 * What the view may ask for. The input handlers pass the raw event on, and the implementer reads
 * the field's text from it.
 */
export interface ForgetActions {
  back(): void;
  typePhone(event: Event): void;
  sendCode(): void;
  typeCode(position: number, event: Event): void;
  resetPassword(): void;
}

/**
 * Selecting the held digit on focus lets the next key overwrite it instead of landing beside it.
 */
const selectContent = (event: Event) => (event.target as HTMLInputElement).select();

export function forgetView(state: ForgetState, actions: ForgetActions): TemplateResult {
  const { tel, code, codeShown, sendActive, resetActive, night } = state;

  // The button is marked with `aria-disabled`, not `disabled`, so it still receives taps and the
  // action itself has to refuse them.
  const phoneSection = html`<section class="forget-section forget-phone ${codeShown ? "hidden" : ""}">
    <p class="forget-line">请输入预留的手机号</p>
    <div class="wt-input-box forget-field">
      <input
        class="wt-input forget-input"
        name="tel"
        type="tel"
        inputmode="tel"
        autocomplete="tel"
        placeholder="请输入账号(预留的手机号)"
        aria-label="请输入账号(预留的手机号)"
        .value=${live(tel)}
        @input=${(event: Event) => actions.typePhone(event)}
      />
    </div>
    <button
      type="button"
      class="forget-button forget-send ${sendActive ? "active" : ""}"
      aria-disabled=${sendActive ? "false" : "true"}
      @click=${() => actions.sendCode()}
    >
      发送短信验证码
    </button>
  </section>`;

  // `live` compares with what the box really contains. A letter typed into an empty box leaves the
  // state at "", so a plain binding would see no change and the letter would stay. The first box
  // alone offers one-time-code autofill and has no length limit, so a whole code can land there
  // and be spread over the six.
  const codeSection = html`<section class="forget-section forget-code ${codeShown ? "" : "hidden"}">
    <p class="forget-line">请输入短信验证码</p>
    <div class="forget-code-row">
      ${code.map(
        (digit, position) => html`<input
          class="forget-code-box"
          type="tel"
          inputmode="numeric"
          autocomplete=${position === 0 ? "one-time-code" : "off"}
          aria-label=${`${position + 1}`}
          .value=${live(digit)}
          @focus=${selectContent}
          @input=${(event: Event) => actions.typeCode(position, event)}
        />`,
      )}
    </div>
    <button
      type="button"
      class="forget-button forget-reset ${resetActive ? "active" : ""}"
      aria-disabled=${resetActive ? "false" : "true"}
      @click=${() => actions.resetPassword()}
    >
      重置密码
    </button>
  </section>`;

  // Both sections are always in the document and only a class hides one, so the code boxes exist
  // before the code section is shown.
  return html`<div class="forget-page ${night ? "night" : ""}">
    <header class="wt-header forget-header">
      <div class="head-status"></div>
      <button type="button" class="wt-back" aria-label="返回" @click=${() => actions.back()}></button>
      <h1 class="wt-title">${texts.title}</h1>
    </header>
    <main class="forget-main">${phoneSection} ${codeSection}</main>
  </div>`;
}
