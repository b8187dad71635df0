// The decisions of the sign-in and registration page, without a page: what the buttons need,
// what the phone box keeps, which tab belongs to which section, and what the two forms refuse.

import type { RegistrationRecord } from "../core/account.ts";
import { isMobileNumber } from "./phone-number.ts";

export const texts = {
  badLogin: "请输入正确的电话号码和密码",
  loginTitle: "登录",
  signingIn: "正在登录",
  badPhone: "手机号输入有误",
  registerTitle: "注册用户",
  badName: "请输入宝宝姓名,不超过15个字",
  registering: "正在注册...",
  registered: "账号注册成功，默认密码为手机号码后6位",
  registerFailed: "注册失败：",
  pickerTitle: "请选择日期",
  defaultCity: "中国",
} as const;

/** The window's title, which the page carries as its top heading. */
export const pageTitle = "用户登录";

export const minLoginIdLength = 11;
export const maxNameLength = 15;
export const maxPhoneLength = 11;

export type Section = "login" | "step1" | "step2";
export type Tab = "login" | "register";
export type Field = "loginId" | "password" | "tel" | "name" | "birthday" | "city";
export type Sex = "1" | "2";
export type LoginForm = Record<Field, string>;

export function emptyForm(): LoginForm {
  return { loginId: "", password: "", tel: "", name: "", birthday: "", city: "" };
}

/** The tab a section belongs to: the sign-in section to "登陆", both registration steps to "注册". */
export function tabOf(section: Section): Tab {
  return section === "login" ? "login" : "register";
}

/** The section a tap on a tab shows. */
export function sectionOfTab(tab: Tab): Section {
  return tab === "login" ? "login" : "step1";
}

/** The phone box keeps digits only, at most eleven. */
export function phoneDigits(typed: string): string {
  return typed.replace(/\D/g, "").slice(0, maxPhoneLength);
}

export const canSignIn = (form: LoginForm) => form.loginId !== "" && form.password !== "";
export const canGoOn = (form: LoginForm) => form.tel !== "" && form.name !== "";
export const canFinish = (form: LoginForm) => form.birthday !== "";

/** A refusal of the page itself: an alert, and where the page goes with it. */
export interface Refusal {
  text: string;
  title?: string;
  section?: Section;
}

/** The sign-in's own check: an 11-character login id and a password. */
export function signInRefusal(form: LoginForm): Refusal | null {
  return form.loginId.length < minLoginIdLength || !form.password
    ? { text: texts.badLogin, title: texts.loginTitle }
    : null;
}

/** The registration record of the form, or why the page refuses it. */
export function registration(form: LoginForm, sex: Sex): { record: RegistrationRecord } | { refusal: Refusal } {
  if (!isMobileNumber(form.tel))
    return { refusal: { text: texts.badPhone, title: texts.registerTitle, section: "step1" } };
  const nameLength = [...form.name].length;
  if (nameLength === 0 || nameLength > maxNameLength) return { refusal: { text: texts.badName } };
  return {
    record: {
      UName: form.name,
      Tel: form.tel,
      Sex: sex,
      City: form.city || texts.defaultCity,
      Birthday: form.birthday,
    },
  };
}

/** The birthday picker's bounds: 1 January eight and fifteen years back, and today. */
export function birthdayPickerOptions(now: Date) {
  const year = now.getFullYear();
  return {
    title: texts.pickerTitle,
    date: new Date(year - 8, 0, 1),
    start: new Date(year - 15, 0, 1),
    end: new Date(now.getTime()),
  };
}
