// The personal centre (tab 4): who is signed in, the sign-in or sign-out mark, and the entries
// that the user's role opens (so far the class management for staff).

import { html, nothing } from "lit";
import { isManagementRole, isStaffRole } from "../../protocol/roles.ts";
import "../core/account.ts";
import "../core/users.ts";
import { createPageHost } from "../core/page/page-host.ts";
import { roleNames } from "../core/tables.ts";
import type { User } from "../core/types.ts";
import type { PageContext } from "../page.ts";
import "./my.css";
import { peopleRows, peopleRowsView, tapPeopleRow } from "./my-people-rows.ts";

export const myTitle = "个人中心";

export const myTexts = {
  signOutConfirm: "确定退出当前账号，并重启系统？",
  loadingUser: "加载用户信息...",
  signOut: "退出登录",
  signIn: "登录",
  classes: "班级管理",
  notices: "消息通知",
  earnings: "我的收益",
  agents: "代理管理",
  starReport: "星星榜",
  invite: "邀请好友",
} as const;

const defaultAvatar = "../images/default-icon.png";

export interface MyEntry {
  key: string;
  label: string;
  page: string;
  icon: string;
  /** A guest gets the sign-in prompt only. */
  loginFirst?: boolean;
}

/** The key of the entry that lays the study-report card over the centre in place of a page. */
export const inviteKey = "shareapp2friend";

/** The entries whose pages exist, for the role that decides them. */
export function myEntries(role: number): MyEntry[] {
  const notices: MyEntry = { key: "xiaoxi", label: myTexts.notices, page: "messages", icon: "../images/my_xxtz.png" };
  const earnings: MyEntry = {
    key: "txdl",
    label: myTexts.earnings,
    page: "tx-agent",
    icon: "../images/my_wdsy.png",
    loginFirst: true,
  };
  const agents: MyEntry = {
    key: "txdlgl",
    label: myTexts.agents,
    page: "tx-agents4admin",
    icon: "../images/my_dlgl.png",
  };
  const stars: MyEntry = {
    key: "star-report",
    label: myTexts.starReport,
    page: "stars-report",
    icon: "../images/my_xxb.png",
    loginFirst: true,
  };
  const invite: MyEntry = { key: inviteKey, label: myTexts.invite, page: "", icon: "../images/my_yqhy.png" };
  const friends: MyEntry = {
    key: "friend",
    label: "我的好友",
    page: "friend",
    icon: "../images/my_yqhy.png",
    loginFirst: true,
  };
  const dialogs: MyEntry = {
    key: "dialogs",
    label: "真人情景对话",
    page: "dialogs",
    icon: "../images/my_xxb.png",
    loginFirst: true,
  };
  if (!isStaffRole(role)) return [notices, stars, invite, earnings, friends, dialogs];
  const staff = [
    { key: "class", label: myTexts.classes, page: "classes", icon: "../images/my_bjgl.png" },
    notices,
    stars,
  ];
  return isManagementRole(role) ? [...staff, agents] : staff;
}

/** The role under the name, for staff only: its label from the role table, else the value as it came. */
export function roleLine(role: unknown): string {
  const number = Number(role);
  if (!(Number.isFinite(number) && isStaffRole(number))) return "";
  return roleNames[number as keyof typeof roleNames] ?? String(role);
}

interface MyState {
  user: User | null;
  role: number;
  guest: boolean;
}

export function start(context: PageContext): void {
  const { wt } = context;
  const { dialogs, device, windows } = wt.platform;
  const storedState = (): MyState => {
    const user = wt.getUser();
    return {
      user: user ? { ...user, UName: user.UserName ?? user.UName } : null,
      role: Number(user?.UserRole) || 1,
      guest: wt.isGuest(),
    };
  };
  const host = createPageHost<MyState>(context, storedState(), (state) => view(state));

  const loadUser = () => {
    const guest = wt.isGuest();
    host.set({ guest });
    if (guest) return;
    const user = wt.getUser();
    wt.waiting(myTexts.loadingUser);
    wt.users.getUser(
      user?.UserId as number,
      (full) => {
        wt.closeWaiting();
        const stored = wt.getUser();
        host.set({ user: full ?? host.state.user, role: Number(stored?.UserRole) || 1 });
      },
      (text) => {
        wt.closeWaiting();
        dialogs.toast(text);
      },
    );
  };

  const init = () => {
    host.set(storedState());
    loadUser();
  };

  const signOut = () => wt.showConfirm(myTexts.signOutConfirm, "", null, () => wt.account.exitLogin());

  const tapEntry = (entry: MyEntry) => {
    wt.getUser();
    if (entry.loginFirst && wt.showLogin()) return;
    if (entry.key === inviteKey) {
      // The card and its share code load at the first invitation.
      import("../core/share.ts").then(() => wt.share.showImageShare());
      return;
    }
    windows.open(entry.page);
  };

  const picture = (url: string | undefined, className: string) =>
    html`<img class=${className} src=${url || defaultAvatar} alt="" @error=${(event: Event) => {
      const image = event.target as HTMLImageElement;
      if (!image.src.endsWith(defaultAvatar.slice(2))) image.src = defaultAvatar;
    }} />`;

  const view = (state: MyState) => {
    const user = state.user;
    const role = roleLine(user?.UserRole);
    return html`<header class="my-header">
        <div class="head-status"></div>
        <div class="my-backdrop" aria-hidden="true">${picture(user?.IconUrl, "my-backdrop-picture")}</div>
        <div class="my-header-bar">
          <h1 class="my-title">${myTitle}</h1>
          ${
            state.guest
              ? html`<button type="button" class="my-sign my-login" @click=${() => wt.showLogin()}>${myTexts.signIn}</button>`
              : html`<button type="button" class="my-sign my-logout" @click=${signOut}>${myTexts.signOut}</button>`
          }
        </div>
        <button type="button" class="my-avatar-button" aria-label="刷新" @click=${init}>
          ${picture(user?.IconUrl, "my-avatar")}
        </button>
        <p class="my-name">${user?.UName ?? ""}</p>
        ${role ? html`<p class="my-role">${role}</p>` : nothing}
      </header>
      <main class="page-with-user my-entries">
        <ul class="my-large">
          ${myEntries(state.role).map(
            (entry) => html`<li>
              <button type="button" class="my-entry" data-key=${entry.key} @click=${() => tapEntry(entry)}>
                <img class="my-entry-icon" src=${entry.icon} alt="" />${entry.label}
              </button>
            </li>`,
          )}
        </ul>
        ${peopleRowsView(peopleRows(state.role), (row) => tapPeopleRow(wt, row, state.user, host.setTimeout))}
      </main>`;
  };

  host.on("reload", init);
  host.on("loginrefresh", init);
  device.lockPortrait();
  host.renderNow();
  wt.setStatusBarHeight();
  host.setTimeout(init, 10);
  // The tab shown at start closes the launch splash once drawn; the hidden tabs leave it to that one.
  if (windows.get(context.win.id)?.shown) dialogs.closeSpinner();
}
