// Class notices (resource `classmessages`): the staff of the class's school and the class's members
// read them; a teacher publishes and deletes the notices of a class of his or her own, the school's
// management those of any class of the school. Publishing queues a push for the class's students.
import { Hono } from "hono";
import { mayRunClass } from "../accounts/access.ts";
import { checkCaller, isStaff, requireUser, sameSchool } from "../accounts/auth.ts";
import { isClassMember } from "../classes/class-members.ts";
import { findClass as findClassRow } from "../classes/class-queries.ts";
import type { AppContext, AppEnv } from "../core/context.ts";
import type { Db } from "../core/db.ts";
import { intField } from "../core/form.ts";
import { parseRecordId } from "../core/record-ids.ts";
import { ok, Refusal, refusals } from "../core/reply.ts";
import { type FieldsContext, formFields, optionalInt, optionalText, queryFields } from "../core/route-fields.ts";
import { type ClassRow, type MessageRow, type UserRow, unassignedClassId } from "../core/schema.ts";
import {
  classReaders,
  deleteClassMessageRow,
  listMessages,
  messageRecord,
  messageRefusals,
  newMessageSchema,
  publishMessage,
  readNewMessage,
} from "./messages.ts";

export const classMessageRefusals = { noClass: messageRefusals.noClass } as const;

const originOf = (c: AppContext): string => new URL(c.req.url).origin;

function findClass(db: Db, classId: number | undefined): ClassRow | undefined {
  if (classId === undefined) return undefined;
  return findClassRow(db, classId);
}

/** A real class of the staff member's school that he or she may publish to. */
function requirePublisherClass(db: Db, user: UserRow, classId: number | undefined): ClassRow & { SchoolId: number } {
  if (!isStaff(user)) throw new Refusal(refusals.noRight);
  const row = classId === unassignedClassId ? undefined : findClass(db, classId);
  if (!row || !sameSchool(user, row.SchoolId)) throw new Refusal(classMessageRefusals.noClass);
  if (!mayRunClass(db, user, row)) throw new Refusal(refusals.noRight);
  return row as ClassRow & { SchoolId: number };
}

/** The class's notices, or with `msgid` 0 the newest alone (`msgid` above 0: that notice). */
const readFields = queryFields({ msgid: optionalText, msgId: optionalText });

function readClassMessages(c: FieldsContext<typeof readFields>): Response {
  const user = requireUser(c);
  const classId = parseRecordId(c.req.param("id"));
  const { db } = c.get("server");
  const query = c.req.valid("query");
  const msgIdText = query.msgid ?? query.msgId ?? "";
  const msgId = msgIdText === "" ? undefined : intField(msgIdText);
  // The pseudo-class of students without a class has no notices.
  let rows: MessageRow[] = [];
  if (classId !== unassignedClassId) {
    const row = findClass(db, classId);
    if (!row) throw new Refusal(classMessageRefusals.noClass);
    const reader = isStaff(user) ? sameSchool(user, row.SchoolId) : isClassMember(db, row.ClassId, user.UserId);
    if (!reader) throw new Refusal(refusals.noRight);
    rows = listMessages(db, { classId: row.ClassId });
  }
  if (msgIdText === "") return ok(c, { Items: rows.map((row) => messageRecord(row, originOf(c))) });
  const found = msgId === 0 ? rows[0] : rows.find((row) => row.MsgId === msgId);
  if (msgId !== 0 && !found) throw new Refusal(messageRefusals.noMessage);
  return ok(c, { Item: found ? messageRecord(found, originOf(c)) : null });
}

const addFields = formFields({ ...newMessageSchema, ClassId: optionalInt });

function addClassMessage(c: FieldsContext<typeof addFields>): Response {
  const user = requireUser(c);
  if (!isStaff(user)) throw new Refusal(refusals.noRight);
  const fields = c.req.valid("form");
  const { db, now } = c.get("server");
  const target = requirePublisherClass(db, user, fields.ClassId);
  const message = readNewMessage(db, fields, user.UserId);
  const readers = classReaders(db, target.ClassId, user.UserId);
  const msgId = publishMessage(
    db,
    message,
    {
      schoolId: target.SchoolId,
      classId: target.ClassId,
      authorId: user.UserId,
      readers,
      push: { content: `${target.ClassName}通知：${message.title}`, type: "ClassMessages", recordId: target.ClassId },
    },
    now(),
  );
  return ok(c, { Id: msgId });
}

/** The notice of the address, deleted only through the class it belongs to (`classId`). */
const deleteFields = queryFields({ classId: optionalInt });

function deleteClassMessage(c: FieldsContext<typeof deleteFields>): Response {
  const user = requireUser(c);
  const msgId = parseRecordId(c.req.param("id"));
  const { db } = c.get("server");
  const target = requirePublisherClass(db, user, c.req.valid("query").classId);
  const deleted = msgId !== undefined && deleteClassMessageRow(db, msgId, target.ClassId);
  if (!deleted) throw new Refusal(messageRefusals.noMessage);
  return ok(c, { Id: msgId });
}

export function classMessageRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  routes.put("/classmessages", checkCaller, addFields, addClassMessage);
  routes.get("/classmessages/:id", checkCaller, readFields, readClassMessages);
  routes.delete("/classmessages/:id", checkCaller, deleteFields, deleteClassMessage);
  return routes;
}
