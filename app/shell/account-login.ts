// The sign-in page with the two steps of the registration of a new student. It cannot be left by
// going back: a successful sign-in ends it and shows the guide.

import { html, nothing, render, type TemplateResult } from "lit";
import { live } from "lit/directives/live.js";
import type { RegistrationRecord } from "../core/account.ts";
import { formatDay } from "../core/dates.ts";
import type { PageContext } from "../page.ts";
import { boyPicture, calendarMark, eyeClosed, eyeOpen, girlPicture, logoMark } from "./login-pictures.ts";
import { isMobileNumber } from "./phone-number.ts";
import "./account-login.css";
import "../core/account.ts";

export const texts = {
  badLogin: "请输入正确的电话号码和密码",
  loginTitle: "登录",
  signingIn: "正在登录",
  badPhone: "手机号输入有误",
  registerTitle: "注册用户",
  badName: "请输入宝宝姓名,不超过15个字",
  registering: "正在注册...",
  registered: "账号注册成功，默认密码为手机号码后6位",
  registerFailed: "注册失败：",
  pickerTitle: "请选择日期",
  defaultCity: "中国",
} as const;

export const minLoginIdLength = 11;
export const maxNameLength = 15;
export const maxPhoneLength = 11;

type Section = "login" | "step1" | "step2";
type Field = "loginId" | "password" | "tel" | "name" | "birthday" | "city";

/** The birthday picker's bounds: 1 January eight and fifteen years back, and today. */
export function birthdayPickerOptions(now: Date) {
  const year = now.getFullYear();
  return {
    title: texts.pickerTitle,
    date: new Date(year - 8, 0, 1),
    start: new Date(year - 15, 0, 1),
    end: new Date(now.getTime()),
  };
}

export function start({ win, wt, root }: PageContext): void {
  const form: Record<Field, string> = { loginId: "", password: "", tel: "", name: "", birthday: "", city: "" };
  let section: Section = "login";
  let sex: "1" | "2" = "1";
  let passwordShown = false;
  let pickerOpen = false;
  let busy = false;

  const keyboard = () => wt.platform.device.hideKeyboard();
  const inputOf = (field: Field) => root.querySelector<HTMLInputElement>(`input[name="${field}"]`);

  const show = (next: Section) => {
    section = next;
    draw();
  };

  const setField = (field: Field, value: string) => {
    form[field] = value;
    draw();
  };

  const clearField = (field: Field) => {
    setField(field, "");
    inputOf(field)?.focus();
  };

  const onType = (field: Field) => (event: Event) => setField(field, (event.target as HTMLInputElement).value);

  // The phone box keeps digits only, at most eleven.
  const onPhoneType = (event: Event) => {
    const input = event.target as HTMLInputElement;
    const digits = input.value.replace(/\D/g, "").slice(0, maxPhoneLength);
    if (digits !== input.value) input.value = digits;
    setField("tel", digits);
  };

  const tapTab = (tab: "login" | "register") => {
    keyboard();
    show(tab === "login" ? "login" : "step1");
  };

  const signIn = () => {
    if (busy) return;
    const loginId = form.loginId;
    const password = form.password;
    if (loginId.length < minLoginIdLength || !password) {
      wt.alert(texts.badLogin, texts.loginTitle);
      return;
    }
    busy = true;
    wt.waiting(texts.signingIn);
    wt.account.login(
      loginId,
      password,
      () => {
        busy = false;
        wt.closeWaiting();
        const windows = wt.platform.windows;
        windows.fire(windows.launch().id, "refresh");
        windows.open("guid", { show: true });
        // The launch window closes this page on `refresh` as well; closing here keeps the guide
        // alone in front whichever window runs first.
        win.close();
      },
      (text) => {
        busy = false;
        wt.closeWaiting();
        wt.platform.dialogs.toast(text);
      },
    );
  };

  const pickBirthday = () => {
    keyboard();
    if (pickerOpen) return;
    pickerOpen = true;
    wt.platform.dialogs.pickDate(birthdayPickerOptions(new Date())).then(
      (date) => {
        pickerOpen = false;
        if (date) setField("birthday", formatDay(date));
      },
      () => {
        pickerOpen = false;
      },
    );
  };

  const chooseSex = (value: "1" | "2") => {
    keyboard();
    sex = value;
    draw();
  };

  const register = () => {
    if (busy) return;
    const name = form.name;
    const tel = form.tel;
    const city = form.city || texts.defaultCity;
    if (!isMobileNumber(tel)) {
      wt.alert(texts.badPhone, texts.registerTitle);
      show("step1");
      return;
    }
    const nameLength = [...name].length;
    if (nameLength === 0 || nameLength > maxNameLength) {
      wt.alert(texts.badName);
      return;
    }
    const record: RegistrationRecord = { UName: name, Tel: tel, Sex: sex, City: city, Birthday: form.birthday };
    busy = true;
    wt.waiting(texts.registering);
    wt.account.register(
      record,
      () => {
        busy = false;
        wt.closeWaiting();
        wt.platform.dialogs.toast(texts.registered);
        for (const field of Object.keys(form) as Field[]) form[field] = "";
        show("login");
      },
      (text) => {
        busy = false;
        wt.closeWaiting();
        wt.platform.dialogs.toast(`${texts.registerFailed}${text}`);
      },
    );
  };

  const clearButton = (field: Field) =>
    form[field]
      ? html`<button type="button" class="login-clear" aria-label="清除" @click=${() => clearField(field)}></button>`
      : nothing;

  const textBox = (
    field: Field,
    placeholder: string,
    options: { type?: string; inputmode?: string; maxlength?: number; onInput?: (event: Event) => void } = {},
  ) => html`<div class="login-field">
    <input
      class="login-input"
      name=${field}
      type=${options.type ?? "text"}
      inputmode=${options.inputmode ?? nothing}
      maxlength=${options.maxlength ?? nothing}
      autocomplete="off"
      placeholder=${placeholder}
      .value=${live(form[field])}
      @input=${options.onInput ?? onType(field)}
    />
    ${clearButton(field)}
  </div>`;

  const signInSection = () => html`<section class="login-section login-signin ${section === "login" ? "" : "hidden"}">
    ${textBox("loginId", "请输入账号(手机号)", { type: "tel", inputmode: "tel" })}
    <div class="login-field">
      <input
        class="login-input"
        name="password"
        type=${passwordShown ? "text" : "password"}
        autocomplete="current-password"
        placeholder="请输入密码(默认手机号后6位)"
        .value=${live(form.password)}
        @input=${onType("password")}
      />
      <button
        type="button"
        class="login-eye ${passwordShown ? "shown" : ""}"
        aria-label=${passwordShown ? "隐藏密码" : "显示密码"}
        aria-pressed=${passwordShown ? "true" : "false"}
        @click=${() => {
          passwordShown = !passwordShown;
          draw();
        }}
      >
        ${passwordShown ? eyeOpen : eyeClosed}
      </button>
    </div>
    <button
      type="button"
      class="wt-button login-submit login-signin-button"
      ?disabled=${!form.loginId || !form.password}
      @click=${signIn}
    >
      登陆
    </button>
    <div class="login-links">
      <button
        type="button"
        class="login-forget"
        @click=${() => wt.platform.windows.open("account-forget", { show: false })}
      >
        忘记密码
      </button>
    </div>
  </section>`;

  const stepOne = () => html`<section class="login-section login-step1 ${section === "step1" ? "" : "hidden"}">
    ${textBox("tel", "请输入手机电话(必填)", {
      type: "tel",
      inputmode: "numeric",
      maxlength: maxPhoneLength,
      onInput: onPhoneType,
    })}
    ${textBox("name", "请输入宝宝姓名,不超过15个字(必填)")}
    <button
      type="button"
      class="wt-button login-submit login-next"
      ?disabled=${!form.tel || !form.name}
      @click=${() => show("step2")}
    >
      下一步
    </button>
  </section>`;

  const sexChoice = (value: "1" | "2", label: string, picture: TemplateResult) =>
    html`<button
      type="button"
      class="register-sex register-sex-${value === "1" ? "boy" : "girl"} ${sex === value ? "selected" : ""}"
      aria-pressed=${sex === value ? "true" : "false"}
      @click=${() => chooseSex(value)}
    >
      <span class="register-sex-picture">${picture}</span>
      <span class="register-sex-label">${label}</span>
    </button>`;

  const stepTwo = () => html`<section class="login-section login-step2 ${section === "step2" ? "" : "hidden"}">
    <div class="register-sexes">${sexChoice("1", "男宝宝", boyPicture)} ${sexChoice("2", "女宝宝", girlPicture)}</div>
    <div class="login-field login-birthday" @click=${pickBirthday}>
      <input
        class="login-input"
        name="birthday"
        type="text"
        readonly
        placeholder="请输入宝宝的生日(必填)"
        .value=${live(form.birthday)}
      />
      <span class="login-field-mark">${calendarMark}</span>
    </div>
    ${textBox("city", "请输入家庭地址(选填)")}
    <button
      type="button"
      class="wt-button login-submit login-finish"
      ?disabled=${!form.birthday}
      @click=${register}
    >
      完成注册
    </button>
  </section>`;

  const draw = () => {
    const signInTab = section === "login";
    render(
      html`<div class="login-page">
        <header class="wt-header login-header">
          <div class="head-status"></div>
          <button type="button" class="wt-back" aria-label="返回"></button>
        </header>
        <main class="login-main">
          <div class="login-hero">
            <div class="login-logo">
              ${logoMark}
              <img
                src="../images/default-icon.png"
                alt=""
                @error=${(event: Event) => (event.target as HTMLElement).classList.add("hidden")}
              />
            </div>
            <div class="login-tabs" role="tablist">
              <button
                type="button"
                role="tab"
                class="login-tab login-tab-signin ${signInTab ? "selected" : ""}"
                aria-selected=${signInTab ? "true" : "false"}
                @click=${() => tapTab("login")}
              >
                登陆
              </button>
              <button
                type="button"
                role="tab"
                class="login-tab login-tab-register ${signInTab ? "" : "selected"}"
                aria-selected=${signInTab ? "false" : "true"}
                @click=${() => tapTab("register")}
              >
                注册
              </button>
            </div>
          </div>
          ${signInSection()} ${stepOne()} ${stepTwo()}
        </main>
      </div>`,
      root,
    );
  };

  // Neither the back key nor the header's back arrow leaves this page.
  wt.platform.windows.onBack(() => undefined);
  draw();

  wt.platform.windows.whenReady(() => {
    wt.platform.device.lockPortrait();
    wt.setStatusBarHeight();
    wt.platform.dialogs.closeSpinner();
    win.show("slide-in-right");
  });
}
