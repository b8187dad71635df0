// The pages of a work: the list in page order (GET /api/productpages/{productId}), a save
// (PUT /api/productpages/, `PageId` 0 adds a page at the end of the work `ProductId`) and a delete
// (DELETE /api/productpages/{pageId}). Only the work's author changes its pages, and a page names
// only pictures and recordings that the author uploaded; the form's addresses are ignored.
import { Hono } from "hono";
import { callerOf, checkCaller, requireUser } from "../accounts/auth.ts";
import type { AppContext, AppEnv } from "../core/context.ts";
import type { Db } from "../core/db.ts";
import { textField } from "../core/form.ts";
import { parseRecordId } from "../core/record-ids.ts";
import { ok, Refusal } from "../core/reply.ts";
import { type FieldParser, type FieldsContext, formFields, intOr, optionalInt, text } from "../core/route-fields.ts";
import type { ProductPageRow, UserRow } from "../core/schema.ts";
import { wasIssuedTo } from "../uploads/issued-uploads.ts";
import { requireOwnWork, requireVisibleWork, workRefusals } from "./product-access.ts";
import { pageRecord, productPages } from "./product-records.ts";
import { appendPage, deletePageRow, findPageRow, updatePage } from "./work-queries.ts";

function listPages(c: AppContext): Response {
  const db = c.get("server").db;
  const { product } = requireVisibleWork(db, callerOf(c), parseRecordId(c.req.param("id")));
  const origin = new URL(c.req.url).origin;
  return ok(c, { Items: productPages(db, product.ProductId).map((row) => pageRecord(origin, row)) });
}

function findPage(db: Db, pageId: number | undefined): ProductPageRow {
  const row = pageId !== undefined && pageId > 0 ? findPageRow(db, pageId) : undefined;
  if (!row) throw new Refusal(workRefusals.noPage);
  return row;
}

/** A file name the page keeps, or a new one that the author uploaded. */
function fileName(db: Db, actor: UserRow, sent: string, stored: string): string {
  if (sent === "" || sent === stored) return sent;
  if (!wasIssuedTo(db, "Product", sent, actor.UserId)) throw new Refusal(workRefusals.badFile);
  return sent;
}

/** Seconds of the page's span: a number of 0 or more, anything else 0. */
const seconds: FieldParser<number> = (value) => {
  const number = Number(textField(value));
  return Number.isFinite(number) && number >= 0 ? number : 0;
};

const saveFields = formFields({
  PageId: intOr(0),
  ProductId: optionalInt,
  PageImage: text,
  PageAudio: text,
  PageVideo: text,
  PageAudioStart: seconds,
  PageAudioEnd: seconds,
});

function savePage(c: FieldsContext<typeof saveFields>): Response {
  const actor = requireUser(c);
  const fields = c.req.valid("form");
  const db = c.get("server").db;
  const pageId = fields.PageId;
  const stored = pageId === 0 ? undefined : findPage(db, pageId);
  const { product } = requireOwnWork(db, actor, stored?.ProductId ?? fields.ProductId);
  // The audio field may be absent or empty: the page then has no sound.
  const page = {
    PageImage: fileName(db, actor, fields.PageImage, stored?.PageImage ?? ""),
    PageAudio: fileName(db, actor, fields.PageAudio, stored?.PageAudio ?? ""),
    PageVideo: fileName(db, actor, fields.PageVideo, stored?.PageVideo ?? ""),
    PageAudioStart: fields.PageAudioStart,
    PageAudioEnd: fields.PageAudioEnd,
  };
  if (stored) {
    updatePage(db, stored.PageId, page);
    return ok(c, { Id: stored.PageId });
  }
  return ok(c, { Id: appendPage(db, product.ProductId, page) });
}

function deletePage(c: AppContext): Response {
  const actor = requireUser(c);
  const db = c.get("server").db;
  const page = findPage(db, parseRecordId(c.req.param("id")));
  requireOwnWork(db, actor, page.ProductId);
  deletePageRow(db, page.PageId);
  return ok(c);
}

export function productPageRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  routes.put("/productpages", checkCaller, saveFields, savePage);
  routes.get("/productpages/:id", checkCaller, listPages);
  routes.delete("/productpages/:id", checkCaller, deletePage);
  return routes;
}
