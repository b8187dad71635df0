// The library's catalogue: categories, the series of a category with their first books, books
// (and the recommended lessons under /books/{uid}), the units of a book, the lessons of a unit and
// the pages of a lesson. Guests may read all of it; lessons carry the signed-in user's marks.
import { Hono } from "hono";
import { checkCaller } from "../accounts/auth.ts";
import type { AppContext, AppEnv } from "../core/context.ts";
import { intField, readPaging, readQuery, textField } from "../core/form.ts";
import { ok, pagedList, Refusal } from "../core/reply.ts";
import { intFilter, libraryRefusals, markUserId, originOf, requirePathId, searchKey } from "./library-fields.ts";
import {
  listBooks,
  listCategories,
  listLessons,
  listPages,
  listSeries,
  listUnits,
  seriesBooks,
  unitMarks,
} from "./library-queries.ts";
import { bookRecord, lessonRecord, pageRecord } from "./library-records.ts";

/** How many books each series shows in the series view; "更多>>" lists them all. */
export const seriesPreviewSize = 6;

/** How many recommended lessons the recommendations answer at most. */
const recommendedLimit = 25;

function categories(c: AppContext): Response {
  return ok(c, { Items: listCategories(c.get("server").db) });
}

function series(c: AppContext): Response {
  const db = c.get("server").db;
  const origin = originOf(c);
  const catId = intFilter(readQuery(c), "CatId", -1);
  const items = listSeries(db, catId).map((row) => ({
    BSId: row.BSId,
    BSName: row.BSName,
    CatId: row.CatId,
    Books: seriesBooks(db, row.BSId, seriesPreviewSize).map((book) => bookRecord(origin, book)),
  }));
  return ok(c, { Items: items });
}

/** The grade of a class, for the books filter `ClassId`; an unknown class filters nothing. */
function gradeOfClass(c: AppContext, classId: number): number | undefined {
  const row = c.get("server").db.prepare("SELECT GradeId FROM classes WHERE ClassId = ?").get(classId) as
    | { GradeId: number }
    | undefined;
  return row?.GradeId;
}

function books(c: AppContext): Response {
  const fields = readQuery(c);
  const paging = readPaging(fields);
  let gradeId = intFilter(fields, "GradeId");
  const classId = intFilter(fields, "ClassId");
  if (classId > 0 && gradeId === 0) gradeId = gradeOfClass(c, classId) ?? 0;
  const filter = {
    catId: intFilter(fields, "CatId", -1),
    bsId: intFilter(fields, "BSId"),
    gradeId,
    key: searchKey(fields),
  };
  const { rows, total } = listBooks(c.get("server").db, filter, paging);
  const origin = originOf(c);
  const items = rows.map((row) => bookRecord(origin, row));
  return ok(c, { Items: pagedList(items, paging.page, paging.pageSize, total) });
}

/**
 * The recommended lessons. The address carries the app's user id (-9999 for a guest), which must be
 * a whole number; the marks are those of the user the headers prove.
 */
function recommendations(c: AppContext): Response {
  if (intField(c.req.param("uid")) === undefined) throw new Refusal(libraryRefusals.badId);
  const paging = { page: 1, pageSize: recommendedLimit, offset: 0 };
  const { rows, total } = listLessons(c.get("server").db, "recommended", { userId: markUserId(c), key: "" }, paging);
  const origin = originOf(c);
  const items = rows.map((row) => lessonRecord(origin, row));
  return ok(c, { Items: pagedList(items, paging.page, paging.pageSize, total) });
}

/** `v=2`: each unit also carries the user's marks (lessons read and favourites among its lessons). */
function units(c: AppContext): Response {
  const bookId = requirePathId(c);
  const db = c.get("server").db;
  const withMarks = textField(readQuery(c).v) === "2";
  const marks = withMarks ? unitMarks(db, bookId, markUserId(c)) : undefined;
  const items = listUnits(db, bookId).map((unit) => {
    const record = { UnitId: unit.UnitId, UnitName: unit.UnitName, BookId: unit.BookId };
    if (!marks) return record;
    const mark = marks.get(unit.UnitId);
    return {
      ...record,
      LessonCount: mark?.LessonCount ?? 0,
      ReadCount: mark?.ReadCount ?? 0,
      FavCount: mark?.FavCount ?? 0,
    };
  });
  return ok(c, { Items: items });
}

function lessons(c: AppContext): Response {
  const fields = readQuery(c);
  const paging = readPaging(fields);
  const query = {
    userId: markUserId(c),
    key: searchKey(fields),
    unitId: intFilter(fields, "UnitId"),
    bookId: intFilter(fields, "BookId"),
  };
  const { rows, total } = listLessons(c.get("server").db, "catalogue", query, paging);
  const origin = originOf(c);
  const items = rows.map((row) => lessonRecord(origin, row));
  return ok(c, { Items: pagedList(items, paging.page, paging.pageSize, total) });
}

function pages(c: AppContext): Response {
  const lessonId = requirePathId(c);
  const origin = originOf(c);
  return ok(c, { Items: listPages(c.get("server").db, lessonId).map((row) => pageRecord(origin, row)) });
}

export function libraryRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  routes.get("/bookcategorys", checkCaller, categories);
  routes.get("/bookseries", checkCaller, series);
  routes.get("/books", checkCaller, books);
  routes.get("/books/:uid", checkCaller, recommendations);
  routes.get("/bookunits/:id", checkCaller, units);
  routes.get("/booklessons", checkCaller, lessons);
  routes.get("/bookpages/:id", checkCaller, pages);
  return routes;
}
