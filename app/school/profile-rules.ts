// The pure rules of a profile's field changes: the new name and password, sex and role texts,
// the birthday's day text and the picker's bounds.

import { isPrincipalRole } from "../../protocol/roles.ts";

export const maxNameChars = 15;
export const minPasswordChars = 6;
export const maxPasswordChars = 20;

/** A name of 1 to 15 characters (counted as the user sees them). */
export function isNewNameValid(name: string): boolean {
  const chars = [...name].length;
  return chars > 0 && chars <= maxNameChars;
}

export const passwordTexts = {
  title: "修改密码",
  noOld: "请输入原密码",
  badLength: "密码长度不能小于6或大于20",
  differ: "2次新密码输入不同",
  changing: "正在修改密码...",
  changed: "密码修改成功，请妥善保管，系统将退出重新登录",
} as const;

/** The first failed check of the password popup: old password, length of the new one, the repeat. */
export function passwordFormError(oldPassword: string, newPassword: string, repeat: string): string | null {
  if (!oldPassword) return passwordTexts.noOld;
  if (newPassword.length < minPasswordChars || newPassword.length > maxPasswordChars) return passwordTexts.badLength;
  if (newPassword !== repeat) return passwordTexts.differ;
  return null;
}

/** The role texts that staff list records carry, and the numbers the full record carries. */
export const staffRoleTexts = { 5: "老师", 6: "副校", 7: "校长" } as const;

/**
 * A role as a number, from either form: the number of a full record, or the display text of a
 * staff list record ("老师", "副校", "校长"). Unknown: 0.
 */
export function roleNumber(role: unknown): number {
  if (typeof role === "number") return role;
  const text = String(role ?? "").trim();
  for (const [number, label] of Object.entries(staffRoleTexts)) if (label === text) return Number(number);
  const parsed = Number(text);
  return Number.isFinite(parsed) ? parsed : 0;
}

/** Sex is shown as "男" or "女": the server keeps 1 or 2; a text that is neither stays as it came. */
export function sexText(sex: unknown): string {
  if (sex === 1 || sex === "1") return "男";
  if (sex === 2 || sex === "2") return "女";
  return sex === undefined || sex === null ? "" : String(sex);
}

/** "yyyy-MM-dd" of a local date. */
export function dayText(date: Date): string {
  const two = (value: number) => String(value).padStart(2, "0");
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** The role sheet of the teacher creator and the teacher detail. */
export const staffRoleChoices = [
  { label: "教师", value: 5 },
  { label: "副校", value: 6 },
  { label: "校长", value: 7 },
] as const;

/** The birthday picker's bounds: 1 January of 80 years back, and today. */
export function birthdayBounds(today: Date): { start: Date; end: Date } {
  return { start: new Date(today.getFullYear() - 80, 0, 1), end: today };
}

/** A "yyyy-MM-dd" text as a local date; today when it is none. */
export function parseDay(text: string | undefined, today: Date): Date {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(text ?? "");
  if (!match) return today;
  return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
}

/** Whether the teacher detail's role row can be changed: by the principal, on a record that is not a principal's. */
export function canChangeRole(operatorRole: number, recordRole: unknown): boolean {
  return isPrincipalRole(operatorRole) && !isPrincipalRole(roleNumber(recordRole));
}
