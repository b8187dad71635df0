// The student creator (添加学生).
import type { PageContext } from "../page.ts";
import { startCreator } from "./people-creator.ts";

/**
 * This page fixes only the title, hint and two numbers; `startCreator` does the rest.
 */
export function start(context: PageContext<"user-creater">): void {
  startCreator(context, { title: "添加学生", userType: 1, defaultRole: 1, cityHint: "请输入地区,如:深圳南山" });
}
