// The teachers' activity templates (resource `hwtemps`) and their contents (`hwtempcontents`):
// staff keep their own templates, share them with the school and publish them to classes. Only
// the owner changes, shares or deletes a template; a shared one may be read and published by the
// staff of its school.
import { addDays } from "date-fns";
import { Hono } from "hono";
import { checkCaller, isManagement, requireStaff, sameSchool } from "../accounts/auth.ts";
import { isClassMember } from "../classes/class-members.ts";
import type { AppContext, AppEnv } from "../core/context.ts";
import type { Db } from "../core/db.ts";
import { intField, readPaging, readQuery, textField } from "../core/form.ts";
import { ok, pagedList, Refusal, refusals } from "../core/reply.ts";
import { type FieldsContext, formFields, intOr, optionalInt, type ParsedFields, text } from "../core/route-fields.ts";
import type { ClassRow, HwTemplateContentRow, HwTemplateRow, ProductRow, UserRow } from "../core/schema.ts";
import { boundedText } from "../core/text-limits.ts";
import { timestampText } from "../core/time.ts";
import { originOf, requirePathId, searchKey } from "../library/library-fields.ts";
import { mediaUrl } from "../library/library-records.ts";
import { queuePushes } from "../notices/pushes.ts";
import { containsPattern } from "../people/user-queries.ts";
import { findUserById } from "../people/users.ts";
import { storedNamePattern } from "../uploads/upload-store.ts";
import { workFileUrl } from "../works/product-records.ts";
import { coverUrl } from "./activity-covers.ts";

export const templateRefusals = {
  noTemplate: "活动模板不存在",
  noName: "请填写活动名称",
  badDays: "活动时长应大于0",
  noCover: "请上传活动封面图片",
  noContents: "活动模板还没有绘本",
  noClass: "班级不存在",
  noLesson: "绘本不存在",
  noWork: "作品不存在",
  badRefType: "不支持的内容类别",
  noContent: "活动内容不存在",
} as const;

/** The push type that tells a student of a new activity. */
export const publishedPushType = "PubHomeworks";
export const refTypes = { lesson: 1, work: 2 } as const;
const maxDays = 3650;

function findTemplate(db: Db, id: number): HwTemplateRow {
  const row = db.prepare("SELECT * FROM hw_templates WHERE HwId = ?").get(id) as HwTemplateRow | undefined;
  if (!row) throw new Refusal(templateRefusals.noTemplate);
  return row;
}

/** The template, when the user owns it. */
function ownTemplate(db: Db, user: UserRow, id: number): HwTemplateRow {
  const row = findTemplate(db, id);
  if (row.TeacherId !== user.UserId) throw new Refusal(refusals.noRight);
  return row;
}

/** The template, when the user owns it or it is shared within the user's school. */
function readableTemplate(db: Db, user: UserRow, id: number): HwTemplateRow {
  const row = findTemplate(db, id);
  const shared = row.Shared === 1 && sameSchool(user, row.SchoolId);
  if (row.TeacherId !== user.UserId && !shared) throw new Refusal(refusals.noRight);
  return row;
}

function publishedClasses(db: Db, hwId: number): { Id: number; Name: string }[] {
  return db
    .prepare(
      `SELECT c.ClassId AS Id, c.ClassName AS Name FROM homeworks h JOIN classes c ON c.ClassId = h.ClassId
       WHERE h.TemplateId = ? GROUP BY c.ClassId ORDER BY MIN(h.HwId)`,
    )
    .all(hwId) as { Id: number; Name: string }[];
}

function templateRecord(db: Db, origin: string, row: HwTemplateRow) {
  return {
    HwId: row.HwId,
    HwName: row.HwName,
    HwDays: row.HwDays,
    HwImage: row.HwImage,
    ImageUrl: coverUrl(origin, row.HwImage),
    PubClasses: publishedClasses(db, row.HwId),
    TeacherId: row.TeacherId,
    Shared: row.Shared === 1,
  };
}

function listTemplates(c: AppContext): Response {
  const user = requireStaff(c);
  const query = readQuery(c);
  const paging = readPaging(query);
  const { db } = c.get("server");
  // The list is the caller's own or the school's shared ones: a `UserId` sent is not trusted.
  const shared = textField(query.OnlyShared) === "true";
  const conditions = shared ? ["Shared = 1", "SchoolId = ?"] : ["TeacherId = ?"];
  const params: unknown[] = [shared ? user.SchoolId : user.UserId];
  const key = searchKey(query);
  if (key) {
    conditions.push("HwName LIKE ? ESCAPE '\\'");
    params.push(containsPattern(key));
  }
  const where = `WHERE ${conditions.join(" AND ")}`;
  const { total } = db.prepare(`SELECT COUNT(*) AS total FROM hw_templates ${where}`).get(...params) as {
    total: number;
  };
  const rows = db
    .prepare(`SELECT * FROM hw_templates ${where} ORDER BY HwId DESC LIMIT ? OFFSET ?`)
    .all(...params, paging.pageSize, paging.offset) as HwTemplateRow[];
  const origin = originOf(c);
  const items = rows.map((row) => templateRecord(db, origin, row));
  return ok(c, { Items: pagedList(items, paging.page, paging.pageSize, total) });
}

/** True when `name` is a cover the user uploaded (kind "Homework"). */
function isOwnCover(db: Db, user: UserRow, name: string): boolean {
  if (!storedNamePattern.test(name)) return false;
  return (
    db.prepare("SELECT 1 FROM uploads WHERE Kind = 'Homework' AND Name = ? AND UserId = ?").get(name, user.UserId) !==
    undefined
  );
}

// The cover is the stored name; a sent `ImageUrl` or `PubClasses` is not taken.
const saveSchema = {
  HwId: intOr(0),
  HwName: boundedText("templateTitle", { oneLine: true }),
  HwDays: optionalInt,
  HwImage: text,
};
const saveFields = formFields(saveSchema);

function templateFields(db: Db, user: UserRow, form: ParsedFields<typeof saveSchema>, current?: HwTemplateRow) {
  const name = form.HwName;
  if (!name) throw new Refusal(templateRefusals.noName);
  const days = form.HwDays;
  if (days === undefined || days < 1 || days > maxDays) throw new Refusal(templateRefusals.badDays);
  const image = form.HwImage;
  if (image !== current?.HwImage && !isOwnCover(db, user, image)) throw new Refusal(templateRefusals.noCover);
  return { name, days, image };
}

async function saveTemplate(c: FieldsContext<typeof saveFields>): Promise<Response> {
  const user = requireStaff(c);
  const form = c.req.valid("form");
  const { db, now } = c.get("server");
  const id = form.HwId;
  if (id > 0) {
    const current = ownTemplate(db, user, id);
    const fields = templateFields(db, user, form, current);
    db.prepare("UPDATE hw_templates SET HwName = ?, HwDays = ?, HwImage = ? WHERE HwId = ?").run(
      fields.name,
      fields.days,
      fields.image,
      id,
    );
    return ok(c, { Id: id });
  }
  if (id < 0) throw new Refusal(templateRefusals.noTemplate);
  const fields = templateFields(db, user, form, undefined);
  const created = db
    .prepare(
      "INSERT INTO hw_templates (SchoolId, TeacherId, HwName, HwDays, HwImage, CreatedAt) VALUES (?, ?, ?, ?, ?, ?)",
    )
    .run(user.SchoolId, user.UserId, fields.name, fields.days, fields.image, timestampText(now()));
  return ok(c, { Id: Number(created.lastInsertRowid) });
}

function deleteTemplate(c: AppContext): Response {
  const user = requireStaff(c);
  const { db } = c.get("server");
  const row = ownTemplate(db, user, requirePathId(c));
  db.prepare("DELETE FROM hw_templates WHERE HwId = ?").run(row.HwId);
  return ok(c, { Id: row.HwId });
}

/** Publishing needs the right to the class: the staff of its school, a teacher (role 5) only his or her own. */
function publishableClass(db: Db, user: UserRow, classId: number): ClassRow & { SchoolId: number | null } {
  const row = db.prepare("SELECT * FROM classes WHERE ClassId = ?").get(classId) as
    | (ClassRow & { SchoolId: number | null; ClassName: string })
    | undefined;
  if (!row || row.SchoolId === null) throw new Refusal(templateRefusals.noClass);
  if (!sameSchool(user, row.SchoolId)) throw new Refusal(refusals.noRight);
  if (!isManagement(user) && !isClassMember(db, classId, user.UserId)) throw new Refusal(refusals.noRight);
  return row;
}

function publish(c: AppContext, user: UserRow, template: HwTemplateRow, classId: number): Response {
  const { db, now } = c.get("server");
  publishableClass(db, user, classId);
  const contents = db
    .prepare("SELECT * FROM hw_template_contents WHERE HwId = ? ORDER BY HwContentId")
    .all(template.HwId) as HwTemplateContentRow[];
  if (contents.length === 0) throw new Refusal(templateRefusals.noContents);
  const students = (
    db
      .prepare(
        `SELECT u.UserId FROM class_members m JOIN users u ON u.UserId = m.UserId
         WHERE m.ClassId = ? AND u.UserRole < 5 ORDER BY u.UserId`,
      )
      .all(classId) as { UserId: number }[]
  ).map((row) => row.UserId);
  const at = now();
  const from = timestampText(at);
  const end = timestampText(addDays(at, template.HwDays));
  const hwId = db.transaction(() => {
    const activity = Number(
      db
        .prepare(
          `INSERT INTO homeworks (ClassId, HwName, ImageUrl, HwFrom, HwEnd, HwDays, HwStatus, TemplateId)
           VALUES (?, ?, ?, ?, ?, ?, 0, ?)`,
        )
        .run(classId, template.HwName, template.HwImage, from, end, template.HwDays, template.HwId).lastInsertRowid,
    );
    const insert = db.prepare(
      `INSERT INTO hw_contents (HwId, UserId, HwContentName, LessonId, ProductId, ImageUrl, HwcDay, HwcEnd)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const student of students) {
      contents.forEach((content, index) => {
        const lessonId = content.RefType === refTypes.lesson ? content.RefId : 0;
        const productId = content.RefType === refTypes.work ? content.RefId : 0;
        const day = Math.min(index + 1, template.HwDays);
        insert.run(activity, student, content.HwContentName, lessonId, productId, content.ImageUrl, day, end);
      });
    }
    queuePushes(
      db,
      students,
      { content: `新的阅读活动：${template.HwName}`, type: publishedPushType, recordId: activity },
      at,
    );
    return activity;
  })();
  return ok(c, { Id: hwId });
}

/** POST /hwtemps/{id}: with `cid` publishes the template to that class, else shares it with the school. */
function publishOrShare(c: AppContext): Response {
  const user = requireStaff(c);
  const { db } = c.get("server");
  const id = requirePathId(c);
  const query = readQuery(c);
  if (query.cid !== undefined) {
    const classId = intField(query.cid);
    if (classId === undefined || classId <= 0) throw new Refusal(templateRefusals.noClass);
    return publish(c, user, readableTemplate(db, user, id), classId);
  }
  // The share is the caller's: the `teacher` of the address is not trusted.
  const row = ownTemplate(db, user, id);
  db.prepare("UPDATE hw_templates SET Shared = 1 WHERE HwId = ?").run(row.HwId);
  return ok(c, { Id: row.HwId });
}

function contentImageUrl(origin: string, row: HwTemplateContentRow): string {
  return row.RefType === refTypes.work ? workFileUrl(origin, row.ImageUrl) : mediaUrl(origin, row.ImageUrl);
}

function listContents(c: AppContext): Response {
  const user = requireStaff(c);
  const { db } = c.get("server");
  const template = readableTemplate(db, user, requirePathId(c));
  const rows = db
    .prepare("SELECT * FROM hw_template_contents WHERE HwId = ? ORDER BY HwContentId")
    .all(template.HwId) as HwTemplateContentRow[];
  const origin = originOf(c);
  const items = rows.map((row) => ({
    HwContentId: row.HwContentId,
    HwId: row.HwId,
    HwContentName: row.HwContentName,
    ImageUrl: contentImageUrl(origin, row),
    RefType: row.RefType,
    RefId: row.RefId,
  }));
  return ok(c, { Items: items });
}

/** What a copy takes from the lesson or work it names: its name and picture; a missing one is refused. */
function copySource(db: Db, user: UserRow, refType: number, refId: number): { name: string; image: string } {
  if (refType === refTypes.lesson) {
    const lesson = db.prepare("SELECT LessonName, ImageUrl FROM book_lessons WHERE LessonId = ?").get(refId) as
      | { LessonName: string; ImageUrl: string }
      | undefined;
    if (!lesson) throw new Refusal(templateRefusals.noLesson);
    return { name: lesson.LessonName, image: lesson.ImageUrl };
  }
  if (refType === refTypes.work) {
    const work = db.prepare("SELECT * FROM products WHERE ProductId = ?").get(refId) as ProductRow | undefined;
    if (!work) throw new Refusal(templateRefusals.noWork);
    const author = work.UserId === user.UserId ? user : findUserById(db, work.UserId);
    if (!author || !sameSchool(user, author.SchoolId)) throw new Refusal(templateRefusals.noWork);
    return { name: work.ProductName, image: work.ProductImage };
  }
  throw new Refusal(templateRefusals.badRefType);
}

function copyContent(c: AppContext): Response {
  const user = requireStaff(c);
  const { db } = c.get("server");
  const template = ownTemplate(db, user, requirePathId(c));
  const query = readQuery(c);
  const refType = intField(query.refType) ?? 0;
  const refId = intField(query.refId) ?? 0;
  const source = copySource(db, user, refType, refId);
  const created = db
    .prepare("INSERT INTO hw_template_contents (HwId, RefType, RefId, HwContentName, ImageUrl) VALUES (?, ?, ?, ?, ?)")
    .run(template.HwId, refType, refId, source.name, source.image);
  return ok(c, { Id: Number(created.lastInsertRowid) });
}

function deleteContent(c: AppContext): Response {
  const user = requireStaff(c);
  const { db } = c.get("server");
  const row = db.prepare("SELECT * FROM hw_template_contents WHERE HwContentId = ?").get(requirePathId(c)) as
    | HwTemplateContentRow
    | undefined;
  if (!row) throw new Refusal(templateRefusals.noContent);
  ownTemplate(db, user, row.HwId);
  db.prepare("DELETE FROM hw_template_contents WHERE HwContentId = ?").run(row.HwContentId);
  return ok(c, { Id: row.HwContentId });
}

export function hwTemplateRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  routes.get("/hwtemps", checkCaller, listTemplates);
  routes.put("/hwtemps", checkCaller, saveFields, saveTemplate);
  routes.post("/hwtemps/:id", checkCaller, publishOrShare);
  routes.delete("/hwtemps/:id", checkCaller, deleteTemplate);
  routes.get("/hwtempcontents/:id", checkCaller, listContents);
  routes.post("/hwtempcontents/:id", checkCaller, copyContent);
  routes.delete("/hwtempcontents/:id", checkCaller, deleteContent);
  return routes;
}
