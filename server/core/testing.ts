// Helpers for the server's tests: headers as the app builds them, and one call over real HTTP.

import { request } from "node:http";
import type Database from "better-sqlite3";
import { afterAll, afterEach, beforeAll, beforeEach } from "vitest";
import { encodeForm } from "../../protocol/form-encoding.ts";
import { buildToken, md5Hex } from "../../protocol/token.ts";
import { guestUid } from "../accounts/auth.ts";
import { type RunningServer, type StartOptions, startServer } from "../main.ts";
import { findUserByTel, insertUser } from "../people/users.ts";
import { defaultPassword } from "../seed.ts";
import { dayText } from "./time.ts";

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
  /**
   * The sender's address, one of the loopback net 127.0.0.0/8 (the server listens on 127.0.0.1):
   * the request then leaves from there, as from another phone or router.
   */
  from?: string;
}

export interface CallResult {
  status: number;
  contentType: string;
  headers: Record<string, string>;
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
  const response = options.from
    ? await sendFrom(options.from, server.url + path, method, headers, body)
    : await fetch(server.url + path, { method, headers, ...(body === undefined ? {} : { body }) });
  const contentType = response.headers.get("content-type") ?? "";
  const text = await response.text();
  const result: CallResult = {
    status: response.status,
    contentType,
    headers: Object.fromEntries(response.headers),
    body: contentType.includes("json") ? JSON.parse(text) : text,
  };
  return result;
}

/** One request from a given local address (fetch cannot choose its own). */
function sendFrom(localAddress: string, url: string, method: string, headers: Headers, body?: string) {
  return new Promise<Response>((resolve, reject) => {
    const sent = request(url, { method, headers, localAddress }, (incoming) => {
      const chunks: Buffer[] = [];
      incoming.on("data", (chunk: Buffer) => chunks.push(chunk));
      incoming.on("error", reject);
      incoming.on("end", () => {
        const replyHeaders = new globalThis.Headers();
        for (const [name, value] of Object.entries(incoming.headers)) {
          if (typeof value === "string") replyHeaders.set(name, value);
        }
        resolve(new Response(Buffer.concat(chunks), { status: incoming.statusCode ?? 0, headers: replyHeaders }));
      });
    });
    sent.on("error", reject);
    sent.end(body);
  });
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

/** The login ids of the demo school's accounts. */
export const demo = {
  principal: "13900000007",
  vice: "13900000006",
  teacher: "13900000005",
  otherTeacher: "13900000015",
  student: "13900000001",
  classmate: "13900000011",
  otherStudent: "13900000021",
  trial: "13900000002",
} as const;

/** The login ids of the second school that `addSecondSchool` adds. */
export const far = { teacher: "13600000005", principal: "13600000007", student: "13600000001" } as const;

/** A second school with a teacher, a principal and a student, for the tests of school boundaries. */
export function addSecondSchool(db: Database.Database): void {
  const schoolId = Number(
    db.prepare("INSERT INTO schools (SchoolName, CreatedAt) VALUES ('远方绘本馆', '2024-01-01 00:00:00')").run()
      .lastInsertRowid,
  );
  const now = new Date();
  const base = { SchoolId: schoolId, Sex: 1, Birthday: "", City: "远方" };
  insertUser(db, { ...base, Tel: far.teacher, UName: "远方老师", UserRole: 5 }, now);
  insertUser(db, { ...base, Tel: far.principal, UName: "远方校长", UserRole: 7 }, now);
  insertUser(db, { ...base, Tel: far.student, UName: "远方学生", UserRole: 1 }, now);
}

/** The `UserId` of an account by its login id. */
export function userIdOf(db: Database.Database, tel: string): number {
  const user = findUserByTel(db, tel);
  if (!user) throw new Error(`no user ${tel}`);
  return user.UserId;
}

export interface ServerFixture {
  /** The server of the running test (a getter: it is made anew before each test or once per file). */
  readonly server: RunningServer;
  /** The headers of a signed-in demo user. */
  as(tel: string, options?: { password?: string; mac?: string }): Headers;
  /** The `UserId` of an account by its login id. */
  idOf(tel: string): number;
}

export interface FixtureOptions extends StartOptions {
  /** Adds the second school of `far`. */
  secondSchool?: boolean;
  /** One server for the whole file in place of one per test. */
  once?: boolean;
}

/** Starts a stand-in server around each test (or once for the file) and closes it afterwards. */
export function useServer(options: FixtureOptions = {}): ServerFixture {
  const { secondSchool, once, ...startOptions } = options;
  let running: RunningServer | undefined;
  const start = async () => {
    running = await startServer(startOptions);
    if (secondSchool) addSecondSchool(running.db);
  };
  const stop = async () => {
    await running?.close();
    running = undefined;
  };
  if (once) {
    beforeAll(start);
    afterAll(stop);
  } else {
    beforeEach(start);
    afterEach(stop);
  }
  const fixture: ServerFixture = {
    get server() {
      if (!running) throw new Error("the server runs only inside a test");
      return running;
    },
    as: (tel, headerOptions) => userHeaders(fixture.server, tel, headerOptions),
    idOf: (tel) => userIdOf(fixture.server.db, tel),
  };
  return fixture;
}
