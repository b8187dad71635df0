// Referrals: the users the signed-in user brought in (GET /api/userref/, page by page, with a
// search key) and the user's own referrer (GET /api/userref/{anything}). Only the header user's own
// record is answered: another user's referrals are refused.
import { Hono } from "hono";
import { checkCaller, requireUser } from "../accounts/auth.ts";
import type { AppContext, AppEnv } from "../core/context.ts";
import { intField, readPaging, readQuery, textField } from "../core/form.ts";
import { ok, pagedList, Refusal, refusals } from "../core/reply.ts";
import { containsPattern } from "../library/library-queries.ts";

interface RefRow {
  IconUrl: string;
  UName: string;
  Tel: string;
  CreateTime: string;
  RefStatus: number;
}

function listRefs(c: AppContext): Response {
  const user = requireUser(c);
  const query = readQuery(c);
  const asked = textField(query.UserId);
  if (asked !== "" && intField(asked) !== user.UserId) throw new Refusal(refusals.noRight);
  const paging = readPaging(query);
  const key = textField(query.Key).trim();
  const conditions = ["r.ReferrerId = @referrer"];
  if (key) conditions.push("(u.UName LIKE @key ESCAPE '\\' OR u.Tel LIKE @key ESCAPE '\\')");
  const where = conditions.join(" AND ");
  const params = { referrer: user.UserId, key: containsPattern(key), limit: paging.pageSize, offset: paging.offset };
  const db = c.get("server").db;
  const { total } = db
    .prepare(`SELECT COUNT(*) AS total FROM user_refs r JOIN users u ON u.UserId = r.UserId WHERE ${where}`)
    .get(params) as { total: number };
  const rows = db
    .prepare(
      `SELECT u.IconUrl, u.UName, u.Tel, r.CreatedAt AS CreateTime, r.RefStatus
       FROM user_refs r JOIN users u ON u.UserId = r.UserId
       WHERE ${where} ORDER BY r.CreatedAt DESC, r.UserId DESC LIMIT @limit OFFSET @offset`,
    )
    .all(params) as RefRow[];
  return ok(c, { Items: pagedList(rows, paging.page, paging.pageSize, total) });
}

function ownReferrer(c: AppContext): Response {
  const user = requireUser(c);
  const row = c
    .get("server")
    .db.prepare("SELECT u.WxQr, u.Tel FROM user_refs r JOIN users u ON u.UserId = r.ReferrerId WHERE r.UserId = ?")
    .get(user.UserId) as { WxQr: string; Tel: string } | undefined;
  return ok(c, { Item: row ?? {} });
}

/** Mounted under the REST root. */
export function userRefRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  routes.get("/userref", checkCaller, listRefs);
  routes.get("/userref/:id", checkCaller, ownReferrer);
  return routes;
}
