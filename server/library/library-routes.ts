// The library's catalogue: categories, the series of a category with their first books, books
// (and the recommended lessons under /books/{uid}), the units of a book, the lessons of a unit and
// the pages of a lesson. Guests may read all of it; lessons carry the signed-in user's marks.
import { Hono } from "hono";
import { checkCaller } from "../accounts/auth.ts";
import { findClass } from "../classes/class-queries.ts";
import type { AppContext, AppEnv } from "../core/context.ts";
import { intField } from "../core/form.ts";
import { ok, pagedList, Refusal } from "../core/reply.ts";
import {
  type FieldParser,
  type FieldsContext,
  pagingOf,
  pagingSchema,
  queryFields,
  text,
} from "../core/route-fields.ts";
import { intFilterField, libraryRefusals, markUserId, originOf, requirePathId } from "./library-fields.ts";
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

/** The category filter: -1 (every category) when absent or empty. */
const catIdFilter: FieldParser<number> = (value, name) =>
  value === undefined || value === "" ? -1 : intFilterField(value, name);

const catFilter = queryFields({ CatId: catIdFilter });

function series(c: FieldsContext<typeof catFilter>): Response {
  const db = c.get("server").db;
  const origin = originOf(c);
  const catId = c.req.valid("query").CatId;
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
  return findClass(c.get("server").db, classId)?.GradeId;
}

const booksFields = queryFields({
  ...pagingSchema,
  GradeId: intFilterField,
  ClassId: intFilterField,
  CatId: catIdFilter,
  BSId: intFilterField,
  Key: text,
});

function books(c: FieldsContext<typeof booksFields>): Response {
  const fields = c.req.valid("query");
  const paging = pagingOf(fields);
  let gradeId = fields.GradeId;
  const classId = fields.ClassId;
  if (classId > 0 && gradeId === 0) gradeId = gradeOfClass(c, classId) ?? 0;
  const filter = { catId: fields.CatId, bsId: fields.BSId, gradeId, key: fields.Key.trim() };
  const { rows, total } = listBooks(c.get("server").db, filter, paging);
  const origin = originOf(c);
  const items = rows.map((row) => bookRecord(origin, row));
  return ok(c, { Items: pagedList(items, paging.pageSize, total) });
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
  return ok(c, { Items: pagedList(items, paging.pageSize, total) });
}

/** `v=2`: each unit also carries the user's marks (lessons read and favourites among its lessons). */
const unitsFields = queryFields({ v: text });

function units(c: FieldsContext<typeof unitsFields>): Response {
  const bookId = requirePathId(c);
  const db = c.get("server").db;
  const withMarks = c.req.valid("query").v === "2";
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

const lessonsFields = queryFields({ ...pagingSchema, Key: text, UnitId: intFilterField, BookId: intFilterField });

function lessons(c: FieldsContext<typeof lessonsFields>): Response {
  const fields = c.req.valid("query");
  const paging = pagingOf(fields);
  const query = { userId: markUserId(c), key: fields.Key.trim(), unitId: fields.UnitId, bookId: fields.BookId };
  const { rows, total } = listLessons(c.get("server").db, "catalogue", query, paging);
  const origin = originOf(c);
  const items = rows.map((row) => lessonRecord(origin, row));
  return ok(c, { Items: pagedList(items, paging.pageSize, total) });
}

function pages(c: AppContext): Response {
  const lessonId = requirePathId(c);
  const origin = originOf(c);
  return ok(c, { Items: listPages(c.get("server").db, lessonId).map((row) => pageRecord(origin, row)) });
}

export function libraryRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  routes.get("/bookcategorys", checkCaller, categories);
  routes.get("/bookseries", checkCaller, catFilter, series);
  routes.get("/books", checkCaller, booksFields, books);
  routes.get("/books/:uid", checkCaller, recommendations);
  routes.get("/bookunits/:id", checkCaller, unitsFields, units);
  routes.get("/booklessons", checkCaller, lessonsFields, lessons);
  routes.get("/bookpages/:id", checkCaller, pages);
  return routes;
}
