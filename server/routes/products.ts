// The works resource, as far as the share sheet uses it: whether a user's reading activity or
// reading is already a work (GET /api/products/{id}?userId=…&prodType=…), and copying one into
// the user's works (POST, same address). `prodType`: 1 a reading activity's content, 2 a reading of
// a lesson; the share sheet checks activities with 4, which counts as 1 here.
import { Hono } from "hono";
import { requireTargetUser, requireUserId } from "../access.ts";
import { checkCaller, isManagement, isStaff, requireUser, sameSchool } from "../auth.ts";
import { shareAClass } from "../class-members.ts";
import type { AppContext, AppEnv } from "../context.ts";
import type { Db } from "../db.ts";
import { intField, readQuery, textField } from "../form.ts";
import { parseRecordId } from "../record-ids.ts";
import { ok, Refusal, refusals, refuse } from "../reply.ts";
import type { ProductRow, UserRow } from "../schema.ts";
import { timestampText } from "../time.ts";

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
  exists: (db, itemId, author) =>
    db.prepare("SELECT 1 FROM hw_contents WHERE HwContentId = ? AND UserId = ?").get(itemId, author.UserId) !==
    undefined,
};
const readingSource: Source = {
  SourceType: 2,
  ProductType: "阅读作品",
  exists: (db, itemId) => db.prepare("SELECT 1 FROM book_lessons WHERE LessonId = ?").get(itemId) !== undefined,
};

const checkedSources: Readonly<Record<number, Source>> = { 1: activitySource, 2: readingSource, 4: activitySource };
const copiedSources: Readonly<Record<number, Source>> = { 1: activitySource, 2: readingSource };

/** The user themselves, or staff of their class (the school's management for any of its students). */
export function mayActForStudent(db: Db, actor: UserRow, author: UserRow): boolean {
  if (actor.UserId === author.UserId) return true;
  if (!isStaff(actor) || isStaff(author) || !sameSchool(actor, author.SchoolId)) return false;
  return isManagement(actor) || shareAClass(db, actor.UserId, author.UserId);
}

interface ItemQuery {
  author: UserRow;
  itemId: number;
  source: Source;
}

function readItemQuery(c: AppContext, sources: Readonly<Record<number, Source>>): ItemQuery {
  const actor = requireUser(c);
  const query = readQuery(c);
  const itemId = parseRecordId(c.req.param("id"));
  if (itemId === undefined || itemId === 0) throw new Refusal(productRefusals.badItem);
  const prodType = intField(query.prodType);
  const source = prodType !== undefined && Object.hasOwn(sources, prodType) ? sources[prodType] : undefined;
  if (!source) throw new Refusal(refusals.unreadable);
  const author = requireTargetUser(c, requireUserId(textField(query.userId)));
  const { db } = c.get("server");
  if (!mayActForStudent(db, actor, author)) throw new Refusal(refusals.noRight);
  return { author, itemId, source };
}

function findCopy(db: Db, { author, itemId, source }: ItemQuery): ProductRow | undefined {
  return db
    .prepare("SELECT * FROM products WHERE UserId = ? AND SourceType = ? AND SourceId = ?")
    .get(author.UserId, source.SourceType, itemId) as ProductRow | undefined;
}

function checkShared(c: AppContext): Response {
  // The single-work read without a `prodType` belongs to the works client, not built here yet.
  if (readQuery(c).prodType === undefined) return refuse(c, refusals.notFound);
  const item = readItemQuery(c, checkedSources);
  return ok(c, { Id: findCopy(c.get("server").db, item)?.ProductId ?? 0 });
}

function copyToProducts(c: AppContext): Response {
  const item = readItemQuery(c, copiedSources);
  const server = c.get("server");
  const db = server.db;
  // A second copy of the same item answers the first one's work.
  const id = db.transaction(() => {
    const existing = findCopy(db, item);
    if (existing) return existing.ProductId;
    // Nothing to copy: an activity content that is not the author's, a lesson that is none.
    if (!item.source.exists(db, item.itemId, item.author)) throw new Refusal(productRefusals.badItem);
    return Number(
      db
        .prepare(
          `INSERT INTO products (UserId, ProductType, ProductTime, SourceType, SourceId)
           VALUES (?, ?, ?, ?, ?)`,
        )
        .run(
          item.author.UserId,
          item.source.ProductType,
          timestampText(server.now()),
          item.source.SourceType,
          item.itemId,
        ).lastInsertRowid,
    );
  })();
  return ok(c, { Id: id });
}

export function productRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  routes.get("/products/:id", checkCaller, checkShared);
  routes.post("/products/:id", checkCaller, copyToProducts);
  return routes;
}
