// The profile page: one user's picture, name, sex, address and phone, and three tabs: reading
// activities, works and the study record of the last 30 days. The user and all staff edit it.

import { mountPage } from "../core/page/page-controller.ts";
import type { PageContext } from "../page.ts";
import { createUserDetailController } from "./user-detail-controller.ts";
import { initialDetailState } from "./user-detail-rules.ts";
import { userDetailView } from "./user-detail-view.ts";
import "./school.css";
import "./people.css";

export function start(context: PageContext<"user-detail">): void {
  const given = context.win.params.user;
  // A class member carries its id as text; the page works with the number.
  const passed = given ? { ...given, UserId: Number(given.UserId) } : undefined;
  mountPage(context, initialDetailState(passed), (host) => createUserDetailController(host, passed), userDetailView);
}
