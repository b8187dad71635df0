// The teacher detail (教师信息): one staff member's profile, changed field by field by the school
// management: picture, name, sex, birthday, address, role (the principal's, on a non-principal),
// a password reset, and the classes the teacher leads. Going back tells the list to load again.

import type { PageContext } from "../page.ts";
import { startProfileForm } from "./profile-form.ts";
import type { ProfileKind } from "./profile-form-controller.ts";
import { staffPasswordRow } from "./profile-form-rules.ts";

export const teacherProfile: ProfileKind = {
  title: "教师信息",
  rows: ["avatar", "name", "sex", "birthday", "tel", "address", "role", "password", "classes"],
  defaultOperatorRole: 1,
  password: staffPasswordRow,
  backEvent: "refresh",
};

export function start(context: PageContext<"teacher-detail">): void {
  startProfileForm(context, teacherProfile);
}
