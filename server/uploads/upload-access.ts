// Who may upload a file for which record, and which record column the upload itself then changes.
// Id 0 names no record (one not made yet): it is open to whoever may make such a record.
import { mayManageUser, userRefusals } from "../accounts/access.ts";
import { isManagement, isStaff, sameSchool } from "../accounts/auth.ts";
import { findOrderRow, settleOrder } from "../agents/agent-queries.ts";
import { agentRefusals } from "../agents/agents-routes.ts";
import { isClassMember } from "../classes/class-members.ts";
import type { Db } from "../core/db.ts";
import { Refusal, refusals } from "../core/reply.ts";
import type { ClassRow, HomeworkRow, ProductRow, UserRow } from "../core/schema.ts";
import { findUserById } from "../people/users.ts";
import type { UploadKind } from "./upload-store.ts";

export const uploadAccessRefusals = {
  noClass: "班级不存在",
  noHomework: "活动不存在",
  noProduct: "作品不存在",
} as const;

/** The column an upload writes its address into: a user's picture or chat QR code, a class's picture. */
export type AttachedRecord =
  | { table: "users"; column: "IconUrl" | "WxQr"; id: number }
  | { table: "classes"; column: "IconUrl"; id: number }
  | { table: "agent_orders"; column: "OrderImage"; id: number };

const noRight = () => new Refusal(refusals.noRight);

function requireSchoolClass(db: Db, actor: UserRow, classId: number): ClassRow {
  const found = db.prepare("SELECT * FROM classes WHERE ClassId = ?").get(classId) as ClassRow | undefined;
  if (!found) throw new Refusal(uploadAccessRefusals.noClass);
  if (!sameSchool(actor, found.SchoolId)) throw noRight();
  return found;
}

function checkUserPicture(db: Db, actor: UserRow, id: number, column: "IconUrl" | "WxQr"): AttachedRecord | undefined {
  if (id === 0) return undefined;
  if (id !== actor.UserId) {
    const target = findUserById(db, id);
    if (!target) throw new Refusal(userRefusals.noUser);
    if (!mayManageUser(db, actor, target)) throw noRight();
  }
  return { table: "users", column, id };
}

function checkHomework(db: Db, actor: UserRow, id: number): void {
  if (id === 0) {
    if (!isStaff(actor)) throw noRight();
    return;
  }
  const homework = db.prepare("SELECT * FROM homeworks WHERE HwId = ?").get(id) as HomeworkRow | undefined;
  if (!homework) throw new Refusal(uploadAccessRefusals.noHomework);
  const schoolClass = db.prepare("SELECT * FROM classes WHERE ClassId = ?").get(homework.ClassId) as ClassRow;
  if (isStaff(actor) ? sameSchool(actor, schoolClass.SchoolId) : isClassMember(db, homework.ClassId, actor.UserId)) {
    return;
  }
  throw noRight();
}

function checkProduct(db: Db, actor: UserRow, id: number): void {
  if (id === 0) return;
  const product = db.prepare("SELECT * FROM products WHERE ProductId = ?").get(id) as ProductRow | undefined;
  if (!product) throw new Refusal(uploadAccessRefusals.noProduct);
  if (product.UserId === actor.UserId) return;
  const author = findUserById(db, product.UserId);
  if (author && isStaff(actor) && sameSchool(actor, author.SchoolId)) return;
  throw noRight();
}

function checkAgentOrder(db: Db, actor: UserRow, id: number): AttachedRecord {
  const order = findOrderRow(db, id);
  if (!order) throw new Refusal(agentRefusals.noOrder);
  if (!sameSchool(actor, order.SchoolId)) throw noRight();
  return { table: "agent_orders", column: "OrderImage", id };
}

/**
 * Refuses an upload that the user may not make for the record `id` of the kind; answers the record
 * column that the upload sets, if any.
 */
export function checkUploadAccess(db: Db, actor: UserRow, kind: UploadKind, id: number): AttachedRecord | undefined {
  switch (kind) {
    case "User":
      return checkUserPicture(db, actor, id, "IconUrl");
    case "UserWXQR":
      return checkUserPicture(db, actor, id, "WxQr");
    case "Class":
      if (!isStaff(actor)) throw noRight();
      if (id === 0) return undefined;
      requireSchoolClass(db, actor, id);
      return { table: "classes", column: "IconUrl", id };
    case "Messages":
      // A class's notice, or with 0 the school's.
      if (!isStaff(actor)) throw noRight();
      if (id !== 0) requireSchoolClass(db, actor, id);
      return undefined;
    case "Homework":
      checkHomework(db, actor, id);
      return undefined;
    case "Product":
      checkProduct(db, actor, id);
      return undefined;
    case "AgentOrder":
      // The voucher of a withdrawal settles the order: the management of the agent's school only.
      if (!isManagement(actor)) throw noRight();
      return checkAgentOrder(db, actor, id);
    case "book":
      // A page recording of the user's own reading.
      return undefined;
  }
}

/** Writes the stored file's address into the record the upload belongs to. */
export function attachUpload(db: Db, record: AttachedRecord, address: string): void {
  // Table and column come from the fixed cases above, never from the request.
  if (record.table === "agent_orders") {
    settleOrder(db, record.id, { name: address.slice(address.lastIndexOf("/") + 1), address });
  } else if (record.table === "users") {
    db.prepare(`UPDATE users SET ${record.column} = ? WHERE UserId = ?`).run(address, record.id);
  } else {
    db.prepare("UPDATE classes SET IconUrl = ? WHERE ClassId = ?").run(address, record.id);
  }
}
