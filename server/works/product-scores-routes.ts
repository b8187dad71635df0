// Views and stars of a work (PUT /api/productscores/ with `ProductId` and either `Viewed` 1 or
// `Flower` 1, 3 or 5), and whether the caller gave stars already
// (GET /api/productscores/{productId}?scoreType=1: `Id` the stars given, 0 for none). Stars are
// the header's user's, once per work; the form's `UserId` is not trusted.
import { Hono } from "hono";
import { callerOf, checkCaller, requireUser } from "../accounts/auth.ts";
import type { AppEnv } from "../core/context.ts";
import { parseRecordId } from "../core/record-ids.ts";
import { ok, Refusal } from "../core/reply.ts";
import { type FieldsContext, formFields, optionalInt, queryFields, sentInt } from "../core/route-fields.ts";
import { timestampText } from "../core/time.ts";
import { requireVisibleWork, workRefusals } from "./product-access.ts";
import { countView, flowersGiven as flowersGivenBy, giveFlowers } from "./work-queries.ts";

export const flowerCounts = [1, 3, 5] as const;

const scoreFields = formFields({ ProductId: optionalInt, Flower: sentInt, Viewed: optionalInt });

function score(c: FieldsContext<typeof scoreFields>): Response {
  const actor = requireUser(c);
  const fields = c.req.valid("form");
  const server = c.get("server");
  const db = server.db;
  // Visibility is settled before anything is written. An excellent work passes for everybody, yet
  // `requireUser` above has already demanded a signed-in user.
  const { product } = requireVisibleWork(db, callerOf(c), fields.ProductId);
  // Only undefined falls through to the view branch; null enters here and is refused as a bad star
  // count. When both fields are sent, `Flower` wins and no view is counted.
  if (fields.Flower !== undefined) {
    const flowers = fields.Flower;
    if (flowers === null || !(flowerCounts as readonly number[]).includes(flowers)) {
      throw new Refusal(workRefusals.badFlower);
    }
    // The refusal is thrown inside the transaction, so anything `giveFlowers` wrote before
    // answering false is rolled back.
    db.transaction(() => {
      if (!giveFlowers(db, product.ProductId, actor.UserId, flowers, timestampText(server.now())))
        throw new Refusal(workRefusals.flowerGiven);
    })();
    return ok(c);
  }
  // No check for repeats is made here: each request with `Viewed` 1 calls `countView`. Another
  // value, or neither field, ends in the refusal below.
  if (fields.Viewed === 1) {
    countView(db, product.ProductId);
    return ok(c);
  }
  throw new Refusal(workRefusals.badScore);
}

const givenFields = queryFields({ scoreType: optionalInt });

function flowersGiven(c: FieldsContext<typeof givenFields>): Response {
  const actor = requireUser(c);
  const db = c.get("server").db;
  // Checked before the work is looked up, so a missing `scoreType` is refused as unreadable even
  // when the work does not exist.
  if (c.req.valid("query").scoreType !== 1) throw new Refusal(workRefusals.badScore);
  const { product } = requireVisibleWork(db, callerOf(c), parseRecordId(c.req.param("id")));
  return ok(c, { Id: flowersGivenBy(db, product.ProductId, actor.UserId) });
}

export function productScoreRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  // The field parser must stand before its handler, because `c.req.valid` returns only what an
  // earlier validator in the chain has stored.
  routes.put("/productscores", checkCaller, scoreFields, score);
  routes.get("/productscores/:id", checkCaller, givenFields, flowersGiven);
  return routes;
}
