// The user's favourite lessons: the paged list (GET /api/bookfavorites?v=2&…), adding one
// (PUT /api/bookfavorites/{lessonId}) and removing one, or every one with the id 0 (DELETE). The
// user is always the one the headers prove: a `UserId` field names nobody.
import { Hono } from "hono";
import { checkCaller, requireUser } from "../accounts/auth.ts";
import type { AppContext, AppEnv } from "../core/context.ts";
import { readPaging, readQuery } from "../core/form.ts";
import { ok, pagedList, Refusal } from "../core/reply.ts";
import { timestampText } from "../core/time.ts";
import { libraryRefusals, originOf, requirePathId, searchKey } from "./library-fields.ts";
import { findLesson, listLessons } from "./library-queries.ts";
import { lessonRecord } from "./library-records.ts";

function favorites(c: AppContext): Response {
  const user = requireUser(c);
  const fields = readQuery(c);
  const paging = readPaging(fields);
  const query = { userId: user.UserId, key: searchKey(fields) };
  const { rows, total } = listLessons(c.get("server").db, "favorites", query, paging);
  const origin = originOf(c);
  const items = rows.map((row) => lessonRecord(origin, row));
  return ok(c, { Items: pagedList(items, paging.page, paging.pageSize, total) });
}

function addFavorite(c: AppContext): Response {
  const user = requireUser(c);
  const lessonId = requirePathId(c);
  const server = c.get("server");
  if (lessonId === 0 || !findLesson(server.db, lessonId)) throw new Refusal(libraryRefusals.noLesson);
  // A second add keeps the first one's time (and so its place in the list).
  server.db
    .prepare("INSERT OR IGNORE INTO book_favorites (UserId, LessonId, CreatedAt) VALUES (?, ?, ?)")
    .run(user.UserId, lessonId, timestampText(server.now()));
  return ok(c);
}

function removeFavorite(c: AppContext): Response {
  const user = requireUser(c);
  const lessonId = requirePathId(c);
  const db = c.get("server").db;
  if (lessonId === 0) db.prepare("DELETE FROM book_favorites WHERE UserId = ?").run(user.UserId);
  else db.prepare("DELETE FROM book_favorites WHERE UserId = ? AND LessonId = ?").run(user.UserId, lessonId);
  return ok(c);
}

export function favoriteRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  routes.get("/bookfavorites", checkCaller, favorites);
  routes.put("/bookfavorites/:id", checkCaller, addFavorite);
  routes.delete("/bookfavorites/:id", checkCaller, removeFavorite);
  return routes;
}
