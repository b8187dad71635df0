// The account resource: sign-in by headers, the version query, password change and reset by SMS
// code, registration; and the school query. Only the password change and the school query come
// from a signed-in user; the other calls carry the token of a code word (or, for the sign-in, the
// token of the typed password) and skip the header check.
import { Hono } from "hono";
import { roles } from "../../protocol/roles.ts";
import { buildToken, md5Hex } from "../../protocol/token.ts";
import { limitRefusals } from "../core/attempt-limits.ts";
import { clientAddress, limitKey } from "../core/client-address.ts";
import type { AppContext, AppEnv } from "../core/context.ts";
import { textField } from "../core/form.ts";
import { ok, Refusal, refusals, refuse } from "../core/reply.ts";
import {
  type FieldParser,
  type FieldsContext,
  formFields,
  optionalText,
  queryFields,
  raw,
  text,
} from "../core/route-fields.ts";
import { unassignedClassId } from "../core/schema.ts";
import {
  checkBirthday,
  checkCity,
  checkName,
  checkNewTel,
  checkSex,
  profileRefusals,
} from "../people/profile-fields.ts";
import { ownRecord } from "../people/user-records.ts";
import { findUserByTel, insertUser, resetPassword, setPasswordHash } from "../people/users.ts";
import { offerFor, parseVersion, readVersionOffer, writeVersionOffer } from "../updates/version-offer.ts";
import { callerHeaders, checkCaller, requireAppWordToken, requireUser, sameToken } from "./auth.ts";
import { normalizeMobile } from "./phone.ts";
import { findSchool, firstSchoolId } from "./schools.ts";

export const accountRefusals = {
  signInFailed: "账号或密码错误",
  upToDate: "已是最新版本",
  badVersion: "版本号无法识别",
  unknownPhone: "该手机号未注册",
  codeTooSoon: "验证码已发送，请稍后再试",
  codeWrong: "验证码错误",
  codeGone: "验证码已失效，请重新获取",
  codeTooManyWrong: "验证码错误次数过多，请重新获取",
  passwordLength: "密码长度不能小于6或大于20",
  passwordBlank: "密码不能全是空格",
  passwordControlChars: "密码不能包含控制字符",
  noSchool: "还没有加入学校",
} as const;

export const passwordChars = { min: 6, max: 20 } as const;

/** Families who register themselves start in this city when they name none. */
const defaultCity = "中国";

function senderKey(c: AppContext): string {
  return limitKey(clientAddress(c));
}

function signIn(c: AppContext): Response {
  const { db, limits } = c.get("server");
  const { uid, mac, tkn } = callerHeaders(c);
  const tel = normalizeMobile(uid);
  const address = senderKey(c);
  // Login ids that are no phone number count together: none of them can sign in.
  const account = tel || "unknown";
  const user = tel ? findUserByTel(db, tel) : undefined;
  const knownPhone = limits.knownPhones.knownPhone(user?.UserId, mac);
  // A closed limit answers before the password is looked at, so a pause gives nothing away.
  const before = limits.signIn.check(account, address, knownPhone);
  if (!before.open) return refuse(c, limitRefusals.signIn(before.waitMs));
  if (!user || !mac || !tkn || !sameToken(tkn, buildToken(user.PasswordHash, mac))) {
    limits.signIn.fail(account, address, knownPhone);
    const after = limits.signIn.check(account, address, knownPhone);
    return refuse(c, after.open ? accountRefusals.signInFailed : limitRefusals.signIn(after.waitMs));
  }
  limits.signIn.succeed(account, address, knownPhone);
  // The phone's calls with its new token start clean, whatever its old token did before.
  limits.token.succeed(String(user.UserId), address, knownPhone);
  limits.knownPhones.remember(user.UserId, mac);
  return ok(c, ownRecord(user));
}

/** The query of the calls that carry a code word's token: the version query, the SMS code and the reset. */
const accountQuery = queryFields({ version: optionalText, os: text, tel: optionalText, vcode: text });
type AccountQuery = FieldsContext<typeof accountQuery>;

function queryVersion(c: AccountQuery): Response {
  requireAppWordToken(c, "version");
  const query = c.req.valid("query");
  const version = parseVersion(query.version ?? "");
  if (!version) return refuse(c, accountRefusals.badVersion);
  const { dataDir } = c.get("server");
  const offer = offerFor(readVersionOffer(dataDir), version, query.os, new URL(c.req.url).origin);
  return offer ? ok(c, offer) : refuse(c, accountRefusals.upToDate);
}

/** The account of the phone number in the query. */
function accountOfPhone(c: AccountQuery) {
  const tel = normalizeMobile(c.req.valid("query").tel ?? "");
  if (!tel) throw new Refusal(profileRefusals.badTel);
  const user = findUserByTel(c.get("server").db, tel);
  if (!user) throw new Refusal(accountRefusals.unknownPhone);
  return user;
}

function sendCode(c: AccountQuery): Response {
  requireAppWordToken(c, "version");
  const server = c.get("server");
  // Every request counts, so that the sends also bound the probing of which phones are registered.
  const verdict = server.limits.smsSendPerAddress.take(senderKey(c));
  if (!verdict.open) return refuse(c, limitRefusals.smsSend(verdict.waitMs));
  const user = accountOfPhone(c);
  if (!server.smsCodes.issue(user.Tel)) return refuse(c, accountRefusals.codeTooSoon);
  return ok(c);
}

function resetByCode(c: AccountQuery): Response {
  requireAppWordToken(c, "version");
  const user = accountOfPhone(c);
  const server = c.get("server");
  const address = senderKey(c);
  const verdict = server.limits.smsCheckPerAddress.check(address);
  if (!verdict.open) return refuse(c, limitRefusals.smsCheck(verdict.waitMs));
  switch (server.smsCodes.check(user.Tel, c.req.valid("query").vcode.trim())) {
    case "right":
      resetPassword(server.db, user);
      return ok(c);
    case "wrong":
      server.limits.smsCheckPerAddress.fail(address);
      return refuse(c, accountRefusals.codeWrong);
    case "tooManyWrong":
      server.limits.smsCheckPerAddress.fail(address);
      return refuse(c, accountRefusals.codeTooManyWrong);
    case "none":
      return refuse(c, accountRefusals.codeGone);
  }
}

/** Before the registration's body is read. */
async function registerWordToken(c: AppContext, next: () => Promise<void>): Promise<void> {
  requireAppWordToken(c, "register");
  await next();
}

// The profile fields go to their checks as sent: the phone number's check needs the database, the
// birthday's the day.
const registerFields = formFields({ UName: raw, Tel: raw, Sex: raw, Birthday: raw, City: raw });

function register(c: FieldsContext<typeof registerFields>): Response {
  const fields = c.req.valid("form");
  const server = c.get("server");
  const now = server.now();
  const student = {
    UName: checkName(fields.UName),
    Tel: checkNewTel(server.db, fields.Tel),
    Sex: checkSex(fields.Sex),
    Birthday: checkBirthday(fields.Birthday, now, true),
    City: checkCity(fields.City, defaultCity),
  };
  // A family that signs up by itself is a trial student of the first school, in no class: it is on
  // the school's list of trial students, and only the school makes it a pupil of one of its classes.
  const schoolId = firstSchoolId(server.db);
  if (schoolId === undefined) throw new Error("no school to register students in");
  // Counted once a registration would be made: a form sent back for a typo costs nothing.
  const verdict = server.limits.registerPerAddress.take(senderKey(c));
  if (!verdict.open) return refuse(c, limitRefusals.register(verdict.waitMs));
  const id = insertUser(
    server.db,
    { ...student, SchoolId: schoolId, UserRole: roles.trialStudent, ClassId: unassignedClassId },
    now,
  );
  return ok(c, { Id: id });
}

function changePassword(c: AppContext): Response {
  const user = requireUser(c);
  // Percent-decoded by the router; the raw address is never logged (see the app's error handler).
  const password = c.req.param("password") ?? "";
  const length = [...password].length;
  if (length < passwordChars.min || length > passwordChars.max) return refuse(c, accountRefusals.passwordLength);
  if (/\p{Cc}/u.test(password)) return refuse(c, accountRefusals.passwordControlChars);
  if (password.trim() === "") return refuse(c, accountRefusals.passwordBlank);
  setPasswordHash(c.get("server").db, user.UserId, md5Hex(password));
  return ok(c);
}

function parseMenus(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return [];
  }
}

function school(c: AppContext): Response {
  const user = requireUser(c);
  const row = findSchool(c.get("server").db, user.SchoolId);
  if (!row) return refuse(c, accountRefusals.noSchool);
  return ok(c, { Item: { SchoolId: row.SchoolId, SchoolName: row.SchoolName, Menus: parseMenus(row.Menus) } });
}

export function accountRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  routes.get("/account", signIn);
  routes.post("/account", accountQuery, (c) => {
    const query = c.req.valid("query");
    if (query.version !== undefined) return queryVersion(c);
    if (query.tel !== undefined) return resetByCode(c);
    return refuse(c, refusals.notFound);
  });
  routes.post("/account/:password", checkCaller, changePassword);
  // With `tel` the SMS code; without, a registration, whose form is read once its token is checked.
  routes.put(
    "/account",
    accountQuery,
    async (c, next) => (c.req.valid("query").tel !== undefined ? sendCode(c) : next()),
    registerWordToken,
    registerFields,
    register,
  );
  routes.get("/school", checkCaller, school);
  return routes;
}

/** One line or a list of lines. */
const lines: FieldParser<string[]> = (value) =>
  Array.isArray(value) ? value.map(textField) : value ? [textField(value)] : [];

const offerFields = formFields({ Url: text, CurVersion: text, Size: text, ChangeLog: lines, Os: text });

/** Only in test mode: the SMS code of a phone, and the version on offer. */
export function accountTestRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  routes.get("/sms", queryFields({ tel: text }), (c) => {
    const tel = normalizeMobile(c.req.valid("query").tel);
    const code = tel ? c.get("server").smsCodes.peek(tel) : undefined;
    return code ? ok(c, { Name: code }) : refuse(c, accountRefusals.codeGone);
  });
  routes.put("/version", offerFields, (c) => {
    const offer = c.req.valid("form");
    if (!offer.Url || !parseVersion(offer.CurVersion)) return refuse(c, accountRefusals.badVersion);
    writeVersionOffer(c.get("server").dataDir, offer);
    return ok(c);
  });
  routes.delete("/version", (c) => {
    writeVersionOffer(c.get("server").dataDir, undefined);
    return ok(c);
  });
  return routes;
}
