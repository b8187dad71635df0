// The creator's form: name, sex, (role), birthday, phone, address and the save button.

import { html, type TemplateResult } from "lit";
import { type CreatorForm, type CreatorKind, sexChoices } from "./people-creator.ts";
import type { CreatorController } from "./people-creator-controller.ts";
import { pageHeader } from "./school-view.ts";

/**
 * Called once per kind; the function it returns draws the form from the state at each render. This
 * module and people-creator.ts import each other, so sexChoices may be read only while rendering,
 * not when the module loads.
 */
export function creatorView(kind: CreatorKind) {
  // The label's for must match the id that the input built by text carries, creator- plus the
  // field name.
  const field = (label: string, name: keyof CreatorForm, input: TemplateResult) =>
    html`<div class="school-field people-field"><label for=${`creator-${name}`}>${label}</label>${input}</div>`;
  // Each keystroke goes into the state under the field's own name, for example { Tel: "138" }, so
  // save reads the state and never the inputs.
  const text = (
    [state, page]: [CreatorForm, CreatorController],
    name: "UName" | "Tel" | "City" | "Birthday",
    type: string,
    hint: string,
  ) =>
    html`<input id=${`creator-${name}`} name=${name} type=${type} placeholder=${hint} .value=${state[name]}
      @input=${(event: Event) => page.edit({ [name]: (event.target as HTMLInputElement).value })} />`;
  // The caption is a span without a tie to the button, so the aria-label repeats it together with
  // the current value.
  const picker = (label: string, shown: string, onTap: () => void) =>
    html`<div class="school-field people-field">
      <span class="people-field-label">${label}</span>
      <button type="button" class="people-choice" aria-label=${`${label}：${shown}`} @click=${onTap}>${shown}</button>
    </div>`;

  return (state: CreatorForm, page: CreatorController): TemplateResult => {
    const both: [CreatorForm, CreatorController] = [state, page];
    // Without roles the label is empty and the row is not drawn; a role missing from the choices
    // also shows an empty label.
    const roleLabel = kind.roles?.find((choice) => choice.value === state.role)?.label ?? "";
    return html`<div class="people-page">
      ${pageHeader(kind.title, { back: page.back })}
      <main class="school-form people-form">
        ${field("姓名", "UName", text(both, "UName", "text", "请输入姓名"))}
        ${picker("性别", state.sex === 2 ? "女" : "男", () => page.choose(sexChoices, (sex) => page.edit({ sex })))}
        ${kind.roles ? picker("角色", roleLabel, () => page.choose(kind.roles ?? [], (role) => page.edit({ role }))) : null}
        ${field("生日", "Birthday", text(both, "Birthday", "date", "请选择生日"))}
        ${field("手机", "Tel", text(both, "Tel", "tel", "请输入11位的手机号"))}
        ${field("住址", "City", text(both, "City", "text", kind.cityHint))}
        <button type="button" class="wt-button people-save" @click=${page.save}>保 存</button>
      </main>
    </div>`;
  };
}
