// Password recovery by SMS code: the phone number kept with the account, then the six digits of
// the code; the server then sets the password to the phone number's last six digits.

import { html, render } from "lit";
import { live } from "lit/directives/live.js";
import type { PageContext } from "../page.ts";
import { isMobileNumber } from "./phone-number.ts";
import "./account-forget.css";
import "../core/account.ts";

export const texts = {
  title: "忘记密码",
  badPhone: "请输入正确的手机号码",
  resetting: "正在重置密码...",
  reset: "密码重置为电话号码后6位",
} as const;

export const codeLength = 6;
export const closeAfterResetMs = 3000;

export function start({ win, wt, root }: PageContext): void {
  let tel = "";
  let codeShown = false;
  let sendActive = false;
  let resetActive = false;
  let sending = false;
  let night = false;
  const code: string[] = Array.from({ length: codeLength }, () => "");

  const codeBox = (position: number) =>
    root.querySelectorAll<HTMLInputElement>(".forget-code-box").item(position) as HTMLInputElement | null;

  const onPhoneType = (event: Event) => {
    tel = (event.target as HTMLInputElement).value;
    sendActive = isMobileNumber(tel);
    draw();
  };

  const sendCode = () => {
    if (!sendActive || sending) return;
    if (!isMobileNumber(tel)) {
      wt.alert(texts.badPhone);
      return;
    }
    sending = true;
    wt.account.sendCode(
      tel,
      () => {
        sending = false;
        codeShown = true;
        draw();
        codeBox(0)?.focus();
      },
      (text) => {
        sending = false;
        wt.alert(text);
      },
    );
  };

  // A box holds one digit: a digit typed beside the one it held replaces it. Several digits at
  // once (a pasted or filled-in code) spread over the boxes from this one on.
  const onCodeType = (position: number) => (event: Event) => {
    const box = event.target as HTMLInputElement;
    const held = code[position] ?? "";
    let digits = box.value.replace(/\D/g, "");
    if (held && digits.length === 2 && digits.includes(held)) {
      digits = digits.startsWith(held) ? digits.slice(1) : digits.slice(0, 1);
    }
    if (!digits) {
      code[position] = "";
      draw();
      return;
    }
    const spread = [...digits.slice(0, codeLength - position)];
    spread.forEach((digit, offset) => {
      code[position + offset] = digit;
    });
    const last = position + spread.length - 1;
    if (last !== position) codeBox(last)?.focus();
    walkFrom(last);
  };

  const selectContent = (event: Event) => (event.target as HTMLInputElement).select();

  const walkFrom = (position: number) => {
    if (position === codeLength - 1) {
      resetActive = true;
      draw();
      return;
    }
    code[position + 1] = "";
    resetActive = false;
    draw();
    codeBox(position + 1)?.focus();
  };

  const resetPassword = () => {
    wt.platform.device.hideKeyboard();
    if (!resetActive) return;
    wt.waiting(texts.resetting);
    wt.account.findPassword(
      tel,
      code.join(""),
      () => {
        wt.closeWaiting();
        wt.alert(texts.reset);
        setTimeout(() => win.close(), closeAfterResetMs);
      },
      (text) => {
        wt.closeWaiting();
        wt.alert(text);
        code.fill("");
        draw();
      },
    );
  };

  const phoneSection = () => html`<section class="forget-section forget-phone ${codeShown ? "hidden" : ""}">
    <p class="forget-line">请输入预留的手机号</p>
    <div class="forget-field">
      <input
        class="forget-input"
        name="tel"
        type="tel"
        inputmode="tel"
        autocomplete="tel"
        placeholder="请输入账号(预留的手机号)"
        .value=${live(tel)}
        @input=${onPhoneType}
      />
    </div>
    <button
      type="button"
      class="forget-button forget-send ${sendActive ? "active" : ""}"
      aria-disabled=${sendActive ? "false" : "true"}
      @click=${sendCode}
    >
      发送短信验证码
    </button>
  </section>`;

  const codeSection = () => html`<section class="forget-section forget-code ${codeShown ? "" : "hidden"}">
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
          @input=${onCodeType(position)}
        />`,
      )}
    </div>
    <button
      type="button"
      class="forget-button forget-reset ${resetActive ? "active" : ""}"
      aria-disabled=${resetActive ? "false" : "true"}
      @click=${resetPassword}
    >
      重置密码
    </button>
  </section>`;

  const draw = () => {
    render(
      html`<div class="forget-page ${night ? "night" : ""}">
        <header class="wt-header forget-header">
          <div class="head-status"></div>
          <button type="button" class="wt-back" aria-label="返回" @click=${() => win.close()}></button>
          <h1 class="wt-title">${texts.title}</h1>
        </header>
        <main class="forget-main">${phoneSection()} ${codeSection()}</main>
      </div>`,
      root,
    );
  };

  wt.platform.windows.onBack(() => win.close());
  wt.platform.device.onUiStyleChange((style) => {
    night = style === "dark";
    draw();
  });
  draw();

  wt.platform.windows.whenReady(() => {
    wt.platform.device.lockPortrait();
    wt.setStatusBarHeight();
    wt.platform.dialogs.closeSpinner();
    win.show("slide-in-right");
  });
}
