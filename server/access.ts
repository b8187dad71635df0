// Who may act on which user: a user on their own record, staff on the users of their school whose
// role is below their own, and the principal alone for the rights that only the principal grants.
import { isStaff, parseUserId, sameSchool } from "./auth.ts";
import type { AppContext } from "./context.ts";
import { Refusal } from "./reply.ts";
import type { UserRow } from "./schema.ts";
import { findUserById } from "./users.ts";

export const userRefusals = {
  noUser: "用户不存在",
} as const;

/** True when the actor is staff of the target's school with a higher role (a teacher over students). */
export function outranks(actor: UserRow, target: Pick<UserRow, "SchoolId" | "UserRole">): boolean {
  return isStaff(actor) && sameSchool(actor, target.SchoolId) && actor.UserRole > target.UserRole;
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
