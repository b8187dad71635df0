// The push poll (resource `pushs`, spelled as the app calls it): the pushes waiting for the caller,
// each handed over once. A guest has none.
import { Hono } from "hono";
import { callerOf, checkCaller } from "../accounts/auth.ts";
import type { AppContext, AppEnv } from "../core/context.ts";
import { ok } from "../core/reply.ts";
import { takePushes } from "./pushes.ts";

function pollPushes(c: AppContext): Response {
  const caller = callerOf(c);
  if (caller.kind !== "user") return ok(c, { Items: [] });
  return ok(c, { Items: takePushes(c.get("server").db, caller.user.UserId) });
}

export function pushRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  routes.get("/pushs", checkCaller, pollPushes);
  return routes;
}
