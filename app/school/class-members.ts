// The members page of one class: tick students, then take them out of the class (principal
// only) or reset their passwords, one request after another. Going back tells the class detail
// to load its students again.

import { mountPage } from "../core/page/page-controller.ts";
import type { PageContext } from "../page.ts";
import { createMembersController } from "./class-members-controller.ts";
import { membersView } from "./class-members-view.ts";
import type { ClassInfo } from "./class-records.ts";
import "./school.css";

export function start(context: PageContext<"class-members">): void {
  const { params } = context.win;
  const cls: ClassInfo = params.cls && typeof params.cls === "object" ? params.cls : {};
  const given = Array.isArray(params.members) ? params.members : [];
  const initial = { members: given, ticked: given.map(() => false) };
  mountPage(context, initial, (host) => createMembersController(host, cls), membersView);
}
