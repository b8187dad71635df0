// The works resource: the lists (GET /api/products/), one work (GET /api/products/{id}), a save
// (PUT /api/products/, `ProductId` 0 makes a new work of the caller), a delete, and the excellent
// mark turned over (POST /api/products/{id}). With a query the single address serves the share
// sheet instead: whether a user's reading activity or reading is already a work
// (GET /api/products/{id}?userId=…&prodType=…), and copying one into the user's works (POST, same
// address). `prodType`: 1 a reading activity's content, 2 a reading of a lesson; the share sheet
// checks activities with 4, which counts as 1 here.
import { Hono } from "hono";
import { mayManageUser, requireTargetUser, requireUserId } from "../accounts/access.ts";
import { callerOf, checkCaller, isStaff, requireUser } from "../accounts/auth.ts";
import type { AppContext, AppEnv } from "../core/context.ts";
import type { Db } from "../core/db.ts";
import { type FormFields, intField, readPaging, readQuery, textField } from "../core/form.ts";
import { parseRecordId } from "../core/record-ids.ts";
import { ok, pagedList, Refusal, refusals } from "../core/reply.ts";
import { type FieldsContext, formFields, intOr, text } from "../core/route-fields.ts";
import type { ProductRow, UserRow } from "../core/schema.ts";
import { boundedText } from "../core/text-limits.ts";
import { timestampText } from "../core/time.ts";
import { containsPattern } from "../library/library-queries.ts";
import { queueExcellentWorkPushes } from "../notices/pushes.ts";
import { wasIssuedTo } from "../uploads/issued-uploads.ts";
import { findWork, requireOwnWork, requireStarRight, requireVisibleWork, workRefusals } from "./product-access.ts";
import { type ProductListRow, productRecord } from "./product-records.ts";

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
  return !isStaff(author) && mayManageUser(db, actor, author);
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

/** The share sheet's calls carry a query; the works client's calls of the same address none. */
const hasQuery = (c: AppContext) => new URL(c.req.url).search.length > 1;

function checkShared(c: AppContext): Response {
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

const workColumns = `p.*, COALESCE(l.LessonName, NULLIF(hc.HwContentName, ''), h.HwName) AS SourceName,
  l.ImageUrl AS SourceImage`;
const workJoins = `FROM products p JOIN users u ON u.UserId = p.UserId
  LEFT JOIN book_lessons l ON p.SourceType = 2 AND l.LessonId = p.SourceId
  LEFT JOIN hw_contents hc ON p.SourceType = 1 AND hc.HwContentId = p.SourceId
  LEFT JOIN homeworks h ON h.HwId = hc.HwId`;

function recordsOf(c: AppContext, rows: ProductListRow[]) {
  const server = c.get("server");
  const origin = new URL(c.req.url).origin;
  const now = server.now();
  return rows.map((row) => {
    const { author } = findWork(server.db, row.ProductId);
    return productRecord(server.db, origin, row, author, now);
  });
}

const isTrue = (value: FormFields[string] | undefined) => {
  const text = textField(value).toLowerCase();
  return text === "true" || text === "1";
};

/**
 * The excellent works for everybody; any other list for a signed-in user, of the own school. A
 * made work that was never saved (no title yet) is listed nowhere.
 */
function listProducts(c: AppContext): Response {
  const query = readQuery(c);
  const paging = readPaging(query);
  const conditions = ["NOT (p.SourceType = 0 AND p.ProductName = '')"];
  const values: unknown[] = [];
  if (isTrue(query.IsStar)) {
    conditions.push("p.IsStar = 1");
  } else {
    const user = requireUser(c);
    conditions.push("u.SchoolId IS ?");
    values.push(user.SchoolId);
  }
  const userId = intField(query.UserId);
  if (textField(query.UserId) !== "" && userId !== undefined) {
    conditions.push("p.UserId = ?");
    values.push(userId);
  }
  const classId = intField(query.ClassId);
  if (textField(query.ClassId) !== "" && classId !== undefined) {
    conditions.push("p.UserId IN (SELECT UserId FROM class_members WHERE ClassId = ?)");
    values.push(classId);
  }
  const key = textField(query.Key).trim();
  if (key !== "") {
    conditions.push("p.ProductName LIKE ? ESCAPE '\\'");
    values.push(containsPattern(key));
  }
  const where = `WHERE ${conditions.join(" AND ")}`;
  const db = c.get("server").db;
  const total = (db.prepare(`SELECT COUNT(*) AS n ${workJoins} ${where}`).get(...values) as { n: number }).n;
  const rows = db
    .prepare(`SELECT ${workColumns} ${workJoins} ${where} ORDER BY p.ProductId DESC LIMIT ? OFFSET ?`)
    .all(...values, paging.pageSize, paging.offset) as ProductListRow[];
  return ok(c, { Items: pagedList(recordsOf(c, rows), paging.page, paging.pageSize, total) });
}

function readWork(c: AppContext): Response {
  if (hasQuery(c)) return checkShared(c);
  const db = c.get("server").db;
  const { product } = requireVisibleWork(db, callerOf(c), parseRecordId(c.req.param("id")));
  const row = db
    .prepare(`SELECT ${workColumns} ${workJoins} WHERE p.ProductId = ?`)
    .get(product.ProductId) as ProductListRow;
  return ok(c, { Item: recordsOf(c, [row])[0] });
}

function markStar(c: AppContext): Response {
  if (hasQuery(c)) return copyToProducts(c);
  const actor = requireUser(c);
  const db = c.get("server").db;
  const { product } = requireStarRight(db, actor, parseRecordId(c.req.param("id")));
  db.transaction(() => {
    db.prepare("UPDATE products SET IsStar = 1 - IsStar WHERE ProductId = ?").run(product.ProductId);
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
    const id = db
      .prepare("INSERT INTO products (UserId, ProductName, ProductImage, ProductTime) VALUES (?, ?, ?, ?)")
      .run(actor.UserId, name, image, timestampText(server.now())).lastInsertRowid;
    return ok(c, { Id: Number(id) });
  }
  const { product } = requireOwnWork(db, actor, productId);
  const image = coverName(db, actor, fields.ProductImage, product.ProductImage);
  db.prepare("UPDATE products SET ProductName = ?, ProductImage = ? WHERE ProductId = ?").run(
    name,
    image,
    product.ProductId,
  );
  return ok(c, { Id: product.ProductId });
}

function deleteProduct(c: AppContext): Response {
  const actor = requireUser(c);
  const db = c.get("server").db;
  const { product } = requireOwnWork(db, actor, parseRecordId(c.req.param("id")));
  db.prepare("DELETE FROM products WHERE ProductId = ?").run(product.ProductId);
  return ok(c);
}

export function productRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  routes.get("/products", checkCaller, listProducts);
  routes.put("/products", checkCaller, saveFields, saveProduct);
  routes.get("/products/:id", checkCaller, readWork);
  routes.post("/products/:id", checkCaller, markStar);
  routes.delete("/products/:id", checkCaller, deleteProduct);
  return routes;
}
