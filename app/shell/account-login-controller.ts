// The sign-in page's behaviour over its host: the form's typing, the tabs and sections, the
// birthday picker, and the sign-in and the registration, one request at a time.

import { formatDay } from "../core/dates.ts";
import type { PageHost } from "../core/page/page-host.ts";
import type { Request } from "../core/page/request.ts";
import { submitGuard } from "../core/page/submit-guard.ts";
import {
  birthdayPickerOptions,
  emptyForm,
  type Field,
  phoneDigits,
  type Refusal,
  registration,
  type Section,
  type Sex,
  sectionOfTab,
  signInRefusal,
  type Tab,
  texts,
} from "./account-login-rules.ts";
import type { LoginActions, LoginState } from "./account-login-view.ts";
import "../core/account.ts";
import type { RegistrationRecord } from "../core/account.ts";

export const initialLoginState = (): LoginState => ({
  form: emptyForm(),
  section: "login",
  entered: ["login"],
  sex: "1",
  passwordShown: false,
});

export class Login implements LoginActions {
  // Sign-in and registration share one guard: one request at a time from this page.
  private readonly guard = submitGuard();
  private pickerOpen = false;
  private readonly signingIn: Request<{ loginId: string; password: string }, void>;
  private readonly registering: Request<RegistrationRecord, void>;

  constructor(private readonly host: PageHost<LoginState>) {
    const { wt } = host.context;
    this.signingIn = host.request<{ loginId: string; password: string }, void>({
      send: (ok, fail, { loginId, password }) => wt.account.login(loginId, password, ok, fail),
      waiting: texts.signingIn,
      toastFailure: true,
    });
    this.registering = host.request<RegistrationRecord, void>({
      send: (ok, fail, record) => wt.account.register(record, ok, fail),
      waiting: texts.registering,
    });
  }

  /** The page is started: drawn at once, shown when the shell is ready; the back key stays on it. */
  hostConnected(): void {
    const { host } = this;
    const { win, wt, root } = host.context;
    const { dialogs, device, windows } = wt.platform;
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

  tapTab(tab: Tab): void {
    this.host.context.wt.platform.device.hideKeyboard();
    this.enter(sectionOfTab(tab));
  }

  type(field: Field, event: Event): void {
    this.setField(field, (event.target as HTMLInputElement).value);
  }

  typePhone(event: Event): void {
    const input = event.target as HTMLInputElement;
    const digits = phoneDigits(input.value);
    if (digits !== input.value) input.value = digits;
    this.setField("tel", digits);
  }

  clear(field: Field): void {
    this.setField(field, "");
    this.host.context.root.querySelector<HTMLInputElement>(`input[name="${field}"]`)?.focus();
  }

  togglePassword(): void {
    this.host.set({ passwordShown: !this.host.state.passwordShown });
  }

  signIn(): void {
    const { host, guard } = this;
    if (guard.busy) return;
    const refusal = signInRefusal(host.state.form);
    if (refusal) {
      this.refuse(refusal);
      return;
    }
    const { windows } = host.context.wt.platform;
    const { loginId, password } = host.state.form;
    guard.run((done) =>
      this.signingIn.run(
        { loginId, password },
        {
          // The guard stays closed: the launch window closes this page after its refresh.
          complete: () => windows.fire(windows.launch().id, "refresh", { signedIn: true }),
          failed: () => done(),
        },
      ),
    );
  }

  openRecovery(): void {
    this.host.context.wt.platform.windows.open("account-forget", { show: false });
  }

  next(): void {
    this.enter("step2");
  }

  chooseSex(sex: Sex): void {
    this.host.context.wt.platform.device.hideKeyboard();
    this.host.set({ sex });
  }

  pickBirthday(): void {
    const { dialogs, device } = this.host.context.wt.platform;
    device.hideKeyboard();
    if (this.pickerOpen) return;
    this.pickerOpen = true;
    dialogs.pickDate(birthdayPickerOptions(new Date())).then(
      (date) => {
        this.pickerOpen = false;
        if (date) this.setField("birthday", formatDay(date));
      },
      () => {
        this.pickerOpen = false;
      },
    );
  }

  register(): void {
    const { host, guard } = this;
    if (guard.busy) return;
    const checked = registration(host.state.form, host.state.sex);
    if ("refusal" in checked) {
      this.refuse(checked.refusal);
      return;
    }
    const { dialogs } = host.context.wt.platform;
    guard.run((done) =>
      this.registering.run(checked.record, {
        complete: () => {
          done();
          dialogs.toast(texts.registered);
          this.enter("login", { form: emptyForm() });
        },
        failed: (text) => {
          done();
          dialogs.toast(`${texts.registerFailed}${text}`);
        },
      }),
    );
  }

  private setField(field: Field, value: string): void {
    this.host.set({ form: { ...this.host.state.form, [field]: value } });
  }

  private enter(section: Section, patch: Partial<LoginState> = {}): void {
    const { entered } = this.host.state;
    this.host.set({ ...patch, section, entered: entered.includes(section) ? entered : [...entered, section] });
  }

  private refuse(refusal: Refusal): void {
    this.host.context.wt.alert(refusal.text, refusal.title);
    if (refusal.section) this.enter(refusal.section);
  }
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
