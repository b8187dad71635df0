// The personal centre (tab 4): who is signed in with the reading totals, the sign-in or sign-out
// mark, the entries into every area as the user's role opens them, and the operations on the
// account itself: the password, the cache, the version row, sharing the app, the web console.

import { html, nothing } from "lit";
import { isManagementRole, isStaffRole } from "../../protocol/roles.ts";
import "../core/account.ts";
import "../core/users.ts";
import { createPageHost } from "../core/page/page-host.ts";
import type { User } from "../core/types.ts";
import type { UserTimeTotals } from "../core/user-times.ts";
import type { PageContext } from "../page.ts";
import "./my.css";
import "../community/user-refs.ts";
import type { UserRef } from "../community/user-refs.ts";
import { contactCover } from "./my-contact.ts";
import { tapPeopleRow } from "./my-people-rows.ts";

export const myTitle = "个人中心";

export const myTexts = {
  signOutConfirm: "确定退出当前账号，并重启系统？",
  clearConfirm: "缓存清楚后所有课本需重新下载，确定清除？",
  cleared: "缓存已清除",
  loadingUser: "加载用户信息...",
  openFailed: "打开失败：",
  signOut: "退出登录",
  signIn: "登录",
  study: "我的学习",
  gifts: "奖品厅",
  classes: "班级管理",
  notices: "消息通知",
  information: "个人信息",
  password: "修改密码",
  contact: "问题反馈",
  friends: "我的好友",
  earnings: "我的收益",
  templates: "活动模板",
  students: "学生管理",
  teachers: "教师管理",
  agents: "代理管理",
  console: "管理后台",
  starReport: "星星榜",
  shareApp: "分享APP",
  invite: "邀请好友",
  clearCache: "清除缓存",
  version: "系统版本",
  read: "阅读",
  recorded: "录音",
  books: "图书",
} as const;

const defaultAvatar = "../images/default-icon.png";

/** Where an entry stands: the three large entries, then the three groups of rows. */
export type EntryGroup = "large" | "own" | "areas" | "app";

export interface MyEntry {
  key: string;
  label: string;
  group: EntryGroup;
  /** The page that the tap opens; none where the centre acts itself. */
  page: string;
  icon?: string;
  /** A guest gets the sign-in prompt only. */
  loginFirst?: boolean;
}

/** The key of the entry that lays the study-report card over the centre in place of a page. */
export const inviteKey = "shareapp2friend";

type RoleRule = (role: number) => boolean;
const all: RoleRule = () => true;
const students: RoleRule = (role) => !isStaffRole(role);
const staff: RoleRule = isStaffRole;
const management: RoleRule = isManagementRole;

const entryTable: readonly (MyEntry & { shown: RoleRule })[] = [
  {
    key: "homework",
    label: myTexts.study,
    group: "large",
    page: "myStudy",
    icon: "../images/my_xxb.png",
    loginFirst: true,
    shown: students,
  },
  {
    key: "studentGift",
    label: myTexts.gifts,
    group: "large",
    page: "gift-student",
    icon: "../images/my_yqhy.png",
    shown: students,
  },
  {
    key: "class",
    label: myTexts.classes,
    group: "large",
    page: "classes",
    icon: "../images/my_bjgl.png",
    shown: staff,
  },
  {
    key: "teacherGift",
    label: myTexts.gifts,
    group: "large",
    page: "gift-teacher",
    icon: "../images/my_yqhy.png",
    shown: staff,
  },
  {
    key: "xiaoxi",
    label: myTexts.notices,
    group: "large",
    page: "messages",
    icon: "../images/my_xxtz.png",
    shown: all,
  },
  { key: "information", label: myTexts.information, group: "own", page: "user-editor", loginFirst: true, shown: all },
  { key: "changepassword", label: myTexts.password, group: "own", page: "", loginFirst: true, shown: all },
  { key: "contactus", label: myTexts.contact, group: "own", page: "", shown: students },
  { key: "tjhy", label: myTexts.friends, group: "areas", page: "friend", loginFirst: true, shown: students },
  {
    key: "txdl",
    label: myTexts.earnings,
    group: "areas",
    page: "tx-agent",
    icon: "../images/my_wdsy.png",
    loginFirst: true,
    shown: students,
  },
  {
    key: "homeworkTemplate",
    label: myTexts.templates,
    group: "areas",
    page: "homework-teacher-template",
    shown: staff,
  },
  { key: "usermanagement", label: myTexts.students, group: "areas", page: "users", shown: management },
  { key: "teachermanagement", label: myTexts.teachers, group: "areas", page: "teachers", shown: management },
  {
    key: "txdlgl",
    label: myTexts.agents,
    group: "areas",
    page: "tx-agents4admin",
    icon: "../images/my_dlgl.png",
    shown: management,
  },
  { key: "appadmin", label: myTexts.console, group: "areas", page: "", shown: management },
  {
    key: "star-report",
    label: myTexts.starReport,
    group: "areas",
    page: "stars-report",
    icon: "../images/my_xxb.png",
    loginFirst: true,
    shown: all,
  },
  { key: "shareapp", label: myTexts.shareApp, group: "app", page: "", shown: staff },
  { key: inviteKey, label: myTexts.invite, group: "app", page: "", icon: "../images/my_yqhy.png", shown: students },
  { key: "clear-cache", label: myTexts.clearCache, group: "app", page: "", shown: all },
  { key: "version", label: myTexts.version, group: "app", page: "", shown: all },
];

/** The entries of the role, in the order they stand on the page. */
export function myEntries(role: number): MyEntry[] {
  return entryTable.filter((entry) => entry.shown(role)).map(({ shown: _shown, ...entry }) => entry);
}

const headerRoleNames: Record<number, string> = { 5: "教师", 6: "副校", 7: "校长" };

/** The role under the name, for staff only: its name, else the value as it came. */
export function roleLine(role: unknown): string {
  const number = Number(role);
  if (!(Number.isFinite(number) && isStaffRole(number))) return "";
  return headerRoleNames[number] ?? String(role);
}

/** The managers' web console: the user's id and token in the address, as the console expects. */
export function consoleAddress(h5Home: string, user: Pick<User, "uid" | "token"> | null): string {
  const uid = encodeURIComponent(String(user?.uid ?? ""));
  const token = encodeURIComponent(String(user?.token ?? ""));
  return `${h5Home}/admin/home/app/${uid}?tkn=${token}`;
}

export interface VersionRow {
  text: string;
  /** The newer version's address; once set it stays. */
  updateUrl: string;
}

/** The version query answered with a newer version. */
export const offeredVersion = (row: VersionRow, curVersion: unknown, url: string): VersionRow => ({
  text: `更新到最新版本V${String(curVersion ?? "")}`,
  updateUrl: row.updateUrl || url,
});

/** The shell told the app's own version: the text changes, the address stays. */
export const ownVersion = (row: VersionRow, version: string): VersionRow => ({ ...row, text: `V ${version}` });

const zeroTotals = (): UserTimeTotals => ({ TotalTime: 0, RecordingTime: 0, Books: 0 });

interface MyState {
  user: User | null;
  role: number;
  guest: boolean;
  totals: UserTimeTotals;
  ref: UserRef | null;
  version: VersionRow;
  contactShown: boolean;
}

export function start(context: PageContext): void {
  const { wt } = context;
  const { dialogs, device, windows } = wt.platform;
  const storedUser = () => {
    const user = wt.getUser();
    return {
      user: user ? { ...user, UName: user.UserName ?? user.UName } : null,
      role: Number(user?.UserRole) || 1,
      guest: wt.isGuest(),
    };
  };
  const host = createPageHost<MyState>(
    context,
    { ...storedUser(), totals: zeroTotals(), ref: null, version: { text: "", updateUrl: "" }, contactShown: false },
    (state) => view(state),
  );
  const fullUser = host.request<number, User | null>({
    send: (ok, fail, userId) => wt.users.getUser(userId, ok, fail),
    waiting: myTexts.loadingUser,
    toastFailure: true,
    complete: (full) => host.set({ user: full ?? host.state.user, role: Number(wt.getUser()?.UserRole) || 1 }),
  });

  const loadUser = () => {
    const guest = wt.isGuest();
    host.set({ guest });
    if (guest) return;
    fullUser.run(wt.getUser()?.UserId as number);
  };

  const loadVersion = () => {
    wt.account.checkUpdate((offer) => {
      if (offer?.Url) host.set({ version: offeredVersion(host.state.version, offer.CurVersion, offer.Url) });
    });
    device
      .appProperties()
      .then((app) => host.set({ version: ownVersion(host.state.version, app.version) }))
      .catch(() => undefined);
  };

  const loadTotalUseTime = () => {
    if (wt.isGuest()) return;
    const userId = wt.getUser()?.UserId as number;
    wt.users.loadUserTimes(userId, (totals) => {
      if (totals) host.set({ totals });
    });
  };

  const loadRef = () => {
    if (wt.isGuest()) return;
    wt.userRefs.getUserRef(
      (ref) => host.set({ ref: ref ?? null }),
      (text) => dialogs.toast(text),
    );
  };

  const init = () => {
    host.set({ ...storedUser(), totals: wt.isGuest() ? zeroTotals() : host.state.totals });
    loadUser();
    loadVersion();
    loadTotalUseTime();
    loadRef();
  };

  const signOut = () => wt.showConfirm(myTexts.signOutConfirm, "", null, () => wt.account.exitLogin());

  const openConsole = () => {
    const address = consoleAddress(wt.h5Home, wt.getUser());
    try {
      device.openUrl(address);
    } catch {
      wt.alert(myTexts.openFailed);
    }
  };

  const shareApp = () =>
    import("../core/share.ts").then(() =>
      wt.share.show(
        { type: "app" },
        (text) => {
          if (text) dialogs.toast(text);
        },
        (text) => dialogs.toast(text),
      ),
    );

  const clearCache = () =>
    wt.showConfirm(myTexts.clearConfirm, "", null, () => {
      wt.clearCache();
      dialogs.toast(myTexts.cleared);
    });

  const tapEntry = (entry: MyEntry) => {
    wt.getUser();
    if (entry.loginFirst && wt.showLogin()) return;
    switch (entry.key) {
      case "information":
      case "changepassword":
        tapPeopleRow(wt, { key: entry.key, label: entry.label }, host.state.user, host.setTimeout);
        return;
      case "contactus":
        host.set({ contactShown: true });
        return;
      case "appadmin":
        openConsole();
        return;
      case "shareapp":
        void shareApp();
        return;
      case inviteKey:
        // The card and its share code load at the first invitation.
        import("../core/share.ts").then(() => wt.share.showImageShare());
        return;
      case "clear-cache":
        clearCache();
        return;
      case "version": {
        const vurl = host.state.version.updateUrl;
        if (vurl) windows.open("update-download", { params: { vurl }, show: false });
        return;
      }
      default:
        windows.open(entry.page, { show: false });
    }
  };

  const picture = (url: string | undefined, className: string) =>
    html`<img class=${className} src=${url || defaultAvatar} alt="" @error=${(event: Event) => {
      const image = event.target as HTMLImageElement;
      if (!image.src.endsWith(defaultAvatar.slice(2))) image.src = defaultAvatar;
    }} />`;

  const total = (value: unknown, label: string) =>
    html`<div class="my-total"><span class="my-total-value">${String(value ?? 0)}</span><span class="my-total-label">${label}</span></div>`;

  const row = (entry: MyEntry, state: MyState) => html`<li>
    <button type="button" class="my-entry my-row" data-key=${entry.key} @click=${() => tapEntry(entry)}>
      ${entry.label}${entry.key === "version" ? html`<span class="my-row-value">${state.version.text}</span>` : nothing}
    </button>
  </li>`;

  const view = (state: MyState) => {
    const user = state.user;
    const role = roleLine(user?.UserRole);
    const entries = myEntries(state.role);
    const group = (name: EntryGroup) => entries.filter((entry) => entry.group === name);
    return html`<header class="my-header">
        <div class="head-status"></div>
        <div class="my-backdrop" aria-hidden="true">${picture(user?.IconUrl, "my-backdrop-picture")}</div>
        <div class="my-header-bar">
          <h1 class="my-title">${myTitle}</h1>
          ${
            state.guest
              ? html`<button type="button" class="my-sign my-login" data-key="login" @click=${() => wt.showLogin()}>${myTexts.signIn}</button>`
              : html`<button type="button" class="my-sign my-logout" data-key="logout" @click=${signOut}>${myTexts.signOut}</button>`
          }
        </div>
        <button type="button" class="my-avatar-button" aria-label="刷新" @click=${init}>
          ${picture(user?.IconUrl, "my-avatar")}
        </button>
        <p class="my-name">${user?.UName ?? ""}</p>
        ${role ? html`<p class="my-role">${role}</p>` : nothing}
        <div class="my-totals">
          ${total(state.totals.TotalTime, myTexts.read)}${total(state.totals.RecordingTime, myTexts.recorded)}${total(
            state.totals.Books,
            myTexts.books,
          )}
        </div>
      </header>
      <main class="page-with-user my-entries">
        <ul class="my-large">
          ${group("large").map(
            (entry) => html`<li>
              <button type="button" class="my-entry my-large-entry" data-key=${entry.key} @click=${() => tapEntry(entry)}>
                <img class="my-entry-icon" src=${entry.icon ?? ""} alt="" />${entry.label}
              </button>
            </li>`,
          )}
        </ul>
        ${(["own", "areas", "app"] as const).map(
          (name) => html`<ul class="my-rows">${group(name).map((entry) => row(entry, state))}</ul>`,
        )}
      </main>
      ${state.contactShown ? contactCover(state.ref, wt.servicePhone, () => host.set({ contactShown: false })) : nothing}`;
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
