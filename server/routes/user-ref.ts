// The caller's referrer (resource `userref` with a fresh number in the id's place): the chat QR
// picture and the phone number of the user who brought the caller in; empty fields when nobody did.
import { Hono } from "hono";
import { checkCaller, requireUser } from "../auth.ts";
import type { AppContext, AppEnv } from "../context.ts";
import { ok } from "../reply.ts";

function getReferrer(c: AppContext): Response {
  const user = requireUser(c);
  const referrer = c
    .get("server")
    .db.prepare(
      `SELECT r.WxQr AS WxQr, r.Tel AS Tel FROM user_referrers x JOIN users r ON r.UserId = x.ReferrerId
       WHERE x.UserId = ?`,
    )
    .get(user.UserId) as { WxQr: string; Tel: string } | undefined;
  return ok(c, { Item: { WxQr: referrer?.WxQr ?? "", Tel: referrer?.Tel ?? "" } });
}

export function userRefRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  routes.get("/userref/:fresh{[0-9]+}", checkCaller, getReferrer);
  return routes;
}
