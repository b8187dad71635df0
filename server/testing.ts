// Helpers for the server's tests: headers as the app builds them, and one call over real HTTP.

import { encodeForm } from "../app/core/form-encoding.ts";
import { buildToken, md5Hex } from "../app/core/md5.ts";
import { guestUid } from "./auth.ts";
import type { RunningServer } from "./main.ts";
import { defaultPassword } from "./seed.ts";
import { dayText } from "./time.ts";
import { findUserByTel } from "./users.ts";

export type Headers = Record<string, string>;

/** The device hash of the test phone: MD5 of its unique id. */
export const testMac = md5Hex("test-phone-0001");

/** The headers of a signed-in demo user, built from the login id and the typed password. */
export function userHeaders(
  server: RunningServer,
  tel: string,
  { password = defaultPassword(tel), mac = testMac }: { password?: string; mac?: string } = {},
): Headers {
  const user = findUserByTel(server.db, tel);
  if (!user) throw new Error(`no demo user ${tel}`);
  return { uid: String(user.UserId), mac, tkn: buildToken(md5Hex(password), mac) };
}

/** The headers of the sign-in call: the typed login id and the token of the typed password. */
export function signInHeaders(
  login: string,
  password: string = defaultPassword(login),
  mac: string = testMac,
): Headers {
  return { uid: login, mac, tkn: buildToken(md5Hex(password), mac) };
}

export function guestHeaders(day: Date = new Date(), mac: string = testMac): Headers {
  return { uid: guestUid, mac, tkn: buildToken(md5Hex(dayText(day)), mac) };
}

/** The headers of a call made before a sign-in, with the token of a code word. */
export function appWordHeaders(word: string, uid = "", mac: string = testMac): Headers {
  return { uid, mac, tkn: buildToken(word, mac) };
}

export interface CallOptions {
  headers?: Headers;
  /** Sent as a URL-encoded form body. */
  form?: Record<string, unknown>;
  /** A raw body, sent as given (with `contentType`). */
  body?: string;
  contentType?: string;
}

export interface CallResult {
  status: number;
  contentType: string;
  /** The parsed JSON, or the text when the reply is no JSON. */
  body: unknown;
}

export async function call(server: RunningServer, method: string, path: string, options: CallOptions = {}) {
  const headers: Headers = { ...options.headers };
  let body: string | undefined = options.body;
  if (options.form) {
    body = encodeForm(options.form);
    headers["content-type"] = "application/x-www-form-urlencoded; charset=UTF-8";
  }
  if (options.contentType) headers["content-type"] = options.contentType;
  const response = await fetch(server.url + path, { method, headers, ...(body === undefined ? {} : { body }) });
  const contentType = response.headers.get("content-type") ?? "";
  const text = await response.text();
  const result: CallResult = {
    status: response.status,
    contentType,
    body: contentType.includes("json") ? JSON.parse(text) : text,
  };
  return result;
}

/** The JSON envelope of a call, which must come with HTTP 200. */
export async function callApi(
  server: RunningServer,
  method: string,
  path: string,
  options: CallOptions = {},
): Promise<Record<string, unknown>> {
  const result = await call(server, method, path, options);
  if (result.status !== 200 || typeof result.body !== "object" || result.body === null) {
    throw new Error(`${method} ${path}: HTTP ${result.status} ${JSON.stringify(result.body)}`);
  }
  return result.body as Record<string, unknown>;
}

/** The client's re-login rule: "重新登录" at a position after the first character. */
export function asksForSignIn(error: unknown): boolean {
  return typeof error === "string" && error.indexOf("重新登录", 1) >= 1;
}
