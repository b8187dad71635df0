// School and class notices as stored (table messages): their records as the app reads them, the
// checks of a new notice, and publishing one together with the pushes of its readers.
import { format } from "date-fns";
import { roles } from "../../protocol/roles.ts";
import type { Db } from "../core/db.ts";
import { type FormFields, textField } from "../core/form.ts";
import { Refusal } from "../core/reply.ts";
import { type ParsedFields, raw, text } from "../core/route-fields.ts";
import type { MessageRow } from "../core/schema.ts";
import { badCharsText, hasUnsafeTextChars, textLimits, tooLongText } from "../core/text-limits.ts";
import { wasIssuedTo } from "../uploads/issued-uploads.ts";
import { uploadsRoot } from "../uploads/upload-store.ts";
import { queuePushes } from "./pushes.ts";

export const maxTitleChars = textLimits.noticeTitle.max;
export const maxTextChars = textLimits.noticeText.max;
/** The editor sends one picture; a notice may carry a few. */
export const maxPictures = 9;

export const messageRefusals = {
  badTitle: tooLongText("noticeTitle"),
  titleBadChars: badCharsText("noticeTitle"),
  textTooLong: tooLongText("noticeText"),
  noPicture: "请提供一张图片",
  tooManyPictures: `最多只能提供${maxPictures}张图片`,
  badPicture: "图片不存在，请重新上传",
  noMessage: "通知不存在",
  noClass: "班级不存在",
} as const;

const chars = (text: string): number => [...text].length;

/** A notice as the lists carry it; picture paths become addresses under the request's origin. */
export function messageRecord(row: MessageRow, origin: string) {
  return {
    MsgId: row.MsgId,
    ClassId: row.ClassId ?? 0,
    MsgTitle: row.MsgTitle,
    MsgText: row.MsgText,
    MsgTime: row.MsgTime,
    MsgImageUrls: picturePaths(row).map((path) => origin + path),
  };
}

function picturePaths(row: MessageRow): string[] {
  try {
    const paths: unknown = JSON.parse(row.MsgImages);
    return Array.isArray(paths) ? paths.filter((path): path is string => typeof path === "string") : [];
  } catch {
    return [];
  }
}

/** A notice's time as the pages show it. */
export function messageTime(date: Date): string {
  return format(date, "yyyy-MM-dd HH:mm");
}

/** The school's notices, or one class's, newest first. */
export function listMessages(db: Db, where: { schoolId: number } | { classId: number }): MessageRow[] {
  return "classId" in where
    ? (db.prepare("SELECT * FROM messages WHERE ClassId = ? ORDER BY MsgId DESC").all(where.classId) as MessageRow[])
    : (db
        .prepare("SELECT * FROM messages WHERE SchoolId = ? AND ClassId IS NULL ORDER BY MsgId DESC")
        .all(where.schoolId) as MessageRow[]);
}

export interface NewMessage {
  title: string;
  text: string;
  /** Stored names of the publisher's own uploads of kind "Messages". */
  pictures: string[];
}

function pictureNames(value: FormFields[string] | undefined): string[] {
  if (value === undefined) return [];
  const list = Array.isArray(value) ? value : [value];
  return list.map((item) => textField(item).trim()).filter((name) => name !== "");
}

/** The fields of a new notice, validated at the route. */
export const newMessageSchema = { MsgTitle: text, MsgText: text, MsgImages: raw };

/**
 * The title (1 to 25 characters as typed, blanks count; one line), the body (at most 200) and the pictures,
 * each a name that the upload resource gave this user for a notice.
 */
export function readNewMessage(db: Db, fields: ParsedFields<typeof newMessageSchema>, userId: number): NewMessage {
  const title = fields.MsgTitle;
  if (chars(title) < 1 || chars(title) > maxTitleChars) throw new Refusal(messageRefusals.badTitle);
  // A title is one line of the lists: nothing that breaks it or turns its direction around.
  if (hasUnsafeTextChars(title)) throw new Refusal(messageRefusals.titleBadChars);
  const text = fields.MsgText;
  if (chars(text) > maxTextChars) throw new Refusal(messageRefusals.textTooLong);
  const pictures = [...new Set(pictureNames(fields.MsgImages))];
  if (pictures.length === 0) throw new Refusal(messageRefusals.noPicture);
  if (pictures.length > maxPictures) throw new Refusal(messageRefusals.tooManyPictures);
  if (!pictures.every((name) => wasIssuedTo(db, "Messages", name, userId))) {
    throw new Refusal(messageRefusals.badPicture);
  }
  return { title, text, pictures };
}

export interface Publication {
  schoolId: number;
  /** None for a school notice. */
  classId?: number;
  authorId: number;
  /** Who gets a push, and what it says. */
  readers: number[];
  push: { content: string; type: "SchoolMessages" | "ClassMessages"; recordId?: number };
}

/** Stores the notice and a push for each reader, in one transaction; answers the new id. */
export function publishMessage(db: Db, message: NewMessage, publication: Publication, now: Date): number {
  return db.transaction(() => {
    const msgId = Number(
      db
        .prepare(
          `INSERT INTO messages (SchoolId, ClassId, AuthorId, MsgTitle, MsgText, MsgImages, MsgTime)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          publication.schoolId,
          publication.classId ?? null,
          publication.authorId,
          message.title,
          message.text,
          JSON.stringify(message.pictures.map((name) => `${uploadsRoot}/Messages/${name}`)),
          messageTime(now),
        ).lastInsertRowid,
    );
    const { content, type, recordId } = publication.push;
    queuePushes(db, publication.readers, { content, type, recordId: recordId ?? msgId }, now);
    return msgId;
  })();
}

/** The students of a class but the publisher, who get a class notice's push. */
export function classReaders(db: Db, classId: number, publisherId: number): number[] {
  return (
    db
      .prepare(
        `SELECT m.UserId FROM class_members m JOIN users u ON u.UserId = m.UserId
         WHERE m.ClassId = ? AND u.UserRole < ? AND u.UserId <> ?`,
      )
      .all(classId, roles.teacher, publisherId) as { UserId: number }[]
  ).map((row) => row.UserId);
}

/** Everybody of the school but the publisher, who get a school notice's push. */
export function schoolReaders(db: Db, schoolId: number, publisherId: number): number[] {
  return (
    db.prepare("SELECT UserId FROM users WHERE SchoolId = ? AND UserId <> ?").all(schoolId, publisherId) as {
      UserId: number;
    }[]
  ).map((row) => row.UserId);
}

/** Deletes a notice of the class; false when the class has no such notice. */
export function deleteClassMessageRow(db: Db, msgId: number, classId: number): boolean {
  return db.prepare("DELETE FROM messages WHERE MsgId = ? AND ClassId = ?").run(msgId, classId).changes > 0;
}

export function findSchoolMessage(db: Db, msgId: number): MessageRow | undefined {
  return db.prepare("SELECT * FROM messages WHERE MsgId = ? AND ClassId IS NULL").get(msgId) as MessageRow | undefined;
}

export function deleteMessageRow(db: Db, msgId: number): void {
  db.prepare("DELETE FROM messages WHERE MsgId = ?").run(msgId);
}
