// Friend relations between users of one school: an application from one user to another, accepted
// by the other into a friendship; either side may end it.
import { Hono } from "hono";
import { belongsToSchool, requireTargetUser, requireUserId, userRefusals } from "../accounts/access.ts";
import { checkCaller, requireUser } from "../accounts/auth.ts";
import { normalizeMobile } from "../accounts/phone.ts";
import { clientAddress, limitKey } from "../core/client-address.ts";
import type { AppContext, AppEnv } from "../core/context.ts";
import { ok, pagedList, Refusal, refuse } from "../core/reply.ts";
import { type FieldsContext, optionalInt, pagingOf, pagingSchema, queryFields, text } from "../core/route-fields.ts";
import type { UserRow } from "../core/schema.ts";
import { timestampText } from "../core/time.ts";
import { friendLookupRefusal, takeFriendLookup } from "./friend-lookups.ts";
import { acceptApplication, friendFilter, insertApplication, relation, removeRelation } from "./friend-queries.ts";
import { addKeyCondition, pagedUsers } from "./user-queries.ts";
import { publicRecord } from "./user-records.ts";
import { findUserByTel } from "./users.ts";

/**
 * Answers listing, status, application, acceptance and removal of friend relations, each from the
 * side of the signed-in user. Two users have no relation, an application with a direction, or a
 * friendship. Applying leads from none to an application, or turns the other side's waiting
 * application into a friendship; accepting does only the latter, and removing clears both kinds.
 * An application by phone number passes the lookup limits before the users are searched.
 */
export const friendRefusals = {
  self: "不能添加自己为好友",
  already: "你们已经是好友了",
  pending: "已申请，请等待对方通过",
  noApplication: "没有该好友申请",
  noRelation: "你们还不是好友",
} as const;

/** 0 none, 1 an application (either way), 2 friends. */
export const friendStatus = { none: 0, applied: 1, friends: 2 } as const;

const listFields = queryFields({ ...pagingSchema, FriendStatus: optionalInt, Key: text });

function listFriends(c: FieldsContext<typeof listFields>): Response {
  const user = requireUser(c);
  const query = c.req.valid("query");
  const paging = pagingOf(query);
  // Only the value 1 asks for applications; any other value, or none, lists the friends.
  const applications = query.FriendStatus === friendStatus.applied;
  // Status 1: the applications that wait for this user's answer.
  const filter = friendFilter(user.UserId, applications);
  // The key must be added before the query runs, since the same filter yields both the page and
  // the total.
  addKeyCondition(filter, query.Key);
  const { db } = c.get("server");
  const { rows, total } = pagedUsers(db, filter, paging);
  // The filter selects one kind of relation, so one status holds for all rows and need not be read
  // per row.
  const status = applications ? friendStatus.applied : friendStatus.friends;
  const items = rows.map((row) => ({ ...publicRecord(row), FriendStatus: status }));
  return ok(c, { Items: pagedList(items, paging.pageSize, total) });
}

/**
 * The direction is not told: when one user has applied to another, both read 1. Without a row the
 * answer is 0.
 */
function getStatus(c: AppContext): Response {
  const user = requireUser(c);
  const other = requireUserId(c.req.param("id"));
  const found = relation(c.get("server").db, user.UserId, other);
  return ok(c, { Id: found?.Status ?? friendStatus.none });
}

/**
 * The user applied to: by id, or by phone number when the id is 0, and always of the applicant's
 * school. Somebody outside it is answered as nobody, so that no lookup tells whether he exists.
 */
const applyFields = queryFields({ tel: text });

function applicationTarget(c: FieldsContext<typeof applyFields>, user: UserRow): UserRow {
  const server = c.get("server");
  let target: UserRow | undefined;
  // With any other id the phone number is ignored and no lookup is counted.
  if (c.req.param("id") !== "0") {
    target = requireTargetUser(c);
  } else {
    // Counted before the number is even normalized, so an unusable number costs a lookup too. With
    // 10 per user in an hour, trying numbers out soon ends in the refusal that names the waiting
    // time.
    const verdict = takeFriendLookup(server, user.UserId, limitKey(clientAddress(c)));
    if (!verdict.open) throw new Refusal(friendLookupRefusal(verdict.waitMs));
    const tel = normalizeMobile(c.req.valid("query").tel);
    // A number that cannot be normalized skips the search and ends in the same refusal as an
    // unknown one.
    target = tel ? findUserByTel(server.db, tel) : undefined;
  }
  // Membership is asked in both directions, and failing either one looks the same to the applicant
  // as a number nobody has.
  if (!target || !belongsToSchool(user, target.SchoolId) || !belongsToSchool(target, user.SchoolId)) {
    throw new Refusal(userRefusals.noUser);
  }
  return target;
}

function apply(c: FieldsContext<typeof applyFields>): Response {
  const user = requireUser(c);
  const target = applicationTarget(c, user);
  // Tested on the found user and not on the path, so that applying to one's own phone number is
  // caught as well as to one's own id.
  if (target.UserId === user.UserId) return refuse(c, friendRefusals.self);
  const server = c.get("server");
  const found = relation(server.db, user.UserId, target.UserId);
  // Must come before the next test: accepting changes only Status and keeps ApplicantId, so the
  // friend who once applied would otherwise be told that his application is still pending.
  if (found?.Status === friendStatus.friends) return refuse(c, friendRefusals.already);
  if (found?.ApplicantId === user.UserId) return refuse(c, friendRefusals.pending);
  if (found) {
    // The other side had applied already: the two are friends now.
    acceptApplication(server.db, target.UserId, user.UserId);
  } else {
    insertApplication(server.db, user.UserId, target.UserId, timestampText(server.now()));
  }
  return ok(c, { Id: target.UserId });
}

function accept(c: AppContext): Response {
  const user = requireUser(c);
  const applicant = requireUserId(c.req.param("id"));
  // The caller stands as the target, so nobody can accept an application he made himself.
  const changed = acceptApplication(c.get("server").db, applicant, user.UserId);
  return changed ? ok(c, { Id: applicant }) : refuse(c, friendRefusals.noApplication);
}

/**
 * Either side may call this in either state: it ends a friendship, withdraws one's own application
 * or turns down the other's.
 */
function remove(c: AppContext): Response {
  const user = requireUser(c);
  const other = requireUserId(c.req.param("id"));
  const changed = removeRelation(c.get("server").db, user.UserId, other);
  return changed ? ok(c, { Id: other }) : refuse(c, friendRefusals.noRelation);
}

export function friendRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  routes.get("/userfriends", checkCaller, listFields, listFriends);
  routes.get("/userfriends/:id", checkCaller, getStatus);
  // The handler reads the validated query, so applyFields has to run before it.
  routes.put("/userfriends/:id", checkCaller, applyFields, apply);
  routes.post("/userfriends/:id", checkCaller, accept);
  routes.delete("/userfriends/:id", checkCaller, remove);
  return routes;
}
