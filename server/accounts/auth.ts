// The header check of every resource: `uid`, `mac` (the device hash) and `tkn` against the token
// scheme. A user's token is MD5(password hash + device hash); a guest's is MD5(MD5(day) + device hash).
import { timingSafeEqual } from "node:crypto";
import { addDays } from "date-fns";
import type { MiddlewareHandler } from "hono";
import { isManagementRole, isPrincipalRole, isStaffRole } from "../../protocol/roles.ts";
import { buildToken, md5Hex } from "../../protocol/token.ts";
import { limitRefusals } from "../core/attempt-limits.ts";
import { clientAddress, limitKey } from "../core/client-address.ts";
import type { AppContext, AppEnv, Caller, ServerContext } from "../core/context.ts";
import { Refusal, refusals, refuse } from "../core/reply.ts";
import type { UserRow } from "../core/schema.ts";
import { dayText } from "../core/time.ts";
import { findUserById } from "../people/users.ts";

export const guestUid = "-9999";

// The app keeps the guest token of the day it started, and the phone's time zone may differ from ours.
const guestDaysBack = 7;
const guestDaysAhead = 1;

const readMethods = new Set(["GET", "HEAD"]);

export interface CallerHeaders {
  uid: string;
  mac: string;
  tkn: string;
}

export function callerHeaders(c: AppContext): CallerHeaders {
  return { uid: c.req.header("uid") ?? "", mac: c.req.header("mac") ?? "", tkn: c.req.header("tkn") ?? "" };
}

export function sameToken(sent: string, expected: string): boolean {
  const a = Buffer.from(sent);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** A user id as sent in a header or address: strictly decimal digits, above 0. */
export function parseUserId(text: string): number | undefined {
  if (!/^[1-9]\d{0,14}$/.test(text)) return undefined;
  return Number(text);
}

export function guestTokens(mac: string, now: Date): string[] {
  const tokens: string[] = [];
  for (let offset = -guestDaysBack; offset <= guestDaysAhead; offset++) {
    tokens.push(buildToken(md5Hex(dayText(addDays(now, offset))), mac));
  }
  return tokens;
}

/** Who sent the headers, or undefined when they prove nobody. */
export function identifyCaller(server: ServerContext, headers: CallerHeaders): Caller | undefined {
  const { uid, mac, tkn } = headers;
  if (!mac || !tkn) return undefined;
  if (uid === guestUid) {
    return guestTokens(mac, server.now()).some((token) => sameToken(tkn, token)) ? { kind: "guest" } : undefined;
  }
  const userId = parseUserId(uid);
  if (userId === undefined) return undefined;
  const user = findUserById(server.db, userId);
  if (!user || !sameToken(tkn, buildToken(user.PasswordHash, mac))) return undefined;
  return { kind: "user", user };
}

/**
 * The account under which the header check counts bad tokens: a user id, the guests of the address
 * (whose tokens anyone can make: one phone's wrong clock must not pause every guest), or any other.
 */
function tokenAccount(uid: string, address: string): string {
  if (uid === guestUid) return `guests at ${address}`;
  const userId = parseUserId(uid);
  return userId === undefined ? "no user" : String(userId);
}

/**
 * Middleware of every resource route: refuses unproven senders and guests' writes, meters each
 * caller's calls, sets `caller`.
 */
export const checkCaller: MiddlewareHandler<AppEnv> = async (c, next) => {
  const server = c.get("server");
  const { limits } = server;
  const headers = callerHeaders(c);
  const address = limitKey(clientAddress(c));
  const account = tokenAccount(headers.uid, address);
  const userId = parseUserId(headers.uid);
  const knownPhone = limits.knownPhones.knownPhone(userId, headers.mac);
  // A closed limit answers before the token is checked, so that a pause gives nothing away.
  const verdict = limits.token.check(account, address, knownPhone);
  if (!verdict.open) return refuse(c, limitRefusals.token(verdict.waitMs));
  const caller = identifyCaller(server, headers);
  if (!caller) {
    limits.token.fail(account, address, knownPhone);
    return refuse(c, refusals.signInAgain);
  }
  if (caller.kind === "user") {
    limits.token.succeed(account, address, knownPhone);
    limits.knownPhones.remember(caller.user.UserId, headers.mac);
  }
  const metered = limits.calls.take(caller.kind === "user" ? `user ${caller.user.UserId}` : `guests@${address}`);
  if (!metered.open) return refuseTooOften(c, metered.waitMs);
  if (caller.kind === "guest" && !readMethods.has(c.req.method)) return refuse(c, refusals.signInFirst);
  c.set("caller", caller);
  await next();
};

/** HTTP 429 with the envelope and the seconds to wait in `Retry-After`. */
export function refuseTooOften(c: AppContext, waitMs: number): Response {
  c.header("Retry-After", String(Math.max(1, Math.ceil(waitMs / 1000))));
  return c.json({ Code: 0, Error: limitRefusals.calls(waitMs) }, 429);
}

export function callerOf(c: AppContext): Caller {
  const caller = c.get("caller");
  if (!caller) throw new Error("the route reads the caller without the header check");
  return caller;
}

/** The signed-in user of the request; a guest is refused. */
export function requireUser(c: AppContext): UserRow {
  const caller = callerOf(c);
  if (caller.kind !== "user") throw new Refusal(refusals.signInFirst);
  return caller.user;
}

export const isStaff = (user: Pick<UserRow, "UserRole">): boolean => isStaffRole(user.UserRole);
export const isManagement = (user: Pick<UserRow, "UserRole">): boolean => isManagementRole(user.UserRole);
export const isPrincipal = (user: Pick<UserRow, "UserRole">): boolean => isPrincipalRole(user.UserRole);

function requireRole(c: AppContext, allowed: (user: UserRow) => boolean): UserRow {
  const user = requireUser(c);
  if (!allowed(user)) throw new Refusal(refusals.noRight);
  return user;
}

export const requireStaff = (c: AppContext): UserRow => requireRole(c, isStaff);
export const requireManagement = (c: AppContext): UserRow => requireRole(c, isManagement);
export const requirePrincipal = (c: AppContext): UserRow => requireRole(c, isPrincipal);

export function sameSchool(user: Pick<UserRow, "SchoolId">, schoolId: number | null | undefined): boolean {
  return user.SchoolId !== null && user.SchoolId === schoolId;
}

/** Refuses unless the record (a user, a class, ...) belongs to the user's school. */
export function requireSameSchool(user: Pick<UserRow, "SchoolId">, record: { SchoolId: number | null } | undefined) {
  if (!record || !sameSchool(user, record.SchoolId)) throw new Refusal(refusals.noRight);
}

export type AppWord = "version" | "register";

/** The token of the calls made before a sign-in: MD5(code word + device hash). */
export function hasAppWordToken(c: AppContext, word: AppWord): boolean {
  const server = c.get("server");
  const { mac, tkn } = callerHeaders(c);
  if (!mac || !tkn) return false;
  return sameToken(tkn, buildToken(word === "version" ? server.versionWord : server.registerWord, mac));
}

export function requireAppWordToken(c: AppContext, word: AppWord): void {
  if (!hasAppWordToken(c, word)) throw new Refusal(refusals.badAppToken);
}
