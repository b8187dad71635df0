// @vitest-environment node
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { type Db, openDatabase } from "../core/db.ts";
import { userIdOf } from "../core/testing.ts";
import { demoCategories, seedLibraryIfEmpty } from "./demo-library.ts";
import { demoPictureBooks, demoVideoLesson } from "./demo-picture-books.ts";

/**
 * Holds the handle opened last, so the hook below can close it even when a test fails halfway.
 */
let db: Db | undefined;
afterEach(() => db?.close());

/**
 * Nothing here calls the seed before reading, so the tests rest on openDatabase filling an empty
 * database. The default ":memory:" gives each call a database of its own.
 */
const open = (file = ":memory:") => {
  db = openDatabase(file);
  return db;
};
/**
 * The query must name its result n. A COUNT without GROUP BY returns one row even when nothing
 * matches, so the cast holds.
 */
const count = (database: Db, sql: string, ...params: unknown[]) =>
  (database.prepare(sql).get(...params) as { n: number }).n;

describe("the demo library", () => {
  it("fills the five categories with series, books, units and lessons that page", () => {
    const database = open();
    // Sorting by SortOrder checks the menu order too: the ids run 4, 2010, 1, 1008, 2, so an order
    // by id would fail.
    expect(database.prepare("SELECT CatId, CatName FROM book_categories ORDER BY SortOrder").all()).toEqual(
      demoCategories.map(({ CatId, CatName }) => ({ CatId, CatName })),
    );
    for (const { CatId } of demoCategories) {
      expect(count(database, "SELECT COUNT(*) AS n FROM books WHERE CategoryId = ?", CatId)).toBeGreaterThan(0);
    }
    // The largest group is series 12 with its 30 books.
    const booksPerSeries = database.prepare("SELECT COUNT(*) AS n FROM books GROUP BY BSId").all() as { n: number }[];
    expect(Math.max(...booksPerSeries.map((row) => row.n))).toBeGreaterThan(25);
    // The sight-word unit 1121 gives 30 lessons and the alphabet unit 4211 gives 26, so either one
    // passes the limit.
    const lessonsPerUnit = database.prepare("SELECT COUNT(*) AS n FROM book_lessons GROUP BY UnitId").all() as {
      n: number;
    }[];
    expect(Math.max(...lessonsPerUnit.map((row) => row.n))).toBeGreaterThan(25);
    // Both shapes must exist: books with a single unit, such as the Rainbow Readers, and books
    // with several, such as 411 with five.
    const unitsPerBook = (
      database.prepare("SELECT COUNT(*) AS n FROM book_units GROUP BY BookId").all() as { n: number }[]
    ).map((row) => row.n);
    expect(unitsPerBook).toContain(1);
    expect(Math.max(...unitsPerBook)).toBeGreaterThan(1);
    expect(
      count(database, "SELECT COUNT(*) AS n FROM book_units WHERE UnitName LIKE 'Level % Unit %'"),
    ).toBeGreaterThan(5);
    // Every lesson has pages, so no card opens an empty book.
    expect(
      count(database, "SELECT COUNT(*) AS n FROM book_lessons WHERE LessonId NOT IN (SELECT LessonId FROM book_pages)"),
    ).toBe(0);
  });

  it("holds real picture books in both audio models, one with a page without sound, and the video lesson in 1008", () => {
    const database = open();
    expect(demoPictureBooks.length).toBeGreaterThanOrEqual(6);
    // Sets are compared without regard to order, so this asks that both models occur and no third
    // one does.
    expect(new Set(demoPictureBooks.map((book) => book.audio))).toEqual(new Set(["book", "page"]));
    expect(demoPictureBooks.some((book) => book.audio === "page" && book.pages.some((page) => page.silent))).toBe(true);
    for (const book of demoPictureBooks) {
      expect(count(database, "SELECT COUNT(*) AS n FROM book_pages WHERE LessonId = ?", book.lessonId)).toBe(
        book.pages.length,
      );
      // An explanation is heard whole: one recording per page (a single one would be cut to the
      // book's own page windows).
      const teacher = database
        .prepare("SELECT TeacherAudio FROM book_lessons WHERE LessonId = ?")
        .get(book.lessonId) as {
        TeacherAudio: string;
      };
      // TeacherAudio is a JSON array of file names. A book without an explanation stores "[]" and
      // skips the length check.
      const names = JSON.parse(teacher.TeacherAudio) as string[];
      if (names.length > 0) expect(names).toHaveLength(book.pages.length);
    }
    // Without this line the check in the loop would pass even if no book had an explanation at
    // all.
    expect(demoPictureBooks.some((book) => book.teacherNotes)).toBe(true);
    const video = database
      .prepare(
        "SELECT l.MediaType, b.CategoryId FROM book_lessons l JOIN books b ON b.BookId = l.BookId WHERE LessonId = ?",
      )
      .get(demoVideoLesson.lessonId);
    expect(video).toEqual({ MediaType: 2, CategoryId: 1008 });
  });

  it("gives the demo student favourites that show every mark of a card", () => {
    const database = open();
    // The left join keeps favourites that were never read, and COALESCE turns their missing star
    // and bookmark into 0. Lesson 112103 is such a row.
    const marks = database
      .prepare(
        `SELECT COALESCE(r.ReadStar, 0) AS star, COALESCE(r.ReadedTime, 0) AS bookmark, l.TeacherAudio AS teacher
         FROM book_favorites f JOIN book_lessons l ON l.LessonId = f.LessonId
         LEFT JOIN book_readings r ON r.UserId = f.UserId AND r.LessonId = f.LessonId
         WHERE f.UserId = ?`,
      )
      .all(userIdOf(database, "13900000001")) as { star: number; bookmark: number; teacher: string }[];
    expect(marks.some((m) => m.star > 0)).toBe(true);
    // Star 0 with a bookmark above 0 is a lesson begun but not finished: 111101 and 811101.
    expect(marks.some((m) => m.star === 0 && m.bookmark > 0)).toBe(true);
    expect(marks.some((m) => m.teacher !== "[]")).toBe(true);
    expect(marks.some((m) => m.star === 0 && m.bookmark === 0)).toBe(true);
  });

  it("comes once, and into a database made before the library existed", () => {
    const dir = mkdtempSync(join(tmpdir(), "library-seed-"));
    try {
      // A real file is needed because an in-memory database would be gone after close, leaving
      // nothing to reopen.
      const file = join(dir, "app.db");
      const first = open(file);
      // Rows that point at others go first, and the categories go last. The users stay, so the
      // student is still there to get marks again.
      first.exec("DELETE FROM book_favorites; DELETE FROM book_readings; DELETE FROM star_grants;");
      first.exec("DELETE FROM book_pages; DELETE FROM book_lessons; DELETE FROM book_units; DELETE FROM books;");
      first.exec("DELETE FROM book_series; DELETE FROM book_categories;");
      first.close();
      const reopened = open(file);
      const lessons = count(reopened, "SELECT COUNT(*) AS n FROM book_lessons");
      expect(lessons).toBeGreaterThan(100);
      // Six is the length of demoFavorites, so the marks came back once and were not doubled.
      expect(count(reopened, "SELECT COUNT(*) AS n FROM book_favorites")).toBe(6);
      // A direct second call must report false and leave the number of lessons as it was.
      expect(seedLibraryIfEmpty(reopened)).toBe(false);
      expect(count(reopened, "SELECT COUNT(*) AS n FROM book_lessons")).toBe(lessons);
    } finally {
      // The file is closed before its directory is removed, since some systems refuse to delete an
      // open file. Clearing db keeps the afterEach hook from closing it again.
      db?.close();
      db = undefined;
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
