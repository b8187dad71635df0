// The sign-in and registration page's view: the logo and the two tabs over the three sections,
// drawn from the page's state; every tap goes to the page's actions. A section is drawn when it is
// first entered and kept (hidden) afterwards, so that the first frame holds the sign-in form only.

import { html, nothing, type TemplateResult } from "lit";
import { live } from "lit/directives/live.js";
import {
  canFinish,
  canGoOn,
  canSignIn,
  type Field,
  type LoginForm,
  maxPhoneLength,
  pageTitle,
  type Section,
  type Sex,
  type Tab,
  tabOf,
} from "./account-login-rules.ts";
import { boyPicture, calendarMark, eyeClosed, eyeOpen, girlPicture, logoMark } from "./login-pictures.ts";

/**
 * What the view draws from. The view reads it and changes nothing in it; the controller puts a new
 * `form` object in place on each edit.
 */
export interface LoginState {
  form: LoginForm;
  section: Section;
  /** The sections entered so far: the ones drawn. */
  entered: readonly Section[];
  /**
   * Kept outside `form`, so emptying the form after a registration leaves the chosen sex as it
   * was.
   */
  sex: Sex;
  passwordShown: boolean;
}

/**
 * What the view may ask of the page. The view calls these through arrow functions, so an
 * implementation that uses `this`, as the `Login` class does, stays bound.
 */
export interface LoginActions {
  tapTab(tab: Tab): void;
  type(field: Field, event: Event): void;
  /**
   * Separate from `type` because the text is reduced to digits, and the box itself is rewritten,
   * before the state is set.
   */
  typePhone(event: Event): void;
  clear(field: Field): void;
  togglePassword(): void;
  signIn(): void;
  openRecovery(): void;
  /**
   * Moves on without checking the values: the button's disabled state asks for non-empty texts,
   * and the phone's form and the name's length are checked in `register`.
   */
  next(): void;
  chooseSex(sex: Sex): void;
  pickBirthday(): void;
  register(): void;
}

/**
 * Differences from a plain text box. `onInput` takes the place of the default handler, so it must
 * store the field's value itself.
 */
interface BoxOptions {
  type?: string;
  inputmode?: string;
  maxlength?: number;
  onInput?: (event: Event) => void;
}

/**
 * Builds the whole page from one state. The helpers below are closures over that state, so they
 * are made anew on each draw and hold nothing between draws.
 */
export function loginView(state: LoginState, actions: LoginActions): TemplateResult {
  const { form, section, entered, sex, passwordShown } = state;

  // Present while the field has text; an empty field draws nothing in its place.
  const clearButton = (field: Field) =>
    form[field]
      ? html`<button
          type="button"
          class="wt-icon-button wt-clear login-clear"
          aria-label="清除"
          @click=${() => actions.clear(field)}
        ></button>`
      : nothing;

  // `live` compares the state with what the box holds now, not with the last drawn value. Typing
  // changes the box without a draw, so without it a reset to the value drawn last could be skipped
  // and the typed text would stay. `nothing` leaves an attribute out altogether.
  const textBox = (field: Field, placeholder: string, options: BoxOptions = {}) => html`<div
    class="wt-input-box login-field"
  >
    <input
      class="wt-input login-input"
      name=${field}
      type=${options.type ?? "text"}
      inputmode=${options.inputmode ?? nothing}
      maxlength=${options.maxlength ?? nothing}
      autocomplete="off"
      placeholder=${placeholder}
      aria-label=${placeholder}
      .value=${live(form[field])}
      @input=${options.onInput ?? ((event: Event) => actions.type(field, event))}
    />
    ${clearButton(field)}
  </div>`;

  // The password box is written out rather than made by `textBox`, because it carries the eye
  // control in place of a clear button. Switching the input's type keeps the same element and its
  // text.
  const signInSection = () => html`<section class="login-section login-signin ${section === "login" ? "" : "hidden"}">
    ${textBox("loginId", "请输入账号(手机号)", { type: "tel", inputmode: "tel" })}
    <div class="wt-input-box login-field">
      <input
        class="wt-input login-input"
        name="password"
        type=${passwordShown ? "text" : "password"}
        autocomplete="current-password"
        placeholder="请输入密码(默认手机号后6位)"
        aria-label="请输入密码(默认手机号后6位)"
        .value=${live(form.password)}
        @input=${(event: Event) => actions.type("password", event)}
      />
      <button
        type="button"
        class="wt-icon-button login-eye ${passwordShown ? "shown" : ""}"
        aria-label=${passwordShown ? "隐藏密码" : "显示密码"}
        aria-pressed=${passwordShown ? "true" : "false"}
        @click=${() => actions.togglePassword()}
      >
        ${passwordShown ? eyeOpen : eyeClosed}
      </button>
    </div>
    <button
      type="button"
      class="wt-button login-submit login-signin-button"
      ?disabled=${!canSignIn(form)}
      @click=${() => actions.signIn()}
    >
      登陆
    </button>
    <div class="login-links">
      <button type="button" class="login-forget" @click=${() => actions.openRecovery()}>忘记密码</button>
    </div>
  </section>`;

  // `maxlength` counts separators too and does not limit values set by script, so `typePhone`
  // still does the real trimming. The name box has no `maxlength`: its limit is checked at
  // registration.
  const stepOne = () => html`<section class="login-section login-step1 ${section === "step1" ? "" : "hidden"}">
    ${textBox("tel", "请输入手机电话(必填)", {
      type: "tel",
      inputmode: "numeric",
      maxlength: maxPhoneLength,
      onInput: (event) => actions.typePhone(event),
    })}
    ${textBox("name", "请输入宝宝姓名,不超过15个字(必填)")}
    <button type="button" class="wt-button login-submit login-next" ?disabled=${!canGoOn(form)} @click=${() => actions.next()}>
      下一步
    </button>
  </section>`;

  // The value "1" takes the boy's class and any other the girl's, so a further value would need
  // its own case here.
  const sexChoice = (value: Sex, label: string, picture: TemplateResult) =>
    html`<button
      type="button"
      class="register-sex register-sex-${value === "1" ? "boy" : "girl"} ${sex === value ? "selected" : ""}"
      aria-pressed=${sex === value ? "true" : "false"}
      @click=${() => actions.chooseSex(value)}
    >
      <span class="register-sex-picture">${picture}</span>
      <span class="register-sex-label">${label}</span>
    </button>`;

  // The click handler sits on the surrounding box, so a tap on the calendar mark opens the picker
  // as well. The input is read-only, which leaves the picker as the way to fill it.
  const stepTwo = () => html`<section class="login-section login-step2 ${section === "step2" ? "" : "hidden"}">
    <div class="register-sexes">${sexChoice("1", "男宝宝", boyPicture)} ${sexChoice("2", "女宝宝", girlPicture)}</div>
    <div class="wt-input-box login-field login-birthday" @click=${() => actions.pickBirthday()}>
      <input
        class="wt-input login-input"
        name="birthday"
        type="text"
        readonly
        placeholder="请输入宝宝的生日(必填)"
        aria-label="请输入宝宝的生日(必填)"
        .value=${live(form.birthday)}
      />
      <span class="login-field-mark">${calendarMark}</span>
    </div>
    ${textBox("city", "请输入家庭地址(选填)")}
    <button
      type="button"
      class="wt-button login-submit login-finish"
      ?disabled=${!canFinish(form)}
      @click=${() => actions.register()}
    >
      完成注册
    </button>
  </section>`;

  // Each section keeps its own slot in this fixed order. One not yet entered fills its slot with
  // `nothing`, so drawing a later one leaves the elements of the others in place.
  const sectionViews: Array<[Section, () => TemplateResult]> = [
    ["login", signInSection],
    ["step1", stepOne],
    ["step2", stepTwo],
  ];
  // Derived from the section rather than stored, so tab and section cannot disagree: "step1" and
  // "step2" both mark the registration tab.
  const signInTab = tabOf(section) === "login";
  return html`<div class="login-page">
    <header class="wt-header login-header">
      <div class="head-status"></div>
      <button type="button" class="wt-back" aria-label="返回"></button>
    </header>
    <main class="login-main">
      <h1 class="wt-visually-hidden">${pageTitle}</h1>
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
            @click=${() => actions.tapTab("login")}
          >
            登陆
          </button>
          <button
            type="button"
            role="tab"
            class="login-tab login-tab-register ${signInTab ? "" : "selected"}"
            aria-selected=${signInTab ? "false" : "true"}
            @click=${() => actions.tapTab("register")}
          >
            注册
          </button>
        </div>
      </div>
      ${sectionViews.map(([name, view]) => (entered.includes(name) ? view() : nothing))}
    </main>
  </div>`;
}
