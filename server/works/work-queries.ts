// The works in SQL: the lists with their source's name and picture, the saves, the excellent mark,
// the pages and the stars given. Every value is a bound parameter; the conditions are fixed
// fragments of this file.
import type { Db } from "../core/db.ts";
import type { ProductPageRow, ProductRow } from "../core/schema.ts";
import { containsPattern } from "../library/library-queries.ts";
import type { ProductListRow } from "./product-records.ts";

/**
 * The first name that is not null wins: the lesson's, then the content's own, then the activity's.
 * NULLIF turns an empty content name into null, so a nameless content of the activity 春天 shows 春天.
 * A made work matches no source and gets null.
 */
const workColumns = `p.*, COALESCE(l.LessonName, NULLIF(hc.HwContentName, ''), h.HwName) AS SourceName,
  l.ImageUrl AS SourceImage`;
/**
 * The SourceType tests stand in the ON clauses: in WHERE they would drop the works without that
 * source. They also keep lesson 12 apart from content 12. The join on users is an inner one, so a
 * work whose user row is gone is left out.
 */
const workJoins = `FROM products p JOIN users u ON u.UserId = p.UserId
  LEFT JOIN book_lessons l ON p.SourceType = 2 AND l.LessonId = p.SourceId
  LEFT JOIN hw_contents hc ON p.SourceType = 1 AND hc.HwContentId = p.SourceId
  LEFT JOIN homeworks h ON h.HwId = hc.HwId`;

export interface WorkFilter {
  /** The excellent works of every school, else the works of `schoolId`, or of `authorId` alone. */
  excellent: boolean;
  schoolId?: number | null;
  /**
   * Sets the scope in place of the school, whereas userId and classId narrow whichever scope was
   * chosen.
   */
  authorId?: number;
  userId?: number;
  classId?: number;
  /**
   * An empty key means no search by title.
   */
  key: string;
}

/** The works newest first; a made work that was never saved (no title yet) is listed nowhere. */
export function workPage(
  db: Db,
  filter: WorkFilter,
  limit: number,
  offset: number,
): { rows: ProductListRow[]; total: number } {
  // Only made works are hidden for want of a title. A copy has SourceType 1 or 2 and stays listed,
  // although insertCopy gives it no name.
  const conditions = ["NOT (p.SourceType = 0 AND p.ProductName = '')"];
  // The marks are positional, so each value must be pushed in the same order as its condition.
  const values: unknown[] = [];
  // The first matching branch decides the scope: with excellent set, schoolId and authorId have no
  // effect.
  if (filter.excellent) {
    conditions.push("p.IsStar = 1");
  } else if (filter.authorId !== undefined) {
    conditions.push("p.UserId = ?");
    values.push(filter.authorId);
  } else {
    // IS also matches null with null, so a null schoolId finds the works of users without a
    // school, where = would find none.
    conditions.push("u.SchoolId IS ?");
    values.push(filter.schoolId);
  }
  if (filter.userId !== undefined) {
    conditions.push("p.UserId = ?");
    values.push(filter.userId);
  }
  if (filter.classId !== undefined) {
    // A subquery instead of a join: a join could repeat a work for several membership rows and
    // spoil the total.
    conditions.push("p.UserId IN (SELECT UserId FROM class_members WHERE ClassId = ?)");
    values.push(filter.classId);
  }
  if (filter.key !== "") {
    // SQL receives a single backslash as the escape character, so that a % typed by the user can
    // be searched for as a plain character.
    conditions.push("p.ProductName LIKE ? ESCAPE '\\'");
    values.push(containsPattern(filter.key));
  }
  const where = `WHERE ${conditions.join(" AND ")}`;
  // Counted without the limit: of 27 matches, offset 25 with limit 25 returns 2 rows and a total
  // of 27.
  const total = (db.prepare(`SELECT COUNT(*) AS n ${workJoins} ${where}`).get(...values) as { n: number }).n;
  // The limit and offset marks come last in the text, so their values follow all the others.
  const rows = db
    .prepare(`SELECT ${workColumns} ${workJoins} ${where} ORDER BY p.ProductId DESC LIMIT ? OFFSET ?`)
    .all(...values, limit, offset) as ProductListRow[];
  return { rows, total };
}

/**
 * The id must exist, as the cast hides an undefined result. The condition on untitled works is not
 * applied here, so an unsaved one is returned too.
 */
export function workListRow(db: Db, productId: number): ProductListRow {
  return db.prepare(`SELECT ${workColumns} ${workJoins} WHERE p.ProductId = ?`).get(productId) as ProductListRow;
}

/** The work copied from an item of a source, if there is one. */
export function findCopy(db: Db, userId: number, sourceType: number, sourceId: number): ProductRow | undefined {
  return db
    .prepare("SELECT * FROM products WHERE UserId = ? AND SourceType = ? AND SourceId = ?")
    .get(userId, sourceType, sourceId) as ProductRow | undefined;
}

/**
 * False both for a content that does not exist and for one of another user.
 */
export function isOwnActivityContent(db: Db, contentId: number, userId: number): boolean {
  return (
    db.prepare("SELECT 1 FROM hw_contents WHERE HwContentId = ? AND UserId = ?").get(contentId, userId) !== undefined
  );
}

export function lessonExists(db: Db, lessonId: number): boolean {
  return db.prepare("SELECT 1 FROM book_lessons WHERE LessonId = ?").get(lessonId) !== undefined;
}

export function insertCopy(
  db: Db,
  copy: { userId: number; productType: string; sourceType: number; sourceId: number },
  at: string,
): number {
  // Title, picture, mark and counters are left to the column defaults. No earlier copy is looked
  // for here; findCopy answers that.
  return Number(
    db
      .prepare(
        `INSERT INTO products (UserId, ProductType, ProductTime, SourceType, SourceId)
         VALUES (?, ?, ?, ?, ?)`,
      )
      .run(copy.userId, copy.productType, at, copy.sourceType, copy.sourceId).lastInsertRowid,
  );
}

export function insertWork(db: Db, userId: number, name: string, image: string, at: string): number {
  // An empty name makes the work an unsaved one, which workPage hides until updateWork gives it a
  // title.
  return Number(
    db
      .prepare("INSERT INTO products (UserId, ProductName, ProductImage, ProductTime) VALUES (?, ?, ?, ?)")
      .run(userId, name, image, at).lastInsertRowid,
  );
}

export function updateWork(db: Db, productId: number, name: string, image: string): void {
  // Both columns are overwritten, so a caller that changes only the title must pass the present
  // picture again.
  db.prepare("UPDATE products SET ProductName = ?, ProductImage = ? WHERE ProductId = ?").run(name, image, productId);
}

export function deleteWork(db: Db, productId: number): void {
  // Names the products row alone; the pages have to go by other means, and works.test.ts expects
  // none left.
  db.prepare("DELETE FROM products WHERE ProductId = ?").run(productId);
}

export function turnStarMark(db: Db, productId: number): void {
  // Flips 0 to 1 and 1 to 0 in one statement, without reading the mark first. It relies on IsStar
  // being 0 or 1.
  db.prepare("UPDATE products SET IsStar = 1 - IsStar WHERE ProductId = ?").run(productId);
}

export function findPageRow(db: Db, pageId: number): ProductPageRow | undefined {
  return db.prepare("SELECT * FROM product_pages WHERE PageId = ?").get(pageId) as ProductPageRow | undefined;
}

/**
 * Leaves out the page's ids and Seq, so an update cannot move a page to another work or place.
 */
export type PageFiles = Pick<
  ProductPageRow,
  "PageImage" | "PageAudio" | "PageVideo" | "PageAudioStart" | "PageAudioEnd"
>;

export function updatePage(db: Db, pageId: number, page: PageFiles): void {
  db.prepare(
    `UPDATE product_pages SET PageImage = @PageImage, PageAudio = @PageAudio, PageVideo = @PageVideo,
     PageAudioStart = @PageAudioStart, PageAudioEnd = @PageAudioEnd WHERE PageId = @PageId`,
  ).run({ ...page, PageId: pageId });
}

/** Adds a page at the end of the work. */
export function appendPage(db: Db, productId: number, page: PageFiles): number {
  // Seq is the highest of the work plus one, and 1 for the first page. After page 2 of 3 is
  // deleted the next gets 4: gaps stay, the order holds.
  return Number(
    db
      .prepare(
        `INSERT INTO product_pages (ProductId, Seq, PageImage, PageAudio, PageVideo, PageAudioStart, PageAudioEnd)
         VALUES (@ProductId, (SELECT COALESCE(MAX(Seq), 0) + 1 FROM product_pages WHERE ProductId = @ProductId),
         @PageImage, @PageAudio, @PageVideo, @PageAudioStart, @PageAudioEnd)`,
      )
      .run({ ...page, ProductId: productId }).lastInsertRowid,
  );
}

export function deletePageRow(db: Db, pageId: number): void {
  db.prepare("DELETE FROM product_pages WHERE PageId = ?").run(pageId);
}

/** Books the user's stars for a work once; false when he gave some before. */
export function giveFlowers(db: Db, productId: number, userId: number, flowers: number, at: string): boolean {
  // The ignore needs a unique key over work and user; a second gift then changes no row.
  const given = db
    .prepare("INSERT OR IGNORE INTO product_flowers (ProductId, UserId, Flowers, GivenAt) VALUES (?, ?, ?, ?)")
    .run(productId, userId, flowers, at);
  // Leaving here keeps the sum right: 3 stars followed by an attempt at 5 stay 3.
  if (given.changes === 0) return false;
  db.prepare("UPDATE products SET Flowers = Flowers + ? WHERE ProductId = ?").run(flowers, productId);
  return true;
}

export function countView(db: Db, productId: number): void {
  // Counts each call, with no memory of who looked, unlike the stars.
  db.prepare("UPDATE products SET Viewed = Viewed + 1 WHERE ProductId = ?").run(productId);
}

export function flowersGiven(db: Db, productId: number, userId: number): number {
  const row = db
    .prepare("SELECT Flowers FROM product_flowers WHERE ProductId = ? AND UserId = ?")
    .get(productId, userId) as { Flowers: number } | undefined;
  // No row reads as 0.
  return row?.Flowers ?? 0;
}
