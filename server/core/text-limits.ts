// The longest text each free-text field takes, counted in characters (code points), and the text a
// longer one is refused with. Every field a user types into and the server keeps or searches with
// has its row here; the routes read their limit from this table.
import type { FormValue } from "../../protocol/form-encoding.ts";
import { textField } from "./form.ts";
import { Refusal } from "./reply.ts";

export interface TextLimit {
  /** The field as the user knows it, in the refusal. */
  label: string;
  max: number;
  /** The refusal of a longer text; "<label>不能超过<max>个字" unless given. */
  tooLong?: string;
}

export const textLimits = {
  /** A user's name (the rename popup allows 15). */
  userName: { label: "姓名", max: 15 },
  city: { label: "地址", max: 50 },
  className: { label: "班级名称", max: 10 },
  /** The work editor's title (its placeholder names 25). */
  workTitle: { label: "作品标题", max: 25 },
  /** The activity template's title (its placeholder names 25). */
  templateTitle: { label: "活动标题", max: 25 },
  reviewText: { label: "点评内容", max: 500 },
  noticeTitle: { label: "消息标题", max: 25, tooLong: "请填写消息标题,且不能超过25个字" },
  noticeText: { label: "消息内容", max: 200, tooLong: "消息内容不能超过200字" },
  /** The push client's registration that the app reports about itself. */
  pushClient: { label: "推送信息", max: 500 },
  agentOrderNote: { label: "备注", max: 200 },
  searchKey: { label: "搜索内容", max: 50 },
  /** A reading's page recordings: their stored names joined with ",", some hundred pages of them. */
  readingRecordings: { label: "录音列表", max: 20_000 },
} as const satisfies Record<string, TextLimit>;

export type TextField = keyof typeof textLimits;

export function charCount(text: string): number {
  let count = 0;
  for (const _ of text) count++;
  return count;
}

export function tooLongText(field: TextField): string {
  const limit: TextLimit = textLimits[field];
  return limit.tooLong ?? `${limit.label}不能超过${limit.max}个字`;
}

export function badCharsText(field: TextField): string {
  return `${textLimits[field].label}不能包含特殊字符`;
}

/**
 * Control characters (line breaks and NUL too), the line and paragraph separators, and the marks
 * that turn the direction of the text around it: a name or a title shown in a list must not reorder
 * or break it.
 */
const unsafeTextChars = /[\p{Cc}\u061c\u200e\u200f\u2028-\u202e\u2066-\u2069]/u;

export function hasUnsafeTextChars(text: string): boolean {
  return unsafeTextChars.test(text);
}

/** Whether nothing of the text would show: only blanks and invisible format characters (zero-width ones). */
export function isInvisibleText(text: string): boolean {
  return /^[\s\p{Cf}]*$/u.test(text);
}

/** Refuses a text over the field's limit. */
export function checkLength(field: TextField, text: string): string {
  if (charCount(text) > textLimits[field].max) throw new Refusal(tooLongText(field));
  return text;
}

/**
 * A field's one text within its limit: trimmed unless `asTyped`, and without the characters that
 * break a line or turn its direction when `oneLine`.
 */
export function boundedText(field: TextField, options: { asTyped?: boolean; oneLine?: boolean } = {}) {
  return (value: FormValue | undefined): string => {
    const sent = textField(value);
    const text = options.asTyped ? sent : sent.trim();
    checkLength(field, text);
    if (options.oneLine && hasUnsafeTextChars(text)) throw new Refusal(badCharsText(field));
    return text;
  };
}
