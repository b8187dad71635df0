// Request fields: the query and the URL-encoded form body, read back into records and lists the
// way the client writes them (`A[0]=x`, `User[UserId]=5`).
import type { Context } from "hono";
import { decodeForm, FormDecodeError, type FormValue } from "../../protocol/form-encoding.ts";
import { Refusal, refusals } from "./reply.ts";

export type FormFields = Record<string, FormValue>;

export const formRefusals = {
  tooDeep: "提交的内容层级过多",
  badEscape: "提交的内容含有无法识别的编码",
  notOneValue: "提交的内容格式不正确",
} as const;

/** `decodeForm`, with its faults as refusals. */
export function decodeFields(text: string): FormFields {
  try {
    return decodeForm(text);
  } catch (error) {
    if (error instanceof FormDecodeError) throw new Refusal(formRefusals[error.fault]);
    throw error;
  }
}

export const maxFormBytes = 1024 * 1024;

const formType = "application/x-www-form-urlencoded";

export function readQuery(c: Context): FormFields {
  const url = c.req.url;
  const at = url.indexOf("?");
  return at < 0 ? {} : decodeFields(url.slice(at + 1).split("#")[0] ?? "");
}

export async function readBodyBytes(request: Request, limit: number): Promise<Uint8Array> {
  const declared = request.headers.get("content-length");
  if (declared !== null && Number(declared) > limit) throw new Refusal(refusals.tooLarge);
  if (!request.body) return new Uint8Array();
  const reader = request.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > limit) {
      await reader.cancel();
      throw new Refusal(refusals.tooLarge);
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(size);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}

/**
 * The form fields of the body. A body without a content type is read as a form too; any other
 * type, a body over `limit` bytes or one that is not UTF-8 text is refused.
 */
export async function readForm(c: Context, limit: number = maxFormBytes): Promise<FormFields> {
  const type = (c.req.header("content-type") ?? "").split(";")[0]?.trim().toLowerCase() ?? "";
  if (type !== "" && type !== formType) throw new Refusal(refusals.unreadable);
  const bytes = await readBodyBytes(c.req.raw, limit);
  let text: string;
  try {
    text = new TextDecoder("utf-8", { fatal: true }).decode(bytes);
  } catch {
    throw new Refusal(refusals.unreadable);
  }
  return decodeFields(text);
}

/** A field as one text ("" when missing); a list or a record sent where one text belongs is refused. */
export function textField(value: FormValue | undefined): string {
  if (value === undefined) return "";
  if (typeof value !== "string") throw new Refusal(formRefusals.notOneValue);
  return value;
}

/**
 * A whole number written in decimal digits (with an optional minus), or undefined; a list or a
 * record sent where one number belongs is refused.
 */
export function intField(value: FormValue | undefined): number | undefined {
  const text = textField(value).trim();
  if (!/^-?\d{1,15}$/.test(text)) return undefined;
  return Number(text);
}

export interface Paging {
  page: number;
  pageSize: number;
  offset: number;
}

export const maxPageSize = 100;
const maxPage = 1_000_000;

/** `Page` (from 1; some screens send `page`) and `PageSize` of a list query, bounded. */
export function readPaging(fields: Partial<FormFields>, defaultPageSize = 25): Paging {
  const page = Math.min(maxPage, Math.max(1, intField(fields.Page ?? fields.page) ?? 1));
  const asked = intField(fields.PageSize ?? fields.pageSize) ?? defaultPageSize;
  const pageSize = Math.min(maxPageSize, Math.max(1, asked));
  return { page, pageSize, offset: (page - 1) * pageSize };
}
