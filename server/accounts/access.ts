// Who may act on which user and which class. One rule for every route: everybody acts on his own
// record; a teacher (role 5) on the students of his own classes and on those classes; the school's
// management (6, 7) on anyone of their school below their own rank and on every class of the
// school; nobody on a rank equal to or above his own but himself. A trial student (role 2) has
// signed up with a school but is none of its pupils yet: he reads and reaches nobody but himself.
import { roles } from "../../protocol/roles.ts";
import { isClassMember, shareAClass } from "../classes/class-members.ts";
import type { AppContext } from "../core/context.ts";
import type { Db } from "../core/db.ts";
import { Refusal } from "../core/reply.ts";
import type { ClassRow, UserRow } from "../core/schema.ts";
import { findUserById } from "../people/users.ts";
import { isManagement, isStaff, parseUserId, sameSchool } from "./auth.ts";

export const userRefusals = {
  noUser: "用户不存在",
} as const;

/** True when the actor is staff of the target's school with a higher role (a teacher over students). */
export function outranks(actor: UserRow, target: Pick<UserRow, "SchoolId" | "UserRole">): boolean {
  return isStaff(actor) && sameSchool(actor, target.SchoolId) && actor.UserRole > target.UserRole;
}

/** Whether the actor may change the target's account (its fields, its password, its picture). */
export function mayManageUser(db: Db, actor: UserRow, target: UserRow): boolean {
  if (actor.UserId === target.UserId) return true;
  if (!outranks(actor, target)) return false;
  if (isManagement(actor)) return true;
  return !isStaff(target) && shareAClass(db, actor.UserId, target.UserId);
}

/** Whether the staff member runs the class: the management any class of the school, a teacher his own. */
export function mayRunClass(db: Db, user: UserRow, row: Pick<ClassRow, "ClassId" | "SchoolId">): boolean {
  if (!isStaff(user) || !sameSchool(user, row.SchoolId)) return false;
  return isManagement(user) || isClassMember(db, row.ClassId, user.UserId);
}

/** A member of the school's community: of the school, and not a trial student who has only signed up. */
export function belongsToSchool(user: Pick<UserRow, "SchoolId" | "UserRole">, schoolId: number | null): boolean {
  return sameSchool(user, schoolId) && user.UserRole !== roles.trialStudent;
}

/**
 * How much of the target's record the viewer reads: all of it (his own, and for the staff anyone of
 * their school), a classmate's profile, the name and picture of anyone else of the school, or nothing.
 */
export type UserView = "full" | "profile" | "short" | "none";

export function userViewOf(db: Db, viewer: UserRow, target: UserRow): UserView {
  if (viewer.UserId === target.UserId) return "full";
  if (!belongsToSchool(viewer, target.SchoolId)) return "none";
  if (isStaff(viewer)) return "full";
  return shareAClass(db, viewer.UserId, target.UserId) ? "profile" : "short";
}

/** A user id written in the address (or a field), or the refusal that there is no such user. */
export function requireUserId(text: string | undefined): number {
  const id = parseUserId(text ?? "");
  if (id === undefined) throw new Refusal(userRefusals.noUser);
  return id;
}

/** The user named by the address's `:id`. */
export function requireTargetUser(c: AppContext, id: number = requireUserId(c.req.param("id"))): UserRow {
  const user = findUserById(c.get("server").db, id);
  if (!user) throw new Refusal(userRefusals.noUser);
  return user;
}
