// Referrals: the users the signed-in user brought in (GET /api/userref/, page by page, with a
// search key) and the user's own referrer (GET /api/userref/{anything}). Only the header user's own
// record is answered: another user's referrals are refused.
import { Hono } from "hono";
import { checkCaller, requireUser } from "../accounts/auth.ts";
import type { AppContext, AppEnv } from "../core/context.ts";
import { intField } from "../core/form.ts";
import { ok, pagedList, Refusal, refusals } from "../core/reply.ts";
import { type FieldsContext, pagingOf, pagingSchema, queryFields, text } from "../core/route-fields.ts";
import { referralPage, referrerOf } from "./ref-queries.ts";

const listFields = queryFields({ ...pagingSchema, UserId: text, Key: text });

function listRefs(c: FieldsContext<typeof listFields>): Response {
  const user = requireUser(c);
  const query = c.req.valid("query");
  if (query.UserId !== "" && intField(query.UserId) !== user.UserId) throw new Refusal(refusals.noRight);
  const paging = pagingOf(query);
  const key = query.Key.trim();
  const { rows, total } = referralPage(c.get("server").db, user.UserId, key, paging.pageSize, paging.offset);
  return ok(c, { Items: pagedList(rows, paging.pageSize, total) });
}

function ownReferrer(c: AppContext): Response {
  const user = requireUser(c);
  const row = referrerOf(c.get("server").db, user.UserId);
  return ok(c, { Item: row ?? {} });
}

/** Mounted under the REST root. */
export function userRefRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  routes.get("/userref", checkCaller, listFields, listRefs);
  routes.get("/userref/:id", checkCaller, ownReferrer);
  return routes;
}
