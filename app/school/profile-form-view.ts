// The view of the profile forms: one row per field of the kind, each a button where a tap
// changes it, and the hidden blocks that the name and address popups copy.

import { html, type TemplateResult } from "lit";
import { fallbackTo } from "../core/page/fallback.ts";
import { popupTemplates } from "./profile-edits.ts";
import type { ProfileController, ProfileKind, ProfileRow, ProfileState } from "./profile-form-controller.ts";
import { profileTexts } from "./profile-form-controller.ts";
import { sexText } from "./profile-rules.ts";
import { pageHeader } from "./school-view.ts";

/**
 * Draws a profile form from its kind and state. The kind is bound once, and the function that
 * comes back redraws the page from the current state and controller. Each name in the kind's row
 * list is turned into a label, a value and perhaps a tap handler, and the rows appear in the order
 * of that list. Nothing here changes state: taps go to the controller or to its edits.
 */
const headFallback = "../images/default-icon.png";
const qrFallback = "../images/TJ_ZP.png";

/**
 * The presence of `onTap` decides the element: with it the row is a button with the arrow class,
 * without it a plain div. Passing undefined is therefore how a row becomes read-only.
 */
const row = (label: string, value: unknown, onTap?: () => void, extraClass = ""): TemplateResult =>
  onTap
    ? html`<li><button type="button" class="people-row people-arrow ${extraClass}" @click=${onTap}>
        <span class="people-row-label">${label}</span><span class="people-row-value">${value}</span></button></li>`
    : html`<li><div class="people-row ${extraClass}">
        <span class="people-row-label">${label}</span><span class="people-row-value">${value}</span></div></li>`;

function fieldRow(name: ProfileRow, kind: ProfileKind, state: ProfileState, page: ProfileController) {
  const { user } = state;
  const { edits } = page;
  switch (name) {
    case "avatar":
      // `||` lets an empty picture address fall back as well as a missing one; the error handler
      // covers an address that fails to load.
      return row(
        "头像",
        html`<img class="people-row-avatar" src=${user.IconUrl || headFallback} alt=""
          @error=${fallbackTo(headFallback)} />`,
        edits.changePicture,
        "people-avatar-row",
      );
    case "name":
      return row("姓名", user.UName ?? "", edits.changeName, "people-name-row");
    case "sex":
      // The wrapper calls `changeSex` without arguments, so the click event does not reach it;
      // handlers passed directly do receive the event.
      return row("性别", sexText(user.Sex), () => edits.changeSex(), "people-sex-row");
    case "birthday":
      return row("生日", user.Birthday ?? "", edits.changeBirthday, "people-birthday-row");
    case "tel":
      return row("手机", user.Tel ?? "");
    case "address":
      return row("住址", user.City ?? "", edits.changeAddress, "people-address-row");
    case "role":
      // `roleEditable()` is asked at each drawing, so the row can switch between button and plain
      // text.
      return row("角色", state.roleShown, page.roleEditable() ? page.changeRole : undefined, "people-role-row");
    case "password": {
      // The kind's rule sees the operator's role, not the shown user's. A null result leaves the
      // row out, because lit draws nothing for null.
      const password = kind.password(state.operatorRole);
      if (password === "reset") return row("密码", profileTexts.reset, edits.resetPassword, "people-reset-row");
      if (password === "change") return row("密码", profileTexts.change, page.changePassword, "people-password-row");
      return null;
    }
    case "classes":
      return html`<li><div class="people-row people-classes-row">
        <span class="people-row-label">带班</span>
        <span class="people-row-value people-class-names">
          ${(user.Classes ?? []).map((ref) => html`<span>${ref.Name}</span>`)}
        </span>
      </div></li>`;
    case "qr":
      return row(
        "微信二维码",
        user.WxQr
          ? html`<img class="people-row-qr" src=${user.WxQr} alt="" @error=${fallbackTo(qrFallback)} />`
          : profileTexts.uploadQr,
        page.changeQr,
        "people-qr-row",
      );
  }
}

export function profileView(kind: ProfileKind) {
  return (state: ProfileState, page: ProfileController): TemplateResult => html`<div class="people-page">
    ${pageHeader(kind.title, { back: page.back })}
    <main class="people-rows-page">
      <ul class="people-rows">${kind.rows.map((name) => fieldRow(name, kind, state, page))}</ul>
    </main>
    ${popupTemplates(state.user)}
  </div>`;
}
