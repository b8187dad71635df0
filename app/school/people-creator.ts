// The form of the teacher and student creators: name, sex, (role), birthday, phone, address and
// the save button. The phone number is the login; a new account starts with the default password.

import { html, type TemplateResult } from "lit";
import "../core/users.ts";
import { createPageHost, type PageHost } from "../core/page/page-host.ts";
import { submitGuard } from "../core/page/submit-guard.ts";
import type { NewUser } from "../core/users.ts";
import type { PageContext } from "../page.ts";
import { creatorFormError, creatorTexts } from "./people-rules.ts";

import { pageHeader } from "./school-view.ts";
import "./school.css";
import "./people.css";

export const sexChoices = [
  { label: "男", value: 1 },
  { label: "女", value: 2 },
] as const;

export interface CreatorForm {
  UName: string;
  Birthday: string;
  Tel: string;
  City: string;
  sex: number;
  role: number;
}

export interface CreatorKind {
  title: string;
  userType: 1 | 2;
  /** The role row's choices; none for a student. */
  roles?: readonly { label: string; value: number }[];
  defaultRole: number;
  cityHint: string;
}

export const goBackAfterSaveMs = 1000;

/** The record the creator sends for the form, as the users client takes it. */
export function newUserOf(form: CreatorForm, kind: CreatorKind, className: string): NewUser {
  return {
    UName: form.UName,
    Birthday: form.Birthday,
    Tel: form.Tel,
    LoginId: form.Tel,
    Sex: form.sex,
    City: form.City,
    ClassName: className,
    UserType: kind.userType,
    UserRole: form.role,
  };
}

export function startCreator(context: PageContext, kind: CreatorKind): void {
  const { win, wt } = context;
  const { dialogs, device, windows } = wt.platform;
  const className = String(win.params.className ?? "");
  const saving = submitGuard();
  const host: PageHost<CreatorForm> = createPageHost<CreatorForm>(
    context,
    { UName: "", Birthday: "", Tel: "", City: "", sex: 1, role: kind.defaultRole },
    (state) => view(state),
  );
  const adding = host.request<ReturnType<typeof newUserOf>, void>({
    send: (ok, fail, user) => wt.users.addUser(user, ok, fail),
    waiting: creatorTexts.adding,
    toastFailure: true,
  });
  const opener = win.opener();
  const refreshOpener = () => {
    if (opener) windows.fire(opener.id, "refresh", {});
  };
  let left = false;
  const back = () => {
    if (left) return;
    left = true;
    refreshOpener();
    win.close();
  };

  const choose = (choices: readonly { label: string; value: number }[], apply: (value: number) => void) => {
    void dialogs.actionSheet({ cancel: "取消", buttons: choices.map((choice) => choice.label) }).then(
      host.live((index: number) => {
        const choice = choices[index - 1];
        if (choice) apply(choice.value);
      }),
    );
  };

  const save = () => {
    device.hideKeyboard();
    const form = host.state;
    const error = creatorFormError(form);
    if (error) {
      wt.alert(error.message, error.title);
      return;
    }
    saving.run((done) =>
      adding.run(newUserOf(form, kind, className), {
        complete: () => {
          dialogs.toast(creatorTexts.added);
          refreshOpener();
          host.setTimeout(back, goBackAfterSaveMs);
        },
        failed: () => done(),
      }),
    );
  };

  const field = (label: string, name: keyof CreatorForm, input: TemplateResult) =>
    html`<div class="school-field people-field"><label for=${`creator-${name}`}>${label}</label>${input}</div>`;
  const text = (name: "UName" | "Tel" | "City" | "Birthday", type: string, hint: string) =>
    html`<input id=${`creator-${name}`} name=${name} type=${type} placeholder=${hint} .value=${host.state[name]}
      @input=${(event: Event) => host.set({ [name]: (event.target as HTMLInputElement).value })} />`;
  const picker = (label: string, shown: string, onTap: () => void) =>
    html`<div class="school-field people-field">
      <span class="people-field-label">${label}</span>
      <button type="button" class="people-choice" aria-label=${`${label}：${shown}`} @click=${onTap}>${shown}</button>
    </div>`;

  const view = (state: CreatorForm) => {
    const roleLabel = kind.roles?.find((choice) => choice.value === state.role)?.label ?? "";
    return html`<div class="people-page">
      ${pageHeader(kind.title, { back })}
      <main class="school-form people-form">
        ${field("姓名", "UName", text("UName", "text", "请输入姓名"))}
        ${picker("性别", state.sex === 2 ? "女" : "男", () => choose(sexChoices, (sex) => host.set({ sex })))}
        ${kind.roles ? picker("角色", roleLabel, () => choose(kind.roles ?? [], (role) => host.set({ role }))) : null}
        ${field("生日", "Birthday", text("Birthday", "date", "请选择生日"))}
        ${field("手机", "Tel", text("Tel", "tel", "请输入11位的手机号"))}
        ${field("住址", "City", text("City", "text", kind.cityHint))}
        <button type="button" class="wt-button people-save" @click=${save}>保 存</button>
      </main>
    </div>`;
  };

  windows.onBack(back);
  device.lockPortrait();
  host.renderNow();
  wt.setStatusBarHeight();
  dialogs.closeSpinner();
  win.show("slide-in-right");
}
