// Checks of the profile fields that registration, new users and field updates share. Each returns
// the value to store, or throws the refusal that the user sees.
import { isValid, parse } from "date-fns";
import type { FormValue } from "../../protocol/form-encoding.ts";
import { normalizeMobile } from "../accounts/phone.ts";
import type { Db } from "../core/db.ts";
import { textField } from "../core/form.ts";
import { Refusal } from "../core/reply.ts";
import { charCount, hasUnsafeTextChars, isInvisibleText, textLimits } from "../core/text-limits.ts";
import { dayText } from "../core/time.ts";
import { findUserByTel } from "./users.ts";

export { hasUnsafeTextChars };

export const maxNameChars = textLimits.userName.max;
export const maxCityChars = textLimits.city.max;

export const profileRefusals = {
  nameMissing: "请输入姓名",
  nameTooLong: `姓名不能超过${maxNameChars}个字`,
  badTel: "请输入正确的手机号",
  telTaken: "该手机号已注册",
  badSex: "请选择性别",
  badBirthday: "生日格式不正确",
  cityMissing: "请输入联系地址",
  cityTooLong: `地址不能超过${maxCityChars}个字`,
  nameBadChars: "姓名不能包含特殊字符",
  cityBadChars: "地址不能包含特殊字符",
} as const;

const chars = charCount;

export function checkName(value: FormValue | undefined): string {
  const name = textField(value).trim();
  // A name of zero-width characters alone would show as no name at all.
  if (isInvisibleText(name)) throw new Refusal(profileRefusals.nameMissing);
  if (chars(name) > maxNameChars) throw new Refusal(profileRefusals.nameTooLong);
  if (hasUnsafeTextChars(name)) throw new Refusal(profileRefusals.nameBadChars);
  return name;
}

/** 1 boy, 2 girl. */
export function checkSex(value: FormValue | undefined): 1 | 2 {
  const text = textField(value).trim();
  if (text === "1") return 1;
  if (text === "2") return 2;
  throw new Refusal(profileRefusals.badSex);
}

/**
 * A past or present day written "yyyy-MM-dd" (leading zeros optional, as an older page writes it),
 * stored with them. Empty stays empty when `optional`.
 */
export function checkBirthday(value: FormValue | undefined, today: Date, optional = false): string {
  const text = textField(value).trim();
  if (!text && optional) return "";
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text);
  if (!match) throw new Refusal(profileRefusals.badBirthday);
  const day = parse(`${match[1]}-${match[2]?.padStart(2, "0")}-${match[3]?.padStart(2, "0")}`, "yyyy-MM-dd", today);
  if (!isValid(day) || dayText(day) > dayText(today) || day.getFullYear() < 1900) {
    throw new Refusal(profileRefusals.badBirthday);
  }
  return dayText(day);
}

export function checkCity(value: FormValue | undefined, fallback?: string): string {
  const city = textField(value).trim();
  if (!city) {
    if (fallback !== undefined) return fallback;
    throw new Refusal(profileRefusals.cityMissing);
  }
  if (chars(city) > maxCityChars) throw new Refusal(profileRefusals.cityTooLong);
  if (hasUnsafeTextChars(city)) throw new Refusal(profileRefusals.cityBadChars);
  return city;
}

/** A mobile number that no other account uses as its login id. */
export function checkNewTel(db: Db, value: FormValue | undefined, ownUserId?: number): string {
  const tel = normalizeMobile(textField(value));
  if (!tel) throw new Refusal(profileRefusals.badTel);
  const holder = findUserByTel(db, tel);
  if (holder && holder.UserId !== ownUserId) throw new Refusal(profileRefusals.telTaken);
  return tel;
}
