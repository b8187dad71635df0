// The user's readings: the lessons read (GET /api/bookreadings/), one reading record
// (GET /api/bookreadings/{lessonId}), its first opening (PUT, same address), its field updates
// (POST /api/bookreadings/ with `Id`, `Name`, `Value`), and the bookmarks kept in the readings
// (GET /api/bookmarks/, DELETE /api/bookmarks/{lessonId}). Only for the user the headers prove.
import { Hono } from "hono";
import { callerOf, checkCaller, requireUser } from "../accounts/auth.ts";
import type { AppContext, AppEnv } from "../core/context.ts";
import type { Db } from "../core/db.ts";
import { ok, pagedList, Refusal } from "../core/reply.ts";
import {
  type FieldsContext,
  formFields,
  optionalInt,
  pagingOf,
  pagingSchema,
  queryFields,
  text,
} from "../core/route-fields.ts";
import type { BookLessonRow } from "../core/schema.ts";
import { checkLength } from "../core/text-limits.ts";
import { libraryRefusals, originOf, requirePathId } from "./library-fields.ts";
import { findLesson, listBookmarks, listLessons, listPages } from "./library-queries.ts";
import { lessonRecord, mediaUrl, pageRecord, recordingUrl, storedNames } from "./library-records.ts";
import {
  clearBookmark,
  findReading,
  grantStar,
  isStarName,
  keptRecordings,
  markOpened,
  parseBookmark,
  saveBookmark,
  saveRecordings,
} from "./reading-updates.ts";

function requireLesson(db: Db, lessonId: number | undefined): BookLessonRow {
  const lesson = lessonId !== undefined && lessonId > 0 ? findLesson(db, lessonId) : undefined;
  if (!lesson) throw new Refusal(libraryRefusals.noLesson);
  return lesson;
}

/** The lessons the user has opened, the latest first, each with its pages. */
const listFields = queryFields({ ...pagingSchema, Key: text });

function readLessons(c: FieldsContext<typeof listFields>): Response {
  const user = requireUser(c);
  const fields = c.req.valid("query");
  const paging = pagingOf(fields);
  const db = c.get("server").db;
  const { rows, total } = listLessons(db, "readings", { userId: user.UserId, key: fields.Key.trim() }, paging);
  const origin = originOf(c);
  const items = rows.map((row) => ({
    ...lessonRecord(origin, row),
    Pages: listPages(db, row.LessonId).map((page) => pageRecord(origin, page)),
  }));
  return ok(c, { Items: pagedList(items, paging.pageSize, total) });
}

/** The reading record of a lesson; one never opened has `ReadType` 0 and no stars or recordings. */
function reading(c: AppContext): Response {
  const user = requireUser(c);
  const db = c.get("server").db;
  const lesson = requireLesson(db, requirePathId(c));
  const row = findReading(db, user.UserId, lesson.LessonId);
  const origin = originOf(c);
  const readAudio = storedNames(row?.ReadAudio ?? "[]");
  const teacherAudio = storedNames(lesson.TeacherAudio);
  return ok(c, {
    Item: {
      LessonId: lesson.LessonId,
      ReadType: row?.ReadType ?? 0,
      ReadStar: row?.ReadStar ?? 0,
      FollowStar: row?.FollowStar ?? 0,
      AudioStar: row?.AudioStar ?? 0,
      ReadedTime: row?.ReadedTime ?? 0,
      AudioUrl: readAudio.map((name) => recordingUrl(origin, name)),
      ReadAudio: readAudio,
      TeacherAudioUrl: teacherAudio.map((name) => mediaUrl(origin, name)),
      TeacherAudio: teacherAudio,
    },
  });
}

function startRead(c: AppContext): Response {
  const user = requireUser(c);
  const server = c.get("server");
  const lesson = requireLesson(server.db, requirePathId(c));
  markOpened(server.db, user.UserId, lesson.LessonId, server.now());
  return ok(c);
}

/** One `FieldUpdate` of the user's reading: a star, the recordings or the bookmark. */
const updateFields = formFields({ Id: optionalInt, Name: text, Value: text });

function updateReading(c: FieldsContext<typeof updateFields>): Response {
  const user = requireUser(c);
  const fields = c.req.valid("form");
  const server = c.get("server");
  const lesson = requireLesson(server.db, fields.Id);
  const name = fields.Name;
  const value = fields.Value;
  const now = server.now();
  if (isStarName(name)) {
    grantStar(server.db, user.UserId, lesson.LessonId, name, now);
  } else if (name === "AUDIO") {
    saveRecordings(
      server.db,
      user.UserId,
      lesson.LessonId,
      keptRecordings(server.db, user.UserId, checkLength("readingRecordings", value)),
      now,
    );
  } else if (name === "READED") {
    const bookmark = parseBookmark(value);
    if (bookmark === undefined) throw new Refusal(libraryRefusals.badUpdateValue);
    saveBookmark(server.db, user.UserId, lesson.LessonId, bookmark, now);
  } else {
    throw new Refusal(libraryRefusals.badUpdateName);
  }
  return ok(c);
}

/** The user's bookmarks, the latest first; a guest has none. */
function bookmarks(c: AppContext): Response {
  const caller = callerOf(c);
  if (caller.kind !== "user") return ok(c, { Items: [] });
  const rows = listBookmarks(c.get("server").db, caller.user.UserId);
  const origin = originOf(c);
  const items = rows.map((row) => ({
    LessonId: row.LessonId,
    LessonName: row.LessonName,
    ImageUrl: mediaUrl(origin, row.ImageUrl),
    ReadedTime: row.ReadedTime,
    // "yyyy-MM-dd HH:mm": the card shows it as it comes.
    ReadTime: row.ReadedAt.slice(0, 16),
  }));
  return ok(c, { Items: items });
}

function removeBookmark(c: AppContext): Response {
  const user = requireUser(c);
  clearBookmark(c.get("server").db, user.UserId, requirePathId(c));
  return ok(c);
}

export function readingRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  routes.get("/bookreadings", checkCaller, listFields, readLessons);
  routes.post("/bookreadings", checkCaller, updateFields, updateReading);
  routes.get("/bookreadings/:id", checkCaller, reading);
  routes.put("/bookreadings/:id", checkCaller, startRead);
  routes.get("/bookmarks", checkCaller, bookmarks);
  routes.delete("/bookmarks/:id", checkCaller, removeBookmark);
  return routes;
}
