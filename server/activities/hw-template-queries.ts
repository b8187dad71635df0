// The activity templates in SQL: the templates, their contents, the covers they may take and the
// activities a publish makes. Every value is a bound parameter; the conditions are fixed fragments.
import type { Db } from "../core/db.ts";
import type { HwTemplateContentRow, HwTemplateRow, ProductRow } from "../core/schema.ts";
import { containsPattern } from "../people/user-queries.ts";

export function findTemplateRow(db: Db, id: number): HwTemplateRow | undefined {
  return db.prepare("SELECT * FROM hw_templates WHERE HwId = ?").get(id) as HwTemplateRow | undefined;
}

/** The classes a template was published to, in the order of their first publishing. */
export function publishedClasses(db: Db, hwId: number): { Id: number; Name: string }[] {
  // Each publish makes its own row in `homeworks`, so a class can occur several times and the
  // grouping folds it into one. With activities 4 for class B, 6 for class A and 9 for class B
  // again, the result is B, then A. A template never published gives an empty list.
  return db
    .prepare(
      `SELECT c.ClassId AS Id, c.ClassName AS Name FROM homeworks h JOIN classes c ON c.ClassId = h.ClassId
       WHERE h.TemplateId = ? GROUP BY c.ClassId ORDER BY MIN(h.HwId)`,
    )
    .all(hwId) as { Id: number; Name: string }[];
}

export interface TemplateFilter {
  /** The school's shared templates, else the teacher's own. */
  shared: boolean;
  /**
   * A null school matches no row, because `SchoolId = NULL` is never true in SQL; the shared list
   * is then empty.
   */
  schoolId: number | null;
  teacherId: number;
  key: string;
}

/**
 * The count and the page use the same conditions, so `total` covers every match while `rows` holds
 * one slice. A limit of 25 with an offset of 50 gives the 51st to 75th match, highest id first.
 */
export function templatePage(
  db: Db,
  filter: TemplateFilter,
  limit: number,
  offset: number,
): { rows: HwTemplateRow[]; total: number } {
  // A teacher's own list has no condition on `Shared`, so it keeps showing templates after they
  // are shared. The parameters must stay in the order of the conditions, as the placeholders are
  // filled by position.
  const conditions = filter.shared ? ["Shared = 1", "SchoolId = ?"] : ["TeacherId = ?"];
  const params: unknown[] = [filter.shared ? filter.schoolId : filter.teacherId];
  if (filter.key) {
    // The doubled backslash reaches SQL as a single one, the escape character that the pattern has
    // to use for a literal `%` or `_`.
    conditions.push("HwName LIKE ? ESCAPE '\\'");
    params.push(containsPattern(filter.key));
  }
  const where = `WHERE ${conditions.join(" AND ")}`;
  const { total } = db.prepare(`SELECT COUNT(*) AS total FROM hw_templates ${where}`).get(...params) as {
    total: number;
  };
  const rows = db
    .prepare(`SELECT * FROM hw_templates ${where} ORDER BY HwId DESC LIMIT ? OFFSET ?`)
    .all(...params, limit, offset) as HwTemplateRow[];
  return { rows, total };
}

/** True when the user uploaded the cover of that stored name (kind "Homework"). */
export function hasUploadedCover(db: Db, userId: number, name: string): boolean {
  // `get` gives undefined when no row matches, so any row at all means true. Name, kind and user
  // must all fit the same upload.
  return (
    db.prepare("SELECT 1 FROM uploads WHERE Kind = 'Homework' AND Name = ? AND UserId = ?").get(name, userId) !==
    undefined
  );
}

export interface TemplateFields {
  name: string;
  days: number;
  image: string;
}

/**
 * All three columns are written each time, so a caller changing one must pass the present values
 * of the others. An unknown id changes nothing and raises no error.
 */
export function updateTemplate(db: Db, id: number, fields: TemplateFields): void {
  db.prepare("UPDATE hw_templates SET HwName = ?, HwDays = ?, HwImage = ? WHERE HwId = ?").run(
    fields.name,
    fields.days,
    fields.image,
    id,
  );
}

export function insertTemplate(
  db: Db,
  owner: { schoolId: number | null; teacherId: number },
  fields: TemplateFields,
  createdAt: string,
): number {
  // `Shared` is not named here, so a new template starts with the column's default.
  const created = db
    .prepare(
      "INSERT INTO hw_templates (SchoolId, TeacherId, HwName, HwDays, HwImage, CreatedAt) VALUES (?, ?, ?, ?, ?, ?)",
    )
    .run(owner.schoolId, owner.teacherId, fields.name, fields.days, fields.image, createdAt);
  return Number(created.lastInsertRowid);
}

export function deleteTemplateRow(db: Db, id: number): void {
  db.prepare("DELETE FROM hw_templates WHERE HwId = ?").run(id);
}

/**
 * Sharing twice has the same effect as once.
 */
export function shareTemplate(db: Db, id: number): void {
  db.prepare("UPDATE hw_templates SET Shared = 1 WHERE HwId = ?").run(id);
}

export function templateContents(db: Db, hwId: number): HwTemplateContentRow[] {
  return db
    .prepare("SELECT * FROM hw_template_contents WHERE HwId = ? ORDER BY HwContentId")
    .all(hwId) as HwTemplateContentRow[];
}

export function findTemplateContent(db: Db, id: number): HwTemplateContentRow | undefined {
  return db.prepare("SELECT * FROM hw_template_contents WHERE HwContentId = ?").get(id) as
    | HwTemplateContentRow
    | undefined;
}

export function insertTemplateContent(
  db: Db,
  hwId: number,
  ref: { type: number; id: number },
  source: { name: string; image: string },
): number {
  // The name and picture are copied into the row, so a later change to the lesson or work does not
  // show in the template.
  const created = db
    .prepare("INSERT INTO hw_template_contents (HwId, RefType, RefId, HwContentName, ImageUrl) VALUES (?, ?, ?, ?, ?)")
    .run(hwId, ref.type, ref.id, source.name, source.image);
  return Number(created.lastInsertRowid);
}

export function deleteTemplateContent(db: Db, id: number): void {
  db.prepare("DELETE FROM hw_template_contents WHERE HwContentId = ?").run(id);
}

export function findLessonSource(db: Db, lessonId: number): { LessonName: string; ImageUrl: string } | undefined {
  return db.prepare("SELECT LessonName, ImageUrl FROM book_lessons WHERE LessonId = ?").get(lessonId) as
    | { LessonName: string; ImageUrl: string }
    | undefined;
}

export function findWorkSource(db: Db, productId: number): ProductRow | undefined {
  return db.prepare("SELECT * FROM products WHERE ProductId = ?").get(productId) as ProductRow | undefined;
}

/** The students of a class (roles below the staff's), by id. */
export function classStudentIds(db: Db, classId: number): number[] {
  // The role limit leaves out members with role 5 or above, who belong to the class but get no
  // contents. An empty class gives an empty list.
  return (
    db
      .prepare(
        `SELECT u.UserId FROM class_members m JOIN users u ON u.UserId = m.UserId
         WHERE m.ClassId = ? AND u.UserRole < 5 ORDER BY u.UserId`,
      )
      .all(classId) as { UserId: number }[]
  ).map((row) => row.UserId);
}

export interface PublishedActivity {
  classId: number;
  name: string;
  image: string;
  from: string;
  end: string;
  days: number;
  /**
   * This link back to the template is what `publishedClasses` searches by.
   */
  templateId: number;
}

export function insertActivity(db: Db, activity: PublishedActivity): number {
  return Number(
    db
      .prepare(
        `INSERT INTO homeworks (ClassId, HwName, ImageUrl, HwFrom, HwEnd, HwDays, HwStatus, TemplateId)
         VALUES (?, ?, ?, ?, ?, ?, 0, ?)`,
      )
      .run(
        activity.classId,
        activity.name,
        activity.image,
        activity.from,
        activity.end,
        activity.days,
        activity.templateId,
      ).lastInsertRowid,
  );
}

export interface StudentContent {
  userId: number;
  name: string;
  lessonId: number;
  /**
   * Above 0 this makes the content a work, and its pages are then read from the work. A lesson's
   * content needs 0 here, or its `lessonId` would be passed over.
   */
  productId: number;
  image: string;
  day: number;
  /**
   * Compared as text with the server's timestamp to tell whether a content is overdue, so it needs
   * the same format. An empty text means it never becomes overdue.
   */
  end: string;
}

/** A writer of one activity's contents, prepared once for the many rows of a publish. */
export function contentWriter(db: Db, hwId: number): (content: StudentContent) => void {
  const insert = db.prepare(
    `INSERT INTO hw_contents (HwId, UserId, HwContentName, LessonId, ProductId, ImageUrl, HwcDay, HwcEnd)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Each call inserts one row at once, and the writer opens no transaction of its own. A publish
  // that must be all or nothing needs one around its calls.
  return (content) => {
    insert.run(
      hwId,
      content.userId,
      content.name,
      content.lessonId,
      content.productId,
      content.image,
      content.day,
      content.end,
    );
  };
}
