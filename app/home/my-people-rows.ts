// The personal centre's rows for the people pages: the own profile and password for everybody,
// the student and teacher management for the school management (roles above 5).

import { html, type TemplateResult } from "lit";
import { isManagementRole } from "../../protocol/roles.ts";
import type { User } from "../core/types.ts";
import type { Wt } from "../core/wt.ts";
import { openPasswordPopup } from "../school/password-popup.ts";

export interface PeopleRow {
  key: "information" | "changepassword" | "usermanagement" | "teachermanagement";
  label: string;
}

export function peopleRows(role: number): PeopleRow[] {
  const rows: PeopleRow[] = [
    { key: "information", label: "个人信息" },
    { key: "changepassword", label: "修改密码" },
  ];
  if (isManagementRole(role)) {
    rows.push({ key: "usermanagement", label: "学生管理" }, { key: "teachermanagement", label: "教师管理" });
  }
  return rows;
}

/** What a row's tap does: the own rows ask a guest to sign in first. */
export function tapPeopleRow(
  wt: Wt,
  row: PeopleRow,
  user: User | null,
  later: (callback: () => void, ms: number) => void,
): void {
  const windows = wt.platform.windows;
  switch (row.key) {
    case "information":
      if (!wt.showLogin()) {
        const signedIn = user ?? wt.getUser();
        if (signedIn) windows.open("user-editor", { params: { user: signedIn } });
      }
      return;
    case "changepassword":
      if (!wt.showLogin()) openPasswordPopup(wt, later);
      return;
    case "usermanagement":
      windows.open("users");
      return;
    case "teachermanagement":
      windows.open("teachers");
      return;
  }
}

export function peopleRowsView(rows: PeopleRow[], tap: (row: PeopleRow) => void): TemplateResult {
  return html`<ul class="my-rows">
    ${rows.map(
      (row) => html`<li><button type="button" class="my-row" data-key=${row.key} @click=${() => tap(row)}>
        ${row.label}</button></li>`,
    )}
  </ul>`;
}
