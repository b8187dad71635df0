// The library's lists in SQL. Every value a request brings is a bound parameter; the only text
// joined into a statement is one of the fixed clauses below.
import type { Db } from "../core/db.ts";
import type { Paging } from "../core/form.ts";
import type { BookLessonRow, BookPageRow, BookRow, BookSeriesRow, BookUnitRow } from "../core/schema.ts";
import { checkLength } from "../core/text-limits.ts";
import type { LessonMarksRow } from "./library-records.ts";

/** A search key as a LIKE pattern that matches the key anywhere, its own `%`, `_` and `\` taken literally. */
export function containsPattern(key: string): string {
  checkLength("searchKey", key);
  return key === "" ? "" : `%${key.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
}

export interface Page<T> {
  rows: T[];
  total: number;
}

export interface CategoryListRow {
  CatId: number;
  CatName: string;
  BookCount: number;
}

export function listCategories(db: Db): CategoryListRow[] {
  return db
    .prepare(
      `SELECT c.CatId, c.CatName, (SELECT COUNT(*) FROM books b WHERE b.CategoryId = c.CatId) AS BookCount
       FROM book_categories c ORDER BY c.SortOrder, c.CatId`,
    )
    .all() as CategoryListRow[];
}

/** The series of a category (every category for -1 or 0), in order. */
export function listSeries(db: Db, catId: number): BookSeriesRow[] {
  return db
    .prepare(
      `SELECT s.* FROM book_series s JOIN book_categories c ON c.CatId = s.CatId
       WHERE @catId <= 0 OR s.CatId = @catId ORDER BY c.SortOrder, s.SortOrder, s.BSId`,
    )
    .all({ catId }) as BookSeriesRow[];
}

/** The first books of a series, as its block of the series view shows them. */
export function seriesBooks(db: Db, bsId: number, limit: number): BookRow[] {
  return db
    .prepare("SELECT * FROM books WHERE BSId = ? ORDER BY SortOrder, BookId LIMIT ?")
    .all(bsId, limit) as BookRow[];
}

export interface BookFilter {
  /** -1 or 0: every category. */
  catId: number;
  /** 0: every series. */
  bsId: number;
  /** 0: every grade; else the books of that grade and those for every grade. */
  gradeId: number;
  key: string;
}

export function listBooks(db: Db, filter: BookFilter, paging: Paging): Page<BookRow> {
  const where = `(@catId <= 0 OR b.CategoryId = @catId)
    AND (@bsId = 0 OR b.BSId = @bsId)
    AND (@gradeId = 0 OR b.GradeId IN (0, @gradeId))
    AND (@pattern = '' OR b.BookName LIKE @pattern ESCAPE '\\')`;
  const params = { ...filter, pattern: containsPattern(filter.key) };
  const { total } = db.prepare(`SELECT COUNT(*) AS total FROM books b WHERE ${where}`).get(params) as {
    total: number;
  };
  const rows = db
    .prepare(
      `SELECT b.* FROM books b
       JOIN book_series s ON s.BSId = b.BSId
       JOIN book_categories c ON c.CatId = b.CategoryId
       WHERE ${where}
       ORDER BY c.SortOrder, s.SortOrder, b.BSId, b.SortOrder, b.BookId
       LIMIT @limit OFFSET @offset`,
    )
    .all({ ...params, limit: paging.pageSize, offset: paging.offset }) as BookRow[];
  return { rows, total };
}

export function findBook(db: Db, bookId: number): BookRow | undefined {
  return db.prepare("SELECT * FROM books WHERE BookId = ?").get(bookId) as BookRow | undefined;
}

export function findLesson(db: Db, lessonId: number): BookLessonRow | undefined {
  return db.prepare("SELECT * FROM book_lessons WHERE LessonId = ?").get(lessonId) as BookLessonRow | undefined;
}

export function listUnits(db: Db, bookId: number): BookUnitRow[] {
  return db
    .prepare("SELECT * FROM book_units WHERE BookId = ? ORDER BY SortOrder, UnitId")
    .all(bookId) as BookUnitRow[];
}

export interface UnitMarksRow {
  UnitId: number;
  LessonCount: number;
  ReadCount: number;
  FavCount: number;
}

/** Per unit of a book: its lessons, and how many of them the user has read and has among the favourites. */
export function unitMarks(db: Db, bookId: number, userId: number): Map<number, UnitMarksRow> {
  const rows = db
    .prepare(
      `SELECT l.UnitId, COUNT(*) AS LessonCount,
         COUNT(r.LessonId) AS ReadCount, COUNT(f.LessonId) AS FavCount
       FROM book_lessons l
       LEFT JOIN book_readings r ON r.LessonId = l.LessonId AND r.UserId = @userId AND r.ReadType > 0
       LEFT JOIN book_favorites f ON f.LessonId = l.LessonId AND f.UserId = @userId
       WHERE l.BookId = @bookId GROUP BY l.UnitId`,
    )
    .all({ bookId, userId }) as UnitMarksRow[];
  return new Map(rows.map((row) => [row.UnitId, row]));
}

export function listPages(db: Db, lessonId: number): BookPageRow[] {
  return db.prepare("SELECT * FROM book_pages WHERE LessonId = ? ORDER BY PageNo").all(lessonId) as BookPageRow[];
}

// Lessons with the marks of one user (0 for a guest: no favourite or reading matches).

const lessonColumns = `l.LessonId, l.LessonName, l.ImageUrl, l.BookId, l.UnitId, b.CategoryId, l.MediaType,
  l.TeacherAudio, (f.LessonId IS NOT NULL) AS IsFav, r.ReadType, r.ReadStar, r.ReadedTime`;

/** The fixed kinds of lesson list: which rows they take and in which order. */
const lessonLists = {
  /** A unit's lessons (or a book's, or the whole library's), in the library's order. */
  catalogue: {
    from: `book_lessons l
      JOIN books b ON b.BookId = l.BookId
      JOIN book_units u ON u.UnitId = l.UnitId
      LEFT JOIN book_favorites f ON f.LessonId = l.LessonId AND f.UserId = @userId
      LEFT JOIN book_readings r ON r.LessonId = l.LessonId AND r.UserId = @userId`,
    where: "(@unitId = 0 OR l.UnitId = @unitId) AND (@bookId = 0 OR l.BookId = @bookId)",
    order: "b.SortOrder, l.BookId, u.SortOrder, l.UnitId, l.SortOrder, l.LessonId",
  },
  /** The user's favourites, the latest first. */
  favorites: {
    from: `book_favorites f
      JOIN book_lessons l ON l.LessonId = f.LessonId
      JOIN books b ON b.BookId = l.BookId
      LEFT JOIN book_readings r ON r.LessonId = l.LessonId AND r.UserId = @userId`,
    where: "f.UserId = @userId",
    order: "f.CreatedAt DESC, f.rowid DESC",
  },
  /** The lessons the user has opened, the latest reading first. */
  readings: {
    from: `book_readings r
      JOIN book_lessons l ON l.LessonId = r.LessonId
      JOIN books b ON b.BookId = l.BookId
      LEFT JOIN book_favorites f ON f.LessonId = l.LessonId AND f.UserId = @userId`,
    where: "r.UserId = @userId AND r.ReadType > 0",
    order: "r.UpdatedAt DESC, r.rowid DESC",
  },
  /** The recommended lessons, in their place. */
  recommended: {
    from: `book_lessons l
      JOIN books b ON b.BookId = l.BookId
      LEFT JOIN book_favorites f ON f.LessonId = l.LessonId AND f.UserId = @userId
      LEFT JOIN book_readings r ON r.LessonId = l.LessonId AND r.UserId = @userId`,
    where: "l.Recommended > 0",
    order: "l.Recommended, l.LessonId",
  },
} as const;

export type LessonList = keyof typeof lessonLists;

export interface LessonQuery {
  userId: number;
  key: string;
  unitId?: number;
  bookId?: number;
}

export function listLessons(db: Db, list: LessonList, query: LessonQuery, paging: Paging): Page<LessonMarksRow> {
  const { from, where, order } = lessonLists[list];
  const filter = `${where} AND (@pattern = '' OR l.LessonName LIKE @pattern ESCAPE '\\')`;
  const params = {
    userId: query.userId,
    unitId: query.unitId ?? 0,
    bookId: query.bookId ?? 0,
    pattern: containsPattern(query.key),
  };
  const { total } = db.prepare(`SELECT COUNT(*) AS total FROM ${from} WHERE ${filter}`).get(params) as {
    total: number;
  };
  const rows = db
    .prepare(`SELECT ${lessonColumns} FROM ${from} WHERE ${filter} ORDER BY ${order} LIMIT @limit OFFSET @offset`)
    .all({ ...params, limit: paging.pageSize, offset: paging.offset }) as LessonMarksRow[];
  return { rows, total };
}

/** Adds the lesson to the user's favourites; a second add keeps the first one's time. */
export function addFavoriteLesson(db: Db, userId: number, lessonId: number, at: string): void {
  db.prepare("INSERT OR IGNORE INTO book_favorites (UserId, LessonId, CreatedAt) VALUES (?, ?, ?)").run(
    userId,
    lessonId,
    at,
  );
}

/** Removes one favourite, or with the lesson id 0 every one of the user. */
export function removeFavoriteLesson(db: Db, userId: number, lessonId: number): void {
  if (lessonId === 0) db.prepare("DELETE FROM book_favorites WHERE UserId = ?").run(userId);
  else db.prepare("DELETE FROM book_favorites WHERE UserId = ? AND LessonId = ?").run(userId, lessonId);
}

export interface BookmarkRow {
  LessonId: number;
  LessonName: string;
  ImageUrl: string;
  ReadedTime: number;
  ReadedAt: string;
}

/** The user's bookmarks, the latest first. */
export function listBookmarks(db: Db, userId: number): BookmarkRow[] {
  return db
    .prepare(
      `SELECT l.LessonId, l.LessonName, l.ImageUrl, r.ReadedTime, r.ReadedAt
       FROM book_readings r JOIN book_lessons l ON l.LessonId = r.LessonId
       WHERE r.UserId = ? AND r.ReadedTime > 0
       ORDER BY r.ReadedAt DESC, r.rowid DESC`,
    )
    .all(userId) as BookmarkRow[];
}
