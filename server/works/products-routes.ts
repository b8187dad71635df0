// The works resource: the lists (GET /api/products/), one work (GET /api/products/{id}), a save
// (PUT /api/products/, `ProductId` 0 makes a new work of the caller), a delete, and the excellent
// mark turned over (POST /api/products/{id}). With a query the single address serves the share
// sheet instead: whether a user's reading activity or reading is already a work
// (GET /api/products/{id}?userId=…&prodType=…), and copying one into the user's works (POST, same
// address). `prodType`: 1 a reading activity's content, 2 a reading of a lesson; the share sheet
// checks activities with 4, which counts as 1 here.
import { Hono } from "hono";
import { belongsToSchool, mayManageUser, requireTargetUser, requireUserId } from "../accounts/access.ts";
import { callerOf, checkCaller, isStaff, requireUser } from "../accounts/auth.ts";
import type { AppContext, AppEnv } from "../core/context.ts";
import type { Db } from "../core/db.ts";
import { parseRecordId } from "../core/record-ids.ts";
import { ok, pagedList, Refusal, refusals } from "../core/reply.ts";
import {
  type FieldsContext,
  flag,
  formFields,
  intOr,
  optionalInt,
  pagingOf,
  pagingSchema,
  queryFields,
  text,
} from "../core/route-fields.ts";
import type { ProductRow, UserRow } from "../core/schema.ts";
import { boundedText } from "../core/text-limits.ts";
import { timestampText } from "../core/time.ts";
import { queueExcellentWorkPushes } from "../notices/pushes.ts";
import { wasIssuedTo } from "../uploads/issued-uploads.ts";
import { findWork, requireOwnWork, requireStarRight, requireVisibleWork, workRefusals } from "./product-access.ts";
import { type ProductListRow, productRecord } from "./product-records.ts";
import {
  deleteWork,
  findCopy as findCopyRow,
  insertCopy,
  insertWork,
  isOwnActivityContent,
  lessonExists,
  turnStarMark,
  updateWork,
  type WorkFilter,
  workListRow,
  workPage,
} from "./work-queries.ts";

export const productRefusals = {
  badItem: "作品来源不存在",
} as const;

interface Source {
  SourceType: number;
  ProductType: string;
  /** Whether the item exists as the author's to copy. */
  exists(db: Db, itemId: number, author: UserRow): boolean;
}

const activitySource: Source = {
  SourceType: 1,
  ProductType: "作业作品",
  exists: (db, itemId, author) => isOwnActivityContent(db, itemId, author.UserId),
};
const readingSource: Source = {
  SourceType: 2,
  ProductType: "阅读作品",
  exists: (db, itemId) => lessonExists(db, itemId),
};

const checkedSources: Readonly<Record<number, Source>> = { 1: activitySource, 2: readingSource, 4: activitySource };
const copiedSources: Readonly<Record<number, Source>> = { 1: activitySource, 2: readingSource };

/** The user themselves, or staff of their class (the school's management for any of its students). */
export function mayActForStudent(db: Db, actor: UserRow, author: UserRow): boolean {
  if (actor.UserId === author.UserId) return true;
  return !isStaff(author) && mayManageUser(db, actor, author);
}

interface ItemQuery {
  author: UserRow;
  itemId: number;
  source: Source;
}

// The share sheet's query; the works client's calls of the same address send none.
const itemFields = queryFields({ prodType: optionalInt, userId: text });
type ItemContext = FieldsContext<typeof itemFields>;

function readItemQuery(c: ItemContext, sources: Readonly<Record<number, Source>>): ItemQuery {
  const actor = requireUser(c);
  const query = c.req.valid("query");
  const itemId = parseRecordId(c.req.param("id"));
  if (itemId === undefined || itemId === 0) throw new Refusal(productRefusals.badItem);
  const prodType = query.prodType;
  const source = prodType !== undefined && Object.hasOwn(sources, prodType) ? sources[prodType] : undefined;
  if (!source) throw new Refusal(refusals.unreadable);
  const author = requireTargetUser(c, requireUserId(query.userId));
  const { db } = c.get("server");
  if (!mayActForStudent(db, actor, author)) throw new Refusal(refusals.noRight);
  return { author, itemId, source };
}

function findCopy(db: Db, { author, itemId, source }: ItemQuery): ProductRow | undefined {
  return findCopyRow(db, author.UserId, source.SourceType, itemId);
}

/** The share sheet's calls carry a query; the works client's calls of the same address none. */
const hasQuery = (c: AppContext) => new URL(c.req.url).search.length > 1;

function checkShared(c: ItemContext): Response {
  const item = readItemQuery(c, checkedSources);
  return ok(c, { Id: findCopy(c.get("server").db, item)?.ProductId ?? 0 });
}

function copyToProducts(c: ItemContext): Response {
  const item = readItemQuery(c, copiedSources);
  const server = c.get("server");
  const db = server.db;
  // A second copy of the same item answers the first one's work.
  const id = db.transaction(() => {
    const existing = findCopy(db, item);
    if (existing) return existing.ProductId;
    // Nothing to copy: an activity content that is not the author's, a lesson that is none.
    if (!item.source.exists(db, item.itemId, item.author)) throw new Refusal(productRefusals.badItem);
    const copy = {
      userId: item.author.UserId,
      productType: item.source.ProductType,
      sourceType: item.source.SourceType,
      sourceId: item.itemId,
    };
    return insertCopy(db, copy, timestampText(server.now()));
  })();
  return ok(c, { Id: id });
}

function recordsOf(c: AppContext, rows: ProductListRow[]) {
  const server = c.get("server");
  const origin = new URL(c.req.url).origin;
  const now = server.now();
  return rows.map((row) => {
    const { author } = findWork(server.db, row.ProductId);
    return productRecord(server.db, origin, row, author, now);
  });
}

/**
 * The excellent works for everybody; any other list for a signed-in user, of the own school. A
 * made work that was never saved (no title yet) is listed nowhere.
 */
const listFields = queryFields({
  ...pagingSchema,
  IsStar: flag,
  // An id that is empty or no whole number filters nothing.
  UserId: optionalInt,
  ClassId: optionalInt,
  Key: text,
});

function listProducts(c: FieldsContext<typeof listFields>): Response {
  const query = c.req.valid("query");
  const paging = pagingOf(query);
  const filter: WorkFilter = {
    excellent: query.IsStar,
    userId: query.UserId,
    classId: query.ClassId,
    key: query.Key.trim(),
  };
  if (!filter.excellent) {
    const user = requireUser(c);
    // A trial student, who has only signed up, lists his own works and the excellent ones.
    if (belongsToSchool(user, user.SchoolId)) filter.schoolId = user.SchoolId;
    else filter.authorId = user.UserId;
  }
  const { rows, total } = workPage(c.get("server").db, filter, paging.pageSize, paging.offset);
  return ok(c, { Items: pagedList(recordsOf(c, rows), paging.pageSize, total) });
}

function readWork(c: ItemContext): Response {
  if (hasQuery(c)) return checkShared(c);
  const db = c.get("server").db;
  const { product } = requireVisibleWork(db, callerOf(c), parseRecordId(c.req.param("id")));
  return ok(c, { Item: recordsOf(c, [workListRow(db, product.ProductId)])[0] });
}

function markStar(c: ItemContext): Response {
  if (hasQuery(c)) return copyToProducts(c);
  const actor = requireUser(c);
  const db = c.get("server").db;
  const { product } = requireStarRight(db, actor, parseRecordId(c.req.param("id")));
  db.transaction(() => {
    turnStarMark(db, product.ProductId);
    if (!product.IsStar) queueExcellentWorkPushes(db, product.ProductId, actor.UserId, c.get("server").now());
  })();
  return ok(c);
}

/** A cover name must be one the caller uploaded; the stored one may stay. */
function coverName(db: Db, actor: UserRow, sent: string, stored: string): string {
  if (sent === "" || sent === stored) return sent;
  if (!wasIssuedTo(db, "Product", sent, actor.UserId)) throw new Refusal(workRefusals.badFile);
  return sent;
}

/** Only the work's own fields are read; the form's addresses and counters are the server's. */
const saveFields = formFields({
  ProductId: intOr(0),
  ProductName: boundedText("workTitle", { oneLine: true }),
  ProductImage: text,
});

async function saveProduct(c: FieldsContext<typeof saveFields>): Promise<Response> {
  const actor = requireUser(c);
  const fields = c.req.valid("form");
  const server = c.get("server");
  const db = server.db;
  const productId = fields.ProductId;
  const name = fields.ProductName;
  if (productId === 0) {
    const image = coverName(db, actor, fields.ProductImage, "");
    return ok(c, { Id: insertWork(db, actor.UserId, name, image, timestampText(server.now())) });
  }
  const { product } = requireOwnWork(db, actor, productId);
  const image = coverName(db, actor, fields.ProductImage, product.ProductImage);
  updateWork(db, product.ProductId, name, image);
  return ok(c, { Id: product.ProductId });
}

function deleteProduct(c: AppContext): Response {
  const actor = requireUser(c);
  const db = c.get("server").db;
  const { product } = requireOwnWork(db, actor, parseRecordId(c.req.param("id")));
  deleteWork(db, product.ProductId);
  return ok(c);
}

export function productRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  routes.get("/products", checkCaller, listFields, listProducts);
  routes.put("/products", checkCaller, saveFields, saveProduct);
  routes.get("/products/:id", checkCaller, itemFields, readWork);
  routes.post("/products/:id", checkCaller, itemFields, markStar);
  routes.delete("/products/:id", checkCaller, deleteProduct);
  return routes;
}
