// The teacher creator (添加教师): a staff account with its role.
import type { PageContext } from "../page.ts";
import { startCreator } from "./people-creator.ts";
import { staffRoleChoices } from "./profile-rules.ts";

export function start(context: PageContext<"teacher-creater">): void {
  startCreator(context, {
    title: "添加教师",
    userType: 2,
    roles: staffRoleChoices,
    defaultRole: 5,
    cityHint: "请输入地区,如:深圳",
  });
}
