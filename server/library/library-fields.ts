// What the library's requests carry: ids in the address, filters in the query, the search key, and
// the user the headers prove (0 for a guest, whose marks are none).
import { callerOf } from "../accounts/auth.ts";
import type { AppContext } from "../core/context.ts";
import { type FormFields, intField, textField } from "../core/form.ts";
import { parseRecordId } from "../core/record-ids.ts";
import { Refusal } from "../core/reply.ts";
import type { FieldParser } from "../core/route-fields.ts";

export const libraryRefusals = {
  badId: "编号格式不正确",
  badFilter: (name: string) => `查询条件${name}格式不正确`,
  noLesson: "绘本不存在",
  badUpdateName: "不支持的更新项目",
  badUpdateValue: "更新的值不正确",
} as const;

/** The record id in the address: decimal digits only, anything else refused. */
export function requirePathId(c: AppContext, name = "id"): number {
  const id = parseRecordId(c.req.param(name));
  if (id === undefined) throw new Refusal(libraryRefusals.badId);
  return id;
}

/** An integer filter of a query: absent or empty gives the fallback, anything but an integer is refused. */
export function intFilter(fields: FormFields, name: string, fallback = 0): number {
  const value = fields[name];
  if (value === undefined || value === "") return fallback;
  const number = typeof value === "string" ? intField(value) : undefined;
  if (number === undefined) throw new Refusal(libraryRefusals.badFilter(name));
  return number;
}

/** `intFilter` as a route field parser. */
export const intFilterField: FieldParser<number> = (value, name) =>
  intFilter(value === undefined ? {} : { [name]: value }, name);

/** The search key, trimmed. */
export function searchKey(fields: FormFields): string {
  return textField(fields.Key).trim();
}

/** The signed-in user's id, or 0 for a guest. */
export function markUserId(c: AppContext): number {
  const caller = callerOf(c);
  return caller.kind === "user" ? caller.user.UserId : 0;
}

export function originOf(c: AppContext): string {
  return new URL(c.req.url).origin;
}
