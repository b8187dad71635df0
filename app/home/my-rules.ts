import type { PageWithoutParams } from "../../platform/contract.ts";
// The personal centre's decisions: its texts, the entries each role sees in the order they stand,
// the role under the name, the web console's address, and the version row's text and address.

import { isManagementRole, isStaffRole } from "../../protocol/roles.ts";
import type { User } from "../core/types.ts";
import type { UserTimeTotals } from "../core/user-times.ts";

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

/** Where an entry stands: the three large entries, then the three groups of rows. */
export type EntryGroup = "large" | "own" | "areas" | "app";

export interface MyEntry {
  key: string;
  label: string;
  group: EntryGroup;
  /** The page that the tap opens; none where the centre acts itself. */
  page: PageWithoutParams | "";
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
  { key: "information", label: myTexts.information, group: "own", page: "", loginFirst: true, shown: all },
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

export const zeroTotals = (): UserTimeTotals => ({ TotalTime: 0, RecordingTime: 0, Books: 0 });
