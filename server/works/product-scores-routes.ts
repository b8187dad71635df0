// Views and stars of a work (PUT /api/productscores/ with `ProductId` and either `Viewed` 1 or
// `Flower` 1, 3 or 5), and whether the caller gave stars already
// (GET /api/productscores/{productId}?scoreType=1: `Id` the stars given, 0 for none). Stars are
// the header's user's, once per work; the form's `UserId` is not trusted.
import { Hono } from "hono";
import { callerOf, checkCaller, requireUser } from "../accounts/auth.ts";
import type { AppContext, AppEnv } from "../core/context.ts";
import { intField, readForm, readQuery } from "../core/form.ts";
import { parseRecordId } from "../core/record-ids.ts";
import { ok, Refusal } from "../core/reply.ts";
import { timestampText } from "../core/time.ts";
import { requireVisibleWork, workRefusals } from "./product-access.ts";

export const flowerCounts = [1, 3, 5] as const;

async function score(c: AppContext): Promise<Response> {
  const actor = requireUser(c);
  const fields = await readForm(c);
  const server = c.get("server");
  const db = server.db;
  const { product } = requireVisibleWork(db, callerOf(c), intField(fields.ProductId));
  if (fields.Flower !== undefined) {
    const flowers = intField(fields.Flower);
    if (flowers === undefined || !(flowerCounts as readonly number[]).includes(flowers)) {
      throw new Refusal(workRefusals.badFlower);
    }
    db.transaction(() => {
      const given = db
        .prepare("INSERT OR IGNORE INTO product_flowers (ProductId, UserId, Flowers, GivenAt) VALUES (?, ?, ?, ?)")
        .run(product.ProductId, actor.UserId, flowers, timestampText(server.now()));
      if (given.changes === 0) throw new Refusal(workRefusals.flowerGiven);
      db.prepare("UPDATE products SET Flowers = Flowers + ? WHERE ProductId = ?").run(flowers, product.ProductId);
    })();
    return ok(c);
  }
  if (intField(fields.Viewed) === 1) {
    db.prepare("UPDATE products SET Viewed = Viewed + 1 WHERE ProductId = ?").run(product.ProductId);
    return ok(c);
  }
  throw new Refusal(workRefusals.badScore);
}

function flowersGiven(c: AppContext): Response {
  const actor = requireUser(c);
  const db = c.get("server").db;
  if (intField(readQuery(c).scoreType) !== 1) throw new Refusal(workRefusals.badScore);
  const { product } = requireVisibleWork(db, callerOf(c), parseRecordId(c.req.param("id")));
  const row = db
    .prepare("SELECT Flowers FROM product_flowers WHERE ProductId = ? AND UserId = ?")
    .get(product.ProductId, actor.UserId) as { Flowers: number } | undefined;
  return ok(c, { Id: row?.Flowers ?? 0 });
}

export function productScoreRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  routes.put("/productscores", checkCaller, score);
  routes.get("/productscores/:id", checkCaller, flowersGiven);
  return routes;
}
