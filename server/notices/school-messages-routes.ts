// School notices (resource `schoolmessages`): every user of a school reads them; the school's
// management publishes and deletes them. Publishing queues a push for everyone else of the school.
import { Hono } from "hono";
import { callerOf, checkCaller, isManagement, requireUser } from "../accounts/auth.ts";
import type { AppContext, AppEnv } from "../core/context.ts";
import { parseRecordId } from "../core/record-ids.ts";
import { ok, Refusal, refusals } from "../core/reply.ts";
import { type FieldsContext, formFields } from "../core/route-fields.ts";
import type { UserRow } from "../core/schema.ts";
import {
  deleteMessageRow,
  findSchoolMessage,
  listMessages,
  messageRecord,
  messageRefusals,
  newMessageSchema,
  publishMessage,
  readNewMessage,
  schoolReaders,
} from "./messages.ts";

/**
 * Answers the reading, publishing and deleting of notices within one school, which is taken from
 * the caller's account and not from the request. Callers without a school read empty answers,
 * whereas the writing handlers pass requireManager first and are refused there. On every route
 * checkCaller stands before the handler, and publishing also needs addFields in between, because
 * its handler reads the validated form. Notices leave as records built with the origin of the
 * request's own URL.
 */
const originOf = (c: AppContext): string => new URL(c.req.url).origin;

/** The caller's school; a guest or a user of no school has none and reads an empty list. */
function readerSchool(c: AppContext): number | undefined {
  const caller = callerOf(c);
  // A null SchoolId becomes undefined, so the readers have a single value to test for "no school".
  return caller.kind === "user" ? (caller.user.SchoolId ?? undefined) : undefined;
}

function listSchoolMessages(c: AppContext): Response {
  const schoolId = readerSchool(c);
  const rows = schoolId === undefined ? [] : listMessages(c.get("server").db, { schoolId });
  return ok(c, { Items: rows.map((row) => messageRecord(row, originOf(c))) });
}

/** Id 0: the newest notice alone (none when the school has none); any other id: that notice of the school. */
function getSchoolMessage(c: AppContext): Response {
  const msgId = parseRecordId(c.req.param("id"));
  if (msgId === undefined) throw new Refusal(messageRefusals.noMessage);
  const schoolId = readerSchool(c);
  const rows = schoolId === undefined ? [] : listMessages(c.get("server").db, { schoolId });
  // The search runs over the caller's own school only, so the id of another school's notice is
  // simply not found. Id 0 relies on listMessages giving the newest notice first.
  const row = msgId === 0 ? rows[0] : rows.find((message) => message.MsgId === msgId);
  // Only a named notice can be missing. Id 0 in a school without notices goes on and answers Item
  // null.
  if (msgId !== 0 && !row) throw new Refusal(messageRefusals.noMessage);
  return ok(c, { Item: row ? messageRecord(row, originOf(c)) : null });
}

/**
 * The null check on SchoolId is what makes the cast below true; the handlers then use the school
 * without testing it again.
 */
function requireManager(c: AppContext): UserRow & { SchoolId: number } {
  const user = requireUser(c);
  if (!isManagement(user) || user.SchoolId === null) throw new Refusal(refusals.noRight);
  return user as UserRow & { SchoolId: number };
}

const addFields = formFields(newMessageSchema);

function addSchoolMessage(c: FieldsContext<typeof addFields>): Response {
  const manager = requireManager(c);
  const fields = c.req.valid("form");
  const { db, now } = c.get("server");
  const message = readNewMessage(db, fields, manager.UserId);
  const readers = schoolReaders(db, manager.SchoolId, manager.UserId);
  // The push carries the title alone: a notice titled 放假 is announced as 学校通知：放假.
  const msgId = publishMessage(
    db,
    message,
    {
      schoolId: manager.SchoolId,
      authorId: manager.UserId,
      readers,
      push: { content: `学校通知：${message.title}`, type: "SchoolMessages" },
    },
    now(),
  );
  return ok(c, { Id: msgId });
}

function deleteSchoolMessage(c: AppContext): Response {
  const manager = requireManager(c);
  const msgId = parseRecordId(c.req.param("id"));
  const { db } = c.get("server");
  const row = msgId === undefined ? undefined : findSchoolMessage(db, msgId);
  // An unreadable id, an unknown one and a notice of another school get the same refusal, so a
  // manager neither deletes another school's notice nor learns that it exists.
  if (!row || row.SchoolId !== manager.SchoolId) throw new Refusal(messageRefusals.noMessage);
  deleteMessageRow(db, row.MsgId);
  return ok(c, { Id: row.MsgId });
}

export function schoolMessageRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  routes.get("/schoolmessages", checkCaller, listSchoolMessages);
  routes.put("/schoolmessages", checkCaller, addFields, addSchoolMessage);
  routes.get("/schoolmessages/:id", checkCaller, getSchoolMessage);
  routes.delete("/schoolmessages/:id", checkCaller, deleteSchoolMessage);
  return routes;
}
