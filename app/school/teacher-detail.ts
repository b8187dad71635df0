// The teacher detail (教师信息): one staff member's profile, changed field by field by the school
// management: picture, name, sex, birthday, address, role (the principal's, on a non-principal),
// a password reset, and the classes the teacher leads. Going back tells the list to load again.

import { html, type TemplateResult } from "lit";
import { isStaffRole } from "../../protocol/roles.ts";
import { createPageHost, type PageHost } from "../core/page/page-host.ts";
import type { User } from "../core/types.ts";
import type { PageContext } from "../page.ts";
import { createProfileEdits, type EditState, popupTemplates } from "./profile-edits.ts";
import { canChangeRole, sexText, staffRoleChoices, staffRoleTexts } from "./profile-rules.ts";
import { pageHeader } from "./school-view.ts";
import "./school.css";
import "./people.css";

export const detailTexts = {
  title: "教师信息",
  roleChanging: "正在修改角色...",
  roleChanged: "角色修改成功",
  reset: "重置密码",
} as const;

const headFallback = "../images/default-icon.png";

interface DetailState extends EditState {
  operatorRole: number;
  /** The role the row shows; the record's own `UserRole` (a list text) stays as it came. */
  roleShown: string;
}

export function start(context: PageContext): void {
  const { win, wt } = context;
  const { dialogs, device, windows } = wt.platform;
  const passed = (win.params.user ?? {}) as User;
  // The list record carries the role as its display text ("老师", "副校", "校长").
  const roleShown = String(passed.UserRole ?? "");
  const host: PageHost<DetailState> = createPageHost<DetailState>(
    context,
    { user: { ...passed }, operatorRole: Number(wt.getUser()?.UserRole) || 1, roleShown },
    (state) => view(state),
  );
  const edits = createProfileEdits(wt, host);
  const roleChange = host.request<(typeof staffRoleChoices)[number]["value"], void>({
    send: (ok, fail, role) => wt.users.updateUserRole(Number(host.state.user.UserId), role, ok, fail),
    waiting: detailTexts.roleChanging,
    toastFailure: true,
    complete: (_, role) => {
      host.set({ roleShown: staffRoleTexts[role] });
      dialogs.toast(detailTexts.roleChanged);
    },
  });
  const roleEditable = () => canChangeRole(host.state.operatorRole, passed.UserRole);

  const changeRole = () => {
    if (!roleEditable()) return;
    void dialogs
      .actionSheet({ cancel: "取消", buttons: staffRoleChoices.map((choice) => choice.label) })
      .then((index) => {
        const choice = staffRoleChoices[index - 1];
        if (choice) roleChange.run(choice.value);
      });
  };

  const row = (label: string, value: unknown, onTap?: () => void, extraClass = ""): TemplateResult =>
    onTap
      ? html`<li><button type="button" class="people-row people-arrow ${extraClass}" @click=${onTap}>
          <span class="people-row-label">${label}</span><span class="people-row-value">${value}</span></button></li>`
      : html`<li><div class="people-row ${extraClass}">
          <span class="people-row-label">${label}</span><span class="people-row-value">${value}</span></div></li>`;

  const view = (state: DetailState): TemplateResult => {
    const { user } = state;
    return html`<div class="people-page">
      ${pageHeader(detailTexts.title, { back })}
      <main class="people-rows-page">
        <ul class="people-rows">
          ${row(
            "头像",
            html`<img class="people-row-avatar" src=${user.IconUrl || headFallback} alt="头像" @error=${(
              event: Event,
            ) => {
              const image = event.target as HTMLImageElement;
              if (!image.src.endsWith(headFallback.slice(2))) image.src = headFallback;
            }} />`,
            edits.changePicture,
            "people-avatar-row",
          )}
          ${row("姓名", user.UName ?? "", edits.changeName, "people-name-row")}
          ${row("性别", sexText(user.Sex), () => edits.changeSex(), "people-sex-row")}
          ${row("生日", user.Birthday ?? "", edits.changeBirthday, "people-birthday-row")}
          ${row("手机", user.Tel ?? "")}
          ${row("住址", user.City ?? "", edits.changeAddress, "people-address-row")}
          ${row("角色", state.roleShown, roleEditable() ? changeRole : undefined, "people-role-row")}
          ${
            isStaffRole(state.operatorRole)
              ? row("密码", detailTexts.reset, edits.resetPassword, "people-reset-row")
              : null
          }
          <li><div class="people-row people-classes-row">
            <span class="people-row-label">带班</span>
            <span class="people-row-value people-class-names">
              ${(user.Classes ?? []).map((ref) => html`<span>${ref.Name}</span>`)}
            </span>
          </div></li>
        </ul>
      </main>
      ${popupTemplates(user)}
    </div>`;
  };

  const opener = win.opener();
  const back = () => {
    if (opener) windows.fire(opener.id, "refresh", {});
    win.close();
  };
  windows.onBack(back);
  device.lockPortrait();
  host.renderNow();
  wt.setStatusBarHeight();
  dialogs.closeSpinner();
  win.show("slide-in-right");
}
