// The sign-in page with the two steps of the registration of a new student. It cannot be left by
// going back: after a sign-in the launch window takes over (it refreshes, shows the guide and
// closes this page).

import { formatDay } from "../core/dates.ts";
import { createPageHost } from "../core/page/page-host.ts";
import { submitGuard } from "../core/page/submit-guard.ts";
import type { PageContext } from "../page.ts";
import {
  birthdayPickerOptions,
  emptyForm,
  type Field,
  phoneDigits,
  type Refusal,
  registration,
  type Section,
  sectionOfTab,
  signInRefusal,
  texts,
} from "./account-login-rules.ts";
import { type LoginActions, type LoginState, loginView } from "./account-login-view.ts";
import "./account-login.css";
import "../core/account.ts";

export function start(context: PageContext): void {
  const { win, wt, root } = context;
  const { dialogs, device, windows } = wt.platform;
  // Sign-in and registration share one guard: one request at a time from this page.
  const guard = submitGuard();
  let pickerOpen = false;

  const setField = (field: Field, value: string) => host.set({ form: { ...host.state.form, [field]: value } });
  const enter = (section: Section, patch: Partial<LoginState> = {}) => {
    const { entered } = host.state;
    host.set({ ...patch, section, entered: entered.includes(section) ? entered : [...entered, section] });
  };
  const refuse = (refusal: Refusal) => {
    wt.alert(refusal.text, refusal.title);
    if (refusal.section) enter(refusal.section);
  };

  const actions: LoginActions = {
    tapTab(tab) {
      device.hideKeyboard();
      enter(sectionOfTab(tab));
    },
    type(field, event) {
      setField(field, (event.target as HTMLInputElement).value);
    },
    typePhone(event) {
      const input = event.target as HTMLInputElement;
      const digits = phoneDigits(input.value);
      if (digits !== input.value) input.value = digits;
      setField("tel", digits);
    },
    clear(field) {
      setField(field, "");
      root.querySelector<HTMLInputElement>(`input[name="${field}"]`)?.focus();
    },
    togglePassword() {
      host.set({ passwordShown: !host.state.passwordShown });
    },
    signIn() {
      if (guard.busy) return;
      const refusal = signInRefusal(host.state.form);
      if (refusal) {
        refuse(refusal);
        return;
      }
      const { loginId, password } = host.state.form;
      guard.run((done) =>
        signingIn.run(
          { loginId, password },
          {
            // The guard stays closed: the launch window closes this page after its refresh.
            complete: () => windows.fire(windows.launch().id, "refresh", { signedIn: true }),
            failed: () => done(),
          },
        ),
      );
    },
    openRecovery() {
      windows.open("account-forget", { show: false });
    },
    next() {
      enter("step2");
    },
    chooseSex(sex) {
      device.hideKeyboard();
      host.set({ sex });
    },
    pickBirthday() {
      device.hideKeyboard();
      if (pickerOpen) return;
      pickerOpen = true;
      dialogs.pickDate(birthdayPickerOptions(new Date())).then(
        (date) => {
          pickerOpen = false;
          if (date) setField("birthday", formatDay(date));
        },
        () => {
          pickerOpen = false;
        },
      );
    },
    register() {
      if (guard.busy) return;
      const checked = registration(host.state.form, host.state.sex);
      if ("refusal" in checked) {
        refuse(checked.refusal);
        return;
      }
      guard.run((done) =>
        registering.run(checked.record, {
          complete: () => {
            done();
            dialogs.toast(texts.registered);
            enter("login", { form: emptyForm() });
          },
          failed: (text) => {
            done();
            dialogs.toast(`${texts.registerFailed}${text}`);
          },
        }),
      );
    },
  };

  const initial: LoginState = {
    form: emptyForm(),
    section: "login",
    entered: ["login"],
    sex: "1",
    passwordShown: false,
  };
  const host = createPageHost(context, initial, (state) => loginView(state, actions));
  const signingIn = host.request<{ loginId: string; password: string }, void>({
    send: (ok, fail, { loginId, password }) => wt.account.login(loginId, password, ok, fail),
    waiting: texts.signingIn,
    toastFailure: true,
  });
  const registering = host.request<Parameters<typeof wt.account.register>[0], void>({
    send: (ok, fail, record) => wt.account.register(record, ok, fail),
    waiting: texts.registering,
  });

  // Neither the back key nor the header's back arrow leaves this page.
  windows.onBack(() => undefined);
  host.renderNow();

  windows.whenReady(() => {
    device.lockPortrait();
    fitUnderStatusBar(root, device.statusBarHeight());
    dialogs.closeSpinner();
    win.show("slide-in-right");
  });
}

/**
 * The header's spacer has no height of its own (core.css), so it takes the bar's height as it is,
 * unmeasured: measuring it, as the shared helper does, would force the page's first style and
 * layout before the window is shown.
 */
function fitUnderStatusBar(root: HTMLElement, barHeight: number): void {
  const spacer = root.querySelector<HTMLElement>(".head-status");
  if (spacer) spacer.style.height = `${barHeight}px`;
}
