// The teachers' activity templates (resource `hwtemps`) and their contents (`hwtempcontents`):
// staff keep their own templates, share them with the school and publish them to classes. Only
// the owner changes, shares or deletes a template; a shared one may be read and published by the
// staff of its school.
import { addDays } from "date-fns";
import { Hono } from "hono";
import { mayRunClass } from "../accounts/access.ts";
import { checkCaller, requireStaff, sameSchool } from "../accounts/auth.ts";
import { findClass } from "../classes/class-queries.ts";
import type { AppContext, AppEnv } from "../core/context.ts";
import type { Db } from "../core/db.ts";
import { ok, pagedList, Refusal, refusals } from "../core/reply.ts";
import {
  type FieldsContext,
  formFields,
  intOr,
  optionalInt,
  type ParsedFields,
  pagingOf,
  pagingSchema,
  queryFields,
  sentInt,
  text,
} from "../core/route-fields.ts";
import type { ClassRow, HwTemplateContentRow, HwTemplateRow, UserRow } from "../core/schema.ts";
import { boundedText } from "../core/text-limits.ts";
import { timestampText } from "../core/time.ts";
import { originOf, requirePathId } from "../library/library-fields.ts";
import { mediaUrl } from "../library/library-records.ts";
import { queuePushes } from "../notices/pushes.ts";
import { findUserById } from "../people/users.ts";
import { storedNamePattern } from "../uploads/upload-store.ts";
import { workFileUrl } from "../works/product-records.ts";
import { coverUrl } from "./activity-covers.ts";
import {
  classStudentIds,
  contentWriter,
  deleteTemplateContent,
  deleteTemplateRow,
  findLessonSource,
  findTemplateContent,
  findTemplateRow,
  findWorkSource,
  hasUploadedCover,
  insertActivity,
  insertTemplate,
  insertTemplateContent,
  publishedClasses,
  shareTemplate,
  templateContents,
  templatePage,
  updateTemplate,
} from "./hw-template-queries.ts";

/**
 * Answer texts for the checks below, thrown as a Refusal. The tests compare replies against these
 * same constants, so a text can be reworded here without touching them.
 */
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
/**
 * The numbers stored as a content's RefType. publish uses them to put RefId into the lesson or the
 * product field, and contentImageUrl to pick the address builder, so a changed value would misread
 * the rows already stored.
 */
export const refTypes = { lesson: 1, work: 2 } as const;
/**
 * Inclusive upper bound of HwDays: 3650 passes templateFields, 3651 is refused.
 */
const maxDays = 3650;

/**
 * Turns a missing row into a refusal, so that ownTemplate and readableTemplate can compare the
 * owner without testing for undefined. An unknown id is therefore answered with noTemplate before
 * rights are looked at.
 */
function findTemplate(db: Db, id: number): HwTemplateRow {
  const row = findTemplateRow(db, id);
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
  // The school compared is the one stored on the template when it was made, not the owner's
  // present one.
  const shared = row.Shared === 1 && sameSchool(user, row.SchoolId);
  // The owner passes whether or not the template is shared; everyone else needs both the flag and
  // the same school.
  if (row.TeacherId !== user.UserId && !shared) throw new Refusal(refusals.noRight);
  return row;
}

/**
 * HwImage stays the bare stored name, which a client can send back unchanged when saving, while
 * ImageUrl is the address built from it for display. publishedClasses is called once per row, so a
 * page of 25 templates makes 25 calls.
 */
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

const listFields = queryFields({ ...pagingSchema, OnlyShared: text, Key: text });

/**
 * School and teacher come from the signed-in user, so the query string decides just the search
 * key, the page and the choice between own and shared. A value of OnlyShared other than exactly
 * "true" counts as false.
 */
function listTemplates(c: FieldsContext<typeof listFields>): Response {
  const user = requireStaff(c);
  const query = c.req.valid("query");
  const paging = pagingOf(query);
  const { db } = c.get("server");
  // The list is the caller's own or the school's shared ones: a `UserId` sent is not trusted.
  const filter = {
    shared: query.OnlyShared === "true",
    schoolId: user.SchoolId,
    teacherId: user.UserId,
    key: query.Key.trim(),
  };
  const { rows, total } = templatePage(db, filter, paging.pageSize, paging.offset);
  const origin = originOf(c);
  const items = rows.map((row) => templateRecord(db, origin, row));
  return ok(c, { Items: pagedList(items, paging.pageSize, total) });
}

/** True when `name` is a cover the user uploaded (kind "Homework"). */
function isOwnCover(db: Db, user: UserRow, name: string): boolean {
  // A text that does not have the form of a stored name is turned down without a query; a
  // well-formed one must still be among this user's uploads.
  if (!storedNamePattern.test(name)) return false;
  return hasUploadedCover(db, user.UserId, name);
}

// The cover is the stored name; a sent `ImageUrl` or `PubClasses` is not taken.
const saveSchema = {
  HwId: intOr(0),
  HwName: boundedText("templateTitle", { oneLine: true }),
  HwDays: optionalInt,
  HwImage: text,
};
/**
 * The schema stays a constant of its own because templateFields takes its parsed type from it.
 */
const saveFields = formFields(saveSchema);

/**
 * Checks name, days and cover in that order and stops at the first failure, so a form with several
 * mistakes reports one. `current` is the row being changed and is left out for a new template.
 */
function templateFields(db: Db, user: UserRow, form: ParsedFields<typeof saveSchema>, current?: HwTemplateRow) {
  const name = form.HwName;
  if (!name) throw new Refusal(templateRefusals.noName);
  const days = form.HwDays;
  // The test for undefined has to stand here by itself: comparing undefined with 1 or 3650 gives
  // false both times, so missing days would pass the range check.
  if (days === undefined || days < 1 || days > maxDays) throw new Refusal(templateRefusals.badDays);
  const image = form.HwImage;
  // An unchanged cover is accepted without a lookup, so a rename does not depend on the upload
  // record. For a new template `current?.HwImage` is undefined, which equals no text, and the
  // cover must be an upload of the user.
  if (image !== current?.HwImage && !isOwnCover(db, user, image)) throw new Refusal(templateRefusals.noCover);
  return { name, days, image };
}

/**
 * An HwId above 0 changes that template, 0 or none makes a new one, and a negative one is refused.
 * An update passes on name, days and cover alone; school and owner are given at the insert.
 */
async function saveTemplate(c: FieldsContext<typeof saveFields>): Promise<Response> {
  const user = requireStaff(c);
  const form = c.req.valid("form");
  const { db, now } = c.get("server");
  const id = form.HwId;
  if (id > 0) {
    // Ownership is settled before the fields are checked, so a stranger gets noRight even when his
    // form is faulty too.
    const current = ownTemplate(db, user, id);
    const fields = templateFields(db, user, form, current);
    updateTemplate(db, id, fields);
    return ok(c, { Id: id });
  }
  if (id < 0) throw new Refusal(templateRefusals.noTemplate);
  const fields = templateFields(db, user, form, undefined);
  const owner = { schoolId: user.SchoolId, teacherId: user.UserId };
  return ok(c, { Id: insertTemplate(db, owner, fields, timestampText(now())) });
}

function deleteTemplate(c: AppContext): Response {
  const user = requireStaff(c);
  const { db } = c.get("server");
  const row = ownTemplate(db, user, requirePathId(c));
  deleteTemplateRow(db, row.HwId);
  return ok(c, { Id: row.HwId });
}

/** Publishing needs the right to run the class: the management any of the school, a teacher (role 5) his own. */
function publishableClass(db: Db, user: UserRow, classId: number): ClassRow {
  const row = findClass(db, classId);
  // A class that belongs to no school is answered like a missing one.
  if (!row || row.SchoolId === null) throw new Refusal(templateRefusals.noClass);
  if (!mayRunClass(db, user, row)) throw new Refusal(refusals.noRight);
  return row;
}

/**
 * Checks the class but not the template: the caller must already have established that the user
 * may read it. The activity receives the template's name, cover and length as values of this
 * moment.
 */
function publish(c: AppContext, user: UserRow, template: HwTemplateRow, classId: number): Response {
  const { db, now } = c.get("server");
  publishableClass(db, user, classId);
  const contents = templateContents(db, template.HwId);
  if (contents.length === 0) throw new Refusal(templateRefusals.noContents);
  const students = classStudentIds(db, classId);
  // One reading of the clock serves the start, the end and the pushes, so they agree with each
  // other.
  const at = now();
  const from = timestampText(at);
  // A template of 3 days published on Monday at 10:00 ends on Thursday at 10:00.
  const end = timestampText(addDays(at, template.HwDays));
  // Activity, contents and pushes are written together: if one step throws, none of them stays.
  // The `()` after the callback runs the transaction and hands back the activity's id.
  const hwId = db.transaction(() => {
    const activity = insertActivity(db, {
      classId,
      name: template.HwName,
      image: template.HwImage,
      from,
      end,
      days: template.HwDays,
      templateId: template.HwId,
    });
    const write = contentWriter(db, activity);
    // Each student gets a row per content, so 2 contents and 30 students make 60 writes. A class
    // without students still gets its activity, with no contents.
    for (const student of students) {
      contents.forEach((content, index) => {
        // The reference that does not apply is written as 0. Contents are spread one per day in
        // template order and the surplus falls on the last day: five contents over 3 days get days
        // 1, 2, 3, 3, 3.
        write({
          userId: student,
          name: content.HwContentName,
          lessonId: content.RefType === refTypes.lesson ? content.RefId : 0,
          productId: content.RefType === refTypes.work ? content.RefId : 0,
          image: content.ImageUrl,
          day: Math.min(index + 1, template.HwDays),
          end,
        });
      });
    }
    // Queued inside the transaction because the push carries the id of the new activity and should
    // not outlive a failed publish.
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

/**
 * An absent cid must stay distinguishable from an unreadable one, since absence means sharing.
 */
const publishFields = queryFields({ cid: sentInt });

/** POST /hwtemps/{id}: with `cid` publishes the template to that class, else shares it with the school. */
function publishOrShare(c: FieldsContext<typeof publishFields>): Response {
  const user = requireStaff(c);
  const { db } = c.get("server");
  const id = requirePathId(c);
  const { cid } = c.req.valid("query");
  if (cid !== undefined) {
    // "abc", "0" and "-2" end here as noClass instead of falling through to the share below.
    if (cid === null || cid <= 0) throw new Refusal(templateRefusals.noClass);
    // Reading rights are enough to publish, while the share further down demands ownership.
    return publish(c, user, readableTemplate(db, user, id), cid);
  }
  // The share is the caller's: the `teacher` of the address is not trusted.
  const row = ownTemplate(db, user, id);
  shareTemplate(db, row.HwId);
  return ok(c, { Id: row.HwId });
}

/**
 * A content keeps the picture value of its source, and works and lessons have different address
 * builders. Every RefType other than work goes to mediaUrl.
 */
function contentImageUrl(origin: string, row: HwTemplateContentRow): string {
  return row.RefType === refTypes.work ? workFileUrl(origin, row.ImageUrl) : mediaUrl(origin, row.ImageUrl);
}

function listContents(c: AppContext): Response {
  const user = requireStaff(c);
  const { db } = c.get("server");
  const template = readableTemplate(db, user, requirePathId(c));
  const rows = templateContents(db, template.HwId);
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
    const lesson = findLessonSource(db, refId);
    if (!lesson) throw new Refusal(templateRefusals.noLesson);
    return { name: lesson.LessonName, image: lesson.ImageUrl };
  }
  if (refType === refTypes.work) {
    const work = findWorkSource(db, refId);
    if (!work) throw new Refusal(templateRefusals.noWork);
    // The user's own work needs no lookup of its author.
    const author = work.UserId === user.UserId ? user : findUserById(db, work.UserId);
    // A work from another school gets the same answer as a missing one, so the reply does not
    // reveal that it exists.
    if (!author || !sameSchool(user, author.SchoolId)) throw new Refusal(templateRefusals.noWork);
    return { name: work.ProductName, image: work.ProductImage };
  }
  throw new Refusal(templateRefusals.badRefType);
}

/**
 * A missing refType becomes 0, which matches neither kind and ends as badRefType in copySource.
 */
const copyFields = queryFields({ refType: intOr(0), refId: intOr(0) });

/**
 * Stores the reference together with the name and picture the source has now. Ownership is checked
 * first, so nobody can probe lessons or works through a template of someone else.
 */
function copyContent(c: FieldsContext<typeof copyFields>): Response {
  const user = requireStaff(c);
  const { db } = c.get("server");
  const template = ownTemplate(db, user, requirePathId(c));
  const { refType, refId } = c.req.valid("query");
  const source = copySource(db, user, refType, refId);
  return ok(c, { Id: insertTemplateContent(db, template.HwId, { type: refType, id: refId }, source) });
}

/**
 * The path id here names the content, not the template as in listContents and copyContent. The
 * owner is found by way of the content's HwId.
 */
function deleteContent(c: AppContext): Response {
  const user = requireStaff(c);
  const { db } = c.get("server");
  const row = findTemplateContent(db, requirePathId(c));
  if (!row) throw new Refusal(templateRefusals.noContent);
  ownTemplate(db, user, row.HwId);
  deleteTemplateContent(db, row.HwContentId);
  return ok(c, { Id: row.HwContentId });
}

/**
 * The order within a route matters: checkCaller runs first, and the field parser must come before
 * the handler, which reads its result through `c.req.valid`.
 */
export function hwTemplateRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  routes.get("/hwtemps", checkCaller, listFields, listTemplates);
  routes.put("/hwtemps", checkCaller, saveFields, saveTemplate);
  routes.post("/hwtemps/:id", checkCaller, publishFields, publishOrShare);
  routes.delete("/hwtemps/:id", checkCaller, deleteTemplate);
  routes.get("/hwtempcontents/:id", checkCaller, listContents);
  routes.post("/hwtempcontents/:id", checkCaller, copyFields, copyContent);
  routes.delete("/hwtempcontents/:id", checkCaller, deleteContent);
  return routes;
}
