// The profile forms' password rows: who resets a password there, and who changes his or her own.

import { isStaffRole, roles } from "../../protocol/roles.ts";

/** The profile editor's password row for the operator: staff reset, a student (role 1 exactly) changes his or her own. */
export function passwordRow(operatorRole: number): "reset" | "change" | null {
  if (isStaffRole(operatorRole)) return "reset";
  return operatorRole === roles.student ? "change" : null;
}

/** The teacher detail's password row: staff reset it. */
export function staffPasswordRow(operatorRole: number): "reset" | null {
  return isStaffRole(operatorRole) ? "reset" : null;
}
