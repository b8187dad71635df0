// Every reply of the REST interface is HTTP 200 with the envelope `{ Code, Error, ... }`:
// `Code` 1 and the payload on success, `Code` 0 and a text for the user on a refusal. The one
// exception is the header check's refusal of a caller who calls too often: HTTP 429, the envelope
// and `Retry-After` (see `refuseTooOften`).
import type { Context } from "hono";

export const refusals = {
  notFound: "请求的功能不存在",
  unreadable: "请求内容无法识别",
  tooLarge: "提交的内容太大了",
  failure: "服务器开小差了，请稍后再试",
  signInAgain: "登录已失效，请重新登录",
  signInFirst: "请先登录",
  noRight: "没有权限进行此操作",
  badAppToken: "请求校验失败，请更新应用后再试",
} as const;

/** Thrown anywhere in a route to answer with a refusal; the app's error handler sends it. */
export class Refusal extends Error {
  constructor(readonly text: string) {
    super(text);
    this.name = "Refusal";
  }
}

/** `{ Code: 1, ...payload }`: the payload members are `Item`, `Items`, `Id`, `Name` or a record's own fields. */
export function ok(c: Context, payload: Record<string, unknown> = {}): Response {
  return c.json({ ...payload, Code: 1 }, 200);
}

export function refuse(c: Context, text: string): Response {
  return c.json({ Code: 0, Error: text }, 200);
}

export interface PagedList<T> {
  Items: T[];
  PageSize: number;
  TotalItems: number;
}

/** One page of a list; the envelope carries no page number. */
export function pagedList<T>(items: T[], pageSize: number, total: number): PagedList<T> {
  return { Items: items, PageSize: pageSize, TotalItems: total };
}
