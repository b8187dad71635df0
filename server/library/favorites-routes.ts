// The user's favourite lessons: the paged list (GET /api/bookfavorites?v=2&…), adding one
// (PUT /api/bookfavorites/{lessonId}) and removing one, or every one with the id 0 (DELETE). The
// user is always the one the headers prove: a `UserId` field names nobody.
import { Hono } from "hono";
import { checkCaller, requireUser } from "../accounts/auth.ts";
import type { AppContext, AppEnv } from "../core/context.ts";
import { ok, pagedList, Refusal } from "../core/reply.ts";
import { type FieldsContext, pagingOf, pagingSchema, queryFields, text } from "../core/route-fields.ts";
import { timestampText } from "../core/time.ts";
import { libraryRefusals, originOf, requirePathId } from "./library-fields.ts";
import { addFavoriteLesson, findLesson, listLessons, removeFavoriteLesson } from "./library-queries.ts";
import { lessonRecord } from "./library-records.ts";

const listFields = queryFields({ ...pagingSchema, Key: text });

function favorites(c: FieldsContext<typeof listFields>): Response {
  const user = requireUser(c);
  const fields = c.req.valid("query");
  const paging = pagingOf(fields);
  const query = { userId: user.UserId, key: fields.Key.trim() };
  const { rows, total } = listLessons(c.get("server").db, "favorites", query, paging);
  const origin = originOf(c);
  const items = rows.map((row) => lessonRecord(origin, row));
  return ok(c, { Items: pagedList(items, paging.pageSize, total) });
}

function addFavorite(c: AppContext): Response {
  const user = requireUser(c);
  const lessonId = requirePathId(c);
  const server = c.get("server");
  if (lessonId === 0 || !findLesson(server.db, lessonId)) throw new Refusal(libraryRefusals.noLesson);
  // A second add keeps the first one's time (and so its place in the list).
  addFavoriteLesson(server.db, user.UserId, lessonId, timestampText(server.now()));
  return ok(c);
}

function removeFavorite(c: AppContext): Response {
  const user = requireUser(c);
  const lessonId = requirePathId(c);
  removeFavoriteLesson(c.get("server").db, user.UserId, lessonId);
  return ok(c);
}

export function favoriteRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  routes.get("/bookfavorites", checkCaller, listFields, favorites);
  routes.put("/bookfavorites/:id", checkCaller, addFavorite);
  routes.delete("/bookfavorites/:id", checkCaller, removeFavorite);
  return routes;
}
